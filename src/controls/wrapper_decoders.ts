import type { Control } from "../models/control";
import { FormatError } from "../models/control";
import { decodeAttr, isJsonInt, isJsonNumber, isJsonObject, type JsonValue, jsonNumberValue } from "../utils/json_value";
import { parseDouble } from "../utils/numbers";
import type { Alignment, WrapperAnimation } from "./wrapper_boxes";

// The attribute decoders the wrappers read, gathered in one place so that the chain depends
// on one small seam.

export interface RotateValue {
  angle: number;
  alignment: Alignment;
}
export interface ScaleValue {
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  alignment: Alignment;
}
export interface OffsetValue {
  x: number;
  y: number;
}

const CENTER: Alignment = { x: 0, y: 0 };

function alignmentFromJson(json: JsonValue | undefined): Alignment {
  if (!isJsonObject(json)) return CENTER;
  return { x: parseDouble(json.x, 0), y: parseDouble(json.y, 0) };
}

function animationFromJson(json: JsonValue): WrapperAnimation {
  if (isJsonInt(json)) return { durationMs: json, easing: "linear" };
  if (json === true) return { durationMs: 1000, easing: "linear" };
  if (!isJsonObject(json)) throw new FormatError("an animation must be an integer, true or an object");
  const duration = json.duration;
  if (!isJsonInt(duration)) throw new FormatError('an animation object needs an integer "duration"');
  return { durationMs: duration, easing: "linear" };
}

export const wrapperDecoders = {
  animation(control: Control, name: string): WrapperAnimation | undefined {
    return decodeAttr(control, name, animationFromJson);
  },
  rotate(control: Control): RotateValue | undefined {
    return decodeAttr(control, "rotate", (json) => {
      if (json === null) throw new FormatError("a rotation must not be null");
      if (isJsonNumber(json)) return { angle: jsonNumberValue(json), alignment: CENTER };
      if (!isJsonObject(json)) throw new FormatError("a rotation must be a number or an object");
      return { angle: parseDouble(json.angle, 0), alignment: alignmentFromJson(json.alignment) };
    });
  },
  scale(control: Control): ScaleValue | undefined {
    return decodeAttr(control, "scale", (json) => {
      if (json === null) return undefined;
      if (isJsonNumber(json)) return { scale: jsonNumberValue(json), alignment: CENTER };
      if (!isJsonObject(json)) throw new FormatError("a scale must be a number or an object");
      return {
        scale: parseDouble(json.scale),
        scaleX: parseDouble(json.scale_x),
        scaleY: parseDouble(json.scale_y),
        alignment: alignmentFromJson(json.alignment),
      };
    });
  },
  offset(control: Control, name: string): OffsetValue | undefined {
    return decodeAttr(control, name, (json) => {
      if (json === null) return undefined;
      if (Array.isArray(json) && json.length >= 2) return { x: parseDouble(json[0], 0), y: parseDouble(json[1], 0) };
      const o = isJsonObject(json) ? json : {};
      return { x: parseDouble(o.x, 0), y: parseDouble(o.y, 0) };
    });
  },
};
