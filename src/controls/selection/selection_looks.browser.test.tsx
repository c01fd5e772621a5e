import { act } from "react";
import "../../styles/index";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { updateProps, type WireControl } from "../../kivo_app_testing";
import { parseIcon } from "../../utils/icons";
import { type Design, mountPage, recordSent, settle, unmountPage, until } from "../core/input_testing";

afterEach(() => unmountPage());

const part = (el: HTMLElement, name: string) => {
  const found = el.shadowRoot?.querySelector<HTMLElement>(`[part~="${name}"]`);
  if (!found) throw new Error(`no part ${name} in ${el.tagName}`);
  return found;
};

/** What draws the layer of each kind: its colour and its outer diameter, or null when none shows. */
type Probe = (el: HTMLElement) => { color: string; size: number } | null;
const hostCircle: Probe = (el) => {
  const before = getComputedStyle(el, "::before");
  if (before.content === "none" || before.content === "normal") return null;
  return { color: before.backgroundColor, size: Number.parseFloat(before.width) };
};
const ringAround =
  (name: string): Probe =>
  (el) => {
    const p = part(el, name);
    const style = getComputedStyle(p);
    if (style.outlineStyle !== "solid") return null;
    return {
      color: style.outlineColor,
      size: p.getBoundingClientRect().width + 2 * Number.parseFloat(style.outlineWidth),
    };
  };

const knobCircle: Probe = (el) => {
  const handle = el.shadowRoot?.querySelector<HTMLElement>(".range-knob-handle");
  if (!handle) throw new Error("no knob");
  const after = getComputedStyle(handle, "::after");
  if (after.content === "none") return null;
  return { color: after.backgroundColor, size: Number.parseFloat(after.width) };
};

const RED = "rgb(255, 0, 0)";
const GREEN = "rgb(0, 128, 0)";

// Each kind: the controls of a page holding it as "x", the element hovered, and the probe.
const KINDS: [name: string, tree: (attrs: Record<string, string>) => WireControl[], probe: Probe][] = [
  ["checkbox", (a) => [{ i: "x", p: "v", t: "checkbox", ...a }], hostCircle],
  [
    "radio",
    (a) => [
      { i: "g", p: "v", t: "radiogroup", c: ["x"] },
      { i: "x", p: "g", t: "radio", n: "content", value: "a", ...a },
    ],
    (el) => hostCircle(el.querySelector("ion-radio") as HTMLElement),
  ],
  ["switch", (a) => [{ i: "x", p: "v", t: "switch", ...a }], ringAround("handle")],
  ["slider", (a) => [{ i: "x", p: "v", t: "slider", ...a }], knobCircle],
  ["rangeslider", (a) => [{ i: "x", p: "v", t: "rangeslider", endValue: "0.5", ...a }], knobCircle],
];

