/*
 * Mounts small pages of selection inputs in a real browser, works them by pointer, and compares
 * what is drawn, what the store holds and what the server was told. A user's action writes the
 * store and then reaches the server as an update followed by an event; the recorder from
 * `recordSent` keeps both kinds in one list, so their order can be checked. Changes from the
 * server's side are played by `updateProps` inside `act`, and the tests then look at the element
 * again. The slider tests also fake the timeouts, so the pause before an update is stepped through
 * by hand while `drag` plays the mouse.
 */
import { act, type ReactNode } from "react";
import "../../styles/index";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { CreateControlFactory } from "../../kivo_app_services";
import { updateProps, type WireControl } from "../../kivo_app_testing";
import { ListTileClicks, ListTileClicksScope } from "../../widgets/list_tile_clicks";
import { createControl } from "../core/control_host";
import { type Design, mountPage, recordSent, settle, unmountPage, until } from "../core/input_testing";

afterEach(() => {
  // This hook runs after a failed test too, so the faked timeouts of a slider test can't carry
  // over into the next test.
  vi.useRealTimers();
  unmountPage();
});

/**
 * Reads the store at the moment of the call, not the DOM, so it sees a local write before the
 * server has heard of it. A control that is not in the store gives undefined.
 */
const attr = (page: Awaited<ReturnType<typeof mountPage>>, id: string, name: string) =>
  page.store.getState().controls.get(id)?.attrString(name);

/**
 * `iosOnly` marks the types drawn in the iOS mode even on a Material page. Radios are left out
 * because they need a group around them; they get a page of their own below.
 */
const KINDS: [type: string, extra: WireControl[], tag: string, iosOnly: boolean][] = [
  ["checkbox", [], "ION-CHECKBOX", false],
  ["cupertinocheckbox", [], "ION-CHECKBOX", true],
  ["switch", [], "ION-TOGGLE", false],
  ["cupertinoswitch", [], "ION-TOGGLE", true],
  ["slider", [], "ION-RANGE", false],
  ["cupertinoslider", [], "ION-RANGE", true],
  ["rangeslider", [], "ION-RANGE", false],
];

describe("selection inputs through the factory", () => {
  for (const design of ["material", "ios"] as Design[]) {
    it(`every kind draws in the ${design} design`, async () => {
      for (const [type, , tag, iosOnly] of KINDS) {
        const page = await mountPage([{ i: "x", p: "v", t: type }], design);
        // The second argument puts the type into the failure message, since one test loops over
        // all the kinds.
        expect(page.el("x").tagName, type).toBe(tag);
        // The range slider has no iOS-style form.
        const mode = iosOnly || (design === "ios" && type !== "rangeslider") ? "ios" : "md";
        // On a Material page "checkbox" expects "md" and "cupertinocheckbox" expects "ios"; on an
        // iOS page "checkbox" turns to "ios" while "rangeslider" stays at "md".
        expect(page.el("x").getAttribute("mode"), type).toBe(mode);
      }
      const page = await mountPage(
        [
          { i: "g", p: "v", t: "radiogroup", value: "a", c: ["r1", "r2"] },
          { i: "r1", p: "g", t: "radio", n: "content", value: "a" },
          { i: "r2", p: "g", t: "cupertinoradio", value: "b" },
        ],
        design,
      );
      // The iOS-style radio is drawn on Ionic's ringed radio, not its ios checkmark.
      expect(page.el("r1").querySelector("ion-radio")?.classList.contains("kivo-cupertino-radio")).toBe(
        design === "ios",
      );
    });
  }

  it("cycles a tristate check box through true, absent and false", async () => {
    const page = await mountPage([
      { i: "c", p: "v", t: "checkbox", tristate: "true", value: "false", label: "News" },
    ]);
    // Recording starts after the mount, so the list holds just what the clicks cause.
    const sent = recordSent(page.server);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The label toggles like the box itself.
      await userEvent.click(page.el("c").querySelector(".kivo-toggle-label") as HTMLElement);
      await settle();
      // The store drops an attribute written as "": absent is the third state.
      seen.push(attr(page, "c", "value") ?? "");
    }
    expect(seen).toEqual(["true", "", "false"]);
    // Each update stands before its "change", so a handler of the event finds the new value
    // already written. The absent state travels as the empty text in both.
    expect(sent).toEqual([
      ["update", "c", { value: "true" }, true],
      ["event", "c", "change", "true"],
      ["update", "c", { value: "" }, true],
      ["event", "c", "change", ""],
      ["update", "c", { value: "false" }, true],
      ["event", "c", "change", "false"],
    ]);
    // Both flags are checked because the box passed through the third state: a leftover
    // `indeterminate` would still draw it as mixed although it is unchecked.
    const box = page.el<HTMLIonCheckboxElement>("c");
    expect([box.checked, box.indeterminate]).toEqual([false, false]);
  });

  it.each(["switch", "cupertinoswitch", "checkbox"])(
    "%s flips on a tap and follows the server",
    async (type) => {
      // No value is given, so this also fixes that an absent value counts as off: the first tap
      // writes "true".
      const page = await mountPage([{ i: "s", p: "v", t: type }]);
      await userEvent.click(page.el("s"));
      expect(page.server.events).toEqual([["s", "change", "true"]]);
      expect(attr(page, "s", "value")).toBe("true");
      // The new value comes in from outside, as a server update would, and must win over the state
      // the tap left in the element.
      act(() => updateProps(page.store, "s", { value: "false" }));
      await settle();
      expect(page.el<HTMLIonToggleElement>("s").checked).toBe(false);
    },
  );

  it("does nothing when disabled", async () => {
    const page = await mountPage([
      { i: "s", p: "v", t: "switch", disabled: "true" },
      { i: "c", p: "v", t: "checkbox", disabled: "true" },
    ]);
    // `force` skips the wait for an enabled element; without it the click could time out instead
    // of reaching the disabled control.
    await userEvent.click(page.el("s"), { force: true });
    await userEvent.click(page.el("c"), { force: true });
    expect(page.server.events).toEqual([]);
    // Updates are checked as well as events, since a value written without a "change" would
    // otherwise go unnoticed.
    expect(page.server.updates).toEqual([]);
  });
});

