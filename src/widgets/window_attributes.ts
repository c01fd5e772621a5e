/*
 * Turns page attributes into window calls by comparing them with a map of applied values. Calls to
 * apply queue up passes; a pass reads the attributes and hands most of them to simple or pair,
 * which await the operation and only then remember the value. A rejected operation therefore ends
 * the pass with its value unremembered, and the next pass tries it again. Triggers and one-way
 * switches follow their own rules inside pass.
 */
import type { Control } from "../models/control";
import { alignmentFromJson } from "../utils/alignment";
import { colorToCss } from "../utils/colors";
import { debugPrint } from "../utils/debug";
import { getAssetSrc } from "../utils/images";
import { readAttrJson } from "../utils/json_value";
import type { WindowOperations } from "./window_operations";

// Applies the page's window attributes through the window operations. The page keeps one of
// these for its life: every attribute is compared with the value last applied and only a
// change reaches the window, in a fixed order.

export interface PageArgs {
  /**
   * When undefined, the windowIcon value goes to the window as it stands instead of being resolved
   * as an asset.
   */
  pageUri: string | undefined;
  assetsDir: string;
}

type Value = string | number | boolean | undefined;

export class WindowAttributes {
  /**
   * A name not yet applied reads as undefined, so an attribute that was never set counts as
   * unchanged.
   */
  private readonly last = new Map<string, Value>();
  /**
   * The tail of the queue. A pass catches the errors of its window operations, so a failed call
   * does not reject this chain and later passes still run.
   */
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly ops: WindowOperations) {}

  /** One pass over the page's attributes; passes run one after the other, never interleaved. */
  apply(page: Control, args?: PageArgs): Promise<void> {
    // The page's attributes are read when its pass starts, not when apply is called.
    this.running = this.running.then(() => this.pass(page, args));
    return this.running;
  }

  private changed(name: string, value: Value): boolean {
    return this.last.get(name) !== value;
  }

  private remember(name: string, value: Value): void {
    this.last.set(name, value);
  }

  /** The common rule: a set value that differs from the last one applied is applied. */
  private async simple(name: string, value: Value, op: (v: never) => Promise<void>): Promise<void> {
    // Going back to unset neither calls the window nor clears the memory: 0.5, then unset, then
    // 0.5 again makes one call in all.
    if (value === undefined || !this.changed(name, value)) return;
    await op(value as never);
    this.remember(name, value);
  }

  private async pass(page: Control, args: PageArgs | undefined): Promise<void> {
    const ops = this.ops;
    const text = (n: string) => page.attrString(n);
    const real = (n: string) => page.attrDouble(n);
    const flag = (n: string) => page.attrBool(n);
    // This is the state the page asks for, not one read from the window; unset counts as not full
    // screen.
    const fullScreen = flag("windowFullScreen") === true;
    try {
      const title = text("title");
      if (title !== undefined && this.changed("title", title)) {
        await ops.setTitle(title);
        this.remember("title", title);
      }
      // The number is what gets compared and remembered; the CSS text is made just for the call.
      const background = page.attrColor("windowBgcolor", undefined);
      await this.simple("windowBgcolor", background, (v: number) => ops.setBackgroundColor(colorToCss(v)));

      // Spread into the first two parameters of pair, so names and values keep the same order.
      const pairOf = (a: string, b: string) =>
        [
          [a, b],
          [real(a), real(b)],
        ] as const;
      // With a width of 800 and full screen on, nothing is sent or remembered. Once the flag turns
      // false, setSize(800, undefined) goes out, ahead of the setFullScreen(false) further down.
      await this.pair(...pairOf("windowWidth", "windowHeight"), !fullScreen, async (w, h) => {
        debugPrint(`setWindowSize: ${w}, ${h}`);
        await ops.setSize(w, h);
      });
      await this.pair(...pairOf("windowMinWidth", "windowMinHeight"), true, async (w, h) => {
        debugPrint(`setWindowMinSize: ${w}, ${h}`);
        await ops.setMinimumSize(w, h);
      });
      await this.pair(...pairOf("windowMaxWidth", "windowMaxHeight"), true, async (w, h) => {
        debugPrint(`setWindowMaxSize: ${w}, ${h}`);
        await ops.setMaximumSize(w, h);
      });
      const center = text("windowCenter");
      // A non-empty windowCenter holds the position back, as do full-screen requests; the position
      // stays pending until a pass allows it.
      await this.pair(
        ...pairOf("windowTop", "windowLeft"),
        !fullScreen && (center === undefined || center === ""),
        async (t, l) => {
          debugPrint(`setWindowPosition: ${t}, ${l}`);
          await ops.setPosition(t, l);
        },
      );

      await this.simple("windowOpacity", real("windowOpacity"), (v: number) => ops.setOpacity(v));
      await this.simple("windowMinimizable", flag("windowMinimizable"), (v: boolean) =>
        ops.setMinimizable(v),
      );
      // Read ahead of its own step because leaving the minimized state depends on it: with
      // windowMaximized true, restore is not called.
      const maximized = flag("windowMaximized");
      await this.simple("windowMinimized", flag("windowMinimized"), async (v: boolean) => {
        if (v) await ops.minimize();
        else if (maximized !== true) await ops.restore();
      });
      await this.simple("windowMaximizable", flag("windowMaximizable"), (v: boolean) =>
        ops.setMaximizable(v),
      );
      await this.simple("windowMaximized", maximized, (v: boolean) =>
        v ? ops.maximize() : ops.unmaximize(),
      );
      // The raw text is compared and remembered, even when it yields no alignment and no call is
      // made.
      await this.simple("windowAlignment", text("windowAlignment"), async () => {
        const alignment = alignmentFromJson(readAttrJson(page, "windowAlignment"));
        if (alignment) await ops.setAlignment(alignment);
      });
      await this.simple("windowBadgeLabel", text("windowBadgeLabel"), (v: string) => ops.setBadgeLabel(v));
      // The comparison uses the attribute's own text, not the resolved path.
      await this.simple("windowIcon", text("windowIcon"), (v: string) =>
        ops.setIcon(args?.pageUri !== undefined ? getAssetSrc(v, args.pageUri, args.assetsDir).path : v),
      );
      await this.simple("windowShadow", flag("windowShadow"), (v: boolean) => ops.setHasShadow(v));
      await this.simple("windowResizable", flag("windowResizable"), (v: boolean) => ops.setResizable(v));
      await this.simple("windowMovable", flag("windowMovable"), (v: boolean) => ops.setMovable(v));
      await this.simple("windowFullScreen", flag("windowFullScreen"), (v: boolean) => ops.setFullScreen(v));
      await this.simple("windowAlwaysOnTop", flag("windowAlwaysOnTop"), (v: boolean) =>
        ops.setAlwaysOnTop(v),
      );
      await this.simple("windowAlwaysOnBottom", flag("windowAlwaysOnBottom"), (v: boolean) =>
        ops.setAlwaysOnBottom(v),
      );
      await this.simple("windowPreventClose", flag("windowPreventClose"), (v: boolean) =>
        ops.setPreventClose(v),
      );
      // The buttons flag is read along with a change of windowTitleBarHidden and causes no call by
      // itself.
      await this.simple("windowTitleBarHidden", flag("windowTitleBarHidden"), (v: boolean) =>
        ops.setTitleBarStyle(v, page.attrBool("windowTitleBarButtonsHidden", false)),
      );
      await this.simple("windowVisible", flag("windowVisible"), (v: boolean) =>
        v ? ops.show() : ops.hide(),
      );
      await this.simple("windowFocused", flag("windowFocused"), (v: boolean) =>
        v ? ops.focus() : ops.blur(),
      );
      if (center !== undefined && this.changed("windowCenter", center)) {
        // A trigger: every new value centres once.
        if (!fullScreen) await ops.center();
        // Reached in full screen too: a trigger that arrives then is used up and does not centre
        // later, unlike a held-back size.
        this.remember("windowCenter", center);
      }
      const frameless = flag("windowFrameless");
      if (frameless !== undefined && this.changed("windowFrameless", frameless)) {
        // Only true has an operation. False is still remembered, so a later true counts as a
        // change and calls setFrameless again.
        if (frameless) await ops.setFrameless();
        this.remember("windowFrameless", frameless);
      }
      await this.simple("windowProgressBar", real("windowProgressBar"), (v: number) => ops.setProgressBar(v));
      await this.simple("windowSkipTaskBar", flag("windowSkipTaskBar"), (v: boolean) =>
        ops.setSkipTaskbar(v),
      );
      // The text works as a trigger: a new value closes the window, and its content is not passed
      // on.
      await this.simple("windowClose", text("windowClose"), () => ops.close());
      // This and the next step bypass the memory, so they repeat in every pass while their flag is
      // true.
      if (flag("windowDestroy") === true) await ops.destroy();
      if (flag("windowWaitUntilReadyToShow") === true) await ops.waitUntilReadyToShow();
      await this.simple("windowIgnoreMouseEvents", flag("windowIgnoreMouseEvents"), (v: boolean) =>
        ops.setIgnoreMouseEvents(v),
      );
    } catch (error) {
      debugPrint(`ERROR updating window: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Two reals applied together: when either is set and either changed, and `allowed`. */
  private async pair(
    names: readonly [string, string],
    values: readonly [number | undefined, number | undefined],
    allowed: boolean,
    op: (x: number | undefined, y: number | undefined) => Promise<void>,
  ): Promise<void> {
    const [x, y] = values;
    // With both sides unset the remembered pair stays, so setting the same two values again later
    // makes no call.
    if (x === undefined && y === undefined) return;
    // One changed side is enough, and both are sent: after 800 and 600, a change to 800 and 700
    // calls op(800, 700).
    if (!this.changed(names[0], x) && !this.changed(names[1], y)) return;
    // Not remembered when held back, so that a later pass applies it.
    if (!allowed) return;
    await op(x, y);
    // An unset side is stored as undefined: after (800, undefined), a second value of 600 counts
    // as a change and sends (800, 600).
    this.remember(names[0], x);
    this.remember(names[1], y);
  }
}
