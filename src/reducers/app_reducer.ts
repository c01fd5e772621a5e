// The application reducer: every store action becomes a new `AppState`. Tree edits are all or
// nothing; page-level actions also tell the server what changed. The ids a step touched are
// handed to a change sink so that bindings can be told about exactly those controls.

import { OrderedMap } from "immutable";
import { AppState, ROOT_PAGE_ID } from "../models/app_state";
import type { Control } from "../models/control";
import type { WindowMediaData } from "../models/page_media_data";
import { numberText } from "../protocol/number_text";
import { resizedEventText } from "../protocol/page_events";
import type { ControlProps } from "../protocol/payloads";
import { debugPrint } from "../utils/debug";
import type { AppAction, PageControlsBatchAction } from "./actions";
import { type KivoServerLike, type ReducerServices, reportTo } from "./kivo_server_like";
import { invokeMethod } from "./page_methods";
import { startRegistration } from "./registration";
import {
  addControls,
  appendProps,
  ControlsWorkingCopy,
  changedAttrs,
  changeProps,
  cleanControls,
  findCycle,
  removeControls,
  TreeEditError,
} from "./tree_operations";

/** A set of control ids, or the keys of a map by control id. */
export interface ControlIds {
  readonly size: number;
  keys(): Iterable<string>;
}

/** Told which controls an accepted action stored, replaced or removed. */
export interface ControlChangeSink {
  /** `ids` is the sink's to keep: the reducer does not change it afterwards. */
  controlsChanged(ids: ControlIds): void;
  /** One control; the common case of a single props update. */
  controlChanged(id: string): void;
  /** The whole tree was replaced. */
  allControlsChanged(): void;
}

/**
 * An undefined state stands for the first call and is replaced by the initial one. The loose `{
 * type: string }` admits actions from outside the union, such as those Redux dispatches itself.
 */
export type AppReducer = (state: AppState | undefined, action: AppAction | { type: string }) => AppState;

/** Writes the eight window entries; an absent value is written as "". */
export function addWindowMediaEventProps(windowMedia: WindowMediaData, map: Map<string, string>): void {
  // Compares with undefined instead of testing for truth, so a window at top 0 is written as a
  // number and not as an absent value.
  const num = (v: number | undefined) => (v === undefined ? "" : numberText(v));
  // Three outcomes: absent, "true" and "false". A known false must stay distinct from a value the
  // platform did not give.
  const flag = (v: boolean | undefined) => (v === undefined ? "" : v ? "true" : "false");
  map.set("windowwidth", num(windowMedia.width));
  map.set("windowheight", num(windowMedia.height));
  map.set("windowtop", num(windowMedia.top));
  map.set("windowleft", num(windowMedia.left));
  map.set("windowminimized", flag(windowMedia.isMinimized));
  map.set("windowmaximized", flag(windowMedia.isMaximized));
  map.set("windowfocused", flag(windowMedia.isFocused));
  map.set("windowfullscreen", flag(windowMedia.isFullScreen));
}

/**
 * The new value is written before the event that announces it. Passing false for `client` avoids a
 * dispatch to the store, which Redux forbids while a reducer runs.
 */
export function sendRouteChangeEvent(server: KivoServerLike, route: string): void {
  server.updateControlState("page", { route }, false);
  server.sendPageEvent("page", "route_change", route);
}

/**
 * One shared set for every page-only notification. Sinks may keep the set they get, so it must not
 * be modified.
 */
const PAGE_ONLY: ControlIds = new Set([ROOT_PAGE_ID]);

/**
 * A microtask runs after the current synchronous code, so by then the dispatch has finished and
 * the store holds the new state.
 */
const schedule = (task: () => void) => queueMicrotask(task);

/**
 * The sink is called while an action is still being reduced, before the new state reaches the
 * store. A sink that read the store right away would still find the old controls, so it should
 * only note the ids.
 */
