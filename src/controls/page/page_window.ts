/*
 * Brings the window in line with the page control's attributes. A list of steps is built on each
 * call and run as one promise chain: a step reads its attribute, asks `changed` whether the value
 * differs from the last one recorded, and returns the promise of the operation it calls. The
 * record is a map that the caller owns and passes in again on the next call; with a fresh map,
 * whatever is set counts as changed.
 */
import type { Control } from "../../models/control";
import { alignmentFromJson } from "../../utils/alignment";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { getAssetSrc } from "../../utils/images";
import { parseJsonValue } from "../../utils/json_value";
import type { WindowOperations } from "../../widgets/window_operations";

// The page's window attributes, applied through the window operations: each attribute is
// compared with the value last applied and only a change calls its operation.

export type AppliedWindowValues = Map<string, unknown>;

/**
 * One link of the chain. A returned promise holds back the next step until it settles; returning
 * nothing lets the chain go straight on.
 */
type Step = (
  c: Control,
  ops: WindowOperations,
  changed: (name: string, value: unknown) => boolean,
) => Promise<void> | void;

/**
 * Makes the step for a plain boolean attribute. An absent attribute leaves the window alone, while
 * an explicit false is a value like true: seen for the first time, it calls the operation.
 */
const flag =
  (name: string, op: (ops: WindowOperations, v: boolean) => Promise<void>): Step =>
  (c, ops, changed) => {
    const v = c.attrBool(name);
    if (v !== undefined && changed(name, v)) return op(ops, v);
  };

/**
 * Steps read their attributes when their turn comes, not at the call. If an operation rejects, the
 * steps after it are skipped and the returned promise rejects.
 */
