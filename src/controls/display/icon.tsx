import type { CSSProperties } from "react";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import { parseBoxShadow } from "../../utils/shadows";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";

/** One glyph of the Material or iOS-style icon fonts. */
export function IconControl({ parent, control }: ControlBuilderProps) {
  debugPrint(`Icon build: ${control.id}`);
  const theme = useControlTheme();
  const glyph = parseIcon(control.attrString("name"));
  const size = control.attrDouble("size", 24);
  const color = control.attrColor("color", theme);
  const label = control.attrString("semanticsLabel");
  const style: CSSProperties = glyph
    ? iconGlyphToCss(glyph, size, color === undefined ? undefined : colorToCss(color))
    : { display: "inline-block" };
  // An unknown name keeps the icon's room, as an empty glyph would.
  style.width = size;
  style.height = size;
  style.overflow = "hidden";
  if (glyph?.matchTextDirection) style.direction = "inherit";
  // Mirrored where the text runs right to left (every place that turns the direction sets the
  // factor); a separate property, so that the wrappers' transforms still apply.
  if (glyph?.matchTextDirection) style.scale = "var(--kivo-mirror, 1) 1";
  const axes = [
    ["FILL", control.attrDouble("fill")],
    ["GRAD", control.attrDouble("grade")],
    ["wght", control.attrDouble("weight")],
    ["opsz", control.attrDouble("opticalSize")],
  ].filter(([, v]) => v !== undefined);
  if (axes.length > 0) style.fontVariationSettings = axes.map(([a, v]) => `"${a}" ${v}`).join(", ");
  const shadows = parseBoxShadow(theme, control, "shadows");
  if (shadows && shadows.length > 0) {
    style.textShadow = shadows
      .map((s) => `${s.offset.x}px ${s.offset.y}px ${s.blurRadius}px ${colorToCss(s.color)}`)
      .join(", ");
  }
  return constrainedControl(
    <span
      data-id={control.id}
      className="kivo-icon"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={style}
    >
      {glyph?.text ?? ""}
    </span>,
    parent,
    control,
  );
}
