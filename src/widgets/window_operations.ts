/*
 * Declares the calls for driving a host window and supplies one frozen object that stands in where
 * there is none. Its commands share a single function that resolves with no value, so callers
 * learn about the window only through the two queries, isMaximized and getWindowMedia. No state is
 * kept between calls: after maximize() resolves, isMaximized() still gives false.
 */
import type { WindowMediaData } from "../models/page_media_data";
import { NO_WINDOW_MEDIA } from "../models/page_media_data";

// The window operations the page applies its window attributes through. Platforms with
// windows implement them; on this client every operation completes at once without effect
// and the window reports no metrics.

export type WindowAlignmentValue = { x: number; y: number };

/**
 * A method added here also needs an entry in noWindowOperations, whose type annotation makes the
 * compiler report a missing one.
 */
export interface WindowOperations {
  setTitle(title: string): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  /**
   * Either dimension may be undefined, but both must be passed: setSize(800, undefined)
   * type-checks and setSize(800) does not.
   */
  setSize(width: number | undefined, height: number | undefined): Promise<void>;
  setMinimumSize(width: number | undefined, height: number | undefined): Promise<void>;
  setMaximumSize(width: number | undefined, height: number | undefined): Promise<void>;
  /**
   * The vertical offset comes first, unlike the x, y order of WindowAlignmentValue. Both are
   * numbers, so the compiler does not notice swapped arguments.
   */
  setPosition(top: number | undefined, left: number | undefined): Promise<void>;
  setOpacity(opacity: number): Promise<void>;
  setMinimizable(value: boolean): Promise<void>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  setMaximizable(value: boolean): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  setAlignment(alignment: WindowAlignmentValue): Promise<void>;
  setBadgeLabel(label: string): Promise<void>;
  setIcon(path: string): Promise<void>;
  setHasShadow(value: boolean): Promise<void>;
  setResizable(value: boolean): Promise<void>;
  setMovable(value: boolean): Promise<void>;
  setFullScreen(value: boolean): Promise<void>;
  setAlwaysOnTop(value: boolean): Promise<void>;
  setAlwaysOnBottom(value: boolean): Promise<void>;
  setPreventClose(value: boolean): Promise<void>;
  setTitleBarStyle(hidden: boolean, buttonsHidden: boolean): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  blur(): Promise<void>;
  center(): Promise<void>;
  setFrameless(): Promise<void>;
  setProgressBar(progress: number): Promise<void>;
  setSkipTaskbar(value: boolean): Promise<void>;
  close(): Promise<void>;
  destroy(): Promise<void>;
  waitUntilReadyToShow(): Promise<void>;
  setIgnoreMouseEvents(value: boolean): Promise<void>;
  startDragging(): Promise<void>;
  isMaximized(): Promise<boolean>;
  /** The window's metrics; every field absent where there are no windows. */
  getWindowMedia(): Promise<WindowMediaData>;
}

/**
 * Taking no parameters makes this assignable to every command signature above; arguments passed to
 * it are ignored.
 */
const done = (): Promise<void> => Promise.resolve();

/** The window operations of a client without a window manager. */
export const noWindowOperations: WindowOperations = Object.freeze({
  setTitle: done,
  setBackgroundColor: done,
  setSize: done,
  setMinimumSize: done,
  setMaximumSize: done,
  setPosition: done,
  setOpacity: done,
  setMinimizable: done,
  minimize: done,
  restore: done,
  setMaximizable: done,
  maximize: done,
  unmaximize: done,
  setAlignment: done,
  setBadgeLabel: done,
  setIcon: done,
  setHasShadow: done,
  setResizable: done,
  setMovable: done,
  setFullScreen: done,
  setAlwaysOnTop: done,
  setAlwaysOnBottom: done,
  setPreventClose: done,
  setTitleBarStyle: done,
  show: done,
  hide: done,
  focus: done,
  blur: done,
  center: done,
  setFrameless: done,
  setProgressBar: done,
  setSkipTaskbar: done,
  close: done,
  destroy: done,
  waitUntilReadyToShow: done,
  setIgnoreMouseEvents: done,
  startDragging: done,
  // The queries cannot use `done`, because their promises must carry a value.
  isMaximized: () => Promise.resolve(false),
  // Each call resolves to the same shared object, not a copy, so callers should treat it as
  // read-only.
  getWindowMedia: () => Promise.resolve(NO_WINDOW_MEDIA),
});
