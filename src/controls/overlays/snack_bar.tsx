/*
 * Draws a message bar in a layer above the page and takes it away after a delay, an action press
 * or a close press. The useTransientOverlay hook owns the visible state: its `showing` number is 0
 * while hidden and changes with each showing, and the timer, the edge report and the bar's React
 * key all depend on it. Once shown, the hook calls back here to reset "open" and tell the backend.
 * The bar is portaled out of the app's tree, so a hidden span stays behind to locate the view it
 * belongs to.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { colorToCss } from "../../utils/colors";
import { parseSnackBarBehavior } from "../../utils/control_modes";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseIcon } from "../../utils/icons";
import { parseClip } from "../../utils/paint_modes";
import { parseDismissDirection } from "../../utils/pointer_input";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { ErrorControl } from "../../widgets/error_control";
import { ButtonIcon, elevationShadow } from "../buttons/button_base";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, contentChild, useControlTheme } from "../core/control_theme";
import { setSnackBarTop, useSnackBarSession } from "../core/snack_bar_edge";
import { buildParts } from "./overlay_parts";
import { OverlayLayer, useTopViewBody, useTransientOverlay } from "./transient_overlay";

/**
 * Drawn inside the bar in place of the content when no content child is found; the bar still
 * opens, times out and sends its events.
 */
export const SNACK_BAR_NO_CONTENT = "SnackBar.content must be provided and visible";

// Ionic's toast shows a text message only; a snack bar's content is a control, so the bar is
// drawn here, in the Material 3 look, with the toast's timing rules (duration, action, close).

/** A brief message at the bottom of the screen; "open" true shows it once and is reset at once. */
export function SnackBarControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend, nextChild } = props;
  debugPrint(`SnackBar build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // hideOnClose has to stay false because onShown sets "open" back to "false" itself. With true,
  // the hook would see that reset as a close and hide the bar just after it appeared. The reset
  // also rearms the hook, so the next "open" true counts as a new showing, even while the bar is
  // still up.
  const overlay = useTransientOverlay(control, "snackbar", {
    hideOnClose: false,
    onShown: () => {
      backend.updateControlState(control.id, { open: "false" });
      debugPrint(`SnackBar.onVisible(${control.id})`);
      backend.triggerControlEvent(control.id, "visible");
    },
  });
  // In milliseconds, as it goes to setTimeout. A negative value is raised to 0, which hides the
  // bar as soon as the timer can run.
  const duration = control.attrInt("duration", 4000);
  const { showing, hide } = overlay;
  // A new showing restarts the timer; a changed duration applies from the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the showing alone restarts it
  useEffect(() => {
    if (!showing) return;
    const timer = setTimeout(hide, Math.max(0, duration));
    // Without this, a bar reopened while visible would be cut short: if showing 1 is replaced by
    // showing 2 after 3000 ms, the first timer would hide the second bar 1000 ms later.
    return () => clearTimeout(timer);
  }, [showing]);

  // Shown above the top screen's bottom bar, as the screen's own message, not over its tabs.
  const anchor = useRef<HTMLSpanElement>(null);
  const body = useTopViewBody(anchor, showing !== 0);
  // While shown, the floating button of the screen keeps clear of the bar's top edge.
  const session = useSnackBarSession();
  const barRef = useRef<HTMLDivElement>(null);
  // A layout effect runs once the bar is in the DOM but before the browser paints, so the edge is
  // known in the first visible frame. It depends on `showing` because a new number remounts the
  // bar, and the observer must move to the new element.
  useLayoutEffect(() => {
    const layer = barRef.current?.parentElement;
    if (!showing || !barRef.current || !layer) return;
    const report = () => setSnackBarTop(session, layer.getBoundingClientRect().top);
    report();
    const observer = new ResizeObserver(report);
    observer.observe(barRef.current);
    window.addEventListener("resize", report);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", report);
      // Runs on hiding, on unmounting and between two showings, so no edge outlives the bar it was
      // measured from.
      setSnackBarTop(session, undefined);
    };
  }, [showing, session]);

  let bar: ReactNode = null;
  if (showing) {
    const content = contentChild(children);
    const floating = parseSnackBarBehavior(control.attrString("behavior")) === "floating";
    const width = control.attrDouble("width");
    const margin = parseEdgeInsets(control, "margin");
    const padding = parseEdgeInsets(control, "padding");
    const shape = parseOutlinedBorder(control, "shape");
    const bgcolor = control.attrColor("bgColor", theme);
    const clip = parseClip(control.attrString("clipBehavior"), "hardEdge");
    const action = control.attrString("action", "");
    const actionColor = control.attrColor("actionColor", theme);
    const closeColor = control.attrColor("closeIconColor", theme);
    const threshold = control.attrDouble("actionOverflowThreshold", 0.25);
    const direction = parseDismissDirection(control.attrString("dismissDirection"), "down");
    // Undefined entries are not written inline, which leaves those properties to the stylesheet.
    // The shape is spread last, so what it sets wins over the entries above it.
    const style: CSSProperties = {
      background: bgcolor !== undefined ? colorToCss(bgcolor) : undefined,
      boxShadow: elevationShadow(control.attrDouble("elevation", 6), undefined),
      overflow: clip === "none" ? "visible" : "hidden",
      padding: padding ? edgeInsetsToCss(padding) : undefined,
      ...(shape ? outlinedShapeToCss(shape) : {}),
    };
    // Width and margin place a floating bar only; with both, the width wins.
    if (floating && width !== undefined) style.width = width;
    else if (floating && margin) style.margin = edgeInsetsToCss(margin);
    const close = parseIcon("close");
    bar = (
      <OverlayLayer
        page={parent}
        className="kivo-snack-bar-layer"
        style={body && body.bottomInset > 0 ? { bottom: body.bottomInset } : undefined}
      >
        <div
          key={showing}
          ref={barRef}
          className={`kivo-snack-bar ${floating ? "kivo-floating" : "kivo-fixed"}`}
          role="status"
          data-overlay-id={control.id}
          data-dismiss-direction={direction}
          style={{ ...style, "--kivo-action-threshold": String(threshold) } as CSSProperties}
        >
          <div className="kivo-snack-bar-content">
            {content ? (
              buildParts(control, content, disabled, adaptive)
            ) : (
              <ErrorControl message={SNACK_BAR_NO_CONTENT} />
            )}
          </div>
          {action !== "" ? (
            <button
              type="button"
              className="kivo-snack-bar-action"
              style={actionColor !== undefined ? { color: colorToCss(actionColor) } : undefined}
              onClick={() => {
                // Only the action button reports to the backend; the close button and the timer
                // hide the bar without an event.
                backend.triggerControlEvent(control.id, "action");
                hide();
              }}
            >
              {action}
            </button>
          ) : null}
          {control.attrBool("showCloseIcon", false) ? (
            <button type="button" className="kivo-snack-bar-close" aria-label="Dismiss" onClick={hide}>
              {close ? <ButtonIcon glyph={close} size={24} color={closeColor} /> : "×"}
            </button>
          ) : null}
        </div>
      </OverlayLayer>
    );
  }
  // The span is rendered even while the bar is hidden, so the ref is already set when
  // useTopViewBody starts searching upwards from it for the app shell. The bar can't serve as the
  // starting point, since its layer hangs from document.body.
  return (
    <>
      {nextChild}
      <span ref={anchor} hidden />
      {bar}
    </>
  );
}
