/*
 * Checks how theme documents turn into theme records, without rendering anything. Most tests pass
 * a parsed object straight to themeFromJson; those that need attribute text, a parent or a
 * platform option go through parseTheme with a control from controlWith. Expected colors come from
 * the same parseColor and schemeFromSeed functions the code uses, apart from a few literal values
 * that pin the result. The groups move from the base theme to overrides, nesting, special members
 * and errors.
 */
import { describe, expect, it } from "vitest";
import { parseColor } from "./colors";
import { controlWith } from "./testing_control";
import {
  DEFAULT_PAGE_TRANSITIONS,
  parsePageTransitions,
  parseTheme,
  parseThemeMode,
  parseVisualDensity,
  type Theme,
  themeFromJson,
} from "./theme";
import { schemeFromSeed } from "./theme_scheme";

/**
 * The cast hides a failed lookup: a misspelt name would give undefined here, not an error.
 */
const color = (name: string) => parseColor(undefined, name) as number;
/**
 * Holds the theme as JSON text in an attribute, so the decoding step of parseTheme is tested too.
 */
const page = (theme: string) => controlWith({ theme }, "page", "page");

describe("base theme", () => {
  it("is Material 3 seeded from blue for an empty or missing document", () => {
    for (const doc of [undefined, {}]) {
      const light = themeFromJson(doc, "light");
      expect(light.useMaterial3).toBe(true);
      // The tonal-spot scheme moves the blue seed's primary to this darker blue.
      expect(light.colorScheme.primary).toBe(0xff36618e);
      const dark = themeFromJson(doc, "dark");
      expect(dark.brightness).toBe("dark");
      // The dark theme starts from the same blue seed, 0xff2196f3, and differs through the
      // brightness handed to the scheme builder.
      expect(dark.colorScheme).toEqual(schemeFromSeed(0xff2196f3, "dark"));
      expect(dark.colorScheme.surface).not.toBe(light.colorScheme.surface);
    }
    // With no attribute at all, parseTheme falls back to a missing document and reaches the same
    // blue base.
    expect(parseTheme(controlWith({}), "theme", "light").colorScheme.primary).toBe(0xff36618e);
  });

  it("is Material 2 on a swatch, and a seed wins over the swatch", () => {
    const green = themeFromJson({ primary_swatch: "green" }, "light");
    // No use_material3 is given, so the swatch alone switches the theme to Material 2.
    expect(green.useMaterial3).toBe(false);
    expect(green.colorScheme.primary).toBe(color("green"));
    // The lighter primary is the swatch's shade 100, which is why a swatch must come with its
    // whole set of shades.
    expect(green.colors.primaryColorLight).toBe(color("green100"));

    const seeded = themeFromJson({ primary_swatch: "green", color_scheme_seed: "red" }, "light");
    expect(seeded.useMaterial3).toBe(true);
    expect(seeded.colorScheme).toEqual(schemeFromSeed(color("red"), "light"));
  });

  it("builds Material 2 on a seeded scheme when asked", () => {
    // The explicit flag beats the default that the seed would give, yet the seed still supplies
    // the scheme.
    const theme = themeFromJson({ use_material3: false, color_scheme_seed: "teal" }, "light");
    expect(theme.useMaterial3).toBe(false);
    expect(theme.colorScheme).toEqual(schemeFromSeed(color("teal"), "light"));
  });

  it("uses the font family for the text themes", () => {
    const theme = themeFromJson({ font_family: "Inter" }, "light");
    expect(theme.fontFamily).toBe("Inter");
    expect(theme.textTheme.bodyLarge.fontFamily).toBe("Inter");
  });

  // The first two rows fail because the value must equal a swatch's own color: green200 is a shade
  // and #123456 is in no palette. The others are values of the wrong kind, and the message has to
  // contain the path of the member, down to card_theme.shape.
  it.each([
    [{ primary_swatch: "green200" }, /primary_swatch/],
    [{ primary_swatch: "#123456" }, /primary_swatch/],
    [{ use_material3: "yes" }, /use_material3/],
    [{ card_theme: 8 }, /card_theme/],
    [{ card_theme: { shape: "round" } }, /card_theme\.shape/],
  ])("refuses %j", (doc, message) => {
    expect(() => themeFromJson(doc, "light")).toThrow(message);
  });

  it("ignores a bad swatch when a seed is given", () => {
    expect(
      themeFromJson({ primary_swatch: "#123456", color_scheme_seed: "teal" }, "light").useMaterial3,
    ).toBe(true);
  });
});

