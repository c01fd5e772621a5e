/*
 * Checks how a responsive number is chosen for a page width and how a column span becomes a
 * child's width. The choice cases parse JSON first and then resolve it, so they exercise both
 * steps.
 */
import { describe, expect, it } from "vitest";
import { resolveResponsiveNumber, responsiveChildWidth, responsiveNumberFromJson } from "./responsive_values";

describe("responsive numbers", () => {
  const r = (json: unknown) => responsiveNumberFromJson(json as never);

  // At width 1000, md (768) applies but xl (1200) does not, so the third case gives 6.
  it.each([
    ["a single number", 6, 300, 6],
    ["the attribute's default without a value", undefined, 300, 12],
    ["the largest breakpoint not above the width", { xs: 12, md: 6, xl: 3 }, 1000, 6],
    ["a breakpoint exactly at the width", { md: 6 }, 768, 6],
    ["the plain value below every breakpoint", { "": 4, sm: 8 }, 500, 4],
    ["xs over the plain value (same breakpoint, later key)", { "": 5, xs: 1 }, 0, 1],
  ])("%s", (_n, json, width, expected) => {
    expect(resolveResponsiveNumber(r(json), 12, width)).toBe(expected);
  });

  it("refuses an unknown breakpoint name", () => {
    expect(() => resolveResponsiveNumber(r({ huge: 3 }), 12, 100)).toThrow("Unknown breakpoint: huge");
  });

  it("computes child widths that fill the row exactly", () => {
    // One column is (1000 - 110) / 12, so six make 445, plus their five inner gaps of 10.
    expect(responsiveChildWidth(1000, 10, 12, 6)).toBe(495);
    expect(2 * responsiveChildWidth(1000, 10, 12, 6) + 10).toBe(1000);
  });
});
