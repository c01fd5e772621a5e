// Axes, stack fits, scroll modes, orientations and the notch of a bottom app bar.

import { enumDecoder, enumDecoderWithDefault } from "./enums";

export const AXES = ["horizontal", "vertical"] as const;
export type Axis = (typeof AXES)[number];
export const parseAxis = enumDecoder(AXES);

export const STACK_FITS = ["loose", "expand", "passthrough"] as const;
export type StackFit = (typeof STACK_FITS)[number];
export const parseStackFit = enumDecoderWithDefault(STACK_FITS, "loose");

export const SCROLL_MODES = ["none", "auto", "adaptive", "always", "hidden"] as const;
export type ScrollMode = (typeof SCROLL_MODES)[number];
export const parseScrollMode = enumDecoderWithDefault(SCROLL_MODES, "none");

export const ORIENTATIONS = ["portrait", "landscape"] as const;
export type Orientation = (typeof ORIENTATIONS)[number];
export const parseOrientation = enumDecoderWithDefault(ORIENTATIONS, undefined);

export type NotchedShape = { kind: "circular" } | { kind: "auto" };

/** Exact names only: this member is not an enumeration of the toolkit. */
export function parseNotchedShape(text: string | undefined | null): NotchedShape | undefined {
  if (text === "circular") return { kind: "circular" };
  if (text === "auto") return { kind: "auto" };
  return undefined;
}
