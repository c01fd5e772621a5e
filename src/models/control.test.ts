/*
 * Checks how a control record reads its text attributes as typed values, and how it compares,
 * copies and converts to and from its wire form. The accessor cases build a record from a few
 * attributes and compare one result, covering absent and unreadable text along with valid input.
 * The later cases compare separately built records, so equality must rest on values and not on
 * shared objects.
 */
import { describe, expect, it } from "vitest";
import { Control, FormatError } from "./control";

/**
 * Attribute names are stored as given, while the accessors look them up in lower case, so the keys
 * passed here must be lower-case.
 */
const c = (attrs: Record<string, string>) =>
  new Control({ id: "c1", pid: "page", type: "text", attrs: new Map(Object.entries(attrs)) });

describe("Control accessors", () => {
  // The accessors run while this table is being built, so one that throws would break the loading
  // of the suite instead of failing its named case. Text that is no number gives the default, as
  // "1.5" read as an integer gives 7, but any text other than "true" is false for a boolean, even
  // where the default is true.
  it.each([
    ["attrBool finds a name in any case", c({ visible: "false" }).attrBool("Visible", true), false],
    ["attrBool of TRUE", c({ x: "TRUE" }).attrBool("x", false), true],
    ["attrBool of yes", c({ x: "yes" }).attrBool("x", true), false],
    ["attrBool of absent", c({}).attrBool("x", true), true],
    ["attrInt of decimal", c({ x: "-42" }).attrInt("x", 0), -42],
    ["attrInt of hex", c({ x: "0xFF" }).attrInt("x", 0), 255],
    ["attrInt of 1.5", c({ x: "1.5" }).attrInt("x", 7), 7],
    ["attrDouble of Inf", c({ x: "Inf" }).attrDouble("x", 0), Number.POSITIVE_INFINITY],
    ["attrDouble with exponent", c({ x: "1.5e3" }).attrDouble("x", 0), 1500],
    ["attrDouble of abc", c({ x: "abc" }).attrDouble("x", 3), 3],
    ["attrString default", c({}).attrString("x", "d"), "d"],
    ["isAdaptive of absent", c({}).isAdaptive, undefined],
    ["isAdaptive of false", c({ adaptive: "false" }).isAdaptive, false],
    ["isVisible default", c({}).isVisible, true],
    ["isDisabled", c({ disabled: "true" }).isDisabled, true],
  ])("%s", (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Neither part needs two digits: "23:5" is five minutes past 23.
  it.each([
    ["09:30", { hour: 9, minute: 30 }],
    ["23:5", { hour: 23, minute: 5 }],
  ])("attrTime reads %s", (text, expected) => {
    expect(c({ t: text }).attrTime("t")).toEqual(expected);
  });

  // "9.30" and the empty text split into one part and "9:30:00" into three, where exactly two are
  // needed; "a:b" has two parts that are not numbers. Unlike the number accessors, this one does
  // not fall back.
  it.each([["9.30"], ["9:30:00"], ["a:b"], [""]])("attrTime throws on %j", (text) => {
    expect(() => c({ t: text }).attrTime("t")).toThrow(FormatError);
  });

  // JavaScript's `Date` constructor takes years 0 to 99 as 1900 to 1999, so year 50 would turn
  // into 1950 if passed straight through. Months count from zero, so December is 11.
  it.each([
    ["0050-01-01", 50, 0, 1],
    ["0001-12-31T23:59:00", 1, 11, 31],
    ["0099-02-28T10:00:00Z", 99, 1, 28],
    ["1999-06-15", 1999, 5, 15],
  ])("attrDateTime keeps the year of %s as written", (text, year, month, day) => {
    const d = c({ d: text }).attrDateTime("d")!;
    // Text ending in `Z` is read back in UTC and the rest in local time, so the expected day holds
    // in whatever time zone the tests run.
    const utc = text.endsWith("Z");
    expect([
      utc ? d.getUTCFullYear() : d.getFullYear(),
      utc ? d.getUTCMonth() : d.getMonth(),
      utc ? d.getUTCDate() : d.getDate(),
    ]).toEqual([year, month, day]);
  });

  it("attrDateTime reads ISO text and falls back on garbage", () => {
    const fallback = new Date(0);
    expect(c({ d: "2024-02-29T12:30:00Z" }).attrDateTime("d", fallback).toISOString()).toBe(
      "2024-02-29T12:30:00.000Z",
    );
    // `toBe` requires the very fallback object, not an equal date.
    expect(c({ d: "yesterday" }).attrDateTime("d", fallback)).toBe(fallback);
  });

  it.each([
    ["banner", true],
    ["snackbar", true],
    ["filepicker", true],
    ["text", false],
  ])("isNonVisual of %s is %s", (type, expected) => {
    expect(new Control({ id: "x", pid: "", type }).isNonVisual).toBe(expected);
  });
});

describe("Control equality and copies", () => {
  // A function rather than a constant, so each call makes its own child list and attribute map.
  const base = () =>
    new Control({
      id: "a",
      pid: "page",
      type: "text",
      name: "n",
      childIds: ["b"],
      attrs: new Map([["v", "1"]]),
    });

  it.each([
    ["same values", base(), true],
    ["other child list", base().copyWith({ childIds: ["c"] }), false],
    ["other attribute value", base().copyWith({ attrs: new Map([["v", "2"]]) }), false],
    [
      "extra attribute",
      base().copyWith({
        attrs: new Map([
          ["v", "1"],
          ["w", "1"],
        ]),
      }),
      false,
    ],
    [
      "other name",
      new Control({ id: "a", pid: "page", type: "text", childIds: ["b"], attrs: new Map([["v", "1"]]) }),
      false,
    ],
  ])("%s", (_, other, equal) => {
    expect(base().equals(other)).toBe(equal);
  });

  it("ignores client-side state in equality and carries it, with callbacks, into copies", () => {
    const a = base();
    const callback = () => {};
    a.state.set("k", 1);
    a.removeCallbacks.add(callback);
    // `a` now has a state entry and a callback that the fresh record lacks, yet the two must stay
    // equal.
    expect(a.equals(base())).toBe(true);
    const copy = a.copyWith({ attrs: new Map() });
    expect(copy.state.get("k")).toBe(1);
    expect([...copy.removeCallbacks]).toEqual([callback]);
    // The copy has its own state map, so writing 2 there leaves the 1 in the original.
    copy.state.set("k", 2);
    expect(a.state.get("k")).toBe(1);
  });

  it("round-trips through the wire form", () => {
    // `toJson` returns a `Map`, which `JSON.stringify` would write as an empty object, so it is
    // turned into a plain object first.
    const json = JSON.parse(JSON.stringify(Object.fromEntries(base().toJson())));
    expect(Control.fromJson(json).equals(base())).toBe(true);
  });
});