describe("members over the base", () => {
  it("resolve color names against the base scheme, not this document's overrides", () => {
    const theme = themeFromJson(
      { color_scheme: { primary: "red" }, appbar_theme: { bgcolor: "primary" } },
      "light",
    );
    expect(theme.colorScheme.primary).toBe(color("red"));
    // The app bar gets 0xff36618e, the primary of the blue base, although this same document turns
    // the scheme's primary red.
    expect(theme.components.appbarTheme?.bgcolor).toBe(0xff36618e);
  });

  it("replace only the scheme roles listed; surface_variant is the highest container", () => {
    const base = themeFromJson({}, "light").colorScheme;
    // The on_primary text names no color, so that role must come through unchanged.
    const scheme = themeFromJson(
      { color_scheme: { surface_variant: "#010203", on_primary: "nosuch" } },
      "light",
    ).colorScheme;
    expect(scheme.surfaceContainerHighest).toBe(0xff010203);
    // Putting the one changed role back and comparing the whole scheme proves that no other role
    // moved.
    expect({ ...scheme, surfaceContainerHighest: base.surfaceContainerHighest }).toEqual(base);
  });

  it("keep base values for nulls and values that do not decode", () => {
    const base = themeFromJson({}, "light");
    const theme = themeFromJson(
      { canvas_color: "nosuch", divider_color: null, hint_color: "#ff0000" },
      "light",
    );
    // Of the three members just the hint color decodes; the undecodable canvas color and the null
    // divider leave the base colors in place.
    expect(theme.colors).toEqual({ ...base.colors, hintColor: 0xffff0000 });
  });

  it("replace text styles whole rather than merging them", () => {
    const theme = themeFromJson({ text_theme: { body_large: { size: 30 } } }, "light");
    // The exact comparison matters: a merged style would also carry the base style's other fields,
    // such as its font family.
    expect(theme.textTheme.bodyLarge).toEqual({ fontSize: 30 });
    // A slot the document does not list keeps its base style.
    expect(theme.textTheme.bodyMedium.fontSize).toBe(14);
  });
});

describe("nested themes", () => {
  // Shared by the tests of this group, which read it and never change it.
  const parent = themeFromJson({ color_scheme_seed: "teal", card_theme: { color: "red" } }, "light");

  it("start from the parent and ignore seed, swatch, font and Material version", () => {
    // The swatch "nosuch" would throw in a theme without a parent, so getting a result at all
    // shows that it is not read.
    const child = themeFromJson(
      { color_scheme_seed: "pink", primary_swatch: "nosuch", font_family: "Roboto", use_material3: false },
      "light",
      parent,
    );
    // Checks identity, not just equality: with no color_scheme member the parent's scheme object
    // is passed on as it is.
    expect(child.colorScheme).toBe(parent.colorScheme);
    expect(child.fontFamily).toBe(parent.fontFamily);
    expect(child.useMaterial3).toBe(true);
  });

  it("change only the members they list, keeping the parent's sub-theme members", () => {
    const child = themeFromJson({ card_theme: { elevation: 8 } }, "light", parent);
    // Sub-themes merge member by member, so the parent's red stays beside the new elevation,
    // unlike text styles, which are replaced whole.
    expect(child.components.cardTheme).toEqual({ color: color("red"), elevation: 8 });
    // Components are checked above and the iOS-style part is derived again for each theme, so both
    // are left out before the rest is compared.
    const { components: _a, cupertino: _b, ...rest } = child;
    const { components: _c, cupertino: _d, ...parentRest } = parent;
    expect(rest).toEqual(parentRest);
  });

  it("resolve role names against the parent's scheme", () => {
    const child = parseTheme(
      controlWith({ theme: '{"card_theme": {"color": "primary"}}' }),
      "theme",
      "light",
      {
        parentTheme: parent,
      },
    );
    expect(child.components.cardTheme?.color).toBe(parent.colorScheme.primary);
  });
});

