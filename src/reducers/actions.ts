// Store actions. Redux accepts only plain objects, so each action is a plain record with a
// `type` and a creator function of the same name.

import type { PageSize } from "../models/app_state";
import type { PageMediaData, WindowMediaData } from "../models/page_media_data";
import type {
  AddPageControlsPayload,
  AppendControlPropsPayload,
  CleanControlPayload,
  InvokeMethodPayload,
  PageControlsBatchPayload,
  RegisterWebClientResponse,
  RemoveControlPayload,
  ReplacePageControlsPayload,
  SessionCrashedPayload,
  UpdateControlPropsPayload,
} from "../protocol/payloads";
import type { Brightness } from "../utils/theme_types";
import type { KivoServerLike } from "./kivo_server_like";

/**
 * Both strings are stored as they are, and `isLoading` becomes true. From then on the reducer
 * holds back page events until a registration answer clears the flag.
 */
export interface PageLoadAction {
  readonly type: "PageLoadAction";
  readonly pageUri: string;
  readonly assetsDir: string;
}
/**
 * An interface and a constant may share one name because TypeScript keeps types and values apart,
 * so a single import serves both for building an action and for typing it.
 */
export const PageLoadAction = (pageUri: string, assetsDir: string): PageLoadAction => ({
  type: "PageLoadAction",
  pageUri,
  assetsDir,
});

/**
 * A filled `payload.error` is looked at before the session, so an answer with both counts as a
 * failure. The server travels along because a route held back while loading is sent when this
 * action is reduced.
 */
export interface RegisterWebClientAction {
  readonly type: "RegisterWebClientAction";
  readonly payload: RegisterWebClientResponse;
  readonly server: KivoServerLike;
}
export const RegisterWebClientAction = (
  payload: RegisterWebClientResponse,
  server: KivoServerLike,
): RegisterWebClientAction => ({ type: "RegisterWebClientAction", payload, server });

/**
 * `delayMs` ends up in the state as `reconnectDelayMs`, and a registration answer sets it back to
 * 0. Meanwhile `isLoading` is true, so size, media and brightness changes are stored without being
 * sent.
 */
export interface PageReconnectingAction {
  readonly type: "PageReconnectingAction";
  readonly delayMs: number;
}
export const PageReconnectingAction = (delayMs: number): PageReconnectingAction => ({
  type: "PageReconnectingAction",
  delayMs,
});

/**
 * What happens to the route depends on the state: the first one while loading starts the
 * registration, a later one while loading is kept for the session to come, and one on a running
 * page is sent at once.
 */
export interface SetPageRouteAction {
  readonly type: "SetPageRouteAction";
  readonly route: string;
  readonly server: KivoServerLike;
}
export const SetPageRouteAction = (route: string, server: KivoServerLike): SetPageRouteAction => ({
  type: "SetPageRouteAction",
  route,
  server,
});

export interface PageSizeChangeAction {
  readonly type: "PageSizeChangeAction";
  readonly size: PageSize;
  /**
   * When undefined, the eight window attributes of the page are left as they were; only width and
   * height are written.
   */
  readonly windowMedia: WindowMediaData | undefined;
  readonly server: KivoServerLike;
}
export const PageSizeChangeAction = (
  size: PageSize,
  windowMedia: WindowMediaData | undefined,
  server: KivoServerLike,
): PageSizeChangeAction => ({ type: "PageSizeChangeAction", size, windowMedia, server });

/**
 * The media data is stored in any case, but the server hears of it only when the page exists and
 * nothing is loading.
 */
export interface PageMediaChangeAction {
  readonly type: "PageMediaChangeAction";
  readonly media: PageMediaData;
  readonly server: KivoServerLike;
}
export const PageMediaChangeAction = (
  media: PageMediaData,
  server: KivoServerLike,
): PageMediaChangeAction => ({
  type: "PageMediaChangeAction",
  media,
  server,
});

export interface PageBrightnessChangeAction {
  readonly type: "PageBrightnessChangeAction";
  readonly platformBrightness: Brightness;
  readonly server: KivoServerLike;
}
export const PageBrightnessChangeAction = (
  platformBrightness: Brightness,
  server: KivoServerLike,
): PageBrightnessChangeAction => ({ type: "PageBrightnessChangeAction", platformBrightness, server });

/**
 * Here the window values are required, unlike in a size change, and the action has no effect while
 * loading or without a page record.
 */
export interface WindowEventAction {
  readonly type: "WindowEventAction";
  readonly eventName: string;
  readonly windowMedia: WindowMediaData;
  readonly server: KivoServerLike;
}
export const WindowEventAction = (
  eventName: string,
  windowMedia: WindowMediaData,
  server: KivoServerLike,
): WindowEventAction => ({ type: "WindowEventAction", eventName, windowMedia, server });

/**
 * The new controls are added before the payload's `trimIDs` are removed, both within one edit that
 * either succeeds or is dropped as a whole.
 */
