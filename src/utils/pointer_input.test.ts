/*
 * Feeds attribute text to `parseDismissThresholds` and compares the resulting map as a list of
 * pairs, so insertion order is checked too.
 */
import { describe, expect, it } from "vitest";
import { parseDismissThresholds } from "./pointer_input";
import { controlWith } from "./testing_control";

describe("parseDismissThresholds", () => {
  const of = (text?: string) =>
    parseDismissThresholds(controlWith(text === undefined ? {} : { dismissThresholds: text }));
  // The rows cover shared keys, numbers sent as text, unreadable numbers becoming 0, and unknown
  // directions being dropped.
  it.each([
    [
      '{"startToEnd, EndToStart": 0.3}',
      [
        ["startToEnd", 0.3],
        ["endToStart", 0.3],
      ],
    ],
    [
      '{"up": "0.5", "down": "x", "sideways": 0.9}',
      [
        ["up", 0.5],
        ["down", 0],
      ],
    ],
    ['{"none": 0.4}', []],
    ["0.4", []],
  ])("%s", (text, expected) => {
    expect([...(of(text) ?? [])]).toEqual(expected);
  });
  it("gives absent without the attribute", () => {
    expect(of()).toBeUndefined();
  });
});
