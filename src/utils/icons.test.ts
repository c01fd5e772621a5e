/*
 * Checks name lookup against the real generated icon tables: which font and text a name resolves
 * to, which names resolve to nothing, and what the table keys look like.
 */
import { describe, expect, it } from "vitest";
import {
  CUPERTINO_FONT_FAMILY,
  getCupertinoIcons,
  getMaterialIcons,
  MATERIAL_FONT_FAMILIES,
  parseIcon,
} from "./icons";

describe("parseIcon", () => {
  // Rows cover letter case, each style suffix and both kinds of iOS-style name. An alias yields a
  // different ligature, as cupertino_share gives square_arrow_up, while a direct name such as
  // cupertino_zzz yields itself without the prefix.
  it.each([
    ["add", MATERIAL_FONT_FAMILIES.filled, "\ue145"],
    ["ADD", MATERIAL_FONT_FAMILIES.filled, "\ue145"],
    ["Add_Outlined", MATERIAL_FONT_FAMILIES.outlined, "\ue145"],
    ["add_rounded", MATERIAL_FONT_FAMILIES.rounded, "\ue145"],
    ["add_sharp", MATERIAL_FONT_FAMILIES.sharp, "\ue145"],
    ["ten_k", MATERIAL_FONT_FAMILIES.filled, "\ue951"],
    ["sixty_fps", MATERIAL_FONT_FAMILIES.filled, "\uefd4"],
    ["zoom_out_map_outlined", MATERIAL_FONT_FAMILIES.outlined, "\ue56b"],
    ["share", MATERIAL_FONT_FAMILIES.filled, "\ue80d"],
    ["cupertino_share", CUPERTINO_FONT_FAMILY, "square_arrow_up"],
    ["cupertino_share_solid", CUPERTINO_FONT_FAMILY, "square_arrow_up_fill"],
    ["cupertino_left_chevron", CUPERTINO_FONT_FAMILY, "chevron_left"],
    ["Cupertino_Equal_Square_Fill", CUPERTINO_FONT_FAMILY, "equal_square_fill"],
    ["cupertino_zzz", CUPERTINO_FONT_FAMILY, "zzz"],
  ])("%s", (name, family, text) => {
    const glyph = parseIcon(name);
    expect(glyph?.fontFamily).toBe(family);
    expect(glyph?.text).toBe(text);
    expect(glyph?.ligature).toBe(family === CUPERTINO_FONT_FAMILY);
  });

  // Lookup lowercases but does not trim, so " add" misses although "add" exists; the suffix must
  // also match in full, so add_outline fails where add_outlined works.
  it.each([undefined, null, "", "no_such_icon", "10k", "cupertino_", "add_outline", " add"])(
    "%j gives no glyph",
    (name) => {
      expect(parseIcon(name)).toBeUndefined();
    },
  );

  it("keys every style the fonts draw and only lower-case names", () => {
    const material = getMaterialIcons();
    expect(material.size).toBeGreaterThan(8700);
    for (const suffix of ["_outlined", "_rounded", "_sharp"]) {
      // Counting per suffix catches a single style going missing, which the total above might not
      // reveal clearly.
      expect([...material.keys()].filter((k) => k.endsWith(suffix)).length).toBeGreaterThan(2150);
    }
    const keys = [...material.keys(), ...getCupertinoIcons().keys()];
    // parseIcon lowercases its input before the lookup, so a key containing a capital could never
    // be reached.
    expect(keys.filter((k) => k !== k.toLowerCase())).toEqual([]);
    expect([...getCupertinoIcons().keys()].every((k) => k.startsWith("cupertino_"))).toBe(true);
  });

  it("names no third-party product or brand", () => {
    for (const name of ["flutter_dash", "facebook", "android", "phone_android", "cupertino_logo_apple"]) {
      expect(parseIcon(name), name).toBeUndefined();
    }
    expect(parseIcon("phone_iphone")).toBeDefined();
  });
});