describe("the common wrappers on selection inputs", () => {
  it("size every kind by its width", async () => {
    for (const type of ["slider", "cupertinoslider", "checkbox", "switch", "cupertinoswitch"]) {
      const page = await mountPage([{ i: "x", p: "v", t: type, width: "300" }]);
      // The width reaches a view through the style the common wrappers fold into it, so a view
      // that fails to hand that style to its root element fails here.
      expect(page.el("x").getBoundingClientRect().width, type).toBe(300);
    }
  });

  it.each(["checkbox", "slider", "radio"])("%s shows its tooltip on hover", async (type) => {
    const controls: WireControl[] =
      type === "radio"
        ? [
            { i: "g", p: "v", t: "radiogroup", c: ["x"] },
            { i: "x", p: "g", t: "radio", n: "content", value: "a", tooltip: '"Pick me"' },
          ]
        : // A slider spans the view; in a row it keeps its own width and leaves room to move away to.
          [
            { i: "r", p: "v", t: "row", c: ["x"] },
            { i: "x", p: "r", t: type, tooltip: '"Pick me"' },
          ];
    const page = await mountPage(controls);
    // The tooltip's pointer handlers arrive as props of the view and work only if it spreads them
    // on its root element.
    await userEvent.hover(page.el("x"));
    await expect.poll(() => document.querySelector(".kivo-tooltip")?.textContent).toBe("Pick me");
    await userEvent.unhover(page.el("x"));
    await expect.poll(() => document.querySelector(".kivo-tooltip")).toBeNull();
  });
});