export function applyWindowAttributes(
  control: Control,
  ops: WindowOperations,
  last: AppliedWindowValues,
  pageArgs: { pageUri: string | undefined; assetsDir: string },
): Promise<void> {
  const changed = (name: string, value: unknown) => {
    // Pairs such as [w, h] are new arrays on each run and would never be equal by identity, so
    // they are compared as JSON text: width 800 without a height becomes "[800,null]".
    const key = value !== null && typeof value === "object" ? JSON.stringify(value) : value;
    if (last.has(name) && last.get(name) === key) return false;
    // Asking also records. In a step's condition, a test placed before this call leaves the value
    // unrecorded when it fails; a test placed after it leaves the value recorded without an
    // operation.
    last.set(name, key);
    return true;
  };
  // Read once for the size, position and centring steps, which call no operation while full screen
  // is asked for.
  const fullScreen = control.attrBool("windowFullScreen", false);
  const steps: Step[] = [
    (c, o, ch) => {
      // The default makes a missing title an empty one, so the first run with a fresh map sets a
      // title in either case.
      const title = c.attrString("title", "");
      if (ch("title", title)) return o.setTitle(title);
    },
    (c, o, ch) => {
      const color = c.attrColor("windowBgcolor", undefined);
      if (color !== undefined && ch("windowBgcolor", color)) return o.setBackgroundColor(colorToCss(color));
    },
    (c, o, ch) => {
      const w = c.attrDouble("windowWidth");
      const h = c.attrDouble("windowHeight");
      // One of the two is enough, and the pair is compared as a whole: going from 800 by 600 to
      // 800 by 700 sends both numbers again.
      if ((w !== undefined || h !== undefined) && ch("windowSize", [w, h]) && !fullScreen) {
        debugPrint(`setWindowSize: ${w}, ${h}`);
        return o.setSize(w, h);
      }
    },
    (c, o, ch) => {
      const w = c.attrDouble("windowMinWidth");
      const h = c.attrDouble("windowMinHeight");
      if ((w !== undefined || h !== undefined) && ch("windowMinSize", [w, h])) {
        debugPrint(`setWindowMinSize: ${w}, ${h}`);
        return o.setMinimumSize(w, h);
      }
    },
    (c, o, ch) => {
      const w = c.attrDouble("windowMaxWidth");
      const h = c.attrDouble("windowMaxHeight");
      if ((w !== undefined || h !== undefined) && ch("windowMaxSize", [w, h])) {
        debugPrint(`setWindowMaxSize: ${w}, ${h}`);
        return o.setMaximumSize(w, h);
      }
    },
    (c, o, ch) => {
      const top = c.attrDouble("windowTop");
      const left = c.attrDouble("windowLeft");
      const center = c.attrString("windowCenter", "");
      // A non-empty windowCenter takes precedence over explicit coordinates.
      if (
        (top !== undefined || left !== undefined) &&
        ch("windowPosition", [top, left]) &&
        !fullScreen &&
        center === ""
      ) {
        debugPrint(`setWindowPosition: ${top}, ${left}`);
        return o.setPosition(top, left);
      }
    },
    (c, o, ch) => {
      const v = c.attrDouble("windowOpacity");
      if (v !== undefined && ch("windowOpacity", v)) return o.setOpacity(v);
    },
    flag("windowMinimizable", (o, v) => o.setMinimizable(v)),
    (c, o, ch) => {
      const v = c.attrBool("windowMinimized");
      if (v === undefined || !ch("windowMinimized", v)) return;
      if (v) return o.minimize();
      // False restores the window only when windowMaximized is not true as well; with both given,
      // this step calls nothing.
      if (!c.attrBool("windowMaximized", false)) return o.restore();
    },
    flag("windowMaximizable", (o, v) => o.setMaximizable(v)),
    flag("windowMaximized", (o, v) => (v ? o.maximize() : o.unmaximize())),
    (c, o, ch) => {
      const text = c.attrString("windowAlignment");
      // The raw text is compared before it is parsed, so unchanged text is not parsed again. Text
      // that yields no alignment is recorded but calls nothing.
      if (text === undefined || !ch("windowAlignment", text)) return;
      const a = alignmentFromJson(parseJsonValue(text));
      if (a) return o.setAlignment(a);
    },
    (c, o, ch) => {
      const v = c.attrString("windowBadgeLabel");
      if (v !== undefined && ch("windowBadgeLabel", v)) return o.setBadgeLabel(v);
    },
    (c, o, ch) => {
      const v = c.attrString("windowIcon");
      if (v === undefined || !ch("windowIcon", v)) return;
      // The attribute itself is what gets compared; the path is worked out only after a change.
      // Without a page address there is nothing to resolve against, and the value is passed on as
      // it stands.
      const path = pageArgs.pageUri ? getAssetSrc(v, pageArgs.pageUri, pageArgs.assetsDir).path : v;
      return o.setIcon(path);
    },
    flag("windowShadow", (o, v) => o.setHasShadow(v)),
    flag("windowResizable", (o, v) => o.setResizable(v)),
    flag("windowMovable", (o, v) => o.setMovable(v)),
    flag("windowFullScreen", (o, v) => o.setFullScreen(v)),
    flag("windowAlwaysOnTop", (o, v) => o.setAlwaysOnTop(v)),
    flag("windowAlwaysOnBottom", (o, v) => o.setAlwaysOnBottom(v)),
    flag("windowPreventClose", (o, v) => o.setPreventClose(v)),
    (c, o, ch) => {
      const hidden = c.attrBool("windowTitleBarHidden");
      if (hidden !== undefined && ch("windowTitleBarHidden", hidden))
        return o.setTitleBarStyle(hidden, c.attrBool("windowTitleBarButtonsHidden", false));
    },
    flag("windowVisible", (o, v) => (v ? o.show() : o.hide())),
    flag("windowFocused", (o, v) => (v ? o.focus() : o.blur())),
    (c, o, ch) => {
      const v = c.attrString("windowCenter");
      // The text acts as a trigger, not a state: a new non-empty value centres the window, so "1"
      // followed by "2" centres it twice. An empty text is not recorded.
      if (v !== undefined && v !== "" && ch("windowCenter", v) && !fullScreen) return o.center();
    },
    (c, o, ch) => {
      const v = c.attrBool("windowFrameless");
      // Only true has an operation. False is still recorded, so that a later true counts as a
      // change.
      if (v !== undefined && ch("windowFrameless", v) && v) return o.setFrameless();
    },
    (c, o, ch) => {
      const v = c.attrDouble("windowProgressBar");
      if (v !== undefined && ch("windowProgressBar", v)) return o.setProgressBar(v);
    },
    flag("windowSkipTaskBar", (o, v) => o.setSkipTaskbar(v)),
    (c, o, ch) => {
      const v = c.attrString("windowClose");
      if (v !== undefined && v !== "" && ch("windowClose", v)) return o.close();
    },
    (c, o) => {
      // This step and the next do not consult `changed`: their operation is called on every run in
      // which the attribute is true.
      if (c.attrBool("windowDestroy", false)) return o.destroy();
    },
    (c, o) => {
      if (c.attrBool("windowWaitUntilReadyToShow", false)) return o.waitUntilReadyToShow();
    },
  ];
  // In order, one after the other, as a window manager expects them.
  return steps.reduce<Promise<void>>(
    (chain, step) => chain.then(() => step(control, ops, changed)),
    Promise.resolve(),
  );
}