describe("special members", () => {
  it("tabs theme: the indicator size is always set, the indicator only when described", () => {
    // An empty object still creates the sub-theme, with its label indicator size, whereas a
    // missing one would not be decoded.
    const empty = themeFromJson({ tabs_theme: {} }, "light").components.tabsTheme;
    expect(empty).toEqual({ indicatorSize: "label" });

    const tabs = themeFromJson({ tabs_theme: { indicator_color: "red", indicator_padding: 4 } }, "light")
      .components.tabsTheme;
    // The side width of 2 and the top corner radii of 2 are defaults, since the document gives a
    // color and a padding and nothing else.
    expect(tabs?.indicator?.borderSide).toMatchObject({ width: 2, color: color("red") });
    expect(tabs?.indicator?.borderRadius).toMatchObject({
      topLeft: { x: 2 },
      topRight: { x: 2 },
      bottomLeft: { x: 0 },
    });
    // A single number for the padding spreads to all four sides.
    expect(tabs?.indicator?.insets).toEqual({ left: 4, top: 4, right: 4, bottom: 4 });

    // A padding of 0 still counts as describing the indicator, so a mere truthiness test on the
    // members would break this case. With no color given, the side takes the scheme's primary.
    const primarySide = themeFromJson({ tabs_theme: { indicator_padding: 0 } }, "light");
    expect(primarySide.components.tabsTheme?.indicator?.borderSide.color).toBe(
      primarySide.colorScheme.primary,
    );
  });

  it("page transitions fill every platform from its own default", () => {
    // Listing android does not affect the others: ios falls back to cupertino and the desktop
    // platforms to zoom.
    expect(parsePageTransitions({ android: "zoom" }, DEFAULT_PAGE_TRANSITIONS)).toEqual({
      android: "zoom",
      ios: "cupertino",
      linux: "zoom",
      macos: "zoom",
      windows: "zoom",
    });
    // Names match in any letter case, and an unknown one gives that platform's own default, here
    // fadeUpwards for android.
    expect(parsePageTransitions({ ios: "NONE", android: "bogus" }, DEFAULT_PAGE_TRANSITIONS)).toMatchObject({
      ios: "none",
      android: "fadeUpwards",
    });
    // A missing member returns the very object passed in, not a copy.
    expect(parsePageTransitions(undefined, DEFAULT_PAGE_TRANSITIONS)).toBe(DEFAULT_PAGE_TRANSITIONS);
  });

  it("system overlay style defaults its brightnesses from the theme's", () => {
    // For a light theme the status bar takes the theme's own brightness, while both icon settings
    // take the opposite one so that they contrast with it.
    const light = themeFromJson({ system_overlay_style: { status_bar_color: "transparent" } }, "light");
    expect(light.systemOverlayStyle).toMatchObject({
      statusBarColor: 0,
      statusBarBrightness: "light",
      statusBarIconBrightness: "dark",
      systemNavigationBarIconBrightness: "dark",
    });
    expect(themeFromJson({}, "light").systemOverlayStyle).toBeUndefined();
  });

  it("button sub-themes become styles whose disabled colors apply when disabled", () => {
    const theme = themeFromJson(
      { elevated_button_theme: { bgcolor: "red", disabled_bgcolor: "grey", foreground_color: "white" } },
      "light",
    );
    const style = theme.components.elevatedButtonTheme?.style;
    expect(style?.backgroundColor?.resolve([])).toBe(color("red"));
    // The disabled color applies even when another state, here hovered, is active too.
    expect(style?.backgroundColor?.resolve(["disabled", "hovered"])).toBe(color("grey"));
    // The icon color follows foreground_color, as no icon color is listed.
    expect(style?.iconColor?.resolve([])).toBe(color("white"));
  });

  it("state-valued sub-theme members resolve per state", () => {
    const theme = themeFromJson({ checkbox_theme: { fill_color: { selected: "red", "": "blue" } } }, "light");
    const fill = theme.components.checkboxTheme?.fillColor;
    // The same property gives red when selected and blue when no state is active.
    expect(fill?.resolve(["selected"])).toBe(color("red"));
    expect(fill?.resolve([])).toBe(color("blue"));
  });
});