export function createAppReducer(services: ReducerServices = {}, sink?: ControlChangeSink): AppReducer {
  const report = reportTo(services);

  /** Runs `edit` on a working copy; on failure reports it and keeps the state as it was. */
  const editTree = (state: AppState, edit: (map: ControlsWorkingCopy) => void): AppState => {
    const map = new ControlsWorkingCopy(state.controls);
    try {
      edit(map);
      // Checked once after the whole edit, so it judges the finished tree. It stands inside the
      // `try` so that a `TreeEditError` from here also drops the edit.
      map.checkNoCycle();
    } catch (e) {
      // Only tree errors count as a rejected edit. Anything else is a programming error and goes
      // on to whoever dispatched the action.
      if (!(e instanceof TreeEditError)) throw e;
      report(e);
      return state;
    }
    // Props for unknown controls only: nothing changed, and the state stays the same value.
    if (map.touched.size === 0) return state;
    const next = state.copyWith({ controls: map.commit() });
    // Reached only after the edit was accepted and committed, so callbacks of a rejected edit do
    // not run.
    map.runPendingCallbacks(report);
    sink?.controlsChanged(map.touched);
    return next;
  };

  /**
   * One props object, the most frequent message of a running page: the same result as
   * `changeProps` on a working copy, written straight to the persistent map.
   */
  const updateOneControl = (state: AppState, props: ControlProps): AppState => {
    const id = props.get("i") ?? "";
    const control = state.controls.get(id);
    // An unknown id is no error: the state comes back as the same object and the sink hears
    // nothing.
    if (control === undefined) return state;
    const attrs = changedAttrs(control.attrs, props);
    // Undefined means that no attribute differs. Returning the same object lets subscribers that
    // compare by identity skip their work.
    if (attrs === undefined) return state;
    // Only the attributes are replaced, so the links between controls stay as they were and no
    // cycle check is needed, unlike in `editTree`.
    const next = state.copyWith({ controls: state.controls.set(id, control.copyWith({ attrs })) });
    sink?.controlChanged(id);
    return next;
  };

  /** Stores a new page record outside a working copy. */
  const withPage = (state: AppState, page: Control): AppState => {
    sink?.controlsChanged(PAGE_ONLY);
    return state.copyWith({ controls: state.controls.set(ROOT_PAGE_ID, page) });
  };

  // Gate for talking to the server about page changes. After `PageReconnectingAction`, for
  // example, `isLoading` is true, so a media change is stored in the state but not sent.
  const isLive = (state: AppState) => !state.isLoading && state.controls.has(ROOT_PAGE_ID);

  const reduce = (state: AppState, action: AppAction): AppState => {
    switch (action.type) {
      case "PageLoadAction":
        return state.copyWith({ pageUri: action.pageUri, assetsDir: action.assetsDir, isLoading: true });

      case "RegisterWebClientAction": {
        const response = action.payload;
        // The session id and the controls survive a failed registration. With `appInactive` true
        // the state stays loading and keeps holding back events; with false it stops loading and
        // shows the error.
        if (response.error) {
          return state.copyWith({
            isLoading: response.appInactive,
            reconnectDelayMs: 0,
            error: response.error,
          });
        }
        if (!response.session) {
          report(new Error("Registration response carries neither a session nor an error"));
          return state;
        }
        // Set by `SetPageRouteAction` when the route changed while loading. The state returned
        // below clears it, so that it is not sent again on the next registration.
        if (state.deepLinkingRoute !== "") {
          debugPrint(`Sending buffered deep link route: ${state.deepLinkingRoute}`);
          sendRouteChangeEvent(action.server, state.deepLinkingRoute);
        }
        const controls = OrderedMap(response.session.controls);
        // The whole tree is new, so the search starts from every key. It comes before the sink is
        // told and the state replaced, so a looping tree never takes the place of the current one.
        const looped = findCycle(controls, controls.keys());
        if (looped !== undefined) {
          report(new TreeEditError(`Control "${looped}" is its own descendant: the tree must not loop`));
          return state;
        }
        sink?.allControlsChanged();
        return state.copyWith({
          isLoading: false,
          deepLinkingRoute: "",
          reconnectDelayMs: 0,
          sessionId: response.session.id,
          error: "",
          controls,
        });
      }

      case "PageReconnectingAction":
        return state.copyWith({ isLoading: true, error: "", reconnectDelayMs: action.delayMs });

      case "SetPageRouteAction": {
        const { route, server } = action;
        const page = state.controls.get(ROOT_PAGE_ID);
        // With no page record there is nothing to write the attribute to; only the state's own
        // route changes and nothing is sent.
        if (page === undefined) return state.copyWith({ route });
        // Copied before the write, because the old map still belongs to the previous state.
        const attrs = new Map(page.attrs).set("route", route);
        const next = withPage(state, page.copyWith({ attrs }));
        // The first route starts the registration, and storing it makes this test fail next time.
        // With an empty route and `isLoading` true, "/store" schedules the registration; "/cart"
        // arriving before the answer then falls to the next branch and is kept as
        // `deepLinkingRoute`. The route is passed separately because `state` still holds the old
        // one.
        if (state.route === "" && state.isLoading) {
          debugPrint(`Registering web client with route: ${route}`);
          schedule(() => void startRegistration(state, route, server, services).catch(report));
          return next.copyWith({ route });
        }
        // Each later route overwrites the one kept before, so only the last is sent when the
        // session arrives.
        if (state.isLoading) return next.copyWith({ route, deepLinkingRoute: route });
        debugPrint(`New page route: ${route}`);
        sendRouteChangeEvent(server, route);
        return next.copyWith({ route });
      }

      case "PageSizeChangeAction": {
        const { size, windowMedia, server } = action;
        debugPrint(`New page size: ${size.width} x ${size.height}`);
        // Without a live page this stays the old state, and the size is still stored at the end.
        let next = state;
        const page = state.controls.get(ROOT_PAGE_ID);
        if (page !== undefined && !state.isLoading) {
          const width = numberText(size.width);
          const height = numberText(size.height);
          const props = new Map([
            ["width", width],
            ["height", height],
          ]);
          if (windowMedia) addWindowMediaEventProps(windowMedia, props);
          // The new props are spread last, so they win over old attributes of the same key while
          // all others stay. An old "width" is replaced, for instance, but a "title" remains.
          next = withPage(state, page.copyWith({ attrs: new Map([...page.attrs, ...props]) }));
          // Sends the same entries that were just merged into the page record, so both sides hold
          // equal text.
          server.updateControlState("page", Object.fromEntries(props), false);
          server.sendPageEvent("page", "resized", resizedEventText(size.width, size.height));
        }
        return next.copyWith({ isRegistered: true, size });
      }

      case "PageMediaChangeAction": {
        debugPrint(`New page media: ${action.media}`);
        // Media lives in its own state field and not in the page's attributes, so no page record
        // is stored and the sink is not called. Brightness works the same way.
        if (isLive(state)) {
          const text = action.media.toJsonText();
          action.server.updateControlState("page", { media: text }, false);
          action.server.sendPageEvent("page", "mediaChange", text);
        }
        return state.copyWith({ media: action.media });
      }

      case "PageBrightnessChangeAction": {
        const name = action.platformBrightness;
        debugPrint(`New platform brightness: ${name}`);
        if (isLive(state)) {
          action.server.updateControlState("page", { platformBrightness: name }, false);
          action.server.sendPageEvent("page", "platformBrightnessChange", name);
        }
        return state.copyWith({ displayBrightness: name });
      }

      case "WindowEventAction": {
        debugPrint(`Window event: ${action.eventName}`);
        const page = state.controls.get(ROOT_PAGE_ID);
        if (page === undefined || state.isLoading) return state;
        const props = new Map<string, string>();
        addWindowMediaEventProps(action.windowMedia, props);
        const next = withPage(state, page.copyWith({ attrs: new Map([...page.attrs, ...props]) }));
        action.server.updateControlState("page", Object.fromEntries(props), false);
        action.server.sendPageEvent("page", "window_event", action.eventName);
        return next;
      }

      case "AddPageControlsAction":
        return editTree(state, (map) => {
          // Adding comes first, so the removal below works on a tree that already contains the new
          // controls.
          addControls(map, action.payload.controls);
          removeControls(map, action.payload.trimIDs);
        });

      case "ReplacePageControlsAction":
        return editTree(state, (map) => {
          // Must come before the add: the other way round, controls just added under one of these
          // ids could be hit as well.
          if (action.payload.remove) removeControls(map, action.payload.ids);
          else cleanControls(map, action.payload.ids);
          addControls(map, action.payload.controls);
        });

      case "PageControlsBatchAction":
        return editTree(state, (map) => applyBatch(map, action));

      case "UpdateControlPropsAction": {
        const list = action.payload.props;
        // Skips the working copy for the single-object case. An empty list must not come here, as
        // `list[0]` would be undefined.
        if (list.length === 1) return updateOneControl(state, list[0]);
        return editTree(state, (map) => changeProps(map, list));
      }

      case "AppendControlPropsAction":
        return editTree(state, (map) => appendProps(map, action.payload.props));

      case "CleanControlAction":
        return editTree(state, (map) => cleanControls(map, action.payload.ids));

      case "RemoveControlAction":
        return editTree(state, (map) => removeControls(map, action.payload.ids));

      case "InvokeMethodAction":
        // Nothing in the state depends on the call, so the same object is returned and no
        // subscriber sees a change.
        invokeMethod(action.payload, action.server, services);
        return state;

      case "SessionCrashedAction":
        return state.copyWith({ error: action.payload.message });

      case "AppBecomeInactiveAction":
        return state.copyWith({ isLoading: true, error: "" });

      case "AppBecomeActiveAction": {
        // The re-registration reads the store, which it may not do while the reducer runs.
        const server = action.server;
        // No caller is left to catch an exception thrown in a microtask, so it is caught and
        // reported here.
        schedule(() => {
          try {
            server.registerWebClientInternal();
          } catch (e) {
            report(e);
          }
        });
        return state.copyWith({ error: "" });
      }

      default:
        return state;
    }
  };

  // The cast lets foreign actions into the switch, where the default branch hands back the state
  // unchanged.
  return (state, action) => reduce(state ?? AppState.initial(), action as AppAction);
}

/**
 * All messages share one working copy, so each works on what the earlier ones left. If the third
 * of three throws a `TreeEditError`, `editTree` drops the first two as well.
 */
function applyBatch(map: ControlsWorkingCopy, action: PageControlsBatchAction): void {
  for (const entry of action.payload.messages) {
    switch (entry.action) {
      case "addPageControls":
        addControls(map, entry.payload.controls);
        removeControls(map, entry.payload.trimIDs);
        break;
      case "updateControlProps":
        changeProps(map, entry.payload.props);
        break;
      case "cleanControl":
        cleanControls(map, entry.payload.ids);
        break;
      case "removeControl":
        removeControls(map, entry.payload.ids);
        break;
      // A message kind without a case is passed over, and the rest of the batch still applies.
      default:
        break;
    }
  }
}

/** The reducer without platform services or change notification. */
export const appReducer: AppReducer = createAppReducer();
