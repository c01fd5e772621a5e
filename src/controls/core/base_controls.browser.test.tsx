/*
 * Renders the whole app in a real browser and measures what the wrapper attributes (size, expand,
 * position, transforms, animations, tooltip, badge) do to a control. Each test hands `mount` a
 * flat list of wire controls; the factories turn them into plain boxes of known size inside a row,
 * column or stack, and the assertions compare rectangles, styles, element counts or the events the
 * server recorded. The React root and its host element are module state that `mount` sets and the
 * `afterEach` hook takes down, so a test mounts once and then reads the page through `el`, `rect`
 * and `outer`.
 */
import { act, type CSSProperties } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { KivoApp } from "../../kivo_app";
import type { CreateControlFactory } from "../../kivo_app_services";
import {
  pageWith,
  recordingSessions,
  type TestSession,
  updateProps,
  type WireControl,
} from "../../kivo_app_testing";
import { constrainedControl, POSITION_ERROR_DETAILS } from "./base_controls";
import { createControl } from "./control_host";

// React reads this global to learn that updates are wrapped in `act`; without it, every `act` call
// logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  // Unmounting comes before the host is removed, and inside `act`, so effect cleanups have run by
  // the time the next test mounts.
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
});

// Minimal stand-ins for the layout controls, enough to give the wrappers real parents.
const LAYOUT: Record<string, CSSProperties> = {
  row: { display: "flex", flexDirection: "row", width: 600, height: 100 },
  column: { display: "flex", flexDirection: "column", alignItems: "flex-start", width: 600, height: 600 },
  stack: { display: "grid", position: "relative", width: 600, height: 400 },
};

const factories: CreateControlFactory[] = [
  ({ control, parent }) => {
    const layout = LAYOUT[control.type];
    if (layout) {
      // The layout control itself is passed on as the parent, which is how the children's wrappers
      // learn whether they sit in a row, a column or a stack.
      return (
        <div data-id={control.id} style={layout}>
          {control.childIds.map((id) => createControl(control, id, false))}
        </div>
      );
    }
    if (control.type === "tbox" || control.type === "container") {
      // A box of its own natural size (100 x 50) that never shrinks by itself.
      const own: CSSProperties =
        control.type === "container"
          ? { width: control.attrDouble("width", 100), height: 50, flex: "0 0 auto" }
          : { width: 100, height: 50, flex: "0 0 auto" };
      // The id sits on the builder's root, inside any boxes the wrappers add, so `el` finds the
      // control's own element and `outer` has to climb from there.
      return constrainedControl(<div data-id={control.id} style={own} />, parent, control);
    }
    return undefined;
  },
];

/**
 * Rendering comes first because the app creates its session through `factory`; only then is there
 * a store for `pageWith` to fill. The session is returned so that a test can send later updates
 * and read the recorded events.
 */
function mount(controls: WireControl[]): TestSession {
  const { factory, sessions } = recordingSessions();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <KivoApp
        pageUrl="ws://test"
        assetsDir=""
        sessionFactory={factory}
        createControlFactories={factories}
      />,
    ),
  );
  act(() => pageWith(sessions[0].store, controls));
  return sessions[0];
}

/**
 * The cast hides a null for an id that is not on the page; the position error test relies on
 * getting that null.
 */
const el = (id: string) => host?.querySelector(`[data-id="${id}"]`) as HTMLElement;
const rect = (id: string) => el(id).getBoundingClientRect();
/** The element the parent lays out for control `id`: its root or the outermost wrapper box. */
const outer = (id: string, parentId: string) => {
  // Climbs until the next parent is the layout element. A control without added boxes is its own
  // outermost element.
  let node: HTMLElement = el(id);
  while (node.parentElement && node.parentElement !== el(parentId)) node = node.parentElement;
  return node;
};

// A transition starts from the style the browser last computed: let it see the first state.
const nextFrame = () =>
  new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/**
 * Allows less than half a pixel of difference, since flex shares and rotated boxes need not land
 * on whole pixels.
 */
const close = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(0.5);