describe("radios", () => {
  // The group sits two levels above the radios.
  const tree: WireControl[] = [
    { i: "g", p: "v", t: "radiogroup", value: "a", c: ["outer"] },
    { i: "outer", p: "g", t: "column", n: "content", c: ["inner"] },
    { i: "inner", p: "outer", t: "column", c: ["ra", "rb", "rc"] },
    { i: "ra", p: "inner", t: "radio", value: "a", label: "A" },
    { i: "rb", p: "inner", t: "radio", value: "b", label: "B" },
    { i: "rc", p: "inner", t: "cupertinoradio", value: "c", label: "C", toggleable: "true" },
  ];
  // Returns a list rather than one id, so two radios shown as chosen at the same time, or none,
  // make the comparison fail.
  const checked = (page: Awaited<ReturnType<typeof mountPage>>) =>
    ["ra", "rb", "rc"].filter((id) =>
      page.el(id).querySelector("ion-radio")?.classList.contains("radio-checked"),
    );

  it("find their group two levels up and write the choice to it", async () => {
    const page = await mountPage(tree);
    await until(() => expect(checked(page)).toEqual(["ra"]));
    const sent = recordSent(page.server);
    // The click lands on "rb", yet the update and the event must name "g": the choice is the
    // group's value, not the radio's.
    await userEvent.click(page.el("rb").querySelector("ion-radio") as HTMLElement);
    expect(sent).toEqual([
      ["update", "g", { value: "b" }, true],
      ["event", "g", "change", "b"],
    ]);
    await until(() => expect(checked(page)).toEqual(["rb"]));
    // The server's choice shows as well.
    act(() => updateProps(page.store, "g", { value: "c" }));
    await until(() => expect(checked(page)).toEqual(["rc"]));
    // A toggleable radio that is chosen again clears the choice.
    await userEvent.click(page.el("rc").querySelector("ion-radio") as HTMLElement);
    // Skipping two entries drops the earlier choice of "b". It also proves that the server's own
    // change to "c" was not echoed back, since an echo would sit at this position.
    expect(sent.slice(2)).toEqual([
      ["update", "g", { value: "" }, true],
      ["event", "g", "change", ""],
    ]);
  });

  it("draw the iOS-style radio as a circle, filled when chosen; the checkmark style on request", async () => {
    const page = await mountPage(
      [
        { i: "g", p: "v", t: "radiogroup", value: "a", c: ["col"] },
        { i: "col", p: "g", t: "column", n: "content", c: ["ra", "rb", "rm"] },
        { i: "ra", p: "col", t: "cupertinoradio", value: "a", label: "A" },
        { i: "rb", p: "col", t: "radio", value: "b", label: "B" },
        { i: "rm", p: "col", t: "cupertinoradio", value: "m", useCheckmarkStyle: "true" },
      ],
      "ios",
    );
    // Measures the parts inside Ionic's shadow tree. The mark counts as shown by its drawn width,
    // because the element exists in an unchosen radio too.
    const ring = (id: string) => {
      const radio = page.el(id).querySelector("ion-radio")!;
      const [container, mark] = ["container", "mark"].map(
        (part) => radio.shadowRoot!.querySelector<HTMLElement>(`[part="${part}"]`)!,
      );
      const box = container.getBoundingClientRect();
      return {
        size: [box.width, box.height],
        round: getComputedStyle(container).borderTopLeftRadius,
        face: getComputedStyle(container).backgroundColor,
        markShown: mark.getBoundingClientRect().width > 0,
      };
    };
    await until(() => expect(ring("ra").markShown).toBe(true));
    // A custom property read directly gives its declared text, so it is set as the colour of a
    // temporary element and read back in the form the browser computes for `backgroundColor`. The
    // element sits inside the radio to inherit the variable's value there.
    const probe = document.createElement("div");
    probe.style.color = "var(--kivo-cupertino-radio-fill)";
    page.el("ra").querySelector("ion-radio")!.append(probe);
    const primary = getComputedStyle(probe).color;
    probe.remove();
    expect(ring("ra")).toEqual({ size: [14, 14], round: "50%", face: primary, markShown: true });
    expect(ring("rb")).toEqual({
      size: [14, 14],
      round: "50%",
      face: "rgb(255, 255, 255)",
      markShown: false,
    });
    expect(page.el("rm").querySelector("ion-radio")!.getAttribute("mode")).toBe("ios");
  });

  it("say so when no group encloses them, and the group wants its content", async () => {
    const page = await mountPage([
      { i: "lone", p: "v", t: "radio", value: "a" },
      { i: "lone2", p: "v", t: "cupertinoradio", value: "a" },
      { i: "empty", p: "v", t: "radiogroup" },
    ]);
    // `querySelectorAll` returns document order, so the messages line up with the controls of the
    // page. All three appear together, so one misplaced control does not keep the others from
    // reporting.
    const errors = [...page.host.querySelectorAll(".kivo-error")].map((e) => e.textContent);
    expect(errors).toEqual([
      "Radio must be enclosed within RadioGroup",
      "CupertinoRadio control must be enclosed with RadioGroup.",
      "RadioGroup.content must be provided and visible",
    ]);
  });
});

