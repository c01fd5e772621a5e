// Which store action each decoded server message becomes. The session client dispatches the
// result; messages that the client only ever sends map to none.

import type { ServerMessage } from "../protocol/server_message";
import {
  AddPageControlsAction,
  type AppAction,
  AppBecomeActiveAction,
  AppBecomeInactiveAction,
  AppendControlPropsAction,
  CleanControlAction,
  InvokeMethodAction,
  PageControlsBatchAction,
  RegisterWebClientAction,
  RemoveControlAction,
  ReplacePageControlsAction,
  SessionCrashedAction,
  UpdateControlPropsAction,
} from "./actions";
import type { KivoServerLike } from "./kivo_server_like";

/**
 * Each case narrows the message to one payload type, so the creator gets a payload that fits it.
 * Only registration, activation and method invocation also receive the server, as those go on to
 * call it. A message that maps to none gives undefined, and so does an action no case names,
 * because the switch has no default. Callers have to handle undefined before dispatching.
 */
export function storeActionFor(message: ServerMessage, server: KivoServerLike): AppAction | undefined {
  switch (message.action) {
    case "registerWebClient":
      return RegisterWebClientAction(message.payload, server);
    case "pageEventFromWeb":
      return undefined;
    case "updateControlProps":
      return UpdateControlPropsAction(message.payload);
    // Activation drops the payload and passes just the server, through which the client registers
    // again. Its counterpart below needs neither, since going inactive only changes flags in the
    // state.
    case "appBecomeActive":
      return AppBecomeActiveAction(server);
    case "appBecomeInactive":
      return AppBecomeInactiveAction();
    case "sessionCrashed":
      return SessionCrashedAction(message.payload);
    case "invokeMethod":
      return InvokeMethodAction(message.payload, server);
    case "addPageControls":
      return AddPageControlsAction(message.payload);
    case "replacePageControls":
      return ReplacePageControlsAction(message.payload);
    case "pageControlsBatch":
      return PageControlsBatchAction(message.payload);
    case "appendControlProps":
      return AppendControlPropsAction(message.payload);
    case "cleanControl":
      return CleanControlAction(message.payload);
    case "removeControl":
      return RemoveControlAction(message.payload);
  }
}
