/*
 * Pins the texts the pickers send and the reading of typed dates, including input that must be
 * refused. The locale cases rely on the language data of the runtime's Intl.
 */
import { describe, expect, it } from "vitest";
import {
  dateTimeText,
  makeDate,
  numericDateHint,
  parseNumericDate,
  timeOfDayText,
  uses24HourClock,
} from "./date_time_text";

// Dates are built from local parts and written from local parts, so the expected texts don't
// depend on the machine's UTC offset.
describe("picker value texts", () => {
  it.each([
    [new Date(2024, 1, 29), "2024-02-29T00:00:00.000"],
    [new Date(2024, 11, 31, 23, 59, 58, 7), "2024-12-31T23:59:58.007"],
    [makeDate(987, 0, 5, 9, 5), "0987-01-05T09:05:00.000"],
  ])("%s is written as a local ISO text", (date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });

  it("writes times without leading zeros", () => {
    expect(timeOfDayText(9, 5)).toBe("9:5");
    expect(timeOfDayText(0, 0)).toBe("0:0");
  });

  it("keeps a day past the month's end inside the month", () => {
    expect(dateTimeText(makeDate(2023, 1, 31))).toBe("2023-02-28T00:00:00.000");
  });
});

describe("typed dates", () => {
  // The same text gives 4 March or 3 April depending on field order. The refused rows cover a day
  // February lacks, a two-digit year, a month 13 and a lone number.
  it.each([
    ["en-US", "03/04/2024", "2024-03-04"],
    ["en-GB", "03/04/2024", "2024-04-03"],
    ["de-DE", "3.4.2024", "2024-04-03"],
    ["en-US", "02/30/2024", undefined],
    ["en-US", "3/4/24", undefined],
    ["en-US", "13/01/2024", undefined],
    ["en-US", "2024", undefined],
  ])("%s reads %s as %s", (tag, text, expected) => {
    const d = parseNumericDate(text, tag);
    expect(d === undefined ? undefined : dateTimeText(d).slice(0, 10)).toBe(expected);
  });

  it("hints the locale's field order", () => {
    expect(numericDateHint("en-US")).toBe("mm/dd/yyyy");
    expect(numericDateHint("de-DE")).toBe("dd.mm.yyyy");
  });

  it("knows which locales use a 24-hour clock", () => {
    expect(uses24HourClock("en-US")).toBe(false);
    expect(uses24HourClock("de-DE")).toBe(true);
  });
});
