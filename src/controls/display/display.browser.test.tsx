/*
 * Checks the display controls in a real browser, where layout, computed styles, selection and
 * animations can be measured. Each test describes controls as flat wire records (i the id, p the
 * parent, t the type, c the children), mounts them, and then inspects the DOM or the events
 * recorded by the page's server. Most tests use the plain test page; the progress bar cases use a
 * second helper whose page applies its theme. The last group mounts a list of control types under
 * two page designs and looks for error boxes.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { addControls, updateProps, type WireControl } from "../../kivo_app_testing";
import { loadNamedCodeTheme } from "../../utils/markdown";
import { mountPage, unmountPages } from "../core/control_test_page";
import { mountPage as mountThemedPage, unmountPage as unmountThemedPage } from "../core/input_testing";

// Both helpers are cleaned up after each test, whichever one it used, so no page is left in the
// document to disturb the next test's queries.
afterEach(() => {
  unmountPages();
  unmountThemedPage();
});

/**
 * Waits in real time, for work that finishes outside React's act, such as loading or a running
 * animation.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Waits for n animation frames one after another, so that layout and animations have started
 * before they are measured.
 */
const frames = async (n = 2) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
};

/**
 * 400 characters, far more than three lines of 16 pixel text in the 200 pixel box used below.
 */
const LONG = "word ".repeat(80);

describe("text", () => {
  // The computed line height is in pixels: size 16 with height 1.5 gives 24. The cases compare the
  // box with multiples of it, so two lines must measure 48 and three 72, each within one pixel.
  const lineHeight = (el: HTMLElement) => Number.parseFloat(getComputedStyle(el).lineHeight);

  it.each([
    ["wraps freely without a limit", { value: LONG }, (h: number, lh: number) => h > 3 * lh],
    [
      "cuts at whole lines",
      { value: LONG, maxLines: "2" },
      (h: number, lh: number) => Math.abs(h - 2 * lh) < 1,
    ],
    [
      "clamps with an ellipsis",
      { value: LONG, maxLines: "3", overflow: "ellipsis" },
      (h: number, lh: number) => Math.abs(h - 3 * lh) < 1,
    ],
    [
      "stays on one line without wrapping",
      { value: LONG, noWrap: "true" },
      (h: number, lh: number) => Math.abs(h - lh) < 1,
    ],
  ])("%s", (_n, attrs: Record<string, string>, ok) => {
    const page = mountPage([
      { i: "t", p: "v", t: "text", size: "16", style: '{"height": 1.5}', width: "200", ...attrs },
    ]);
    const el = page.el("t");
    const h = el.getBoundingClientRect().height;
    expect(ok(h, lineHeight(el)), `height ${h}, line ${lineHeight(el)}`).toBe(true);
    // The height alone would also fit a plain cut at three lines; the clamp property shows that
    // the ellipsis form was used.
    if (attrs.overflow === "ellipsis") expect(getComputedStyle(el).webkitLineClamp).toBe("3");
  });

  it("merges the named theme style, the style document and its own members", () => {
    const page = mountPage([
      {
        i: "t",
        p: "v",
        t: "text",
        value: "x",
        theme_style: "titleLarge",
        style: '{"color": "#ff0000"}',
        weight: "w650",
        italic: "true",
      },
    ]);
    // Each value comes from a different source: the size from titleLarge, the color from the style
    // document, the weight and slant from the control's own attributes. The weight 650 is read
    // from the variable font axis, since it lies between the usual steps of one hundred.
    const css = getComputedStyle(page.el("t"));
    expect(css.fontSize).toBe("22px");
    expect(css.color).toBe("rgb(255, 0, 0)");
    expect(css.fontVariationSettings).toBe('"wght" 650');
    expect(css.fontStyle).toBe("italic");
  });

  it("is selectable only when asked", () => {
    const page = mountPage([
      { i: "a", p: "v", t: "text", value: "plain" },
      { i: "b", p: "v", t: "text", value: "pick me", selectable: "true" },
    ]);
    // The default has to turn selection off explicitly, because a browser lets plain text be
    // selected.
    expect(getComputedStyle(page.el("a")).userSelect).toBe("none");
    expect(getComputedStyle(page.el("b")).userSelect).toBe("text");
  });

  it("reports a tap on selectable text as a selection change without a record, when asked", () => {
    const page = mountPage([
      { i: "a", p: "v", t: "text", value: "tap me", selectable: "true", onSelectionChange: "true" },
      { i: "b", p: "v", t: "text", value: "quiet", selectable: "true" },
    ]);
    act(() => page.el("a").click());
    act(() => page.el("b").click());
    // Keeping just the events with null data singles out the tap reports from changes that carry a
    // record. Text b is selectable too but did not ask for the event, so it must add nothing.
    expect(page.server.events.filter((e) => e[2] === null)).toEqual([["a", "selection_change", null]]);
  });
});

