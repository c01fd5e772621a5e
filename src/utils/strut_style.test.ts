/*
 * Runs JSON text through parseStrutStyle by way of a control's strutStyle attribute and compares
 * the decoded object. A full style, a style whose members all drop out and a control without the
 * attribute are covered.
 */
import { describe, expect, it } from "vitest";
import { parseStrutStyle } from "./strut_style";
import { controlWith } from "./testing_control";

describe("parseStrutStyle", () => {
  it("reads a strut style", () => {
    expect(
      parseStrutStyle(
        controlWith({
          strutStyle:
            '{"size": 12, "weight": "W600", "italic": true, "font_family": "Inter", "height": 1.2, "leading": 0.5, "force_strut_height": true}',
        }),
      ),
    ).toEqual({
      fontSize: 12,
      fontWeight: 600,
      fontStyle: "italic",
      fontFamily: "Inter",
      height: 1.2,
      leading: 0.5,
      forceStrutHeight: true,
    });
    // False italic and an unknown weight add no members, yet the style was sent, so the result is
    // an empty object, not undefined.
    expect(parseStrutStyle(controlWith({ strutStyle: '{"italic": false, "weight": "heavy"}' }))).toEqual({});
    expect(parseStrutStyle(controlWith({}))).toBeUndefined();
  });
});