describe("the state layer of every selection input", () => {
  it.each(KINDS)(
    "%s: overlay colour by state, else the hover colour, none while disabled",
    async (_, tree, probe) => {
      const cases: [attrs: Record<string, string>, hovered: ReturnType<Probe>][] = [
        // A state map: the hovered entry, drawn at the default 40 px.
        [{ overlayColor: '{"hovered": "#ff0000"}' }, { color: RED, size: 40 }],
        // A map without the hovered state falls back to the hover colour, at the splash radius.
        [
          { overlayColor: '{"pressed": "#ff0000"}', hoverColor: "#008000", splashRadius: "14" },
          { color: GREEN, size: 28 },
        ],
        // A plain colour applies in every state.
        [{ overlayColor: '"#ff0000"' }, { color: RED, size: 40 }],
        [{ hoverColor: "#008000", disabled: "true" }, null],
      ];
      for (const [attrs, expected] of cases) {
        const page = await mountPage(tree(attrs));
        const el = page.el("x");
        // The pointer may still be where the last page had its control.
        await userEvent.unhover(el, { force: true });
        await until(() => expect(probe(el), JSON.stringify(attrs)).toBeNull());
        await userEvent.hover(el, { force: true });
        await until(() => expect(probe(el), JSON.stringify(attrs)).toEqual(expected));
        await userEvent.unhover(el, { force: true });
        await until(() => expect(probe(el)).toBeNull());
      }
    },
  );

  it("falls back to the component theme where the control says nothing", async () => {
    const page = await mountPage([
      { i: "x", p: "v", t: "checkbox" },
      // The control's own colour and cursor win over the theme's.
      { i: "own", p: "v", t: "checkbox", hoverColor: "#008000", mouseCursor: "wait" },
      { i: "s", p: "v", t: "slider" },
    ]);
    const theme = {
      checkbox_theme: { overlay_color: { hovered: "#ff0000" }, splash_radius: 10, mouse_cursor: "help" },
      slider_theme: { overlay_color: "#ff0000", mouse_cursor: { "": "move" } },
    };
    act(() => updateProps(page.store, "page", { theme: JSON.stringify(theme) }));
    await settle();
    const cases: [id: string, probe: Probe, layer: ReturnType<Probe>, cursor: string][] = [
      ["x", hostCircle, { color: RED, size: 20 }, "help"],
      ["own", hostCircle, { color: GREEN, size: 20 }, "wait"],
      ["s", knobCircle, { color: RED, size: 40 }, "move"],
    ];
    for (const [id, probe, layer, cursor] of cases) {
      const el = page.el(id);
      await userEvent.hover(el);
      await until(() => expect(probe(el), id).toEqual(layer));
      const track = el.shadowRoot?.querySelector(".range-slider") ?? el;
      expect(getComputedStyle(track).cursor, id).toBe(cursor);
    }
  });

  it("shows the focus colour on keyboard focus only, and a press before it", async () => {
    const page = await mountPage([
      { i: "b", p: "v", t: "textfield" },
      { i: "x", p: "v", t: "checkbox", focusColor: "#008000", overlayColor: '{"pressed": "#ff0000"}' },
    ]);
    const box = page.el("x");
    await userEvent.click(box);
    await settle();
    // A click focuses the box, but only keyboard focus is drawn.
    expect(hostCircle(box)).toBeNull();
    (page.el("b").querySelector("input") as HTMLInputElement).focus();
    await userEvent.keyboard("{Tab}");
    await until(() => expect(hostCircle(box)?.color).toBe(GREEN));
    // Held down, the pressed colour shows over the focus colour until the pointer lets go.
    box.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerType: "mouse" }));
    await until(() => expect(hostCircle(box)?.color).toBe(RED));
    window.dispatchEvent(new PointerEvent("pointerup", { button: 0, pointerType: "mouse" }));
    await until(() => expect(hostCircle(box)?.color).toBe(GREEN));
    await userEvent.keyboard("{Tab}");
    await until(() => expect(hostCircle(box)).toBeNull());
  });

  it("draws no layer in the iOS-style forms; their focus colour rings them", async () => {
    const page = await mountPage(
      [
        { i: "b", p: "v", t: "textfield" },
        { i: "x", p: "v", t: "checkbox", focusColor: "#008000", hoverColor: "#ff0000" },
      ],
      "ios",
    );
    const box = page.el("x");
    await userEvent.hover(box);
    await settle();
    expect(hostCircle(box)).toBeNull();
    (page.el("b").querySelector("input") as HTMLInputElement).focus();
    await userEvent.keyboard("{Tab}");
    await until(() => expect(getComputedStyle(box).outlineColor).toBe(GREEN));
  });
});

describe("mouse cursors", () => {
  // Where each kind shows its cursor: the range's track is inside its shadow tree.
  const cursorOf = (el: HTMLElement) =>
    getComputedStyle(el.tagName === "ION-RANGE" ? part(el, "bar").parentElement!.parentElement! : el).cursor;

  it.each([
    // A plain name applies always; an unknown one leaves the control's own cursor.
    ["switch", "forbidden", "not-allowed", "not-allowed"],
    ["switch", "nosuchcursor", "pointer", "pointer"],
    // A map by state: the hovered entry once the pointer is over it.
    ["checkbox", '{"hovered": "grab", "": "help"}', "help", "grab"],
    ["slider", "precise", "crosshair", "crosshair"],
    ["slider", '{"hovered": "zoomIn"}', "grab", "zoom-in"],
    ["rangeslider", '{"dragged": "move", "": "wait"}', "wait", "wait"],
  ])("%s with mouseCursor %s", async (type, cursor, before, hovered) => {
    const page = await mountPage([{ i: "x", p: "v", t: type, mouseCursor: cursor }]);
    const el = page.el("x");
    await userEvent.unhover(el);
    await until(() => expect(cursorOf(el)).toBe(before));
    await userEvent.hover(el);
    await until(() => expect(cursorOf(el)).toBe(hovered));
  });

  it("keeps the click cursor on the label, as the label rule wants", async () => {
    const page = await mountPage([{ i: "x", p: "v", t: "checkbox", label: "News", mouseCursor: "help" }]);
    const label = page.el("x").querySelector(".kivo-toggle-label") as HTMLElement;
    expect([getComputedStyle(page.el("x")).cursor, getComputedStyle(label).cursor]).toEqual([
      "help",
      "pointer",
    ]);
  });
});

