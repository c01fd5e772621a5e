import type { Curve } from "../../utils/animations";

// The scroll position of one scrolling element, as the scroll wrappers and the lists share it:
// offsets are measured from the list's leading edge (its end, for a reversed list), and
// animations run frame by frame on the curve the server named.

export type ScrollAxis = "vertical" | "horizontal";

type Listener = () => void;

export class ScrollPosition {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private animation: { frame: number; resolve: () => void } | undefined;
  /** True while the position moves because it was told to, not because the user moved it. */
  driven = false;
  /** Set by a list whose children are not all on screen: brings the keyed child into view. */
  revealKey: ((key: string, durationMs: number, curve: Curve) => boolean) | undefined;

  constructor(
    public axis: ScrollAxis = "vertical",
    public reverse = false,
  ) {}

  get element(): HTMLElement | null {
    return this.el;
  }

  /** Called by the element that scrolls when it mounts (and with null when it goes). */
  attach(element: HTMLElement | null): void {
    if (this.el === element) return;
    if (element === null && this.el?.isConnected) return;
    this.stop();
    this.el = element;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called whenever another element takes over; returns the unsubscribe function. */
  onAttach(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasClients(): boolean {
    return this.el !== null && this.el.isConnected;
  }

  private raw(): number {
    const el = this.el;
    if (!el) return 0;
    return this.axis === "vertical" ? el.scrollTop : el.scrollLeft;
  }

  /** Current offset from the leading edge. */
  get offset(): number {
    const raw = this.raw();
    // A reversed (column-reverse) scroller counts negative offsets away from its end.
    return this.reverse ? -raw : raw;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const el = this.el;
    if (!el) return 0;
    const extent =
      this.axis === "vertical" ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
    return Math.max(0, extent);
  }

  get viewportDimension(): number {
    const el = this.el;
    if (!el) return 0;
    return this.axis === "vertical" ? el.clientHeight : el.clientWidth;
  }

  private write(offset: number): void {
    const el = this.el;
    if (!el) return;
    const raw = this.reverse ? -offset : offset;
    if (this.axis === "vertical") el.scrollTop = raw;
    else el.scrollLeft = raw;
  }

  jumpTo(offset: number): void {
    this.stop();
    this.driven = true;
    this.write(this.clamp(offset));
    // Scroll events of the jump arrive on the next frame; they still count as driven.
    requestAnimationFrame(() => {
      if (!this.animation) this.driven = false;
    });
  }

  /** Moves to `offset` over `durationMs` on `curve`; resolves when it arrives or is interrupted. */
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    if (durationMs <= 0) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    this.stop();
    const from = this.offset;
    const start = performance.now();
    this.driven = true;
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        // The end may have moved while animating (content still loading): aim at it anew.
        const to = this.clamp(offset);
        this.write(from + (to - from) * curve.transform(t));
        if (t < 1) {
          if (this.animation) this.animation.frame = requestAnimationFrame(step);
        } else {
          this.animation = undefined;
          requestAnimationFrame(() => {
            if (!this.animation) this.driven = false;
          });
          resolve();
        }
      };
      this.animation = { frame: requestAnimationFrame(step), resolve };
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    const running = this.animation;
    if (!running) return;
    this.animation = undefined;
    cancelAnimationFrame(running.frame);
    this.driven = false;
    running.resolve();
  }

  private clamp(offset: number): number {
    return Math.max(0, Math.min(this.maxScrollExtent, offset));
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.el = null;
  }
}
