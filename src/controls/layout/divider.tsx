import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import type { Theme } from "../../utils/theme";
import { baseControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";

/** The line of a divider: the theme's divider color, 1 wide unless the attribute says. */
export function dividerLine(control: Control, theme: Theme, extentName: "height" | "width") {
  const themed = theme.components.dividerTheme;
  return {
    extent: control.attrDouble(extentName) ?? themed?.space ?? 16,
    thickness: control.attrDouble("thickness") ?? themed?.thickness ?? 1,
    color: colorToCss(control.attrColor("color", theme) ?? themed?.color ?? theme.colors.dividerColor),
    leading: control.attrDouble("leadingIndent") ?? themed?.leadingIndent ?? 0,
    trailing: control.attrDouble("trailingIndent") ?? themed?.trailingIndent ?? 0,
  };
}

/** A horizontal line across its parent, centred in a band "height" tall. */
export function DividerControl({ parent, control }: ControlBuilderProps) {
  debugPrint(`Divider build: ${control.id}`);
  const line = dividerLine(control, useControlTheme(), "height");
  // Across all the width offered; in a row, whose width is open, across the row.
  const fill = useOwnBounds(control, parent).width ? FILL_WIDTH : undefined;
  return baseControl(
    <div
      data-id={control.id}
      className="kivo-divider"
      role="separator"
      style={{
        height: line.extent,
        width: "100%",
        ...fill,
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          height: line.thickness,
          flex: "1 1 auto",
          marginInlineStart: line.leading,
          marginInlineEnd: line.trailing,
          backgroundColor: line.color,
        }}
      />
    </div>,
    parent,
    control,
  );
}