describe("markdown", () => {
  // One document for several tests: an ordinary and a script link, inline and fenced code, a
  // table, and raw HTML that would set a flag on window if it were run.
  const SOURCE = [
    "# Title",
    "",
    "Some `inline` code and a [link](https://example.com/docs) and a [bad one](javascript:alert(1)).",
    "",
    "```python",
    "def f(x):",
    "    return 'hi'",
    "```",
    "",
    "| a | b |",
    "|---|---|",
    "| 1 | 2 |",
    "",
    "<script>window.__kivoScriptRan = true</script>",
    '<img src="x" onerror="window.__kivoScriptRan = true">',
  ].join("\n");

  // The extra attributes are spread last, so a test can override the defaults as well as add to
  // them.
  const mountMarkdown = (extra: Record<string, string> = {}) =>
    mountPage([
      {
        i: "md",
        p: "v",
        t: "markdown",
        value: SOURCE,
        extensionSet: "githubFlavored",
        onTapLink: "true",
        ...extra,
      },
    ]);

  it("highlights a fenced block, leaves inline code plain, draws the table and never runs raw HTML", async () => {
    // The flag starts as false, so a true value at the end could come just from the document's
    // script or its image handler.
    (window as { __kivoScriptRan?: boolean }).__kivoScriptRan = false;
    const page = mountMarkdown();
    // Leaves time for the code block to be highlighted, and for an error handler of the raw image
    // to fire if that image had been created.
    await sleep(50);
    const md = page.el("md");
    const block = md.querySelector("pre code");
    expect(block?.className).toContain("language-python");
    expect(block?.querySelector(".hljs-keyword")?.textContent).toBe("def");
    // Highlighting wraps tokens in spans, so a code element outside pre without any span was left
    // plain.
    expect(md.querySelector(":not(pre) > code")?.querySelector("span")).toBeNull();
    expect(md.querySelectorAll("table th")).toHaveLength(2);
    expect(md.querySelector("table td")?.textContent).toBe("1");
    // Equal columns.
    const [th1, th2] = md.querySelectorAll("th");
    expect(Math.abs(th1.getBoundingClientRect().width - th2.getBoundingClientRect().width)).toBeLessThan(1);
    expect(md.querySelector("script, img")).toBeNull();
    // The raw HTML must be dropped, not shown as text either: neither its elements nor its source
    // may appear.
    expect(md.textContent).not.toContain("__kivoScriptRan");
    expect((window as { __kivoScriptRan?: boolean }).__kivoScriptRan).toBe(false);
  });

  it("sends a link tap without following it, refuses script links, and follows when asked", () => {
    const opened: string[] = [];
    const original = window.open;
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
    try {
      const page = mountMarkdown();
      const [good, bad] = page.el("md").querySelectorAll("a");
      // The refused link stays in the text as an anchor but without an href, so the browser has
      // nothing to follow.
      expect(bad.getAttribute("href")).toBeNull();
      act(() => good.click());
      act(() => bad.click());
      // Both taps are reported. The script link's event carries null in place of its address, so
      // the server learns of the tap but not of the target.
      expect(page.server.events).toEqual([
        ["md", "tap_link", "https://example.com/docs"],
        ["md", "tap_link", null],
      ]);
      expect(opened).toEqual([]);

      // A second page with following turned on, while the list is still empty: the one entry
      // expected afterwards can come just from this click.
      const follow = mountMarkdown({ autoFollowLinks: "true" });
      act(() => follow.el("md").querySelector("a")?.click());
      expect(opened).toEqual(["https://example.com/docs"]);
    } finally {
      window.open = original;
    }
  });

  it("opens links through the launcher on a page served from a socket path, never a script link", () => {
    const opened: string[] = [];
    const original = window.open;
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
    try {
      // The page URL here is a socket name, which cannot serve as a base for relative links. The
      // expected address of the second link is therefore built from the document's own base URI.
      const page = mountPage(
        [
          {
            i: "md",
            p: "v",
            t: "markdown",
            value:
              "[a](https://example.com/a) [b](guide/b.html) [c](vbscript:msgbox(1)) [d](file:///etc/passwd)",
            onTapLink: "true",
            autoFollowLinks: "true",
          },
        ],
        { pageUrl: "kivo_4242.sock" },
      );
      for (const link of page.el("md").querySelectorAll("a")) act(() => link.click());
      // Four taps lead to two openings, in tap order. The opened address of the relative link is
      // resolved, while the event below keeps it as written in the source; the vbscript and file
      // links open nothing and report null.
      expect(opened).toEqual(["https://example.com/a", new URL("guide/b.html", document.baseURI).href]);
      expect(page.server.events.map((e) => e[2])).toEqual([
        "https://example.com/a",
        "guide/b.html",
        null,
        null,
      ]);
    } finally {
      window.open = original;
    }
  });

  it("draws inline code with the code style's background and reports selection changes", async () => {
    const page = mountMarkdown({
      mdStyleSheet: JSON.stringify({ code_text_style: { bgcolor: "#ffeb3b", color: "#000000" } }),
      selectable: "true",
      onSelectionChange: "true",
    });
    await sleep(50);
    const inline = page.el("md").querySelector(":not(pre) > code") as HTMLElement;
    // The hex color ffeb3b is 255, 235, 59 in decimal, the form in which computed styles are
    // given.
    expect(getComputedStyle(inline).backgroundColor).toBe("rgb(255, 235, 59)");
    // Selects the inline code through the browser's own selection, as a user's drag would, so the
    // control has to notice the change by itself.
    const range = document.createRange();
    range.selectNodeContents(inline);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    await sleep(50);
    const changes = page.server.events.filter((e) => e[1] === "selection_change");
    expect(changes.length).toBeGreaterThan(0);
    // Several changes may be reported on the way, so the last one is read. Its offsets must span
    // the six characters of "inline"; the absolute positions are left open.
    const record = JSON.parse(changes.at(-1)![2] as string);
    expect(record.end - record.start).toBe("inline".length);
  });

  it.each([
    ["the theme's", {}],
    ["a named code theme's", { codeTheme: '"a11y-dark"' }],
  ])("draws inline code on the code blocks' background, %s, in readable colors", async (_what, attrs) => {
    const page = mountMarkdown(attrs);
    const md = page.el("md");
    // The colors may arrive after the first render, so the whole comparison is retried until it
    // holds.
    await vi.waitFor(() => {
      const block = getComputedStyle(md.querySelector("pre") as HTMLElement);
      const inline = getComputedStyle(md.querySelector(":not(pre) > code") as HTMLElement);
      // Ruled out first, because two transparent backgrounds would also be equal and would prove
      // nothing.
      expect(block.backgroundColor).not.toBe("rgba(0, 0, 0, 0)");
      expect(inline.backgroundColor).toBe(block.backgroundColor);
      // On a theme's dark background, the theme's light text, as in its blocks.
      if ("codeTheme" in attrs) expect(inline.color).toBe(block.color);
    });
  });

  it("writes a quotation's paragraphs in its style, with no space after the last block", async () => {
    const page = mountPage([
      {
        i: "md",
        p: "v",
        t: "markdown",
        value: "Before\n\n> First\n>\n> Last",
        mdStyleSheet: JSON.stringify({ blockquote_text_style: { color: "#ff0000" } }),
      },
    ]);
    await sleep(50);
    const md = page.el("md");
    // A blank quoted line splits the quotation in two paragraphs, which gives a first one with a
    // gap after it and a last one without.
    const quote = md.querySelector("blockquote") as HTMLElement;
    const [first, last] = quote.querySelectorAll("p");
    expect(getComputedStyle(first).color).toBe("rgb(255, 0, 0)");
    expect(getComputedStyle(md.querySelector("p") as HTMLElement).color).not.toBe("rgb(255, 0, 0)");
    // The quotation's padding is the same above its first line and below its last.
    const box = quote.getBoundingClientRect();
    // A margin left on the last paragraph would make the lower gap larger than the upper one. Both
    // are rounded, since layout positions can be fractions of a pixel.
    expect(Math.round(box.bottom - last.getBoundingClientRect().bottom)).toBe(
      Math.round(first.getBoundingClientRect().top - box.top),
    );
    // The quotation is the last block of the document, so it has no space below, whereas its first
    // paragraph keeps the 8 pixels that separate it from the next.
    expect(getComputedStyle(quote).marginBottom).toBe("0px");
    expect(getComputedStyle(first).marginBottom).toBe("8px");
  });

  it("colors tokens and the block with a named code theme", async () => {
    // The name is given in capitals here and in lower case to the loader below, so the test also
    // covers matching without regard to case. The inner quotes are part of the value, which is a
    // JSON string.
    const page = mountMarkdown({ codeTheme: '"A11Y-DARK"' });
    const styles = await loadNamedCodeTheme("a11y-dark");
    expect(styles.size).toBeGreaterThan(5);
    await sleep(50);
    const keyword = page.el("md").querySelector("pre .hljs-keyword") as HTMLElement;
    // Theme colors are ARGB numbers. An opaque 0xff112233 becomes "ff112233" in hex, and dropping
    // the first two digits leaves the CSS color #112233.
    const expected = `#${(styles.get("keyword")?.color ?? 0).toString(16).slice(2)}`;
    // The probe element lets the browser turn the hex color into its computed form, so that two
    // strings of the same format are compared.
    const probe = document.createElement("span");
    probe.style.color = expected;
    document.body.append(probe);
    expect(getComputedStyle(keyword).color).toBe(getComputedStyle(probe).color);
    probe.remove();
  });
});

