/*
 * Drives the date, time and wheel pickers in a real browser page: a test mounts wire controls,
 * acts on them by clicks, keys, scrolling or property updates, and then checks the DOM and the
 * messages sent. `page` and `sent` are shared by the helpers and replaced by `mount`, so `mount`
 * has to come first. Dialogs are looked up in the whole document by control id, the wheels inside
 * the page's own elements. Since dialogs animate and wheels scroll, the tests wait for a state to
 * arrive before they compare messages.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { updateProps, type WireControl } from "../../kivo_app_testing";
import {
  type MountedPage,
  mountPage,
  recordSent,
  type Sent,
  settle,
  unmountPage,
  until,
} from "../core/input_testing";

afterEach(async () => {
  unmountPage();
  // A dialog still presenting when its page went away must not cover the next test.
  await settle();
  for (const overlay of document.querySelectorAll("ion-modal")) overlay.remove();
  // Checked here so that a dialog left behind fails the test that left it and not a later one.
  expect(document.querySelector("[data-picker-for]")).toBeNull();
});

let page: MountedPage;
let sent: Sent[];

async function mount(controls: WireControl[], locale?: { language_code: string; country_code: string }) {
  page = await mountPage(controls);
  // The locale goes in as a page property, as the server would send it, and is given time to take
  // effect before any dialog opens, because a dialog fixes its locale at opening.
  if (locale) {
    act(() =>
      updateProps(page.store, "page", {
        localeConfiguration: JSON.stringify({ supported_locales: [locale], current_locale: locale }),
      }),
    );
    await settle();
  }
  // Recording starts last, so that `sent` holds what the test itself causes and nothing from
  // mounting or from the locale change.
  sent = recordSent(page.server);
}

/**
 * Stands for an update from the server; `act` makes React finish rendering before the next line
 * looks at the page.
 */
const set = (id: string, props: Record<string, string>) => act(() => updateProps(page.store, id, props));
const dialogOf = (id: string) => document.querySelector<HTMLElement>(`[data-picker-for="${id}"]`);
/**
 * Ionic marks a closed overlay with `overlay-hidden`, so a modal that stays in the document after
 * closing is not counted.
 */
const modals = (id: string) =>
  [...document.querySelectorAll<HTMLElement>(`ion-modal[data-overlay-id="${id}"]`)].filter(
    (m) => !m.classList.contains("overlay-hidden"),
  );
/**
 * Throws instead of returning null, so a failing test names the selector and the dialog it was
 * looked for in.
 */
