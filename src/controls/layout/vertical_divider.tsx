/*
 * Draws the divider as two nested boxes, an outer band that carries the separator role and an
 * inner coloured bar. Both take their sizes from one dividerLine result, so band, bar and end gaps
 * change together.
 */
import { debugPrint } from "../../utils/debug";
import { baseControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { dividerLine } from "./divider";

/** A vertical line the full height of its parent, centred in a band "width" wide. */
export function VerticalDividerControl({ parent, control }: ControlBuilderProps) {
  debugPrint(`VerticalDivider build: ${control.id}`);
  const line = dividerLine(control, useControlTheme(), "width");
  // The bar sets no height: as a flex item it is stretched to the band's height less its two
  // margins. Without the flex display it would collapse to nothing.
  return baseControl(
    <div
      data-id={control.id}
      className="kivo-verticaldivider"
      role="separator"
      aria-orientation="vertical"
      style={{
        width: line.extent,
        alignSelf: "stretch",
        minHeight: "100%",
        display: "flex",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          width: line.thickness,
          marginTop: line.leading,
          marginBottom: line.trailing,
          backgroundColor: line.color,
        }}
      />
    </div>,
    parent,
    control,
  );
}