describe("image", () => {
  it("shows the error content when the image cannot load, and an error without a source", async () => {
    const page = mountPage([
      { i: "img", p: "v", t: "image", src: "https://127.0.0.1:1/missing.png", c: ["err"] },
      { i: "err", p: "img", t: "text", n: "error_content", value: "no picture" },
      { i: "none", p: "v", t: "image" },
    ]);
    // Checks every 20 milliseconds, up to 50 times, and stops as soon as the error content shows.
    // The wait is thus about one second at most, and a slow failure does not need a long fixed
    // pause.
    for (let i = 0; i < 50 && !page.host.textContent?.includes("no picture"); i++) await sleep(20);
    expect(page.el("img").textContent).toBe("no picture");
    // The error content takes the place of the picture, so no broken img element may remain beside
    // it.
    expect(page.el("img").querySelector("img")).toBeNull();
    expect(page.host.textContent).toContain('Image must have either "src" or "src_base64" specified.');
  });

  it.each([
    ["smooths a scaled picture by default", {}, "auto"],
    ["smooths it without anti-aliasing too (that is about its edges)", { antiAlias: "false" }, "auto"],
    ["samples the nearest pixel at filter quality none", { filterQuality: "none" }, "pixelated"],
  ])("%s", (_, attrs, rendering) => {
    const png =
      "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAAAAAA/+EypAAAADUlEQVR4nGNgYGD4DwABBAEAfbLI3wAAAABJRU5ErkJggg==";
    const page = mountPage([{ i: "img", p: "v", t: "image", src: png, width: "80", height: "40", ...attrs }]);
    const img = page.el("img").querySelector("img") as HTMLImageElement;
    // The computed style does not depend on the picture having loaded, so no wait is needed.
    // Turning anti-aliasing off must leave the value at auto; filter quality none is what changes
    // it.
    expect(getComputedStyle(img).imageRendering).toBe(rendering);
  });

  it("draws SVG markup through an image element only", () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>window.__kivoSvgRan=true</script></svg>';
    const page = mountPage([{ i: "img", p: "v", t: "image", src: svg }]);
    const img = page.el("img").querySelector("img");
    // Browsers do not run scripts in an SVG shown through an img element. Markup placed straight
    // into the page would be live, so the next check also rules out an inline svg element.
    expect(img?.src.startsWith("data:image/svg+xml")).toBe(true);
    expect(page.el("img").querySelector("svg")).toBeNull();
  });
});

