/*
 * Checks the text formats of scrolling in both directions, and the loading of page fonts. Request
 * texts run through parseScrollRequest and then scrollTarget, with offset and extent passed as
 * plain numbers, so no element has to be laid out. The event tests feed the throttle hand-picked
 * times instead of a clock. The font test replaces fetching and registering with fakes that record
 * their calls, and it depends on fontLoaders, which outlives a single load call.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../../models/control";
import { fontLoaders, loadUserFonts, parseUserFonts } from "../page/page_fonts";
import { ScrollThrottle, scrollEventData } from "./scroll_notification";
import { parseScrollRequest, scrollTarget } from "./scrollable_control";

describe("scroll requests", () => {
  // Each row holds the request, the current offset, the maximum extent and the expected target.
  // With an extent of 1000, offset -101 gives 1000 - 101 + 1 = 900. A delta of -40 from 500 gives
  // 460, an offset wins over a delta beside it, and a request with neither has no target.
  it.each([
    ['{"n":"scroll_to","p":{"offset":-1}}', 0, 1000, 1000],
    ['{"n":"scroll_to","p":{"offset":-101}}', 0, 1000, 900],
    ['{"n":"scroll_to","p":{"offset":250.0}}', 500, 1000, 250],
    ['{"n":"scroll_to","p":{"delta":-40}}', 500, 1000, 460],
    ['{"n":"scroll_to","p":{"offset":10,"delta":99}}', 500, 1000, 10],
    ['{"n":"scroll_to","p":{}}', 500, 1000, undefined],
  ])("%s from %d of %d goes to %s", (text, offset, max, target) => {
    const request = parseScrollRequest(text);
    expect(request).toBeDefined();
    // The matcher above does not narrow the type, so the request is tested again before it is
    // passed on.
    expect(request && scrollTarget(request, offset, max)).toBe(target);
  });

  it("reads the duration (none below 1 ms) and the curve (ease by default)", () => {
    expect(
      parseScrollRequest('{"n":"scroll_to","p":{"offset":1,"duration":500,"curve":"easeIn"}}'),
    ).toMatchObject({
      durationMs: 500,
      curve: { name: "easeIn" },
    });
    // Half a millisecond becomes 0, which makes the scroll hook jump to the target instead of
    // animating.
    expect(parseScrollRequest('{"n":"scroll_to","p":{"offset":1,"duration":0.5}}')).toMatchObject({
      durationMs: 0,
      curve: { name: "ease" },
    });
  });

  it("ignores other methods and refuses text that is not JSON", () => {
    expect(parseScrollRequest('{"n":"jump","p":{"offset":1}}')).toBeUndefined();
    expect(() => parseScrollRequest("scroll_to")).toThrow();
  });
});

describe("scroll events", () => {
  it("throttles each kind on its own", () => {
    const t = new ScrollThrottle(10);
    expect(t.pass("update", 100)).toBe(true);
    expect(t.pass("update", 105)).toBe(false);
    expect(t.pass("end", 106)).toBe(true);
    // The interval runs from the last update that passed, at 100, not from the refused one at 105.
    // Exactly 10 ms is still too soon, so 110 is refused and 111 passes.
    expect(t.pass("update", 110)).toBe(false);
    expect(t.pass("update", 111)).toBe(true);
  });

  // The JSON is compared as text, so the order of the keys and the absence of unset details are
  // part of what is checked.
  it.each([
    ["update", { scrollDelta: 3 }, '{"t":"update","p":5,"minse":0,"maxse":100,"vd":50,"sd":3}'],
    ["user", { direction: "reverse" }, '{"t":"user","p":5,"minse":0,"maxse":100,"vd":50,"dir":"reverse"}'],
    [
      "over",
      { overscroll: -2, velocity: -80 },
      '{"t":"over","p":5,"minse":0,"maxse":100,"vd":50,"os":-2,"v":-80}',
    ],
    ["start", {}, '{"t":"start","p":5,"minse":0,"maxse":100,"vd":50}'],
  ] as const)("%s data", (kind, details, json) => {
    expect(
      scrollEventData(
        kind,
        { pixels: 5, minScrollExtent: 0, maxScrollExtent: 100, viewportDimension: 50 },
        details,
      ),
    ).toBe(json);
  });
});

describe("user fonts", () => {
  const page = (fonts: string) =>
    new Control({ id: "page", pid: "", type: "page", attrs: new Map([["fonts", fonts]]) });

  it("loads each family and source once, and a failed font alone fails", async () => {
    fontLoaders.clear();
    const fetched: string[] = [];
    const added: string[] = [];
    const env = {
      fetch: async (url: string) => {
        fetched.push(url);
        return { status: url.includes("missing") ? 404 : 200, arrayBuffer: async () => new ArrayBuffer(4) };
      },
      addFont: async (family: string) => {
        added.push(family);
      },
    };
    // Errors are silenced for this test only. The finally block restores the logger even when an
    // expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      const fonts = parseUserFonts(
        page('{"Pacifico":"https://fonts.example/p.ttf","Gone":"https://fonts.example/missing.ttf"}'),
      );
      const args = { pageUri: "http://127.0.0.1:1/app/", assetsDir: "" };
      const [ok, failed] = loadUserFonts(fonts, args, env);
      await ok;
      await expect(failed).rejects.toThrow("Failed to load font https://fonts.example/missing.ttf");
      // The second load must cause no new fetch, not even for the font that failed. Waiting with
      // allSettled lets the test go on whether or not that entry rejects again.
      await Promise.allSettled(loadUserFonts(fonts, args, env));
      expect(fetched).toEqual(["https://fonts.example/p.ttf", "https://fonts.example/missing.ttf"]);
      expect(added).toEqual(["Pacifico"]);
    } finally {
      console.error = quiet;
    }
  });

  it.each(['["a"]', '{"A": 1}', "not json"])("refuses fonts %s", (text) => {
    expect(() => parseUserFonts(page(text))).toThrow();
  });
});
