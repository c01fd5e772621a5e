import { usePagePlatform } from "../../kivo_store_mixin";
import { debugPrint } from "../../utils/debug";
import { parseScrollMode } from "../../utils/layout_modes";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, visibleChildren } from "../core/control_theme";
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
  const { style, className } = lineLayoutCss(control, parent, direction);
  const mode = parseScrollMode(control.attrString("scroll"));
  const scrolls = mode !== "none";
  const axis = lineScrollAxis(direction, control.attrBool("wrap", false));
  // The line is its own scroller, so the control keeps one element; the shared scrollable
  // carries out the server's scroll requests on its position.
  const position = useScrollPosition(axis);
  useScrollNotifications(control, position, scrolls && control.attrBool("onScroll", false));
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
      {visibleChildren(children).map((c) => createControl(control, c.id, disabled, undefined, adaptive))}
    </div>,
    parent,
    control,
  );
}
