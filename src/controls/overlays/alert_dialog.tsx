/*
 * Shows a dialog made of optional icon, title, content and actions inside a modal overlay, or
 * passes everything to the Cupertino dialog when the design resolves to "ios". The children are
 * first sorted into parts, and from these the dialog protocol learns whether opening is allowed at
 * all. Each part is then wrapped in its own padding, with defaults that depend on which neighbours
 * are present. The surface holds the look, while placement on the screen travels to the overlay as
 * custom properties.
 */
import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../../models/control";
import { mainAxisAlignmentToCss, parseAlignment, parseMainAxisAlignment } from "../../utils/alignment";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { type EdgeInsets, edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseClip } from "../../utils/paint_modes";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import { ErrorControl } from "../../widgets/error_control";
import { elevationShadow } from "../buttons/button_base";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme, useDesign } from "../core/control_theme";
import { CupertinoAlertDialogControl } from "./cupertino_alert_dialog";
import { useDialogProtocol } from "./dialog_protocol";
import { OverlayModal } from "./overlay_modal";
import { buildParts, dialogParts } from "./overlay_parts";

/**
 * Used when the control gives no contentPadding.
 */
const CONTENT_PADDING: EdgeInsets = { left: 24, top: 20, right: 24, bottom: 24 };
/**
 * The space kept between the surface and the edges of the screen unless insetPadding says
 * otherwise.
 */
const INSET_PADDING: EdgeInsets = { left: 40, top: 24, right: 40, bottom: 24 };

export const ALERT_DIALOG_EMPTY =
  "AlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions";

/** A Material dialog; the iOS-style one where the control is adaptive on an Apple platform. */
export function AlertDialogControl(props: ControlBuilderProps): ReactNode {
  const design = useDesign(props.control, props.parentAdaptive);
  // Two components rather than a branch inside one, so each has its own hooks and a change of
  // design mounts the other afresh.
  return design === "ios" ? <CupertinoAlertDialogControl {...props} /> : <MaterialAlertDialog {...props} />;
}