const within = (id: string, selector: string) => {
  const found = dialogOf(id)?.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector} in the dialog of ${id}`);
  return found;
};
/**
 * The body stays in the document during the closing animation, so its absence means that the
 * closing has run to its end.
 */
const closed = (id: string) => until(() => expect(dialogOf(id)).toBeNull());
/**
 * Each recorded message has its kind first and the control id second, as in `["event", "dp",
 * "change", text]`; the order of sending is kept.
 */
const reports = (id: string) => sent.filter((s) => s[1] === id);

async function open(id: string) {
  // Keys reach a modal only once it has finished presenting; on a busy machine that comes
  // well after its content is in the document.
  const presented = new Promise<void>((resolve) => {
    // The listener has to be in place before `open` is set below, or a quick presentation could be
    // over before anyone listens.
    document.addEventListener("ionModalDidPresent", () => resolve(), { once: true });
    // The wait ends after five seconds even without the event; whichever comes second resolves a
    // settled promise and has no effect.
    setTimeout(resolve, 5000);
  });
  set(id, { open: "true" });
  await until(() => expect(dialogOf(id)).not.toBeNull());
  await presented;
}

describe("date picker dialog", () => {
  const picker = (attrs: Record<string, string> = {}): WireControl[] => [
    { i: "dp", p: "v", t: "datepicker", ...attrs },
  ];

  it("opens once by its attribute and sends the chosen day as value, then change", async () => {
    await mount(picker({ value: "2024-05-03T10:20:00.000" }));
    expect(dialogOf("dp")).toBeNull();
    await open("dp");
    // A repeated "true" with another value arrives while the dialog is open. There is no change
    // from closed to open, so neither a second modal nor a new snapshot may follow.
    set("dp", { value: "2024-05-04T00:00:00.000", open: "true" });
    await settle();
    expect(modals("dp")).toHaveLength(1);
    // The dialog keeps the value it opened with.
    expect(within("dp", '[aria-selected="true"]').dataset.date).toBe("2024-05-03");

    await userEvent.click(within("dp", '[data-date="2024-05-17"]'));
    await userEvent.click(within("dp", '[data-action="confirm"]'));
    await closed("dp");
    const text = "2024-05-17T00:00:00.000";
    // The state update comes before the event, so a handler for "change" already finds the new
    // value. The day is sent at midnight: the 10:20 of the old value is not carried over.
    expect(reports("dp")).toEqual([
      ["update", "dp", { value: text, open: "false" }, true],
      ["event", "dp", "change", text],
    ]);

    // Reported closed, the server may open it again.
    await open("dp");
    // The confirmed value was also written into the local control, so the new opening starts from
    // the 17th although the server sent no value back.
    expect(within("dp", '[aria-selected="true"]').dataset.date).toBe("2024-05-17");
    await userEvent.click(within("dp", '[data-action="cancel"]'));
    await closed("dp");
  });

  it.each([
    [
      "a value",
      { value: "2024-05-03T10:20:00.000", currentDate: "2023-01-01T00:00:00.000" },
      "2024-05-03T10:20:00.000",
    ],
    ["only a current date", { currentDate: "2024-01-02T00:00:00.000" }, "2024-01-02T00:00:00.000"],
    ["neither", {}, ""],
  ])(
    "cancelled with %s reports the previous value once and leaves the value alone",
    async (_, attrs, previous) => {
      await mount(picker(attrs));
      // Undefined in the rows without a value, and it has to be undefined afterwards too:
      // cancelling must not fill it with the current date.
      const before = page.store.getState().controls.get("dp")?.attrString("value");
      await open("dp");
      await userEvent.click(within("dp", '[data-action="cancel"]'));
      await closed("dp");
      // The dialog is already gone here; the extra wait gives a wrong second report time to arrive
      // before the list is compared.
      await settle(4);
      // The update carries `open` alone. The value the dialog started from travels only with the
      // event, and is empty text when there was neither a value nor a current date.
      expect(reports("dp")).toEqual([
        ["update", "dp", { open: "false" }, true],
        ["event", "dp", "dismiss", previous],
      ]);
      // The program never receives a date the user did not choose.
      expect(page.store.getState().controls.get("dp")?.attrString("value")).toBe(before);
    },
  );

  // The time row shows that the report is built from the parsed time: "19:07" is read as 19 and 7
  // and comes back as "19:7".
  it.each([
    ["dp", picker({ value: "2024-05-03T00:00:00.000" })[0], "2024-05-03T00:00:00.000"],
    ["tp", { i: "tp", p: "v", t: "timepicker", value: "19:07" }, "19:7"],
  ] as const)(
    "%s closed by the program is answered once, its value unchanged",
    async (id, control, previous) => {
      await mount([control as WireControl]);
      await open(id);
      // Here nobody touches the dialog's buttons: the report has to come from the modal's closing,
      // which counts as cancelling.
      set(id, { open: "false" });
      await closed(id);
      await settle(4);
      expect(reports(id)).toEqual([
        ["update", id, { open: "false" }, true],
        ["event", id, "dismiss", previous],
      ]);
      // Compared with the text as mounted, so "19:07" must still be "19:07" and not the "19:7"
      // that the event carried.
      expect(page.store.getState().controls.get(id)?.attrString("value")).toBe(control.value);
      // And it opens again when the program asks.
      await open(id);
      expect(dialogOf(id)).not.toBeNull();
    },
  );

  it("counts Escape as cancelling, reported once", async () => {
    await mount(picker({ value: "2024-05-03T00:00:00.000" }));
    await open("dp");
    // Works only because `open` has waited for the presentation to finish; an earlier key press
    // would not reach the modal.
    await userEvent.keyboard("{Escape}");
    await closed("dp");
    await settle(4);
    // The third entry is the property set for an update and the event name for an event, so this
    // one list checks both the kind and the order.
    expect(reports("dp").map((s) => s[2])).toEqual([{ open: "false" }, "dismiss"]);
  });

  it("keeps the calendar within the first and last dates", async () => {
    await mount(
      picker({
        value: "2024-05-20T00:00:00.000",
        firstDate: "2024-05-10T00:00:00.000",
        lastDate: "2024-06-05T00:00:00.000",
      }),
    );
    await open("dp");
    // Both limits belong to the range: the 9th is refused and the 10th allowed, and likewise below
    // the 5th of June is allowed and the 6th refused.
    expect(within("dp", '[data-date="2024-05-09"]')).toBeDisabled();
    expect(within("dp", '[data-date="2024-05-10"]')).toBeEnabled();
    // April lies wholly before the first date, so there is nothing to go back to; July is ruled
    // out in the same way after the step to June.
    expect(within("dp", '[aria-label="Previous month"]')).toBeDisabled();
    await userEvent.click(within("dp", '[aria-label="Next month"]'));
    expect(within("dp", '[data-date="2024-06-05"]')).toBeEnabled();
    expect(within("dp", '[data-date="2024-06-06"]')).toBeDisabled();
    expect(within("dp", '[aria-label="Next month"]')).toBeDisabled();
  });

  it("refuses typed dates that are malformed or out of range, in the page locale's order", async () => {
    await mount(
      picker({
        value: "2024-05-20T00:00:00.000",
        firstDate: "2024-05-10T00:00:00.000",
        lastDate: "2024-06-05T00:00:00.000",
      }),
      { language_code: "de", country_code: "DE" },
    );
    await open("dp");
    await userEvent.click(within("dp", ".kivo-picker-entry-toggle"));
    // The switch is reported at once, while the dialog is still open; this is the message that
    // `slice(1)` skips at the end of the test.
    expect(reports("dp")).toEqual([["event", "dp", "entryModeChange", "input"]]);
    const field = within("dp", "input") as HTMLInputElement;
    // German order, with day and month padded to two digits.
    expect(field.value).toBe("20.05.2024");

    // Three ways to fail: no year and the wrong separator; the right shape but a day that does not
    // exist, which must not roll over into March; and a real day that is one past the last date.
    for (const [typed, error] of [
      ["20/05", "Invalid format."],
      ["31.02.2024", "Invalid format."],
      ["06.06.2024", "Out of range."],
    ]) {
      // The same field is used in each round, which also shows that a refused text leaves the
      // dialog open and editable.
      await userEvent.fill(field, typed);
      await userEvent.click(within("dp", '[data-action="confirm"]'));
      expect(within("dp", '[role="alert"]').textContent).toBe(error);
    }
    // Typing needs no leading zeros: "1.6.2024" is the first of June, inside the range, and is
    // sent in the full form.
    await userEvent.fill(field, "1.6.2024");
    await userEvent.click(within("dp", '[data-action="confirm"]'));
    await closed("dp");
    expect(reports("dp").slice(1)).toEqual([
      ["update", "dp", { value: "2024-06-01T00:00:00.000", open: "false" }, true],
      ["event", "dp", "change", "2024-06-01T00:00:00.000"],
    ]);
  });

  it("starts in the year grid and the input-only mode when asked", async () => {
    await mount(picker({ value: "2024-05-20T00:00:00.000", datePickerMode: "year" }));
    await open("dp");
    await userEvent.click(within("dp", '[data-year="2031"]'));
    // Choosing a year changes only the year: the 20th of May 2024 becomes the 20th of May 2031.
    expect(within("dp", '[aria-selected="true"]').dataset.date).toBe("2031-05-20");
    await userEvent.click(within("dp", '[data-action="cancel"]'));
    await closed("dp");

    // Set between two openings, because the entry mode is taken at opening.
    set("dp", { datePickerEntryMode: "inputOnly" });
    await open("dp");
    expect(dialogOf("dp")?.querySelector("input")).not.toBeNull();
    // With only one way of entry there is nothing to switch to, so the toggle is absent.
    expect(dialogOf("dp")?.querySelector(".kivo-picker-entry-toggle")).toBeNull();
    await userEvent.click(within("dp", '[data-action="cancel"]'));
    await closed("dp");
  });
});

describe("time picker dialog", () => {
  it.each([
    ["a 12-hour clock", undefined, ["9"], "9:5"],
    ["a 24-hour clock", { language_code: "de", country_code: "DE" }, ["21"], "21:5"],
  ])("on %s sends the dialled time without leading zeros", async (_, locale, hour, expected) => {
    await mount([{ i: "tp", p: "v", t: "timepicker", value: "7:30" }], locale);
    await open("tp");
    // The PM button exists only on the 12-hour clock. A missing dialog gives undefined, not null,
    // so it is not mistaken for a 24-hour one.
    expect(dialogOf("tp")?.querySelector('[data-part="pm"]') === null).toBe(locale !== undefined);
    // On the 12-hour dial 9 keeps the morning of 7:30 and means 9; on the 24-hour dial 21 is a
    // number of its own on the inner ring.
    await userEvent.click(within("tp", `[data-dial="hour"] [data-value="${hour}"]`));
    // Found without pressing the minute box, because choosing the hour has turned the dial to the
    // minutes.
    await userEvent.click(within("tp", '[data-dial="minute"] [data-value="5"]'));
    // The padding is for display only: the box reads "05" while the message below ends in "5".
    expect(within("tp", '[data-part="minute"]').textContent).toBe("05");
    await userEvent.click(within("tp", '[data-action="confirm"]'));
    await closed("tp");
    expect(reports("tp")).toEqual([
      ["update", "tp", { value: expected, open: "false" }, true],
      ["event", "tp", "change", expected],
    ]);
  });

  it("types a time and reports the starting time when cancelled", async () => {
    await mount([{ i: "tp", p: "v", t: "timepicker", value: "19:07", timePickerEntryMode: "input" }]);
    await open("tp");
    // 13 is a valid hour of the day but not on this 12-hour clock, so confirming shows the error
    // and keeps the dialog open.
    await userEvent.fill(within("tp", 'input[data-part="hour"]'), "13");
    await userEvent.click(within("tp", '[data-action="confirm"]'));
    expect(within("tp", '[role="alert"]')).toBeTruthy();
    await userEvent.fill(within("tp", 'input[data-part="hour"]'), "11");
    // The start, 19:07, was in the afternoon. The period button turns it to the morning, so the
    // typed 11 is read as 11 and not 23; the untouched "07" gives the 7.
    await userEvent.click(within("tp", '[data-part="am"]'));
    await userEvent.click(within("tp", '[data-action="confirm"]'));
    await closed("tp");
    expect(reports("tp").at(-1)).toEqual(["event", "tp", "change", "11:7"]);

    await open("tp");
    await userEvent.click(within("tp", '[data-action="cancel"]'));
    await closed("tp");
    // The confirmed time has become the value, so the second opening starts from it and cancelling
    // reports "11:7" instead of "19:7".
    expect(reports("tp").slice(-2)).toEqual([
      ["update", "tp", { open: "false" }, true],
      ["event", "tp", "dismiss", "11:7"],
    ]);
  });

  it("points the dial's hand at the chosen hour, then minute, with a selector of its own between fives", async () => {
    await mount([{ i: "tp", p: "v", t: "timepicker", value: "7:32" }]);
    await open("tp");
    const hand = () => within("tp", ".kivo-picker-dial-hand").style.transform;
    const selector = () => dialogOf("tp")?.querySelector(".kivo-picker-dial-selector");
    // Hours are 30 degrees apart: 7 × 30 = 210. The hand ends on a number, so no separate selector
    // is drawn.
    expect(hand()).toBe("rotate(210deg)");
    expect(selector()).toBeNull();
    await userEvent.click(within("tp", '[data-dial="hour"] [data-value="3"]'));
    // Choosing the hour turns to the minutes: 32 lies between the numbers.
    await until(() => expect(dialogOf("tp")?.querySelector('[data-dial="minute"]')).not.toBeNull());
    // Minutes are 6 degrees apart: 32 × 6 = 192, between the 30 at 180 and the 35 at 210, hence
    // the selector.
    expect(hand()).toBe("rotate(192deg)");
    expect(selector()).not.toBeNull();
    await userEvent.click(within("tp", '[data-dial="minute"] [data-value="45"]'));
    // 45 is the number at index 9, and 9 × 30 = 270; being on a number again, the hand needs no
    // selector.
    expect(hand()).toBe("rotate(270deg)");
    expect(selector()).toBeNull();
    await userEvent.click(within("tp", '[data-action="cancel"]'));
    await closed("tp");
  });

  it("fails its build on a value that is not hour:minute", async () => {
    // A dot instead of a colon. The dialog is not opened here: the value is read on every build,
    // so the error appears in the control's place straight away.
    await mount([{ i: "tp", p: "v", t: "timepicker", value: "7.30" }]);
    expect(page.host.textContent).toContain('Invalid time "7.30"');
  });
});

/** Turns wheel `label` of control `id` by `items` and waits for the scroll to settle. */
async function turn(id: string, label: string, items: number) {
  const wheel = page.el(id).querySelector<HTMLElement>(`[data-wheel="${label}"]`);
  if (!wheel) throw new Error(`no wheel ${label}`);
  // Rows are equally high, so one row's height turns an item index into a scroll position.
  const extent = (wheel.querySelector(".kivo-wheel-item") as HTMLElement).offsetHeight;
  const target = Number(wheel.dataset.centred) + items;
  // Setting the scroll position raises scroll events in the browser as a user's scrolling would,
  // so the wheel's own handling runs.
  wheel.scrollTop = target * extent;
  // `target - items` is the index the wheel started from. The wait is for leaving it, not for
  // reaching the target, because a wheel with limits may turn back before the target is seen.
  await until(() => expect(Number(wheel.dataset.centred)).not.toBe(target - items));
}

describe("iOS-style wheels", () => {
  it("sends each turn of a date wheel as value, then change, and keeps within the limits", async () => {
    await mount([
      {
        i: "cd",
        p: "v",
        t: "cupertinodatepicker",
        datePickerMode: "date",
        value: "2024-05-17T08:30:00.000",
        lastDate: "2024-05-20T00:00:00.000",
      },
    ]);
    // From the 17th to the 18th. The update has no `open`, as a wheel is not a dialog, and the
    // 08:30 of the old value gives way to midnight.
    await turn("cd", "day", 1);
    // One turn makes two messages, an update and an event, so the count tells that the turn has
    // been reported in full.
    await until(() => expect(reports("cd")).toHaveLength(2));
    expect(reports("cd")).toEqual([
      ["update", "cd", { value: "2024-05-18T00:00:00.000" }, true],
      ["event", "cd", "change", "2024-05-18T00:00:00.000"],
    ]);

    await turn("cd", "day", 5);
    await until(() => expect(reports("cd")).toHaveLength(4));
    // Five days on from the 18th would be the 23rd, past the limit, so the 20th is reported. The
    // wheel counts from 0 for the first of the month, so the 20th is index 19.
    expect(reports("cd").at(-1)).toEqual(["event", "cd", "change", "2024-05-20T00:00:00.000"]);
    // The wheel turns back to the last date.
    await until(() =>
      expect(page.el("cd").querySelector<HTMLElement>('[data-wheel="day"]')?.dataset.centred).toBe("19"),
    );
  });

  it("orders the date wheels as asked and follows a new value from the server", async () => {
    await mount([
      {
        i: "cd",
        p: "v",
        t: "cupertinodatepicker",
        datePickerMode: "date",
        dateOrder: "ymd",
        value: "2024-05-17T00:00:00.000",
      },
    ]);
    // Document order stands for the order in which the wheels are laid out.
    const labels = [...page.el("cd").querySelectorAll<HTMLElement>("[data-wheel]")].map(
      (w) => w.dataset.wheel,
    );
    expect(labels).toEqual(["year", "month", "day"]);
    set("cd", { value: "2024-02-03T00:00:00.000" });
    await settle();
    // Months count from 0 on the wheel, so February is 1.
    expect(page.el("cd").querySelector<HTMLElement>('[data-wheel="month"]')?.dataset.centred).toBe("1");
    // A value that came from the server must not be sent back as if the user had turned the
    // wheels.
    expect(reports("cd")).toEqual([]);
  });

  it("keeps date-and-time wheels inside a box lower than the wheels, one column apart from the next", async () => {
    await mount([
      { i: "box", p: "v", t: "container", c: ["cd"], height: "180", width: "360" },
      {
        i: "cd",
        p: "box",
        t: "cupertinodatepicker",
        n: "content",
        datePickerMode: "dateAndTime",
        value: "2026-06-15T09:30:00.000",
      },
      { i: "below", p: "v", t: "text", value: "below" },
      { i: "free", p: "v", t: "cupertinodatepicker", datePickerMode: "time" },
    ]);
    // Without a box around it the picker keeps the wheels' own height.
    expect(page.el("free").getBoundingClientRect().height).toBeCloseTo(216, 0);
    // The box is 180 high, less than the 216 the wheels take on their own, so the picker has to
    // give way.
    const box = page.el("box").getBoundingClientRect();
    const picker = page.el("cd");
    const shown = picker.getBoundingClientRect();
    // The half pixel allowed here and below takes up rounding of fractional layout positions.
    expect(shown.height).toBeLessThanOrEqual(box.height + 0.5);
    expect(getComputedStyle(picker).overflow).toBe("hidden");
    expect(page.el("below").getBoundingClientRect().top).toBeGreaterThanOrEqual(box.bottom - 0.5);
    // Each column's items, whatever their text, stay within the column's own width.
    const columns = [...picker.querySelectorAll<HTMLElement>(".kivo-wheel")];
    expect(columns.map((c) => c.querySelector<HTMLElement>("[data-wheel]")?.dataset.wheel)).toEqual([
      "date",
      "hour",
      "minute",
      "period",
    ]);
    const rects = columns.map((c) => c.getBoundingClientRect());
    // Each column must start no further left than the end of the one before it, so two columns
    // cannot overlap.
    for (let i = 1; i < rects.length; i++)
      expect(rects[i].left).toBeGreaterThanOrEqual(rects[i - 1].right - 0.5);
    columns.forEach((column, i) => {
      for (const item of column.querySelectorAll<HTMLElement>(".kivo-wheel-item")) {
        const r = item.getBoundingClientRect();
        expect(r.left).toBeGreaterThanOrEqual(rects[i].left - 0.5);
        expect(r.right).toBeLessThanOrEqual(rects[i].right + 0.5);
      }
      expect(getComputedStyle(column).overflow).toBe("hidden");
    });
    // Each column's chosen item sits in the middle of what is shown.
    const middle = shown.top + shown.height / 2;
    for (const column of columns) {
      const chosen = column.querySelector<HTMLElement>('[aria-selected="true"]')?.getBoundingClientRect();
      // The middle of the chosen row is compared with the middle of the picker as cut down to the
      // box, not with that of the full wheels.
      expect(Math.abs((chosen?.top ?? 0) + (chosen?.height ?? 0) / 2 - middle)).toBeLessThan(1);
    }
  });

  it("shows a guarded error for a bad background color", async () => {
    await mount([{ i: "cd", p: "v", t: "cupertinodatepicker", bgcolor: "#12zz56" }]);
    // Anchored at the start: the error has to stand in place of the picker, not next to wheels
    // that were drawn anyway.
    expect(page.el("cd").textContent).toMatch(/^CupertinoDatePicker Error: .*hexadecimal/);
  });

  it("sends a timer turned to one hour as 3600 seconds", async () => {
    // 65 seconds are 1 minute and 5 seconds. One hour more makes 3600 + 65 = 3665, so the other
    // wheels must keep their part.
    await mount([{ i: "ct", p: "v", t: "cupertinotimerpicker", value: "65" }]);
    await turn("ct", "hours", 1);
    await until(() => expect(reports("ct")).toHaveLength(2));
    expect(reports("ct")).toEqual([
      ["update", "ct", { value: "3665" }, true],
      ["event", "ct", "change", "3665"],
    ]);
    // Without a value the timer starts from zero, so one hour gives exactly 3600; the hours and
    // minutes mode also has no seconds wheel.
    const hm: WireControl = { i: "ct", p: "v", t: "cupertinotimerpicker", mode: "hm" };
    unmountPage();
    await mount([hm]);
    await turn("ct", "hours", 1);
    await until(() => expect(reports("ct").at(-1)).toEqual(["event", "ct", "change", "3600"]));
    expect(page.el("ct").querySelector('[data-wheel="seconds"]')).toBeNull();
  });
});

describe("the shared wheel", () => {
  // The items name "pk" as their parent, so they fit only the picker built below; a test with
  // another picker id makes its own items.
  const itemsOf = (ids: string[]): WireControl[] =>
    ids.map((id, n) => ({ i: id, p: "pk", t: "text", value: `Item ${n}` }));
  const picker = (extra: Record<string, string> = {}, count = 8): WireControl[] => {
    const ids = Array.from({ length: count }, (_, n) => `p${n}`);
    return [{ i: "pk", p: "v", t: "cupertinopicker", c: ids, ...extra }, ...itemsOf(ids)];
  };
  // What the rows show: the faces lean on the drum while the rows stay flat for snapping.
  const rowsOf = (id: string) => [
    ...page.el(id).querySelectorAll<HTMLElement>('[role="option"] > .kivo-wheel-face'),
  ];
  // Counts what can be seen: a row may stay in the document while it is hidden or turned so far
  // that no height is left.
  const shownRows = (id: string) =>
    rowsOf(id).filter(
      (r) => getComputedStyle(r).visibility !== "hidden" && r.getBoundingClientRect().height > 0,
    );

  it("keeps the item, timer and date wheels inside a card's box, with no row painting beside or below it", async () => {
    // Nests card, box and wheels by number: `card1` holds `box1`, which holds `w1`. The box is
    // only 150 high, lower than the wheels' natural height.
    const boxed = (n: number, width: string): WireControl[] => [
      { i: `card${n}`, p: "r", t: "card", c: [`box${n}`] },
      { i: `box${n}`, p: `card${n}`, t: "container", n: "content", c: [`w${n}`], width, height: "150" },
    ];
    const ids = ["p0", "p1", "p2", "p3", "p4", "p5"];
    await mount([
      { i: "r", p: "v", t: "row", c: ["card1", "card2", "card3"] },
      ...boxed(1, "160"),
      { i: "w1", p: "box1", t: "cupertinopicker", n: "content", c: ids, selectedIndex: "2" },
      ...ids.map((id, n) => ({ i: id, p: "w1", t: "text", value: `Item ${n}` })),
      ...boxed(2, "220"),
      { i: "w2", p: "box2", t: "cupertinotimerpicker", n: "content", value: "3725" },
      ...boxed(3, "260"),
      { i: "w3", p: "box3", t: "cupertinodatepicker", n: "content", datePickerMode: "date" },
      { i: "below", p: "v", t: "text", value: "below" },
    ]);
    for (const n of [1, 2, 3]) {
      const box = page.el(`box${n}`).getBoundingClientRect();
      const wheels = page.el(`w${n}`);
      const shown = wheels.getBoundingClientRect();
      expect(shown.height, `wheels ${n}`).toBeLessThanOrEqual(box.height + 0.5);
      expect(shown.width, `wheels ${n}`).toBeLessThanOrEqual(box.width + 0.5);
      expect(getComputedStyle(wheels).overflow).toBe("hidden");
      const card = page.el(`card${n}`).getBoundingClientRect();
      // Compared with the card and not the box, since the text comes after the row of cards.
      expect(page.el("below").getBoundingClientRect().top).toBeGreaterThanOrEqual(card.bottom - 0.5);
    }
  });

  it.each([
    ["an item picker", picker({ selectedIndex: "3" }), "pk"],
    [
      "a date picker",
      [
        {
          i: "cd",
          p: "v",
          t: "cupertinodatepicker",
          datePickerMode: "date",
          value: "2024-05-17T00:00:00.000",
        },
      ],
      "cd",
    ],
    ["a timer picker", [{ i: "ct", p: "v", t: "cupertinotimerpicker", value: "18000" }], "ct"],
  ] as [string, WireControl[], string][])(
    "curves the rows of %s away from a rounded grey centre band",
    async (_, controls, id) => {
      await mount(controls);
      const band = page.el(id).querySelector<HTMLElement>(".kivo-wheels-selection")!;
      const b = band.getBoundingClientRect();
      const box = page.el(id).getBoundingClientRect();
      // The band has to lie on the middle of the picker, where the chosen row rests, to within a
      // pixel.
      expect(Math.abs(b.top + b.height / 2 - (box.top + box.height / 2))).toBeLessThan(1);
      expect(getComputedStyle(band).borderRadius).toBe("8px");
      // Either spelling of a fully transparent color would mean that no band can be seen.
      expect(getComputedStyle(band).backgroundColor).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
      // Down the first column, rows shrink and fade with their distance from the centre.
      const wheel = page.el(id).querySelector<HTMLElement>("[data-wheel]")!;
      const centred = Number(wheel.dataset.centred);
      const rows = [...wheel.querySelectorAll<HTMLElement>('[role="option"] > .kivo-wheel-face')];
      const look = (i: number) => ({
        height: rows[i].getBoundingClientRect().height,
        opacity: Number(getComputedStyle(rows[i]).opacity),
      });
      // The start values of all three pickers have to leave two rows after the centred one, or
      // `look` would have no row to measure.
      const [centre, next, far] = [look(centred), look(centred + 1), look(centred + 2)];
      expect(centre.opacity).toBeCloseTo(1, 2);
      expect(next.height).toBeLessThan(centre.height - 0.5);
      expect(far.height).toBeLessThan(next.height - 0.5);
      expect(next.opacity).toBeLessThan(centre.opacity);
      expect(far.opacity).toBeLessThan(next.opacity);
    },
  );

  it("draws the rows in the theme's text color in a dark theme", async () => {
    // The mean of red, green and blue on a scale to 255; a fourth number, the alpha, is left out.
    const lightness = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return (r + g + b) / 3;
    };
    await mount([
      ...picker({ selectedIndex: "3" }),
      { i: "cd", p: "v", t: "cupertinodatepicker", datePickerMode: "date" },
      { i: "ct", p: "v", t: "cupertinotimerpicker" },
    ]);
    // The theme changes after mounting, so wheels already drawn have to take the new color.
    set("page", { themeMode: "dark" });
    await settle(3);
    for (const id of ["pk", "cd", "ct"]) {
      const face = page.el(id).querySelector<HTMLElement>('[aria-selected="true"] > .kivo-wheel-face')!;
      // Looks at the element that carries the text, as it may have a color of its own; plain text
      // directly in the face is measured on the face.
      const text = face.querySelector("span, div") ?? face;
      expect(lightness(getComputedStyle(text).color), id).toBeGreaterThan(150);
    }
  });

  it("shows more rows with more squeeze and a larger diameter, and shifts far rows off the axis", async () => {
    const shown = async (extra: Record<string, string>) => {
      // Index 10 of 21 leaves ten rows on either side, so the number shown depends on the drum and
      // not on where the list ends.
      await mount(picker({ selectedIndex: "10", ...extra }, 21));
      return shownRows("pk").length;
    };
    const plain = await shown({});
    expect(await shown({ squeeze: "2.5" })).toBeGreaterThan(plain);
    expect(await shown({ squeeze: "0.8" })).toBeLessThan(plain);
    // A narrow drum bends the next row further out of sight than a wide one.
    const nextHeight = async (diameterRatio: string) => {
      await mount(picker({ selectedIndex: "4", diameterRatio }));
      // Row 5 is the one right after the chosen row 4; its height shows how strongly the drum
      // turns it away.
      return rowsOf("pk")[5].getBoundingClientRect().height;
    };
    // The left side is awaited in full before the right one starts, so the two mounts do not mix.
    expect(await nextHeight("0.8")).toBeLessThan(await nextHeight("3"));

    const centreLine = (i: number) => {
      const r = rowsOf("pk")[i].getBoundingClientRect();
      return r.left + r.width / 2;
    };
    await mount(picker({ selectedIndex: "4" }));
    expect(Math.abs(centreLine(6) - centreLine(4))).toBeLessThan(0.5);
    await mount(picker({ selectedIndex: "4", offAxisFraction: "0.5" }));
    // Rows two above and two below the chosen one both move to the right: the drum is seen from
    // the side, and the rows do not merely slant.
    expect(centreLine(6) - centreLine(4)).toBeGreaterThan(5);
    expect(centreLine(2) - centreLine(4)).toBeGreaterThan(5);
  });

  it("loops past either end when asked, and stops at the ends otherwise", async () => {
    for (const looping of ["true", "false"]) {
      await mount(picker({ looping }));
      const wheel = page.el("pk").querySelector<HTMLElement>(".kivo-cupertino-picker-wheel")!;
      // The wheel has no selected index and so starts at 0; it needs the focus for the arrow keys
      // to reach it.
      act(() => wheel.focus());
      await userEvent.keyboard("{ArrowUp}");
      await settle(3);
      // Up from item 0 of 8 leads to item 7. The property is named in lower case in the update.
      if (looping === "true") {
        await until(() =>
          expect(reports("pk")).toEqual([
            ["update", "pk", { selectedindex: "7" }, true],
            ["event", "pk", "change", "7"],
          ]),
        );
        // On past the last item comes the first again.
        await userEvent.keyboard("{ArrowDown}");
        await until(() => expect(reports("pk").at(-1)).toEqual(["event", "pk", "change", "0"]));
        // Looping must not show up as copies: there is still one row for each of the eight items.
        expect(rowsOf("pk")).toHaveLength(8);
      } else {
        // At the first item there is nowhere to go, and a key press that changes nothing sends
        // nothing; the wait above gave a wrong message time to appear.
        expect(reports("pk")).toEqual([]);
      }
      unmountPage();
    }
  });
});