describe("size and flex wrappers", () => {
  it("fixes the set axes and leaves the others to the control", () => {
    mount([
      { i: "col", p: "v", t: "column", c: ["w", "wh", "cont"] },
      { i: "w", p: "col", t: "tbox", width: "240" },
      { i: "wh", p: "col", t: "tbox", width: "30", height: "70" },
      // A container sizes itself; the wrapper adds no constraint of its own.
      { i: "cont", p: "col", t: "container", width: "80", height: "90" },
    ]);
    // An axis without an attribute keeps the box's natural size: `w` sets only its width, so its
    // height stays 50.
    expect([rect("w").width, rect("w").height]).toEqual([240, 50]);
    expect([rect("wh").width, rect("wh").height]).toEqual([30, 70]);
    // The container's builder reads the width 80 itself and draws a fixed height of 50; a wrapper
    // that applied the height too would make it 90.
    expect([rect("cont").width, rect("cont").height]).toEqual([80, 50]);
  });

  // The row is 600 wide and `c` takes 60, which leaves 540 to share: factors 2 and 1 give 360 and
  // 180. A child without a factor keeps its 100, leaving 440 for `b`. The loose child also starts
  // from its 100, so the remaining 440 is split into 220 each and it ends at 320.
  it.each([
    ["tight factors share the free room", [{ expand: "2" }, { expand: "1" }, {}], [360, 180, 60]],
    ["a flag where a factor is read is factor 1", [{ expand: "True" }, { expand: "1" }, {}], [270, 270, 60]],
    [
      "false, 0 and other text leave the child inflexible",
      [{ expand: "false" }, { expand: "1" }, { expand: "0" }],
      [100, 440, 60],
    ],
    ["text that is no factor is ignored", [{ expand: "wide" }, { expand: "1" }, {}], [100, 440, 60]],
    [
      "a loose child grows from its own size",
      [{ expand: "1", expandLoose: "true" }, { expand: "1" }, {}],
      [320, 220, 60],
    ],
  ])("row: %s", (_name, attrs, widths) => {
    mount([
      { i: "row", p: "v", t: "row", c: ["a", "b", "c"] },
      { i: "a", p: "row", t: "tbox", ...attrs[0] },
      { i: "b", p: "row", t: "tbox", ...attrs[1] },
      { i: "c", p: "row", t: "tbox", width: "60", ...attrs[2] },
    ]);
    for (const [i, id] of ["a", "b", "c"].entries()) close(rect(id).width, widths[i]);
  });

  it("expands along the column's main axis and ignores expand inside a stack", () => {
    mount([
      { i: "col", p: "v", t: "column", c: ["a", "st"] },
      { i: "a", p: "col", t: "tbox", expand: "1" },
      { i: "st", p: "col", t: "stack", c: ["s"] },
      { i: "s", p: "st", t: "tbox", expand: "3" },
    ]);
    // The view pads its body by 10 on each side and the stack is 400 high, so the expanded
    // child gets the remaining 180.
    close(rect("a").height, 180);
    // A stack has no main axis to share, so factor 3 changes nothing and the natural size remains.
    expect([rect("s").width, rect("s").height]).toEqual([100, 50]);
  });
});

describe("absolute position", () => {
  it("places a child of a stack at its edges", () => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["tl", "br"] },
      { i: "tl", p: "st", t: "tbox", left: "10", top: "20" },
      { i: "br", p: "st", t: "tbox", right: "5", bottom: "15" },
    ]);
    // Edges are compared with the stack's own rectangle, because the page around it shifts all
    // window coordinates.
    const stack = rect("st");
    expect([rect("tl").left - stack.left, rect("tl").top - stack.top]).toEqual([10, 20]);
    expect([stack.right - rect("br").right, stack.bottom - rect("br").bottom]).toEqual([5, 15]);
  });

  it("refuses edges outside a stack, unless the position is animated", () => {
    mount([
      { i: "col", p: "v", t: "column", c: ["bad", "ok"] },
      { i: "bad", p: "col", t: "tbox", left: "10" },
      { i: "ok", p: "col", t: "tbox", left: "10", animatePosition: "100" },
    ]);
    const error = host?.querySelector(".kivo-error");
    // The message and the details are separate texts in the error control; `textContent` joins
    // them with nothing in between.
    expect(error?.textContent).toBe(`Error displaying tbox${POSITION_ERROR_DETAILS}`);
    // The error takes the place of the control's root instead of wrapping it, so no element with
    // this id is drawn.
    expect(el("bad")).toBeNull();
    expect(rect("ok").left - rect("col").left).toBe(10);
  });
});