describe("switches", () => {
  const glyph = (el: HTMLElement) => getComputedStyle(part(el, "handle"), "::before").content;
  const quoted = (name: string) => JSON.stringify(parseIcon(name)?.text);

  it.each(["material", "ios"] as Design[])(
    "%s: the thumb icon follows the switch's state",
    async (design) => {
      const page = await mountPage(
        [
          { i: "x", p: "v", t: "switch", thumbIcon: '{"selected": "check", "": "close"}' },
          { i: "u", p: "v", t: "switch", thumbIcon: '"no_such_icon"' },
        ],
        design,
      );
      const el = page.el("x");
      await until(() => expect(glyph(el)).toBe(quoted("close")));
      // Unlike a plain Material switch, the off handle is as big as the on one.
      if (design === "material") expect(part(el, "handle").getBoundingClientRect().width).toBe(24);
      await userEvent.click(el);
      await until(() => expect(glyph(el)).toBe(quoted("check")));
      // An unknown icon draws nothing.
      expect(glyph(page.el("u"))).toBe("none");
    },
  );

  it.each([
    ["material", { width: "104" }, [104, 64]],
    ["material", { height: "16" }, [26, 16]],
    ["material", { width: "104", height: "16" }, [104, 16]],
    ["ios", { width: "102" }, [102, 62]],
  ] as [Design, Record<string, string>, [number, number]][])(
    "%s %j scales the switch to fill the box",
    async (design, size, [w, h]) => {
      const page = await mountPage([{ i: "x", p: "v", t: "switch", ...size }], design);
      const el = page.el("x");
      await until(() => {
        const track = part(el, "track").getBoundingClientRect();
        expect([Math.round(track.width), Math.round(track.height)]).toEqual([w, h]);
        // The host is as big as what it draws, so its neighbours make room.
        expect(Math.round(el.getBoundingClientRect().height)).toBe(h);
      });
    },
  );

  it("draws the iOS-style thumb images and reports one that does not load", async () => {
    const good = `${location.origin}/src/controls/selection/thumb_fixture.svg`;
    const bad = `${location.origin}/no/such/thumb.png`;
    const page = await mountPage([
      { i: "x", p: "v", t: "cupertinoswitch", onImageError: "true" },
      // Without asking for the event it stays quiet.
      { i: "q", p: "v", t: "cupertinoswitch" },
    ]);
    act(() => {
      updateProps(page.store, "x", { activeThumbImage: good, inactiveThumbImage: bad });
      updateProps(page.store, "q", { inactiveThumbImage: bad });
    });
    const image = () => getComputedStyle(part(page.el("x"), "handle")).backgroundImage;
    await until(() =>
      expect(page.server.events).toEqual([
        ["x", "image_error", `inactiveThumbImage: unable to load image ${bad}`],
      ]),
    );
    expect(image()).toBe(`url("${bad}")`);
    await userEvent.click(page.el("x"));
    await until(() => expect(image()).toBe(`url("${good}")`));
    await settle(4);
    expect(page.server.events.filter(([, name]) => name === "image_error")).toHaveLength(1);
  });

  it("writes the iOS-style on and off marks in their colours, and none without them", async () => {
    const page = await mountPage([
      { i: "x", p: "v", t: "cupertinoswitch", onLabelColor: "#ff0000", offLabelColor: "#008000" },
      { i: "plain", p: "v", t: "cupertinoswitch" },
    ]);
    // The colour of the on or off mark (the handle covers the other one).
    const mark = (which: "on" | "off") => {
      const icon = page
        .el("x")
        .shadowRoot?.querySelector<HTMLElement>(
          which === "on"
            ? ".toggle-switch-icon-checked"
            : ".toggle-switch-icon:not(.toggle-switch-icon-checked)",
        );
      return icon ? getComputedStyle(icon).color : undefined;
    };
    await until(() => expect(mark("off")).toBe(GREEN));
    act(() => updateProps(page.store, "x", { value: "true" }));
    await until(() => expect(mark("on")).toBe(RED));
    expect(page.el("plain").shadowRoot?.querySelectorAll(".toggle-switch-icon")).toHaveLength(0);
  });
});