function MaterialAlertDialog(props: ControlBuilderProps): ReactNode {
  const { control, children, parentDisabled, parentAdaptive, backend, nextChild } = props;
  debugPrint(`AlertDialog build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const parts = dialogParts(children);
  // An icon alone does not count: a dialog with nothing but an icon is still empty.
  const empty = !parts.title && !parts.content && parts.actions.length === 0;
  // Called before the error return below, because a hook must run on every render. An empty dialog
  // passes canOpen as false, so the protocol knows it must not open.
  const protocol = useDialogProtocol(control, backend, { canOpen: !empty, closesOthers: true });
  // The message appears only once opening is asked for; an empty dialog that is closed goes on to
  // the overlay like any other.
  if (empty && control.attrBool("open", false)) return <ErrorControl message={ALERT_DIALOG_EMPTY} />;

  const m3 = theme.useMaterial3;
  const hasContent = parts.content !== undefined;
  const inset = parseEdgeInsets(control, "insetPadding", INSET_PADDING) ?? INSET_PADDING;
  const shape = parseOutlinedBorder(control, "shape");
  const bgcolor = control.attrColor("bgcolor", theme);
  // Six by default in Material 3, otherwise 24.
  const elevation = control.attrDouble("elevation", m3 ? 6 : 24);
  const clip = parseClip(control.attrString("clipBehavior"), "none");
  const alignment = parseAlignment(control, "alignment");

  // The shape is spread last so that its properties replace the default radius of 28 or 4. The
  // maximum height lets a long dialog shrink to the room it has, which the scrollable content
  // relies on.
  const surface: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
    minWidth: 280,
    maxWidth: 560,
    maxHeight: "100%",
    background: bgcolor !== undefined ? colorToCss(bgcolor) : "var(--kivo-dialog-bgcolor)",
    borderRadius: m3 ? 28 : 4,
    boxShadow: elevationShadow(elevation, control.attrColor("shadowColor", theme)),
    overflow: clip === "none" ? "visible" : "hidden",
    ...(shape ? outlinedShapeToCss(shape) : {}),
  };
  const surfaceTint = control.attrColor("surfaceTintColor", theme);
  // The tint is a background image, so it lies over the background color without replacing it,
  // whether that came from bgcolor or from the variable.
  if (surfaceTint !== undefined && m3) {
    // Material 3 lifts a surface by blending in its tint: 11% at the dialog's level.
    surface.backgroundImage = `linear-gradient(color-mix(in srgb, ${colorToCss(surfaceTint)} 11%, transparent), color-mix(in srgb, ${colorToCss(surfaceTint)} 11%, transparent))`;
  }

  const build = (c: Control | undefined) => buildParts(control, c, disabled, adaptive);
  const iconPadding = parseEdgeInsets(control, "iconPadding");
  const titlePadding = parseEdgeInsets(control, "titlePadding");
  const contentPadding = parseEdgeInsets(control, "contentPadding", CONTENT_PADDING) ?? CONTENT_PADDING;
  const actionsPadding = parseEdgeInsets(control, "actionsPadding");
  const actionButtonPadding = parseEdgeInsets(control, "actionButtonPadding");
  const iconColor = control.attrColor("iconColor", theme);
  const scrollable = control.attrBool("scrollable", false);
  const spacing = control.attrDouble("actionsOverflowButtonSpacing", 0);
  const actionsAlignment = parseMainAxisAlignment(control.attrString("actionsAlignment"), "end");

  const icon = parts.icon ? (
    <div
      className="kivo-dialog-icon"
      style={{
        padding: iconPadding ? edgeInsetsToCss(iconPadding) : "24px 24px 16px",
        display: "flex",
        justifyContent: "center",
        color: iconColor !== undefined ? colorToCss(iconColor) : "var(--kivo-secondary)",
      }}
    >
      {build(parts.icon)}
    </div>
  ) : null;
  // The default padding avoids double gaps. With an icon and content it is "0px 24px 0px", as the
  // neighbours bring their own space; a title with neither gets "24px 24px 20px".
  const title = parts.title ? (
    <div
      className="kivo-dialog-title"
      role="heading"
      aria-level={2}
      style={{
        padding: titlePadding
          ? edgeInsetsToCss(titlePadding)
          : `${parts.icon ? 0 : 24}px 24px ${hasContent ? 0 : 20}px`,
        textAlign: parts.icon ? "center" : undefined,
        ...textStyleToCss(parseTextStyle(theme, control, "titleTextStyle")),
      }}
    >
      {build(parts.title)}
    </div>
  ) : null;
  // The minimum height of 0 matters when scrolling: a flex item otherwise refuses to become
  // smaller than its content, and the overflow would never take effect.
  const content = parts.content ? (
    <div
      className="kivo-dialog-content"
      style={{
        padding: edgeInsetsToCss(contentPadding),
        overflowY: scrollable ? "auto" : undefined,
        flex: scrollable ? "1 1 auto" : undefined,
        minHeight: 0,
        ...textStyleToCss(parseTextStyle(theme, control, "contentTextStyle")),
      }}
    >
      {build(parts.content)}
    </div>
  ) : null;
  // Buttons that do not fit in one line wrap, and actionsOverflowButtonSpacing is the gap between
  // those lines; beside each other they stay 8px apart. No actions means no row, so its padding
  // disappears too.
  const actions =
    parts.actions.length > 0 ? (
      <div
        className="kivo-dialog-actions"
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: mainAxisAlignmentToCss(actionsAlignment),
          alignItems: "center",
          columnGap: 8,
          rowGap: spacing,
          padding: actionsPadding ? edgeInsetsToCss(actionsPadding) : "0 24px 24px",
        }}
      >
        {parts.actions.map((a) => (
          <div
            key={a.id}
            style={actionButtonPadding ? { padding: edgeInsetsToCss(actionButtonPadding) } : undefined}
          >
            {build(a)}
          </div>
        ))}
      </div>
    ) : null;

  // A true "modal" attribute turns dismissible off. The alignment is split into its two axes, and
  // without one both become "center".
  return (
    <OverlayModal
      control={control}
      protocol={protocol}
      mode={ionicMode("material")}
      dismissible={!control.attrBool("modal", false)}
      barrierColor={control.attrColor("barrierColor", theme)}
      className="kivo-dialog kivo-alert-dialog"
      inPlace={nextChild}
      style={
        {
          "--kivo-dialog-inset": edgeInsetsToCss(inset),
          "--kivo-dialog-inset-bottom": `${inset.bottom}px`,
          "--kivo-dialog-justify": flexPlace(alignment?.x),
          "--kivo-dialog-align": flexPlace(alignment?.y),
        } as CSSProperties
      }
    >
      <div
        className="kivo-dialog-surface"
        role="alertdialog"
        aria-modal="true"
        aria-label={control.attrString("semanticsLabel")}
        style={surface}
      >
        {icon}
        {title}
        {content}
        {actions}
      </div>
    </OverlayModal>
  );
}

/** Where a dialog sits along one axis of the screen, from an alignment's -1 to 1. */
export function flexPlace(at: number | undefined): string {
  // Only the sign counts, so the result is one of three places: -0.2 and -1 both give
  // "flex-start", 0.5 gives "flex-end".
  if (at === undefined || at === 0) return "center";
  return at < 0 ? "flex-start" : "flex-end";
}