export interface AddPageControlsAction {
  readonly type: "AddPageControlsAction";
  readonly payload: AddPageControlsPayload;
}
export const AddPageControlsAction = (payload: AddPageControlsPayload): AddPageControlsAction => ({
  type: "AddPageControlsAction",
  payload,
});

/**
 * `payload.remove` decides whether the listed ids are removed or cleaned before the new controls
 * go in.
 */
export interface ReplacePageControlsAction {
  readonly type: "ReplacePageControlsAction";
  readonly payload: ReplacePageControlsPayload;
}
export const ReplacePageControlsAction = (
  payload: ReplacePageControlsPayload,
): ReplacePageControlsAction => ({
  type: "ReplacePageControlsAction",
  payload,
});

/**
 * Its messages are applied in order as a single edit: a tree error in one of them discards the
 * others too, and the change sink is told once for the whole batch.
 */
export interface PageControlsBatchAction {
  readonly type: "PageControlsBatchAction";
  readonly payload: PageControlsBatchPayload;
}
export const PageControlsBatchAction = (payload: PageControlsBatchPayload): PageControlsBatchAction => ({
  type: "PageControlsBatchAction",
  payload,
});

/**
 * A payload with exactly one props object takes a shorter path through the reducer than a longer
 * list.
 */
export interface UpdateControlPropsAction {
  readonly type: "UpdateControlPropsAction";
  readonly payload: UpdateControlPropsPayload;
}
export const UpdateControlPropsAction = (payload: UpdateControlPropsPayload): UpdateControlPropsAction => ({
  type: "UpdateControlPropsAction",
  payload,
});

export interface AppendControlPropsAction {
  readonly type: "AppendControlPropsAction";
  readonly payload: AppendControlPropsPayload;
}
export const AppendControlPropsAction = (payload: AppendControlPropsPayload): AppendControlPropsAction => ({
  type: "AppendControlPropsAction",
  payload,
});

export interface CleanControlAction {
  readonly type: "CleanControlAction";
  readonly payload: CleanControlPayload;
}
export const CleanControlAction = (payload: CleanControlPayload): CleanControlAction => ({
  type: "CleanControlAction",
  payload,
});

export interface RemoveControlAction {
  readonly type: "RemoveControlAction";
  readonly payload: RemoveControlPayload;
}
export const RemoveControlAction = (payload: RemoveControlPayload): RemoveControlAction => ({
  type: "RemoveControlAction",
  payload,
});

/**
 * Reducing this returns the very same state. The answer, if there is one, goes out later through
 * `server`, marked with the method id from the payload.
 */
export interface InvokeMethodAction {
  readonly type: "InvokeMethodAction";
  readonly payload: InvokeMethodPayload;
  readonly server: KivoServerLike;
}
export const InvokeMethodAction = (
  payload: InvokeMethodPayload,
  server: KivoServerLike,
): InvokeMethodAction => ({
  type: "InvokeMethodAction",
  payload,
  server,
});

/**
 * Only the error text changes; the controls and the loading flag stay as they are.
 */
export interface SessionCrashedAction {
  readonly type: "SessionCrashedAction";
  readonly payload: SessionCrashedPayload;
}
export const SessionCrashedAction = (payload: SessionCrashedPayload): SessionCrashedAction => ({
  type: "SessionCrashedAction",
  payload,
});

/**
 * Carries no server since nothing is sent: the reducer just sets `isLoading`, which silences page
 * events until the next registration.
 */
export interface AppBecomeInactiveAction {
  readonly type: "AppBecomeInactiveAction";
}
export const AppBecomeInactiveAction = (): AppBecomeInactiveAction => ({ type: "AppBecomeInactiveAction" });

/**
 * The server is needed to register again. `isLoading` is not cleared by this action but by the
 * registration answer that follows.
 */
export interface AppBecomeActiveAction {
  readonly type: "AppBecomeActiveAction";
  readonly server: KivoServerLike;
}
export const AppBecomeActiveAction = (server: KivoServerLike): AppBecomeActiveAction => ({
  type: "AppBecomeActiveAction",
  server,
});

/**
 * The `type` literal tells the members apart, so the reducer's switch sees the right fields in
 * each case. That switch has a default branch, so a member added here without a case compiles and
 * leaves the state unchanged.
 */
export type AppAction =
  | PageLoadAction
  | RegisterWebClientAction
  | PageReconnectingAction
  | SetPageRouteAction
  | PageSizeChangeAction
  | PageMediaChangeAction
  | PageBrightnessChangeAction
  | WindowEventAction
  | AddPageControlsAction
  | ReplacePageControlsAction
  | PageControlsBatchAction
  | UpdateControlPropsAction
  | AppendControlPropsAction
  | CleanControlAction
  | RemoveControlAction
  | InvokeMethodAction
  | SessionCrashedAction
  | AppBecomeInactiveAction
  | AppBecomeActiveAction;
