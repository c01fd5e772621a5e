/*
 * Checks the icon name mapping and the brand test against tables, where each row runs as its own
 * case.
 */
import { describe, expect, it } from "vitest";
import { isBrandName, publishedMaterialName } from "./gen_icons";

describe("publishedMaterialName", () => {
  // Only leading digits are spelled out: `21mp` becomes `twenty_one_mp`, while `battery_0_bar`
  // keeps its inner digit.
  it.each([
    ["10k", "ten_k"],
    ["1k_plus", "one_k_plus"],
    ["18_up_rating", "eighteen_up_rating"],
    ["21mp", "twenty_one_mp"],
    ["60fps_select", "sixty_fps_select"],
    ["6_ft_apart", "six_ft_apart"],
    ["3d_rotation", "threed_rotation"],
    ["360", "threesixty"],
    ["123", "onetwothree"],
    ["add", "add"],
    ["battery_0_bar", "battery_0_bar"],
  ])("%s → %s", (font, published) => {
    expect(publishedMaterialName(font)).toBe(published);
  });
});

describe("isBrandName", () => {
  // A platform word alone does not decide: `phone_android` counts as a brand, `arrow_back_ios`
  // does not.
  it.each([
    ["flutter_dash", true],
    ["facebook", true],
    ["laptop_windows", true],
    ["logo_rss", true],
    ["phone_android", true],
    ["add", false],
    ["wifi", false],
    ["arrow_back_ios", false],
    ["window", false],
  ])("%s → %s", (name, brand) => {
    expect(isBrandName(name)).toBe(brand);
  });
});
