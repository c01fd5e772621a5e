// The one immutable value the store holds. `controls` is a persistent ordered map, so an
// edit of one control costs a path copy rather than a copy of every entry, and untouched
// records stay shared between consecutive states.

import { OrderedMap } from "immutable";
import type { Brightness } from "../utils/theme_types";
import { Control } from "./control";
import { PageMediaData } from "./page_media_data";

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export const ZERO_SIZE: PageSize = Object.freeze({ width: 0, height: 0 });

export function sizeEquals(a: PageSize, b: PageSize): boolean {
  return a === b || (a.width === b.width && a.height === b.height);
}

export type ControlsMap = OrderedMap<string, Control>;

/** Named width thresholds of responsive layouts; fixed for the life of the state. */
export const SIZE_BREAKPOINTS: ReadonlyMap<string, number> = new Map([
  ["xs", 0],
  ["sm", 576],
  ["md", 768],
  ["lg", 992],
  ["xl", 1200],
  ["xxl", 1400],
]);

export interface AppStateFields {
  /** Address of the UI server, as given to the page load. */
  pageUri: string | undefined;
  assetsDir: string;
  route: string;
  deepLinkingRoute: string;
  sessionId: string;
  isLoading: boolean;
  isRegistered: boolean;
  reconnectDelayMs: number;
  error: string;
  size: PageSize;
  displayBrightness: Brightness;
  media: PageMediaData;
  controls: ControlsMap;
}

export type AppStateChanges = Partial<AppStateFields>;

export const ROOT_PAGE_ID = "page";

export class AppState implements Readonly<AppStateFields> {
  readonly pageUri: string | undefined;
  readonly assetsDir: string;
  readonly route: string;
  readonly deepLinkingRoute: string;
  readonly sessionId: string;
  readonly isLoading: boolean;
  readonly isRegistered: boolean;
  readonly reconnectDelayMs: number;
  readonly error: string;
  readonly size: PageSize;
  readonly sizeBreakpoints: ReadonlyMap<string, number> = SIZE_BREAKPOINTS;
  readonly displayBrightness: Brightness;
  readonly media: PageMediaData;
  readonly controls: ControlsMap;

  private constructor(fields: Readonly<AppStateFields>) {
    this.pageUri = fields.pageUri;
    this.assetsDir = fields.assetsDir;
    this.route = fields.route;
    this.deepLinkingRoute = fields.deepLinkingRoute;
    this.sessionId = fields.sessionId;
    this.isLoading = fields.isLoading;
    this.isRegistered = fields.isRegistered;
    this.reconnectDelayMs = fields.reconnectDelayMs;
    this.error = fields.error;
    this.size = fields.size;
    this.displayBrightness = fields.displayBrightness;
    this.media = fields.media;
    this.controls = fields.controls;
  }

  static initial(): AppState {
    return new AppState({
      pageUri: undefined,
      assetsDir: "",
      route: "",
      deepLinkingRoute: "",
      sessionId: "",
      isLoading: true,
      isRegistered: false,
      reconnectDelayMs: 0,
      error: "",
      size: ZERO_SIZE,
      displayBrightness: "light",
      media: PageMediaData.zero,
      controls: OrderedMap([
        [ROOT_PAGE_ID, new Control({ id: ROOT_PAGE_ID, pid: "", type: "page", name: "" })],
      ]),
    });
  }

  /**
   * A state with the given fields replaced. A field given as `undefined` keeps its value, so
   * `pageUri` cannot be set back to absent this way.
   */
  copyWith(changes: AppStateChanges): AppState {
    const c = changes;
    return new AppState({
      pageUri: c.pageUri !== undefined ? c.pageUri : this.pageUri,
      assetsDir: c.assetsDir !== undefined ? c.assetsDir : this.assetsDir,
      route: c.route !== undefined ? c.route : this.route,
      deepLinkingRoute: c.deepLinkingRoute !== undefined ? c.deepLinkingRoute : this.deepLinkingRoute,
      sessionId: c.sessionId !== undefined ? c.sessionId : this.sessionId,
      isLoading: c.isLoading !== undefined ? c.isLoading : this.isLoading,
      isRegistered: c.isRegistered !== undefined ? c.isRegistered : this.isRegistered,
      reconnectDelayMs: c.reconnectDelayMs !== undefined ? c.reconnectDelayMs : this.reconnectDelayMs,
      error: c.error !== undefined ? c.error : this.error,
      size: c.size !== undefined ? c.size : this.size,
      displayBrightness: c.displayBrightness !== undefined ? c.displayBrightness : this.displayBrightness,
      media: c.media !== undefined ? c.media : this.media,
      controls: c.controls !== undefined ? c.controls : this.controls,
    });
  }

  /** Equal when loading, error, session and every control compare equal; the rest is ignored. */
  equals(other: AppState): boolean {
    if (this === other) return true;
    return (
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      this.sessionId === other.sessionId &&
      controlsEqual(this.controls, other.controls)
    );
  }
}

export function controlsEqual(a: ControlsMap, b: ControlsMap): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, control] of a) {
    const theirs = b.get(id);
    if (theirs === undefined || !control.equals(theirs)) return false;
  }
  return true;
}