describe("list tile clicks", () => {
  // A stand-in tile: it provides a click notifier to its content, as a list tile does.
  const clicks = new ListTileClicks();
  // Returning undefined for other types leaves them to the remaining factories, which is how the
  // check box, switch and radio inside the tile still get built.
  const tile: CreateControlFactory = ({ control }) => {
    if (control.type !== "ttile") return undefined;
    const body: ReactNode = control.childIds.map((id) => createControl(control, id, false));
    return <ListTileClicksScope clicks={clicks}>{body}</ListTileClicksScope>;
  };

  it("toggle the check box or switch inside, and select the radio", async () => {
    const page = await mountPage(
      [
        { i: "t", p: "v", t: "ttile", c: ["cb", "sw", "g"] },
        { i: "cb", p: "t", t: "checkbox" },
        { i: "sw", p: "t", t: "switch", value: "true" },
        { i: "g", p: "t", t: "radiogroup", c: ["r"] },
        { i: "r", p: "g", t: "radio", n: "content", value: "x" },
      ],
      "material",
      [tile],
    );
    // No pointer touches the inputs; the notifier alone drives them. The switch starts on and must
    // go off, which shows that a click toggles it rather than turning it on.
    act(() => clicks.notify());
    expect(page.server.events).toEqual([
      ["cb", "change", "true"],
      ["sw", "change", "false"],
      ["g", "change", "x"],
    ]);
    await settle();
    // Once per click: a second click flips them back.
    page.server.events.length = 0;
    act(() => clicks.notify());
    expect(page.server.events.slice(0, 2)).toEqual([
      ["cb", "change", "false"],
      ["sw", "change", "true"],
    ]);
  });
});

/**
 * Drags the knob of an Ionic range from one fraction of its width to another; `press` and
 * `release` leave out the press or the release (a drag that pauses, then goes on).
 */
async function drag(
  range: HTMLElement,
  from: number,
  to: number,
  steps: number,
  release = true,
  press = true,
): Promise<void> {
  // Throws when the track is missing, so a drag that could not take place never passes for one
  // that changed nothing.
  const slider = range.shadowRoot?.querySelector<HTMLElement>(".range-slider");
  if (!slider) throw new Error("no range slider");
  const rect = slider.getBoundingClientRect();
  // `composed` lets the events cross the shadow boundary, so listeners outside the range's shadow
  // tree receive them too.
  const at = (f: number) => ({
    clientX: rect.left + rect.width * f,
    clientY: rect.top + rect.height / 2,
    bubbles: true,
    composed: true,
    button: 0,
  });
  if (press) slider.dispatchEvent(new MouseEvent("mousedown", at(from)));
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 leaves out the start and lands the last move exactly on `to`: from 0.2 to
    // 0.5 in 3 steps gives 0.3, 0.4 and 0.5.
    document.dispatchEvent(new MouseEvent("mousemove", at(from + ((to - from) * i) / steps)));
    // The gesture handles moves once per frame.
    await settle(1);
  }
  // Without a release the knob stays held, and a later call with `press` false goes on with the
  // same drag.
  if (!release) return;
  document.dispatchEvent(new MouseEvent("mouseup", at(to)));
  await settle(1);
}

