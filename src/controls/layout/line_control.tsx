import { usePagePlatform } from "../../kivo_store_mixin";
import { debugPrint } from "../../utils/debug";
import { parseScrollMode } from "../../utils/layout_modes";
import { constrainedControl } from "../core/base_controls";
import { useChildList } from "../core/child_list";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags } from "../core/control_theme";
import { BoundsScope, useOwnBounds } from "../core/layout_bounds";
import { useScrollNotifications } from "../scrolling/scroll_notification";
import { ScrollableControl, scrollbarClassName, useScrollPosition } from "../scrolling/scrollable_control";
import { type LineDirection, lineLayoutCss, lineScrollAxis } from "./flex_layout";

/** A row or column: its visible children along one line, or wrapping into runs. */
export function LineControl({
  direction,
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps & { direction: LineDirection }) {
  debugPrint(`${direction === "row" ? "Row" : "Column"} build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const platform = usePagePlatform();
  const bounds = useOwnBounds(control, parent);
  const wrap = control.attrBool("wrap", false);
  const { style, className } = lineLayoutCss(control, bounds, direction);
  const mode = parseScrollMode(control.attrString("scroll"));
  const scrolls = mode !== "none";
  const axis = lineScrollAxis(direction, wrap);
  // The line is its own scroller, so the control keeps one element; the shared scrollable
  // carries out the server's scroll requests on its position.
  const position = useScrollPosition(axis);
  useScrollNotifications(control, position, scrolls && control.attrBool("onScroll", false));
  const childList = useChildList(control, children, disabled, adaptive);
  return constrainedControl(
    <div
      data-id={control.id}
      ref={scrolls ? (el) => position.attach(el) : undefined}
      className={`kivo-${direction} ${className}${scrolls ? ` ${scrollbarClassName(mode, platform)}` : ""}`}
      style={style}
    >
      {scrolls ? (
        <ScrollableControl control={control} axis={axis} position={position}>
          {null}
        </ScrollableControl>
      ) : null}
      {/* A line leaves its children's size along the line open. A wrapping layout bounds each
          child by its own extent along the runs and leaves the other axis open. */}
      <BoundsScope {...childBounds(direction, wrap)}>{childList}</BoundsScope>
    </div>,
    parent,
    control,
  );
}

function childBounds(direction: LineDirection, wrap: boolean): { width?: boolean; height?: boolean } {
  const alongRow = direction === "row";
  if (wrap) return alongRow ? { height: false } : { width: false };
  return alongRow ? { width: false } : { height: false };
}
