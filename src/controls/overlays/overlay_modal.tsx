import "../../styles/m3_overlays.css";
import { IonModal } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { useOverlayThemeProps } from "../../utils/theme_scope";
import type { ArgbColor } from "../../utils/theme_types";
import type { IonMode } from "../core/control_theme";
import type { DialogProtocol } from "./dialog_protocol";

// The piece every dialog and sheet draws: nothing in place (a 0 by 0 anchor that carries the
// control's id), and an Ionic modal that Ionic moves up to the app layer when presented. The
// modal takes the theme classes of the place that opened it, since the theme's custom
// properties do not reach the app layer otherwise.

export interface OverlayModalProps {
  control: Control;
  protocol: DialogProtocol;
  mode: IonMode;
  /** Closable by a tap outside and by Escape. */
  dismissible: boolean;
  barrierColor?: ArgbColor;
  className: string;
  style?: CSSProperties;
  /** Sheet presentation: Ionic's drag gesture with the two stops closed and open. */
  sheet?: { handle: boolean };
  /** What stays in place: the wrapped component of a chained control, else nothing. */
  inPlace?: ReactNode;
  children: ReactNode;
}

const SHEET_BREAKPOINTS = [0, 1];

// A modal overlay refuses the user's ways out (a drag past the last stop, a tap outside) but
// not the server's: a false "open" dismisses it with no role.
const userMayNotClose = async (_data?: unknown, role?: string): Promise<boolean> =>
  role !== "gesture" && role !== "backdrop";

export function OverlayModal(props: OverlayModalProps): ReactNode {
  const { control, protocol, mode, dismissible, barrierColor, sheet } = props;
  const overlayTheme = useOverlayThemeProps();
  const style: Record<string, string> = { ...(props.style as Record<string, string>) };
  if (barrierColor !== undefined) {
    // The color carries its own opacity.
    style["--ion-backdrop-color"] = colorToCss(barrierColor);
    style["--backdrop-opacity"] = "1";
  }
  const modal = (
    <IonModal
      isOpen={protocol.isOpen}
      onDidDismiss={protocol.onClosed}
      mode={mode}
      backdropDismiss={dismissible}
      canDismiss={dismissible ? true : userMayNotClose}
      breakpoints={sheet ? SHEET_BREAKPOINTS : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={sheet ? sheet.handle : undefined}
      className={[overlayTheme.className, "kivo-overlay", props.className].filter(Boolean).join(" ")}
      style={style as CSSProperties}
      data-overlay-id={control.id}
    >
      {props.children}
    </IonModal>
  );
  if (props.inPlace !== undefined && props.inPlace !== null) {
    return (
      <>
        {props.inPlace}
        {modal}
      </>
    );
  }
  return (
    <div data-id={control.id} className="kivo-overlay-anchor" style={{ width: 0, height: 0 }}>
      {modal}
    </div>
  );
}