describe("slider tracks", () => {
  it.each([
    // The share of the track up to the secondary value, in its colour.
    [{ secondaryTrackValue: "6", secondaryActiveColor: "#ff0000" }, "material", `${RED} 60%`],
    // A value past max stops at the end; without a colour, the active colour at 54 %.
    [
      { secondaryTrackValue: "25", activeColor: "#008000" },
      "material",
      "color(srgb 0 0.501961 0 / 0.54) 100%",
    ],
    [{}, "material", null],
    // The iOS-style slider has no secondary track.
    [{ secondaryTrackValue: "6" }, "ios", null],
  ] as [Record<string, string>, Design, string | null][])("%j in %s", async (attrs, design, stop) => {
    const page = await mountPage(
      [{ i: "x", p: "v", t: "slider", min: "0", max: "10", value: "2", ...attrs }],
      design,
    );
    const background = getComputedStyle(part(page.el("x"), "bar")).backgroundImage;
    if (stop === null) expect(background).toBe("none");
    else expect(background).toContain(stop);
  });
});

/** Pointer (and the mouse events that follow) down at one fraction of the track, moved, and up. */
async function gesture(range: HTMLElement, path: number[]): Promise<void> {
  const track = range.shadowRoot?.querySelector<HTMLElement>(".range-slider");
  if (!track) throw new Error("no range track");
  const rect = track.getBoundingClientRect();
  const at = (f: number) => ({
    clientX: rect.left + rect.width * f,
    clientY: rect.top + rect.height / 2,
    bubbles: true,
    composed: true,
    button: 0,
    pointerType: "mouse",
    isPrimary: true,
  });
  const [first, ...rest] = path;
  track.dispatchEvent(new PointerEvent("pointerdown", at(first)));
  track.dispatchEvent(new MouseEvent("mousedown", at(first)));
  for (const f of rest) {
    document.dispatchEvent(new PointerEvent("pointermove", at(f)));
    document.dispatchEvent(new MouseEvent("mousemove", at(f)));
    await settle(1);
  }
  const last = path.at(-1) as number;
  track.dispatchEvent(new PointerEvent("pointerup", at(last)));
  document.dispatchEvent(new MouseEvent("mouseup", at(last)));
  await settle(2);
}

describe("slider interaction", () => {
  // Value 5 of 0..10 in steps of 1: the knob sits at the middle of the track.
  const TAP = [0.8];
  const SLIDE = [0.2, 0.3, 0.4];
  const GRAB = [0.5, 0.6, 0.7];
  // The value after a tap at 8, after a slide from 2 to 4, and after grabbing the knob and
  // sliding it by 2; null where the slider ignores the gesture.
  it.each([
    ["tapAndSlide", 8, 4, 7],
    // A slide moves nothing; the knob stays where the pointer went down.
    ["tapOnly", 8, 2, 5],
    // A slide moves the knob by the distance slid, from wherever it starts.
    ["slideOnly", null, 7, 7],
    ["slideThumb", null, null, 7],
  ] as [string, number | null, number | null, number][])(
    "%s",
    async (interaction, afterTap, afterSlide, afterGrab) => {
      const seen: [number, number, number] = [0, 0, 0];
      const events: unknown[][] = [];
      for (const [i, path] of [TAP, SLIDE, GRAB].entries()) {
        const page = await mountPage([
          { i: "s", p: "v", t: "slider", min: "0", max: "10", divisions: "10", value: "5", interaction },
        ]);
        const sent = recordSent(page.server);
        await gesture(page.el("s"), path);
        seen[i] = Number(page.store.getState().controls.get("s")?.attrString("value"));
        events.push(
          sent.filter(([kind, , name]) => kind === "event" && name !== "change").map(([, , n, d]) => [n, d]),
        );
      }
      const expected = [afterTap, afterSlide, afterGrab];
      expect(seen).toEqual(expected.map((v) => v ?? 5));
      // A gesture starts from the old value and ends at the new one; an ignored one says nothing.
      for (const [i, value] of expected.entries()) {
        if (value === null) expect(events[i], `gesture ${i}`).toEqual([]);
        else
          expect(events[i], `gesture ${i}`).toEqual([
            ["change_start", "5.0"],
            ["change_end", `${value}.0`],
          ]);
      }
    },
  );
});