describe("transforms", () => {
  it("rotates first, then scales, then offsets, each about its own alignment", () => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      // 100 x 50 box at (200, 200): centre (250, 225).
      {
        i: "t",
        p: "st",
        t: "tbox",
        left: "200",
        top: "200",
        rotate: String(Math.PI / 2),
        scale: '{"scale_x": 2}',
        offset: "[1, 0]",
      },
    ]);
    const stack = rect("st");
    const r = rect("t");
    // Rotated: 50 x 100; then doubled along x: 100 x 100 (scaling before rotating would give
    // 50 x 200); then moved by its own width along x (moving before rotating would go down).
    close(r.width, 100);
    close(r.height, 100);
    // The centre starts at x 250 and moves by one own width of 100, giving 350, while y stays at
    // 225.
    close(r.left + r.width / 2 - stack.left, 350);
    close(r.top + r.height / 2 - stack.top, 225);
  });

  it("turns about the given alignment", () => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      {
        i: "t",
        p: "st",
        t: "tbox",
        left: "200",
        top: "200",
        rotate: JSON.stringify({ angle: Math.PI, alignment: { x: -1, y: -1 } }),
      },
    ]);
    // The box spans 200 to 300 across and 200 to 250 down. Turned about (200, 200) it spans 100 to
    // 200 and 150 to 200, hence the left edge 100 and the top edge 150.
    const stack = rect("st");
    const r = rect("t");
    // Half a turn about the top-left corner puts the box up and to the left of it.
    close(r.left - stack.left, 100);
    close(r.top - stack.top, 150);
  });
});

describe("added elements", () => {
  // The last column is the number of elements expected beyond the control's own. Static attributes
  // fold into the root's style and cost none, an animated one needs a box, and a badge costs two:
  // the box around the control and the badge in it.
  it.each([
    ["plain", {}, 0],
    [
      "opacity, size, rtl and static transforms",
      {
        opacity: "0.5",
        width: "10",
        rtl: "true",
        rotate: "1",
        scale: "2",
        offset: "[0.1, 0]",
        aspectRatio: "2",
      },
      0,
    ],
    ["an animated opacity", { opacity: "0.5", animateOpacity: "100" }, 1],
    ["an animated rotation, then a static scale", { rotate: "1", animateRotation: "100", scale: "2" }, 2],
    ["a badge", { badge: '"3"' }, 2],
  ])("%s", (_name, attrs, added) => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      { i: "t", p: "st", t: "tbox", ...attrs },
    ]);
    // The one subtracted is the control's own element.
    expect(el("st").querySelectorAll("*").length - 1).toBe(added);
  });
});

describe("restyling", () => {
  it("keeps the control's element when wrapper attributes come and go", () => {
    const { store } = mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      { i: "t", p: "st", t: "tbox" },
    ]);
    const first = el("t");
    // The updates add up: the rotation from the second step is still there after the third, as the
    // last assertion checks.
    const changes: Record<string, string>[] = [
      { opacity: "0.5" },
      { tooltip: '"hi"', rotate: "1" },
      { opacity: "1" },
    ];
    for (const attrs of changes) {
      act(() => updateProps(store, "t", attrs));
      // Compares identity, not content: a control mounted anew would look the same but lose its
      // focus and typed text.
      expect(el("t")).toBe(first);
    }
    expect(first.style.opacity).toBe("1");
    expect(first.style.transform).toContain("rotate(1rad)");
  });
});

describe("implicit animations", () => {
  // Animated attributes live on an added box, so the style is read from the outermost element, not
  // from the control's root.
  const box = (id: string) => outer(id, "st");

  it.each([
    ["300", "opacity 0.3s linear"],
    ["true", "opacity 1s linear"],
  ])("animateOpacity %s animates to full opacity", (value, transition) => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      { i: "t", p: "st", t: "tbox", animateOpacity: value },
    ]);
    // No opacity is set here, so the animated box has to fall back to 1.
    expect(getComputedStyle(box("t")).opacity).toBe("1");
    expect(getComputedStyle(box("t")).transition).toBe(transition);
  });

  it("animates a scale given as scale_x alone to scale 1", () => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      { i: "t", p: "st", t: "tbox", scale: '{"scale_x": 2}', animateScale: "100" },
    ]);
    expect(box("t").style.transform).toBe("scale(1)");
  });

  it.each([
    ["opacity", { opacity: "0.2", animateOpacity: "40" }, { opacity: "0.9" }],
    ["rotation", { rotate: "0", animateRotation: "40" }, { rotate: "1" }],
    ["scale", { scale: "1", animateScale: "40" }, { scale: "1.5" }],
    ["offset", { offset: "[0, 0]", animateOffset: "40" }, { offset: "[0.5, 0]" }],
    ["position", { left: "0", top: "0", animatePosition: "40" }, { left: "30", top: "40" }],
  ])("reports the end of a %s animation once", async (word, start, change) => {
    // The position case changes left and top together, so the browser ends two transitions, yet
    // one report is expected.
    const { store, server } = mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      { i: "t", p: "st", t: "tbox", onAnimationEnd: "true", ...start },
    ]);
    // Without a painted first state the change would apply at once, with no transition and so no
    // end event.
    await nextFrame();
    act(() => updateProps(store, "t", change));
    await expect
      .poll(() => server.events.filter((e) => e[1] === "animation_end"), { timeout: 2000 })
      .toEqual([["t", "animation_end", word]]);
    // The poll stops at the first match, so this wait gives a second, unwanted report time to
    // arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.events.filter((e) => e[1] === "animation_end")).toHaveLength(1);
  });

  it("sends no end events unless asked to", async () => {
    const { store, server } = mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      { i: "t", p: "st", t: "tbox", opacity: "0.2", animateOpacity: "20" },
    ]);
    await nextFrame();
    act(() => updateProps(store, "t", { opacity: "1" }));
    // Well past the 20 ms animation, so an event sent by mistake would be recorded by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(server.events.filter((e) => e[1] === "animation_end")).toEqual([]);
  });
});

