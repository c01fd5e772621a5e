import { type CSSProperties, useId, useRef } from "react";
import { borderRadiusToCss, parseBorderRadius } from "../../utils/borders";
import { debugPrint } from "../../utils/debug";
import { gradientToCss, parseGradient } from "../../utils/gradients";
import { parseBlendMode } from "../../utils/paint_modes";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild, useControlTheme } from "../core/control_theme";
import { ShaderFilter, shaderPrimitive } from "./shader_filter";

// The content kept where the shader is opaque (dstIn) is the browser's alpha mask; kept where
// it is transparent (dstOut), the inverse mask; "dst" is the content alone and "clear" nothing.
// Every other mode mixes the shader's colours in and is drawn by an SVG filter.
const ERASING = new Set(["dstOut", "clear"]);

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
  const filterId = `kivo-shader-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const ref = useRef<HTMLDivElement>(null);
  const shader = parseGradient(theme, control, "shader");
  if (!shader) return <ErrorControl message="ShaderMask.shader must be provided" />;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const mode = parseBlendMode(control.attrString("blendMode"), "modulate");
  const radius = parseBorderRadius(control, "borderRadius");

  const primitive = shaderPrimitive(mode);
  const mask = gradientToCss(shader);
  const style: CSSProperties = { display: "grid", position: "relative" };
  if (primitive) {
    style.filter = `url(#${filterId})`;
  } else if (mode !== "dst") {
    style.maskImage = mask;
    style.WebkitMaskImage = mask;
    style.maskSize = "100% 100%";
    style.maskRepeat = "no-repeat";
  }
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
    <div ref={ref} data-id={control.id} className="kivo-shadermask" style={style}>
      {primitive ? <ShaderFilter id={filterId} gradient={shader} primitive={primitive} target={ref} /> : null}
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
