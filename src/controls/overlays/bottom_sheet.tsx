/*
 * Draws a modal sheet at the bottom edge from one control's attributes. A build resolves the theme
 * and the inherited flags, runs the open/close handshake through useDialogProtocol, and turns the
 * attributes into two style objects: one for the visible surface and one of custom properties for
 * the modal around it. OverlayModal then presents the surface and hands the end of the closing
 * back to the protocol object. The hooks run unconditionally and in a fixed order, so keep them
 * above any early return added later.
 */
import type { CSSProperties, ReactNode } from "react";
import { durationToCss, parseAnimationStyle } from "../../utils/animations";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { boxConstraintsToCss, parseBoxConstraints } from "../../utils/edge_insets";
import { parseClip } from "../../utils/paint_modes";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { ErrorControl } from "../../widgets/error_control";
import { elevationShadow } from "../buttons/button_base";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, contentChild, ionicMode, useControlTheme } from "../core/control_theme";
import { useDialogProtocol } from "./dialog_protocol";
import { OverlayModal } from "./overlay_modal";
import { buildParts } from "./overlay_parts";

/**
 * Shown inside the opened sheet, not in its place: canOpen is true below even when contentChild
 * finds nothing.
 */
export const BOTTOM_SHEET_NO_CONTENT = "BottomSheet.content must be provided and visible";

/** A Material modal sheet rising from the bottom edge; draggable down to close with "enableDrag". */
export function BottomSheetControl(props: ControlBuilderProps): ReactNode {
  const { control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`BottomSheet build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // The Material sheet opens over whatever else is shown, as a route pushed on top would.
  const protocol = useDialogProtocol(control, backend, { canOpen: true, closesOthers: false });

  const content = contentChild(children);
  const m3 = theme.useMaterial3;
  const drag = control.attrBool("enableDrag", false);
  const handle = control.attrBool("showDragHandle", false);
  const bgcolor = control.attrColor("bgColor", theme);
  const shape = parseOutlinedBorder(control, "shape");
  const constraints = parseBoxConstraints(control, "sizeConstraints");
  const clip = parseClip(control.attrString("clipBehavior"), "none");
  const animation = parseAnimationStyle(control, "animationStyle");

  // The shape and the constraints are spread last, so the CSS keys they return replace the
  // defaults above them, such as the 28px top corners of Material 3.
  const surface: CSSProperties = {
    background: bgcolor !== undefined ? colorToCss(bgcolor) : "var(--kivo-surface-container-low)",
    boxShadow: elevationShadow(control.attrDouble("elevation", m3 ? 1 : 0), undefined),
    borderRadius: m3 ? "28px 28px 0 0" : 0,
    // What is taller than the sheet scrolls inside it; with a clip behaviour, what is wider is
    // cut at its edge rather than scrolled to.
    overflow: clip === "none" ? "auto" : "hidden auto",
    ...(shape ? outlinedShapeToCss(shape) : {}),
    ...(constraints ? boxConstraintsToCss(constraints) : {}),
  };
  const modalStyle: Record<string, string> = {};
  // Without a duration the custom property is left out entirely, so nothing set here overrides the
  // stylesheet.
  if (animation?.duration !== undefined)
    modalStyle["--kivo-sheet-duration"] = durationToCss(animation.duration);

  const classes = ["kivo-sheet", "kivo-bottom-sheet"];
  if (control.attrBool("isScrollControlled", false)) classes.push("kivo-scroll-controlled");
  if (control.attrBool("useSafeArea", true)) classes.push("kivo-safe-area");
  if (control.attrBool("maintainBottomViewInsetsPadding", true)) classes.push("kivo-keyboard-inset");

  // One handle at most is drawn. With "enableDrag" Ionic gets the flag and draws its own; without
  // it the sheet option is undefined, the modal has no breakpoints, and the plain div below stands
  // in.
  return (
    <OverlayModal
      control={control}
      protocol={protocol}
      mode={ionicMode("material")}
      dismissible={control.attrBool("dismissible", true)}
      barrierColor={control.attrColor("barrierColor", theme)}
      className={classes.join(" ")}
      style={modalStyle as CSSProperties}
      sheet={drag ? { handle } : undefined}
    >
      <div className="kivo-sheet-surface" style={surface}>
        {handle && !drag ? <div className="kivo-sheet-handle" aria-hidden="true" /> : null}
        <div className="kivo-sheet-content">
          {content ? (
            buildParts(control, content, disabled, adaptive)
          ) : (
            <ErrorControl message={BOTTOM_SHEET_NO_CONTENT} />
          )}
        </div>
      </div>
    </OverlayModal>
  );
}