describe("tooltip and badge", () => {
  it("shows the tooltip on hover after its wait, and adds no element before", async () => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["t"] },
      {
        i: "t",
        p: "st",
        t: "tbox",
        left: "10",
        top: "10",
        // Long enough that the hover's own round trip on a loaded machine ends well within it.
        tooltip: JSON.stringify({ message: "Hello", wait_duration: 600 }),
      },
    ]);
    // The tooltip's handlers are merged into the control's root, so the stack holds nothing but
    // the control itself.
    expect(el("st").querySelectorAll("*")).toHaveLength(1);
    await userEvent.hover(el("t"));
    expect(document.querySelector(".kivo-tooltip")).toBeNull();
    await expect
      .poll(() => document.querySelector(".kivo-tooltip")?.textContent, { timeout: 4000 })
      .toBe("Hello");
    // Below the control's centre, as the default placement says.
    const bubble = (document.querySelector(".kivo-tooltip") as HTMLElement).getBoundingClientRect();
    expect(bubble.top).toBeGreaterThan(rect("t").top + rect("t").height / 2);
    await userEvent.unhover(el("t"));
    await expect.poll(() => document.querySelector(".kivo-tooltip")).toBeNull();
  });

  // The box is 50 high and starts 40 above the window's height, so its centre has about 15 pixels
  // left below it, too few for a bubble.
  it("puts the tooltip above a control at the bottom of the window, where below has no room", async () => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["t"], height: String(window.innerHeight) },
      {
        i: "t",
        p: "st",
        t: "tbox",
        left: "10",
        top: String(window.innerHeight - 40),
        tooltip: JSON.stringify({ message: "Send", wait_duration: 0 }),
      },
    ]);
    await userEvent.hover(el("t"));
    await expect.poll(() => document.querySelector(".kivo-tooltip")?.textContent).toBe("Send");
    const bubble = (document.querySelector(".kivo-tooltip") as HTMLElement).getBoundingClientRect();
    expect(bubble.bottom).toBeLessThanOrEqual(rect("t").top + rect("t").height / 2);
    // Moving the bubble up must not push it out through the top of the window.
    expect(bubble.top).toBeGreaterThanOrEqual(0);
  });

  it("draws a labelled badge at the top-right corner and a small one without a label", () => {
    mount([
      { i: "st", p: "v", t: "stack", c: ["a", "b"] },
      { i: "a", p: "st", t: "tbox", left: "100", top: "100", badge: '"7"' },
      { i: "b", p: "st", t: "tbox", left: "300", top: "100", badge: "{}" },
    ]);
    // Badges come in document order, so the first belongs to `a` and the second to `b`.
    const [labelled, small] = [...(host?.querySelectorAll(".kivo-badge") ?? [])].map((b) => b as HTMLElement);
    expect(labelled.textContent).toBe("7");
    const box = rect("a");
    const r = labelled.getBoundingClientRect();
    // The badge is centred on the corner, so half of it hangs outside the control on both axes.
    close(r.left + r.width / 2, box.right);
    close(r.top + r.height / 2, box.top);
    expect(small.textContent).toBe("");
    expect(small.getBoundingClientRect().height).toBe(6);
    // The badge's box, not the control, is what the stack positions.
    expect(rect("a").left - rect("st").left).toBe(100);
  });
});
