/*
 * Checks how markdown style sheets, dialect names and code themes are decoded from a control's
 * attributes. Style sheet cases compare a decoded document with the theme's defaults, so they show
 * which members were replaced and which were kept. Code theme cases cover both forms of the
 * attribute, a name and an object of styles, and then the CSS reader, which is run on a theme file
 * read from node_modules. Those files must therefore be installed, and the path is relative to the
 * directory the tests run in.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { defaultControlTheme } from "../controls/core/control_theme";
import {
  codeThemeFromCss,
  defaultMarkdownStyleSheet,
  markdownStyleSheetFromJson,
  parseMarkdownCodeTheme,
  parseMarkdownExtensionSet,
  parseMarkdownStyleSheet,
} from "./markdown";
import { controlWith } from "./testing_control";
import { baseTheme, VISUAL_DENSITIES } from "./theme";

const theme = defaultControlTheme();

describe("markdown style sheet", () => {
  it("gives every default for an empty document", () => {
    const sheet = markdownStyleSheetFromJson(theme, {}, undefined);
    expect(sheet).toEqual(defaultMarkdownStyleSheet(theme));
    expect(sheet.blockSpacing).toBe(8);
    expect(sheet.listIndent).toBe(24);
    expect(sheet.blockquoteDecoration.color).toBe(0xffbbdefb);
    expect(sheet.code.fontFamily).toBe('monospace, "Noto Color Emoji"');
  });

  // "body" in the last column means the color of the theme's own bodyMedium, which differs by
  // brightness; a number is compared as it stands.
  it.each([
    ["a light theme, the default fill", "light", {}, "body"],
    ["a dark theme, the default fill", "dark", {}, 0xdd000000],
    [
      "a dark theme, the program's own fill",
      "dark",
      { blockquote_decoration: { bgcolor: "#202020" } },
      "body",
    ],
  ] as const)("writes quotations readably on %s", (_, brightness, json, color) => {
    const t = baseTheme({
      brightness,
      useMaterial3: true,
      visualDensity: VISUAL_DENSITIES.standard,
      platform: "android",
    });
    const sheet = markdownStyleSheetFromJson(t, json, undefined);
    expect(sheet.blockquote.color).toBe(color === "body" ? t.textTheme.bodyMedium?.color : color);
    // Only the color may change for a dark theme; the size still comes from bodyMedium.
    expect(sheet.blockquote.fontSize).toBe(t.textTheme.bodyMedium?.fontSize);
  });

  it("replaces members that decode and keeps the default for null and undecodable ones", () => {
    const sheet = markdownStyleSheetFromJson(
      theme,
      {
        h1_text_style: { size: 40 },
        block_spacing: null,
        list_indent: "x",
        table_head_text_align: "left",
        p_padding: 3,
      },
      undefined,
    );
    // The whole style is replaced, not merged: nothing of the default heading style is left beside
    // the size.
    expect(sheet.h1).toEqual({ fontSize: 40 });
    expect(sheet.blockSpacing).toBe(8);
    // "x" is no number, so the decoder gives undefined and the default 24 remains.
    expect(sheet.listIndent).toBe(24);
    expect(sheet.tableHeadAlign).toBe("left");
    expect(sheet.pPadding).toEqual({ left: 3, top: 3, right: 3, bottom: 3 });
  });

  it("is absent without the attribute and refuses a document that is not an object", () => {
    expect(parseMarkdownStyleSheet(controlWith({}), "mdStyleSheet", theme, undefined)).toBeUndefined();
    // The attribute is valid JSON, but a list, so the error comes from the style sheet decoder and
    // names it.
    expect(() =>
      parseMarkdownStyleSheet(controlWith({ mdStyleSheet: "[1]" }), "mdStyleSheet", theme, undefined),
    ).toThrow(/markdown style sheet/);
  });
});

describe("dialects", () => {
  it.each([
    ["CommonMark", "commonMark"],
    ["githubweb", "gitHubWeb"],
    ["GitHubFlavored", "gitHubFlavored"],
    ["other", "none"],
    [undefined, "none"],
  ])("%s", (text, expected) => {
    // Letter case is ignored, and both unknown and missing text give the default passed in.
    expect(parseMarkdownExtensionSet(text, "none")).toBe(expected);
  });
});

describe("code themes", () => {
  it("looks a name up in any case and gives nothing for an unknown one", () => {
    // The attribute holds JSON, hence the inner quotes. The name comes back in lower case, the
    // form the theme lookup needs.
    expect(parseMarkdownCodeTheme(controlWith({ codeTheme: '"A11Y-DARK"' }), theme).name).toBe("a11y-dark");
    expect(parseMarkdownCodeTheme(controlWith({ codeTheme: '"no-such-theme"' }), theme)).toEqual({
      styles: new Map(),
    });
    expect(parseMarkdownCodeTheme(controlWith({}), theme).styles.size).toBe(0);
    // A list is neither a name nor an object of styles; it gives the empty theme and does not
    // throw.
    expect(parseMarkdownCodeTheme(controlWith({ codeTheme: "[1]" }), theme).styles.size).toBe(0);
  });

  it("renames the keys of an object and drops styles that do not decode", () => {
    const t = parseMarkdownCodeTheme(
      controlWith({
        codeTheme:
          '{"class_name": {"color": "red"}, "meta_string": {"italic": true}, "built_in": {"size": 3}, "x": null}',
      }),
      theme,
    );
    // "x" is gone because null decodes to no style; "built_in" keeps its underscore while
    // "meta_string" does not.
    expect([...t.styles.keys()]).toEqual(["class", "meta-string", "built_in"]);
  });

  it("reads token styles from the highlighter's theme files", () => {
    const styles = codeThemeFromCss(readFileSync("node_modules/highlight.js/styles/a11y-dark.css", "utf8"));
    expect(styles.get("root")).toMatchObject({ color: 0xfff8f8f2, backgroundColor: 0xff2b2b2b });
    expect(styles.get("comment")?.color).toBe(0xffd4d0ab);
    // One rule with two selectors gives two entries, one from a title modifier and one from
    // nesting.
    expect(codeThemeFromCss(".hljs-title.class_, .hljs-meta .hljs-string { font-weight: bold }")).toEqual(
      new Map([
        ["class", { fontWeight: 700 }],
        ["meta-string", { fontWeight: 700 }],
      ]),
    );
  });
});
