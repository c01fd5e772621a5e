/*
 * Checks the initial application state, how copies keep or replace fields, and which fields take
 * part in equality. Each case starts from `AppState.initial()` and derives variants with
 * `copyWith`, which leaves the original untouched. The page media value is checked separately for
 * its JSON text and its comparison by value.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "./app_state";
import { Control } from "./control";
import { PaddingData, PageMediaData } from "./page_media_data";

describe("AppState", () => {
  it("starts loading with a lone, empty page control", () => {
    const s = AppState.initial();
    expect(s).toMatchObject({
      isLoading: true,
      isRegistered: false,
      route: "",
      error: "",
      reconnectDelayMs: 0,
    });
    expect(s.pageUri).toBeUndefined();
    // Spreading the map into a list checks the order of the thresholds as well as their values.
    expect([...s.sizeBreakpoints]).toEqual([
      ["xs", 0],
      ["sm", 576],
      ["md", 768],
      ["lg", 992],
      ["xl", 1200],
      ["xxl", 1400],
    ]);
    const page = s.controls.get("page")!;
    // The name must be an empty string here: `equals` tells it apart from an absent name.
    expect(page.equals(new Control({ id: "page", pid: "", type: "page", name: "" }))).toBe(true);
    expect(s.controls.size).toBe(1);
  });

  // Each row gives a label, the changed fields and whether the result still equals the initial
  // state. Size, route and media are outside the comparison; loading, error and session are inside
  // it.
  it.each([
    ["size", { size: { width: 10, height: 10 } }, true],
    ["route", { route: "/x" }, true],
    [
      "media",
      { media: new PageMediaData(new PaddingData(1, 0, 0, 0), PaddingData.zero, PaddingData.zero) },
      true,
    ],
    ["loading", { isLoading: false }, false],
    ["error", { error: "x" }, false],
    ["session", { sessionId: "s" }, false],
  ])("states that differ only in %s compare equal: %s", (_, changes, equal) => {
    expect(AppState.initial().copyWith(changes).equals(AppState.initial())).toBe(equal);
  });

  it("compares controls entry by entry", () => {
    const a = AppState.initial();
    // `copyWith({})` yields a new record with the same values, so the two maps are different
    // objects and equality has to come from comparing the records.
    const same = a.copyWith({ controls: a.controls.set("page", a.controls.get("page")!.copyWith({})) });
    const other = a.copyWith({
      controls: a.controls.set("page", a.controls.get("page")!.copyWith({ childIds: ["x"] })),
    });
    expect(a.equals(same)).toBe(true);
    expect(a.equals(other)).toBe(false);
  });

  it("keeps fields that copyWith is not given, including an address given as undefined", () => {
    const a = AppState.initial().copyWith({ pageUri: "http://x/", assetsDir: "/a" });
    // `route` is replaced in the same call, showing that an undefined field is skipped without
    // holding back the others.
    const b = a.copyWith({ pageUri: undefined, route: "/r" });
    expect(b).toMatchObject({ pageUri: "http://x/", assetsDir: "/a", route: "/r" });
  });
});

describe("PageMediaData", () => {
  it("writes the page media object with real numbers and compares all twelve numbers", () => {
    const m = new PageMediaData(
      new PaddingData(24, 0, 0, 0),
      PaddingData.zero,
      new PaddingData(0, 0, 300.5, 0),
    );
    // Whole numbers keep a decimal part, 24 as `24.0`, which `JSON.stringify` would write as `24`;
    // hence the comparison of exact text.
    expect(m.toJsonText()).toBe(
      '{"padding":{"top":24.0,"right":0.0,"bottom":0.0,"left":0.0},"view_padding":{"top":0.0,"right":0.0,"bottom":0.0,"left":0.0},"view_insets":{"top":0.0,"right":0.0,"bottom":300.5,"left":0.0}}',
    );
    expect(
      m.equals(
        new PageMediaData(new PaddingData(24, 0, 0, 0), PaddingData.zero, new PaddingData(0, 0, 300.5, 0)),
      ),
    ).toBe(true);
    // Only the bottom inset differs, 300 against 300.5, so a comparison that rounded or skipped
    // the insets would fail here.
    expect(
      m.equals(
        new PageMediaData(new PaddingData(24, 0, 0, 0), PaddingData.zero, new PaddingData(0, 0, 300, 0)),
      ),
    ).toBe(false);
  });
});