describe("sliders", () => {
  it.each(["slider", "cupertinoslider"])(
    "%s: the store follows the drag, the server hears once 100 ms after a pause and on release",
    async (type) => {
      // Ten divisions over 0..10 snap the value to whole numbers, so a pointer at half the track
      // gives exactly "5.0".
      const page = await mountPage([
        { i: "s", p: "v", t: type, min: "0", max: "10", divisions: "10", value: "2" },
      ]);
      const sent = recordSent(page.server);
      const localValues: string[] = [];
      const unsubscribe = page.store.subscribe(() => {
        const v = attr(page, "s", "value");
        // The store may notify without this value having changed, so a repeat of the last text is
        // not added.
        if (v !== undefined && localValues.at(-1) !== v) localValues.push(v);
      });
      // Only these two functions are faked, so the animation frames that the drag depends on keep
      // running in real time.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await drag(page.el("s"), 0.2, 0.5, 3, false);
      const toServer = () => sent.filter(([kind]) => kind === "update");
      expect(toServer()).toEqual([]);
      // Held still, the knob's value reaches the server after the pause.
      vi.advanceTimersByTime(99);
      // One millisecond short of `SLIDER_UPDATE_DELAY_MS` nothing may have gone out; the next one
      // completes the pause.
      expect(toServer()).toEqual([]);
      vi.advanceTimersByTime(1);
      // The skipped first entry is the "change_start" of the press. Three moves were made, but a
      // single update with the last value follows.
      expect(sent.slice(1)).toEqual([
        ["update", "s", { value: "5.0" }, true],
        ["event", "s", "change", null],
      ]);
      await drag(page.el("s"), 0.5, 0.8, 3, true, false);
      unsubscribe();
      // Writes made only when the server is told would leave two values, "5.0" and "8.0"; more
      // than two shows that the store follows the moves in between.
      expect(localValues.length).toBeGreaterThan(2);
      expect(localValues.at(-1)).toBe("8.0");
      // Let go, the value goes at once and before "change_end": a handler of "change_end"
      // reads the value the user chose.
      expect(sent).toEqual([
        ["event", "s", "change_start", "2.0"],
        ["update", "s", { value: "5.0" }, true],
        ["event", "s", "change", null],
        ["update", "s", { value: "8.0" }, true],
        ["event", "s", "change", null],
        ["event", "s", "change_end", "8.0"],
      ]);
      // Sending at the release must also use up the pending update, or the timer would send "8.0"
      // and "change" a second time here.
      vi.advanceTimersByTime(200);
      expect(sent).toHaveLength(6);
    },
  );

  it("sends a pending update when the slider goes away before the pause ends", async () => {
    const page = await mountPage([
      { i: "box", p: "v", t: "column", c: ["s"] },
      { i: "s", p: "box", t: "slider", value: "0.5" },
    ]);
    const sent = recordSent(page.server);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Still held when the slider goes away.
    await drag(page.el("s"), 0.5, 0.9, 3, false);
    expect(sent.filter(([kind]) => kind === "update")).toEqual([]);
    // Without divisions the value depends on the exact pixel position, so the expected text is
    // taken from the store, and before the slider is hidden.
    const last = attr(page, "s", "value");
    // Hiding the column unmounts the slider. The faked clock is not advanced afterwards, so the
    // update can come only from the flush in the cleanup of `useSliderUpdates`, not from its
    // timer.
    act(() => updateProps(page.store, "box", { visible: "false" }));
    await settle();
    expect(page.host.querySelector('[data-id="s"]')).toBeNull();
    expect(sent.slice(-2)).toEqual([
      ["update", "s", { value: last }, true],
      ["event", "s", "change", null],
    ]);
  });

  it("shows a server value outside min..max at the nearest bound, and min when absent", async () => {
    const page = await mountPage([
      { i: "hi", p: "v", t: "slider", min: "1", max: "5", value: "9" },
      { i: "none", p: "v", t: "slider", min: "1", max: "5" },
      { i: "r", p: "v", t: "rangeslider", min: "0", max: "10", startValue: "-3", endValue: "20" },
    ]);
    expect(page.el<HTMLIonRangeElement>("hi").value).toBe(5);
    expect(page.el<HTMLIonRangeElement>("none").value).toBe(1);
    // Each end is clamped by itself: -3 rises to 0 and 20 falls to 10.
    expect(page.el<HTMLIonRangeElement>("r").value).toEqual({ lower: 0, upper: 10 });
  });

  it("writes both ends of a range slider before change_end", async () => {
    const page = await mountPage([
      {
        i: "r",
        p: "v",
        t: "rangeslider",
        min: "0",
        max: "10",
        divisions: "10",
        startValue: "2",
        endValue: "6",
      },
    ]);
    const sent = recordSent(page.server);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The press at 0.6 takes the upper knob, which stands at 6, and moves it to 9; the lower one
    // stays at 2.
    await drag(page.el("r"), 0.6, 0.9, 3);
    // Both ends are sent although one moved, and under lower-case names. The events carry no
    // value, so a handler of "change_end" depends on the update having gone first.
    expect(sent).toEqual([
      ["event", "r", "change_start", null],
      ["update", "r", { startvalue: "2.0", endvalue: "9.0" }, true],
      ["event", "r", "change", null],
      ["event", "r", "change_end", null],
    ]);
    vi.advanceTimersByTime(200);
    expect(sent).toHaveLength(4);
  });
});
