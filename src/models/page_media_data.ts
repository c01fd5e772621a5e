// Safe-area and keyboard insets of the page, and the window metrics that platforms with
// windows report. Both travel to the server as text, so they know their own JSON form.

import { encodeJson } from "../protocol/json_text";
import type { JsonValue } from "../utils/json_value";

export class PaddingData {
  static readonly zero = new PaddingData(0, 0, 0, 0);

  constructor(
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly left: number,
  ) {}

  equals(other: PaddingData): boolean {
    return (
      this === other ||
      (this.top === other.top &&
        this.right === other.right &&
        this.bottom === other.bottom &&
        this.left === other.left)
    );
  }

  toJson(): JsonValue {
    return new Map<string, JsonValue>([
      ["top", this.top],
      ["right", this.right],
      ["bottom", this.bottom],
      ["left", this.left],
    ]);
  }

  toString(): string {
    return `PaddingData(top: ${this.top}, right: ${this.right}, bottom: ${this.bottom}, left: ${this.left})`;
  }
}

export class PageMediaData {
  static readonly zero = new PageMediaData(PaddingData.zero, PaddingData.zero, PaddingData.zero);

  constructor(
    readonly padding: PaddingData,
    readonly viewPadding: PaddingData,
    readonly viewInsets: PaddingData,
  ) {}

  equals(other: PageMediaData): boolean {
    return (
      this === other ||
      (this.padding.equals(other.padding) &&
        this.viewPadding.equals(other.viewPadding) &&
        this.viewInsets.equals(other.viewInsets))
    );
  }

  /** The page media object: {"padding", "view_padding", "view_insets"}, each four reals. */
  toJson(): JsonValue {
    return new Map<string, JsonValue>([
      ["padding", this.padding.toJson()],
      ["view_padding", this.viewPadding.toJson()],
      ["view_insets", this.viewInsets.toJson()],
    ]);
  }

  toJsonText(): string {
    return encodeJson(this.toJson());
  }

  toString(): string {
    return this.toJsonText();
  }
}

/** Window metrics; every field is absent where the platform has no windows. */
export interface WindowMediaData {
  readonly isMaximized?: boolean;
  readonly isMinimized?: boolean;
  readonly isFullScreen?: boolean;
  readonly isFocused?: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly top?: number;
  readonly left?: number;
}

export const NO_WINDOW_MEDIA: WindowMediaData = Object.freeze({});

export function windowMediaEquals(a: WindowMediaData, b: WindowMediaData): boolean {
  return (
    a.isMaximized === b.isMaximized &&
    a.isMinimized === b.isMinimized &&
    a.isFullScreen === b.isFullScreen &&
    a.isFocused === b.isFocused &&
    a.width === b.width &&
    a.height === b.height &&
    a.top === b.top &&
    a.left === b.left
  );
}