describe("slider interaction: the value pin", () => {
  it("shows while the slider's own gesture moves the knob, and goes when it lets go", async () => {
    const page = await mountPage([
      {
        i: "s",
        p: "v",
        t: "slider",
        min: "0",
        max: "10",
        value: "5",
        label: "{value}",
        interaction: "slideOnly",
      },
    ]);
    const range = page.el("s");
    const pin = () => {
      const el = range.shadowRoot?.querySelector<HTMLElement>(".range-pin");
      return el ? el.getBoundingClientRect().height : 0;
    };
    const track = range.shadowRoot?.querySelector<HTMLElement>(".range-slider") as HTMLElement;
    const rect = track.getBoundingClientRect();
    const at = (f: number) => ({
      clientX: rect.left + rect.width * f,
      clientY: rect.top + rect.height / 2,
      bubbles: true,
      composed: true,
      button: 0,
      pointerType: "mouse",
    });
    await until(() => expect(pin()).toBeLessThan(2));
    track.dispatchEvent(new PointerEvent("pointerdown", at(0.2)));
    document.dispatchEvent(new PointerEvent("pointermove", at(0.3)));
    await until(() => expect(pin()).toBeGreaterThan(10));
    expect(range.shadowRoot?.querySelector(".range-pin")?.textContent).toBe("6");
    track.dispatchEvent(new PointerEvent("pointerup", at(0.3)));
    await until(() => expect(pin()).toBeLessThan(2));
  });
});

describe("radios in the iOS design", () => {
  it.each([
    ["cupertinoradio", "false", false],
    ["cupertinoradio", "true", true],
    // The Material radio built in its iOS-style form reads the same attribute.
    ["radio", "true", true],
  ])("%s with useCheckmarkStyle %s", async (type, checkmark, isCheckmark) => {
    const page = await mountPage(
      [
        { i: "g", p: "v", t: "radiogroup", value: "a", c: ["x"] },
        { i: "x", p: "g", t: type, n: "content", value: "a", useCheckmarkStyle: checkmark },
      ],
      "ios",
    );
    const radio = page.el("x").querySelector("ion-radio") as HTMLElement;
    expect([radio.getAttribute("mode"), radio.classList.contains("kivo-cupertino-radio")]).toEqual(
      isCheckmark ? ["ios", false] : ["md", true],
    );
  });
});

describe("a Material slider's ends", () => {
  it.each([
    ["slider", { value: "0" }, { value: "1" }],
    ["rangeslider", { startValue: "0", endValue: "1" }, { startValue: "0", endValue: "1" }],
  ] as const)(
    "%s: the handle and its state layer stay inside the slider's box at both ends",
    async (type, low, high) => {
      for (const attrs of [low, high]) {
        const page = await mountPage([
          { i: "r", p: "v", t: "row", width: "300", c: ["x"] },
          { i: "x", p: "r", t: type, expand: "1", ...attrs },
        ]);
        await settle();
        const box = page.el("x").getBoundingClientRect();
        const row = page.el("r").getBoundingClientRect();
        expect(box.left).toBeGreaterThanOrEqual(row.left - 0.5);
        expect(box.right).toBeLessThanOrEqual(row.right + 0.5);
        const handles = [
          ...(page.el("x").shadowRoot?.querySelectorAll<HTMLElement>(".range-knob-handle") ?? []),
        ];
        expect(handles.length).toBeGreaterThan(0);
        for (const handle of handles) {
          // The handle is the 40 px box the hover and press layer is drawn in.
          const h = handle.getBoundingClientRect();
          expect(h.width).toBeCloseTo(40, 0);
          expect(h.left).toBeGreaterThanOrEqual(box.left - 0.5);
          expect(h.right).toBeLessThanOrEqual(box.right + 0.5);
        }
        // The track keeps that inset: it starts and ends half a handle in from the box.
        const bar = page
          .el("x")
          .shadowRoot?.querySelector<HTMLElement>(".range-bar-container")
          ?.getBoundingClientRect();
        expect(bar?.left).toBeCloseTo(box.left + 20, 0);
        expect(bar?.right).toBeCloseTo(box.right - 20, 0);
        unmountPage();
      }
    },
  );
});
