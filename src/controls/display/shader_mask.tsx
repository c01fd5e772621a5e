import type { CSSProperties } from "react";
import { borderRadiusToCss, parseBorderRadius } from "../../utils/borders";
import { debugPrint } from "../../utils/debug";
import { gradientToCss, parseGradient } from "../../utils/gradients";
import { parseBlendMode } from "../../utils/paint_modes";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild, useControlTheme } from "../core/control_theme";

// Blend modes that keep the content where the shader is opaque and drop it where the shader is
// transparent: the browser's alpha mask does exactly that. A mask cannot tint, so modes that
// would also mix the shader's colors into the content (modulate, multiply...) keep only the
// shader's coverage.
const ERASING = new Set(["dstOut", "srcOut", "xor", "clear"]);

/** Draws its content through a gradient used as a mask. */
export function ShaderMaskControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`ShaderMask build: ${control.id}`);
  const theme = useControlTheme();
  const shader = parseGradient(theme, control, "shader");
  if (!shader) return <ErrorControl message="ShaderMask.shader must be provided" />;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const mode = parseBlendMode(control.attrString("blendMode"), "modulate");
  const radius = parseBorderRadius(control, "borderRadius");
  const mask = gradientToCss(shader);
  const style: CSSProperties = {
    display: "grid",
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: "100% 100%",
    maskRepeat: "no-repeat",
  };
  // The inverse coverage: what the shader covers is cut away.
  if (ERASING.has(mode)) {
    style.maskImage = `${mask}, linear-gradient(#000, #000)`;
    style.WebkitMaskImage = style.maskImage;
    style.maskComposite = "exclude";
    style.WebkitMaskComposite = "xor";
  }
  if (radius) {
    style.borderRadius = borderRadiusToCss(radius);
    style.overflow = "hidden";
  }
  const content = contentChild(children);
  return constrainedControl(
    <div data-id={control.id} className="kivo-shadermask" style={style}>
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