describe("the derived iOS-style theme", () => {
  it("takes its bar and title colors from the Material surface", () => {
    const theme: Theme = themeFromJson({ color_scheme: { surface: "#102030" } }, "dark");
    expect(theme.cupertino).toMatchObject({
      brightness: "dark",
      barBackgroundColor: 0xff102030,
      primaryColor: theme.colorScheme.primary,
      applyThemeToAll: true,
    });
    // The title color is the scheme's onSurface, which this document does not override, so it is
    // still the base value.
    expect(theme.cupertino.navTitleTextStyle.color).toBe(theme.colorScheme.onSurface);
  });
});

describe("attribute errors", () => {
  it("name the attribute and the bad text", () => {
    // The s flag lets the dots match line breaks, so the attribute name and the bad text may stand
    // on different lines of the message.
    expect(() => parseTheme(page("{oops"), "theme", "light")).toThrow(/"theme".*\{oops/s);
    // This text is valid JSON; the failure comes from the array where an object is needed, so the
    // member must be named as well.
    expect(() => parseTheme(page('{"dialog_theme": []}'), "theme", "light")).toThrow(
      /"theme".*dialog_theme/s,
    );
  });
});

describe("enumerations", () => {
  it.each([
    ["Dark", "dark"],
    ["SYSTEM", "system"],
    ["dim", undefined],
    [undefined, undefined],
  ])("theme mode %s", (text, mode) => {
    expect(parseThemeMode(text)).toBe(mode);
  });

  it("visual density by lower-cased name, else the default", () => {
    expect(parseVisualDensity("Compact", "android")?.vertical).toBe(-2);
    expect(parseVisualDensity("comfortable", "android")?.name).toBe("comfortable");
    // An unknown name returns the third argument untouched, whatever its type.
    expect(parseVisualDensity("tight", "android", "fallback")).toBe("fallback");
  });

  // The density of the page's target platform, never that of the browser showing the page: a
  // phone app shown in a desktop browser keeps its 40 px buttons and 56 px fields.
  it.each([
    ["android", "standard"],
    ["iOS", "standard"],
    ["fuchsia", "standard"],
    ["linux", "compact"],
    ["macOS", "compact"],
    ["windows", "compact"],
  ] as const)("adaptive density on %s is %s", (platform, name) => {
    // The adaptive density is checked along three routes: by name directly, as the default when no
    // theme is given, and as a member of a document.
    expect(parseVisualDensity("adaptivePlatformDensity", platform)?.name).toBe(name);
    expect(
      parseTheme(controlWith({}, "page", "page"), "theme", "light", { platform }).visualDensity.name,
    ).toBe(name);
    const doc = JSON.stringify({ visual_density: "adaptivePlatformDensity" });
    // This local page hides the helper of the same name for the rest of the test.
    const page = controlWith({ theme: doc }, "page", "page");
    expect(parseTheme(page, "theme", "light", { platform }).visualDensity.name).toBe(name);
  });
});

describe("seed over swatch", () => {
  it("does not read a swatch of the wrong kind when a seed is given", () => {
    // The number 5 would be refused as a non-string if it were read, so passing shows that the
    // seed skips it.
    expect(themeFromJson({ primary_swatch: 5, color_scheme_seed: "teal" }, "light").useMaterial3).toBe(true);
    expect(() => themeFromJson({ primary_swatch: 5 }, "light")).toThrow(/primary_swatch/);
  });
});

describe("date picker theme", () => {
  it("decodes its locale and per-state day colors", () => {
    const theme = themeFromJson(
      {
        date_picker_theme: {
          locale: { language_code: " de ", country_code: "" },
          day_bgcolor: { selected: "red" },
        },
      },
      "light",
    );
    // The spaces around the language code are trimmed away.
    expect(theme.components.datePickerTheme?.locale).toEqual({ languageCode: "de" });
    expect(theme.components.datePickerTheme?.dayBgcolor?.resolve(["selected"])).toBe(color("red"));
  });
});
