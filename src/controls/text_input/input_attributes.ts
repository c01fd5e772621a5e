// The attributes both text fields read on their input element, beside the editing itself:
// lines, selection and cursor looks, what pointers and focus may do, the strut and the scroll
// margin kept clear when the field scrolls into view.

import type { CSSProperties } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseClip } from "../../utils/paint_modes";
import { mouseCursorToCss, parseMouseCursor } from "../../utils/pointer_input";
import { parseStrutStyle } from "../../utils/strut_style";
import type { ColorThemeLike } from "../../utils/theme_types";

// Chromium draws an obscured field's text with one of three shapes only.
const OBSCURING_SHAPES: Readonly<Record<string, string>> = {
  "•": "disc",
  "●": "disc",
  "*": "disc",
  "◦": "circle",
  "○": "circle",
  "▪": "square",
  "■": "square",
};

export interface InputLook {
  /** Style of the field's root element. */
  root: CSSProperties & Record<string, string | number | undefined>;
  /** Whether the field may take the focus at all. */
  canRequestFocus: boolean;
  /** Whether the user may select text in it. */
  interactiveSelection: boolean;
  /**
   * The shape an obscured text is drawn with when it is not the password field's own disc: the
   * browser keeps a password field's discs whatever the page says, so such a field is a plain
   * one that draws its text with the shape.
   */
  obscuringShape: "circle" | "square" | undefined;
}

export function inputLook(
  control: Control,
  theme: ColorThemeLike | undefined,
  options: { multiline: boolean; obscure: boolean; material: boolean },
): InputLook {
  const root: InputLook["root"] = {};
  const fit = control.attrBool("fitParentSize", false);
  const maxLines = control.attrInt("maxLines");
  // A multi-line field grows up to its maximum lines and scrolls beyond them.
  if (options.multiline && !fit && maxLines !== undefined && maxLines > 0)
    root["--kivo-max-lines"] = maxLines;
  if (fit) {
    root.alignSelf = "stretch";
    root.flex = "1 1 auto";
    root["--kivo-fit-parent"] = 1;
  }
  const selection = control.attrColor("selectionColor", theme);
  if (selection !== undefined) root["--kivo-selection-color"] = colorToCss(selection);
  if (control.attrBool("showCursor") === false) root.caretColor = "transparent";
  const strut = parseStrutStyle(control);
  if (strut?.height !== undefined) {
    const size = strut.fontSize ?? control.attrDouble("textSize");
    root["--kivo-strut-line-height"] = size !== undefined ? `${strut.height * size}px` : strut.height;
  }
  const padding = parseEdgeInsets(control, "scrollPadding") ?? { left: 20, top: 20, right: 20, bottom: 20 };
  root["--kivo-scroll-margin"] = edgeInsetsToCss(padding);
  const align = control.attrDouble("textVerticalAlign");
  if (align !== undefined) {
    root["--kivo-text-vertical-align"] =
      align <= -1 / 3 ? "flex-start" : align >= 1 / 3 ? "flex-end" : "center";
  }
  let obscuringShape: InputLook["obscuringShape"];
  if (options.obscure) {
    const shape = OBSCURING_SHAPES[control.attrString("obscuringCharacter", "•")] ?? "disc";
    if (shape !== "disc") {
      obscuringShape = shape as "circle" | "square";
      root["--kivo-obscuring-shape"] = shape;
    }
  }
  const clip = parseClip(control.attrString("clipBehavior")) ?? "hardEdge";
  if (clip === "none") root.overflow = "visible";
  // The iOS-style field does not read these.
  if (options.material) {
    const cursor = mouseCursorToCss(parseMouseCursor(control.attrString("mouseCursor")));
    if (cursor) root["--kivo-mouse-cursor"] = cursor;
    if (control.attrBool("ignorePointers", false)) root.pointerEvents = "none";
  }
  return {
    root,
    canRequestFocus: !options.material || control.attrBool("canRequestFocus", true),
    interactiveSelection: control.attrBool("enableInteractiveSelection", true),
    obscuringShape,
  };
}
