/*
 * Turns control attributes into the animation and transform values the wrappers use. Transforms go
 * straight to the shared parsers, while an animation is decoded here from one of three JSON forms.
 */
import type { Control } from "../models/control";
import { FormatError } from "../models/control";
import { decodeAttr, isJsonInt, isJsonObject, type JsonValue } from "../utils/json_value";
import { parseOffset, parseRotate, parseScale } from "../utils/transforms";
import type { WrapperAnimation } from "./wrapper_boxes";

// The attribute decoders the wrappers read, gathered in one place so that the chain depends
// on one small seam.

function animationFromJson(json: JsonValue): WrapperAnimation {
  // A bare integer is the duration in milliseconds: 300 gives a linear animation of 300 ms.
  if (isJsonInt(json)) return { durationMs: json, easing: "linear" };
  // Only true is a shorthand, for one second; false falls through to the error below.
  if (json === true) return { durationMs: 1000, easing: "linear" };
  if (!isJsonObject(json)) throw new FormatError("an animation must be an integer, true or an object");
  const duration = json.duration;
  if (!isJsonInt(duration)) throw new FormatError('an animation object needs an integer "duration"');
  return { durationMs: duration, easing: "linear" };
}

export const wrapperDecoders = {
  animation(control: Control, name: string): WrapperAnimation | undefined {
    // animationFromJson returns a value or throws, so undefined can come only from decodeAttr.
    return decodeAttr(control, name, animationFromJson);
  },
  rotate: (control: Control) => parseRotate(control),
  scale: (control: Control) => parseScale(control),
  offset: (control: Control, name: string) => parseOffset(control, name),
};
