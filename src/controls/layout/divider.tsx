import type { ControlBuilderProps } from "../core/control_host";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import type { Theme } from "../../utils/theme";
import { baseControl } from "../core/base_controls";
import { useControlTheme } from "../core/control_theme";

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
  return baseControl(
    <div
      data-id={control.id}
      className="kivo-divider"
      role="separator"
      style={{
        height: line.extent,
        width: "100%",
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
