/*
 * Presents its content child in an iOS-style modal sheet that closes another open dialog when it
 * opens. Picker content is first wrapped in a frame of fixed height with its own background, while
 * other content goes in as it is. The open state comes from useDialogProtocol and is carried out
 * by OverlayModal.
 */
import type { ReactNode } from "react";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, contentChild, ionicMode, useControlTheme } from "../core/control_theme";
import { useDialogProtocol } from "./dialog_protocol";
import { OverlayModal } from "./overlay_modal";
import { buildParts } from "./overlay_parts";

/**
 * Compared with the content control's type as it stands, so entries must be lower case like the
 * keys in BUILDERS.
 */
const PICKER_TYPES: ReadonlySet<string> = new Set([
  "cupertinopicker",
  "cupertinotimerpicker",
  "cupertinodatepicker",
]);

// The iOS system background: white in light mode, black in dark mode.
const SYSTEM_BACKGROUND = { light: 0xffffffff, dark: 0xff000000 } as const;

/** An iOS-style popup from the bottom edge; pickers get the usual framed wheel area. */
export function CupertinoBottomSheetControl(props: ControlBuilderProps): ReactNode {
  const { control, children, parentDisabled, parentAdaptive, backend, nextChild } = props;
  debugPrint(`CupertinoBottomSheet build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const protocol = useDialogProtocol(control, backend, { canOpen: true, closesOthers: true });

  const content = contentChild(children);
  // Without content the sheet still opens, on an empty surface, because canOpen is true whatever
  // the children are.
  let body: ReactNode = content ? buildParts(control, content, disabled, adaptive) : null;
  // "padding", "bgcolor" and "height" are read in this branch only and have no effect on other
  // content.
  if (content && PICKER_TYPES.has(content.type)) {
    const padding = parseEdgeInsets(control, "padding");
    // A given color wins; otherwise the theme's brightness picks one, so a dark theme gives
    // 0xff000000.
    const bgcolor = control.attrColor("bgcolor", theme) ?? SYSTEM_BACKGROUND[theme.brightness];
    body = (
      <div
        className="kivo-cupertino-picker-frame"
        style={{
          height: control.attrDouble("height", 220),
          boxSizing: "border-box",
          padding: padding ? edgeInsetsToCss(padding) : undefined,
          background: colorToCss(bgcolor),
        }}
      >
        {/* The frame avoids the bottom safe edge, never the top one. */}
        <div className="kivo-cupertino-picker-safe-area">{body}</div>
      </div>
    );
  }
  return (
    <OverlayModal
      control={control}
      protocol={protocol}
      mode={ionicMode("ios")}
      dismissible={!control.attrBool("modal", false)}
      className="kivo-sheet kivo-cupertino-bottom-sheet kivo-keyboard-inset"
      inPlace={nextChild}
    >
      <div className="kivo-cupertino-sheet-surface">{body}</div>
    </OverlayModal>
  );
}
