import { Debouncer } from "../utils/debouncer";
import { debugPrint } from "../utils/debug";

// What the page media component tells the store about the screen. The decisions live here,
// apart from the DOM measuring, so that they can be driven by fake timers.

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface MediaInsets {
  readonly padding: Insets;
  readonly viewPadding: Insets;
  readonly viewInsets: Insets;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export type ScreenBrightness = "light" | "dark";

/** One reading of the screen, taken on every rebuild of the component. */
export interface ScreenMetrics {
  readonly size: ScreenSize;
  readonly brightness: ScreenBrightness;
  readonly media: MediaInsets;
}

/** What the store holds now (the page media view model's fields). */
export interface StoredMetrics {
  readonly isRegistered: boolean;
  readonly size: ScreenSize;
  readonly brightness: ScreenBrightness;
  readonly media: MediaInsets;
}

export interface PageMediaSink<W> {
  /** Asks the window for its metrics; empty on platforms without windows. */
  queryWindowMedia(): Promise<W>;
  sizeChanged(size: ScreenSize, windowMedia: W | undefined): void;
  brightnessChanged(brightness: ScreenBrightness): void;
  mediaChanged(media: MediaInsets): void;
}

export const PAGE_SIZE_DEBOUNCE_MS = 250;
export const MEDIA_REPORT_MIN_INTERVAL_MS = 50;

export class PageMediaReporter<W> {
  private readonly sizeDebouncer = new Debouncer(PAGE_SIZE_DEBOUNCE_MS);
  private lastMediaReportMs = Number.NEGATIVE_INFINITY;
  private recheck: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly sink: PageMediaSink<W>,
    /** Reads the stored and the screen values again, for the trailing inset check. */
    private readonly read: () => { stored: StoredMetrics; screen: ScreenMetrics },
    private readonly now: () => number = Date.now,
  ) {}

  /** One rebuild: compare the screen with the store and report what differs. */
  update(stored: StoredMetrics, screen: ScreenMetrics): void {
    if (this.disposed) return;
    if (!sameSize(screen.size, stored.size)) {
      const size = screen.size;
      if (stored.isRegistered) {
        // A rotation or a window drag is a burst of sizes; the server only wants the last.
        this.sizeDebouncer.run(() => {
          this.sink.queryWindowMedia().then(
            (windowMedia) => {
              if (!this.disposed) this.sink.sizeChanged(size, windowMedia);
            },
            (error: unknown) => debugPrint("Window media query failed:", error),
          );
        });
      } else {
        this.sink.sizeChanged(size, undefined);
      }
    } else {
      debugPrint("Page size did not change.");
    }

    if (screen.brightness !== stored.brightness) {
      this.sink.brightnessChanged(screen.brightness);
    } else {
      debugPrint("Page brightness did not change.");
    }

    if (!sameMedia(screen.media, stored.media)) {
      const now = this.now();
      const sinceLast = now - this.lastMediaReportMs;
      if (sinceLast <= MEDIA_REPORT_MIN_INTERVAL_MS) {
        // Keyboard animations move the insets every frame. Drop this step, but look again
        // when the quiet interval is over: without that the final position of a keyboard
        // that stops moving inside the interval would never reach the server.
        this.scheduleRecheck(MEDIA_REPORT_MIN_INTERVAL_MS - sinceLast + 1);
      } else {
        this.lastMediaReportMs = now;
        this.sink.mediaChanged(screen.media);
      }
    } else {
      debugPrint("Page media data did not change.");
    }
  }

  dispose(): void {
    this.disposed = true;
    this.sizeDebouncer.dispose();
    if (this.recheck !== undefined) clearTimeout(this.recheck);
    this.recheck = undefined;
  }

  private scheduleRecheck(delayMs: number): void {
    if (this.recheck !== undefined) return;
    this.recheck = setTimeout(() => {
      this.recheck = undefined;
      if (this.disposed) return;
      const { stored, screen } = this.read();
      if (!sameMedia(screen.media, stored.media)) {
        this.lastMediaReportMs = this.now();
        this.sink.mediaChanged(screen.media);
      }
    }, delayMs);
  }
}

export function sameSize(a: ScreenSize, b: ScreenSize): boolean {
  return a.width === b.width && a.height === b.height;
}

function sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

export function sameMedia(a: MediaInsets, b: MediaInsets): boolean {
  return (
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewPadding, b.viewPadding) &&
    sameInsets(a.viewInsets, b.viewInsets)
  );
}