describe("progress and switching", () => {
  it("a bar without a value moves indefinitely, with one it fills its share", async () => {
    const page = mountPage([
      { i: "busy", p: "v", t: "progressbar", width: "200" },
      { i: "half", p: "v", t: "progressbar", width: "200", value: "0.5" },
    ]);
    await frames();
    const busy = page.el("busy").querySelector(".kivo-progressbar-value") as HTMLElement;
    // The running animation is what marks a bar without a value; the bar with a value must have
    // none, so its width can be measured at once.
    expect(busy.getAnimations().length).toBe(1);
    const half = page.el("half").querySelector(".kivo-progressbar-value") as HTMLElement;
    expect(half.getAnimations()).toHaveLength(0);
    // Half of the 200 pixel bar. The accessible value is given in percent, hence 50 for 0.5.
    expect(half.getBoundingClientRect().width).toBe(100);
    expect(page.el("half").getAttribute("aria-valuenow")).toBe("50");
  });

  it.each([
    ["Material 3", {}, 0.5, { rest: [104, 200], stop: true }],
    ["Material 3, empty: the track from the start", {}, 0, { rest: [0, 200], stop: true }],
    ["Material 3, full: no track and no stop dot", {}, 1, { rest: null, stop: false }],
    [
      "Material 2: one track under the fill",
      { theme: JSON.stringify({ use_material3: false }) },
      0.5,
      { rest: null, stop: false },
    ],
  ] as const)(
    "a bar with a value splits off its track and marks its end (%s)",
    async (_, pageAttrs, value, want) => {
      // A page that applies its theme.
      const page = await mountThemedPage([
        {
          i: "b",
          p: "v",
          t: "progressbar",
          width: "200",
          value: String(value),
          color: "#ff0000",
          bgColor: "#00ff00",
        },
      ]);
      // The theme is sent as an update of the page control after mounting, so this case also needs
      // the bar to redraw when the theme changes.
      if ("theme" in pageAttrs) act(() => updateProps(page.store, "page", pageAttrs));
      await frames();
      const bar = page.el("b");
      const left = bar.getBoundingClientRect().left;
      // Gives an element's left and right edges in whole pixels from the bar's left edge, so the
      // expectations do not depend on where the bar stands on the page.
      const rel = (el: Element | null) => {
        const r = (el as HTMLElement).getBoundingClientRect();
        return [Math.round(r.left - left), Math.round(r.right - left)];
      };
      // The fill of a 200 pixel bar at 0.5 is 0 to 100. With the track expected from 104 to 200, a
      // gap of 4 pixels remains; at 0 there is no fill and the track starts at 0 without a gap.
      expect(rel(bar.querySelector(".kivo-progressbar-value"))).toEqual([0, 200 * value]);
      const rest = bar.querySelector(".kivo-progressbar-track");
      const stop = bar.querySelector<HTMLElement>(".kivo-progressbar-stop");
      if (want.rest) {
        expect(rel(rest)).toEqual(want.rest);
        expect(getComputedStyle(rest as Element).backgroundColor).toBe("rgb(0, 255, 0)");
        // The gap shows what lies behind the bar, not the track colour.
        expect(getComputedStyle(bar).backgroundColor).toBe("rgba(0, 0, 0, 0)");
      } else {
        expect(rest).toBeNull();
      }
      if (want.stop) {
        // The dot is a 4 pixel square box at the very end of the bar, in the fill's color and not
        // the track's.
        expect(rel(stop)).toEqual([196, 200]);
        expect(stop?.getBoundingClientRect().height).toBe(4);
        expect(getComputedStyle(stop as HTMLElement).backgroundColor).toBe("rgb(255, 0, 0)");
      } else {
        expect(stop).toBeNull();
      }
      if ("theme" in pageAttrs) {
        // In Material 2 the bar's own background is the track. That is why no separate track
        // element is expected, and why the same property had to be transparent in the split form.
        expect(getComputedStyle(bar).backgroundColor).toBe("rgb(0, 255, 0)");
      }
    },
  );

  it("an animated switcher scales a new content in and lets the old one go", async () => {
    const page = mountPage([
      {
        i: "sw",
        p: "v",
        t: "animatedswitcher",
        c: ["a"],
        transition: "scale",
        duration: "200",
        reverseDuration: "100",
      },
      { i: "a", p: "sw", t: "text", n: "content", value: "first" },
    ]);
    // The same content with new attributes does not animate.
    page.update("a", { value: "first!" });
    // Searches the whole subtree, because the animations run on the slots inside the switcher and
    // not on its own element.
    expect(page.el("sw").getAnimations({ subtree: true })).toHaveLength(0);
    act(() => {
      addControls(page.store, [{ i: "b", p: "sw", t: "text", n: "content", value: "second" }]);
    });
    // Once a is hidden, b is the one visible content. The switch has to be seen by the switcher as
    // a change of control, unlike the changed text before it.
    page.update("a", { visible: "false" });
    const slots = page.el("sw").querySelectorAll(".kivo-switcher-slot");
    // During the change the leaving and the incoming content are both present, the incoming one
    // second, so that it is painted over the other.
    expect(slots).toHaveLength(2);
    const incoming = slots[1] as HTMLElement;
    const [anim] = incoming.getAnimations();
    // The incoming side uses the duration of 200, not the 100 set for the reverse. Its first
    // keyframe at scale 0 shows that it grows from nothing.
    expect(anim.effect?.getTiming().duration).toBe(200);
    expect((anim.effect as KeyframeEffect).getKeyframes()[0].transform).toBe("scale(0)");
    // Longer than both durations, 200 and 100, so the old content must be gone and the text is
    // that of the new one alone.
    await sleep(250);
    expect(page.el("sw").textContent).toBe("second");
  });
});

