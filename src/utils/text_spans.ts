// Rich text: the "textspan" children of a control become a tree of styled spans with optional
// click, pointer-enter and pointer-exit handlers. `TextSpans` draws such a tree as nested
// <span> elements.
import { createElement, type ReactElement, type ReactNode } from "react";
import type { Control } from "../models/control";
import { debugPrint } from "./debug";
import { openInSeparateWindow } from "./launch_url";
import { mouseCursorToCss } from "./pointer_input";
import { parseTextStyle, type TextStyle, textStyleToCss } from "./text";
import type { ColorThemeLike } from "./theme_types";

/** The tree view model of a control and its visible children. */
export interface ControlTree {
  readonly control: Control;
  readonly children: readonly ControlTree[];
}

export type SendControlEvent = (controlId: string, eventName: string, eventData: string) => void;

/** Opens a span's link; the text control passes the platform's guarded launcher. */
export type OpenSpanUrl = (url: string, windowName: string | undefined) => void;

export interface TextSpan {
  readonly id: string;
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children: readonly TextSpan[];
  readonly semanticsLabel?: string;
  readonly spellOut?: boolean;
  /** "click" over links and clickable spans; otherwise the enclosing text decides. */
  readonly mouseCursor?: "click";
  readonly onTap?: () => void;
  readonly onEnter?: () => void;
  readonly onExit?: () => void;
}

const defaultOpenUrl: OpenSpanUrl = (url, windowName) => {
  openInSeparateWindow(url, windowName);
};

export function parseTextSpans(
  theme: ColorThemeLike | undefined,
  viewModel: ControlTree,
  parentDisabled: boolean,
  sendControlEvent: SendControlEvent | undefined,
  openUrl: OpenSpanUrl = defaultOpenUrl,
): TextSpan[] {
  const spans: TextSpan[] = [];
  for (const child of viewModel.children) {
    const span = parseInlineSpan(theme, child, parentDisabled, sendControlEvent, openUrl);
    if (span) spans.push(span);
  }
  return spans;
}

export function parseInlineSpan(
  theme: ColorThemeLike | undefined,
  viewModel: ControlTree,
  parentDisabled: boolean,
  sendControlEvent: SendControlEvent | undefined,
  openUrl: OpenSpanUrl = defaultOpenUrl,
): TextSpan | undefined {
  const c = viewModel.control;
  if (c.type !== "textspan") return undefined;
  const disabled = c.attrBool("disabled", false) || parentDisabled;
  const onClick = c.attrBool("onClick", false);
  const url = c.attrString("url", "");
  const urlTarget = c.attrString("urlTarget");
  const live = !disabled && sendControlEvent !== undefined;
  const send = sendControlEvent as SendControlEvent;

  const span: { -readonly [K in keyof TextSpan]: TextSpan[K] } = {
    id: c.id,
    // Children keep the owner's flag, not this span's: a span disabled on its own leaves its
    // children enabled.
    children: parseTextSpans(theme, viewModel, parentDisabled, sendControlEvent, openUrl),
  };
  const text = c.attrString("text");
  if (text !== undefined) span.text = text;
  const style = parseTextStyle(theme, c, "style");
  if (style) span.style = style;
  const spellOut = c.attrBool("spellOut");
  if (spellOut !== undefined) span.spellOut = spellOut;
  const semanticsLabel = c.attrString("semanticsLabel");
  if (semanticsLabel !== undefined) span.semanticsLabel = semanticsLabel;

  if ((onClick || url !== "") && live) {
    span.onTap = () => {
      debugPrint(`TextSpan ${c.id} clicked!`);
      if (url !== "") openUrl(url, urlTarget);
      if (onClick) send(c.id, "click", "");
    };
    span.mouseCursor = "click";
  }
  if (live && c.attrBool("onEnter", false)) {
    span.onEnter = () => {
      debugPrint(`TextSpan ${c.id} entered!`);
      send(c.id, "enter", "");
    };
  }
  if (live && c.attrBool("onExit", false)) {
    span.onExit = () => {
      debugPrint(`TextSpan ${c.id} exited!`);
      send(c.id, "exit", "");
    };
  }
  return span;
}

function spanElement(span: TextSpan): ReactElement {
  const style = textStyleToCss(span.style);
  if (span.mouseCursor) style.cursor = mouseCursorToCss(span.mouseCursor);
  const children: ReactNode[] = [];
  if (span.text !== undefined) children.push(span.text);
  for (const child of span.children) children.push(spanElement(child));
  return createElement(
    "span",
    {
      key: span.id,
      style,
      "data-span-id": span.id,
      "aria-label": span.semanticsLabel,
      // Spelled-out text is read letter by letter by screen readers that honour it.
      "data-spell-out": span.spellOut ? "true" : undefined,
      role: span.onTap ? "link" : undefined,
      tabIndex: span.onTap ? 0 : undefined,
      onClick: span.onTap,
      onKeyDown: span.onTap
        ? (e: { key: string; preventDefault(): void }) => {
            if (e.key === "Enter") {
              e.preventDefault();
              span.onTap?.();
            }
          }
        : undefined,
      onPointerEnter: span.onEnter,
      onPointerLeave: span.onExit,
    },
    ...children,
  );
}

/** The spans as nested inline elements, to be placed inside the text's own element. */
export function TextSpans({ spans }: { spans: readonly TextSpan[] }): ReactElement {
  return createElement("span", { style: { display: "contents" } }, ...spans.map(spanElement));
}