// One control of each type, each rendered through the factory in the Material and the
// iOS-style design; none may fall back to the error box.
const EVERY_TYPE: WireControl[] = [
  { i: "column", p: "v", t: "column", c: ["column.x"] },
  { i: "column.x", p: "column", t: "text", value: "x" },
  { i: "row", p: "v", t: "row" },
  { i: "responsiverow", p: "v", t: "responsiverow" },
  { i: "stack", p: "v", t: "stack" },
  { i: "container", p: "v", t: "container", bgColor: "primary", width: "10", height: "10" },
  { i: "safearea", p: "v", t: "safearea", c: ["safearea.c"] },
  { i: "safearea.c", p: "safearea", t: "text", n: "content", value: "s" },
  { i: "card", p: "v", t: "card", variant: "outlined" },
  { i: "placeholder", p: "v", t: "placeholder", fallbackWidth: "20", fallbackHeight: "20" },
  { i: "transparentpointer", p: "v", t: "transparentpointer" },
  {
    i: "shadermask",
    p: "v",
    t: "shadermask",
    shader: '{"type": "linear", "colors": ["white", "transparent"]}',
  },
  { i: "animatedswitcher", p: "v", t: "animatedswitcher", c: ["animatedswitcher.c"] },
  { i: "animatedswitcher.c", p: "animatedswitcher", t: "text", n: "content", value: "a" },
  { i: "semantics", p: "v", t: "semantics", label: "L", container: "true" },
  { i: "mergesemantics", p: "v", t: "mergesemantics" },
  { i: "selectionarea", p: "v", t: "selectionarea", c: ["selectionarea.c"] },
  { i: "selectionarea.c", p: "selectionarea", t: "text", n: "content", value: "sel" },
  { i: "autofillgroup", p: "v", t: "autofillgroup", c: ["autofillgroup.c"] },
  { i: "autofillgroup.c", p: "autofillgroup", t: "text", n: "content", value: "f" },
  { i: "divider", p: "v", t: "divider" },
  { i: "verticaldivider", p: "v", t: "verticaldivider" },
  { i: "text", p: "v", t: "text", value: "t" },
  { i: "markdown", p: "v", t: "markdown", value: "*m*" },
  { i: "image", p: "v", t: "image", src: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' },
  { i: "icon", p: "v", t: "icon", name: "home" },
  { i: "circleavatar", p: "v", t: "circleavatar", c: ["circleavatar.c"] },
  { i: "circleavatar.c", p: "circleavatar", t: "text", n: "content", value: "AB" },
  { i: "progressbar", p: "v", t: "progressbar", value: "0.3" },
  { i: "progressring", p: "v", t: "progressring", value: "0.3" },
  { i: "cupertinoactivityindicator", p: "v", t: "cupertinoactivityindicator" },
];

describe("icon", () => {
  it("mirrors a glyph that points along the text in right-to-left text, and only such a glyph", async () => {
    const page = mountPage([
      { i: "ltr", p: "v", t: "row", c: ["l1"] },
      { i: "l1", p: "ltr", t: "icon", name: "chevron_right" },
      { i: "rtl", p: "v", t: "row", rtl: "true", c: ["r1", "r2", "r3"] },
      { i: "r1", p: "rtl", t: "icon", name: "chevron_right" },
      { i: "r2", p: "rtl", t: "icon", name: "arrow_back_outlined" },
      { i: "r3", p: "rtl", t: "icon", name: "home" },
    ]);
    await frames();
    const scale = (id: string) => getComputedStyle(page.el(id)).scale;
    // A scale of "-1 1" flips the glyph horizontally and keeps its height. A directional glyph in
    // left-to-right text has the neutral scale 1, while home has no scale set at all, even inside
    // the right-to-left row. The outlined arrow shows that names with a style suffix are
    // recognized too.
    expect([scale("l1"), scale("r1"), scale("r2"), scale("r3")]).toEqual(["1", "-1 1", "-1 1", "none"]);
  });
});

describe("every type in both designs", () => {
  it.each([
    ["Material", { platform: "android" }],
    ["iOS-style", { platform: "iOS", adaptive: "true" }],
  ])("%s", async (_n, pageAttrs: Record<string, string>) => {
    const page = mountPage(EVERY_TYPE, { page: pageAttrs });
    await frames();
    // Comparing the text of the first error box with an empty string makes a failure print that
    // box's message, which tells what went wrong.
    expect(page.host.querySelector(".kivo-error")?.textContent ?? "").toBe("");
    // Looks up the records placed directly on the view; the nested ones are there to give their
    // parents some content. The type is passed as the message, so a failure names the control.
    for (const c of EVERY_TYPE.filter((c) => c.p === "v")) expect(page.el(c.i), c.t).toBeTruthy();
    // The same wire record has to give two different elements: the Material page sets no adaptive
    // attribute and gets an svg ring.
    const ring = page.el("progressring");
    // The adaptive ring is the iOS-style spinner on iOS.
    expect(ring.tagName.toLowerCase()).toBe(pageAttrs.adaptive ? "ion-spinner" : "svg");
  });
});
