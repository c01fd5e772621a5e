/*
 * Wraps a control's content in one element that carries its accessibility annotations and sends
 * user actions to the server. On each render the annotations are translated into ARIA attributes,
 * and handlers are attached for the actions the control asks for. Keyboard actions go through a
 * table that maps a key to candidate events. Disabling the control removes the handlers but keeps
 * the annotations, with the disabled state among them.
 */
import {
  type AriaRole,
  type FormEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  useEffect,
  useRef,
} from "react";
import { KivoAppServices } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";

// Accessibility annotations become ARIA attributes of one element around the content; the
// actions a screen reader can take become the matching keyboard and pointer handlers.

function role(c: Control): AriaRole | undefined {
  // The first match wins, so a control that is both a button and toggled gets "button". The
  // comparisons with undefined matter: a switch that is off or an unchecked box has the value
  // false and still needs its role.
  if (c.attrBool("button")) return "button";
  if (c.attrBool("link")) return "link";
  if (c.attrBool("slider")) return "slider";
  if (c.attrBool("textField")) return "textbox";
  if (c.attrBool("image")) return "img";
  if (c.attrBool("header")) return "heading";
  if (c.attrBool("toggled") !== undefined) return "switch";
  if (c.attrBool("checked") !== undefined || c.attrBool("mixed")) return "checkbox";
  if (c.attrBool("container")) return "group";
  return undefined;
}

/** The ARIA attributes of the annotations that are set. */
export function semanticsAria(
  c: Control,
  disabled: boolean,
): HTMLAttributes<HTMLElement> & Record<string, unknown> {
  // An obscured value (a password) is never read out.
  const obscured = c.attrBool("obscured", false);
  const value = obscured ? undefined : c.attrString("value");
  // Empty parts are dropped before joining: "Total" and "42" give "Total, 42", while a label alone
  // gives no trailing comma.
  const label = [c.attrString("label"), value].filter((t) => t).join(", ");
  // The tooltip stands in when there is no hint; the tap and long-press hints are added after it.
  const description = [
    c.attrString("hint") ?? c.attrString("tooltip"),
    c.attrString("onTapHint"),
    c.attrString("onLongPressHint"),
  ]
    .filter((t) => t)
    .join(", ");
  // Entries with "|| undefined" leave the attribute out when the flag is false. Those passed
  // straight through, such as "aria-expanded", are written as "false", which tells a collapsed
  // item from one that cannot expand. For "aria-checked", mixed wins over checked, and checked
  // over toggled.
  const aria: HTMLAttributes<HTMLElement> & Record<string, unknown> = {
    role: role(c),
    "aria-label": label || undefined,
    "aria-description": description || undefined,
    "aria-disabled": disabled || undefined,
    "aria-expanded": c.attrBool("expanded"),
    "aria-hidden": c.attrBool("hidden") || undefined,
    "aria-selected": c.attrBool("selected"),
    "aria-checked": c.attrBool("mixed") ? "mixed" : (c.attrBool("checked") ?? c.attrBool("toggled")),
    "aria-live": c.attrBool("liveRegion") ? "polite" : undefined,
    "aria-multiline": c.attrBool("multiline"),
    "aria-readonly": c.attrBool("readOnly"),
    "aria-level": c.attrInt("headingLevel"),
    "aria-valuetext": value,
    "aria-current": c.attrBool("focused") || undefined,
  };
  // What the value becomes after an increase or a decrease, for assistive technology that asks.
  const increased = obscured ? undefined : c.attrString("increasedValue");
  const decreased = obscured ? undefined : c.attrString("decreasedValue");
  if (increased !== undefined) aria["data-increased-value"] = increased;
  if (decreased !== undefined) aria["data-decreased-value"] = decreased;
  const maxLength = c.attrInt("maxValueLength");
  if (maxLength !== undefined) aria["data-max-length"] = maxLength;
  // A div takes no focus without a tab index, so "focused" must set one as well, or the focus call
  // made after mounting would have no effect.
  if (c.attrBool("focusable") || c.attrBool("onclick") || c.attrBool("focused")) aria.tabIndex = 0;
  return aria;
}

/**
 * The order within a row is the priority. With both onIncrease and onScrollUp set, ArrowUp sends
 * "increase" and scrolling up remains on PageUp; with onScrollUp alone, both keys send "scrollUp".
 */
const KEY_ACTIONS: readonly (readonly [
  key: string,
  actions: readonly (readonly [flag: string, event: string])[],
])[] = [
  [
    "ArrowUp",
    [
      ["onIncrease", "increase"],
      ["onScrollUp", "scrollUp"],
    ],
  ],
  [
    "ArrowDown",
    [
      ["onDecrease", "decrease"],
      ["onScrollDown", "scrollDown"],
    ],
  ],
  [
    "ArrowLeft",
    [
      ["onMoveCursorBackwardByCharacter", "move_cursor_backward_by_character"],
      ["onScrollLeft", "scrollLeft"],
    ],
  ],
  [
    "ArrowRight",
    [
      ["onMoveCursorForwardByCharacter", "move_cursor_forward_by_character"],
      ["onScrollRight", "scrollRight"],
    ],
  ],
  ["PageUp", [["onScrollUp", "scrollUp"]]],
  ["PageDown", [["onScrollDown", "scrollDown"]]],
  ["Escape", [["onDismiss", "dismiss"]]],
  ["Enter", [["onclick", "click"]]],
];

export function SemanticsControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`Semantics build: ${control.id}`);
  const services = KivoAppServices.maybeOf();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const content = contentChild(children);
  // Without app services the event is dropped silently; an event without data carries null.
  const send = (name: string, data?: string) =>
    services?.server.triggerControlEvent(control.id, name, data ?? null);
  // Each handler below depends on this check, so a disabled node listens to nothing.
  const on = (flag: string) => !disabled && control.attrBool(flag, false);
  const handlers: HTMLAttributes<HTMLDivElement> = {};
  if (on("onclick")) handlers.onClick = () => send("click");
  if (on("onLongPress")) {
    // Browsers raise this event for a right click and, on many touch devices, for a long press;
    // preventing the default keeps the browser's own menu closed.
    handlers.onContextMenu = (e) => {
      e.preventDefault();
      send("long_press");
    };
  }
  // React's focus and blur events bubble, so focus moving within the content reaches these
  // handlers too.
  if (on("onDidGainAccessibilityFocus")) handlers.onFocus = () => send("did_gain_accessibility_focus");
  if (on("onDidLoseAccessibilityFocus")) handlers.onBlur = () => send("did_lose_accessibility_focus");
  if (on("onCopy")) handlers.onCopy = () => send("copy");
  if (on("onCut")) handlers.onCut = () => send("cut");
  if (on("onPaste")) handlers.onPaste = () => send("paste");
  // The keys that stand for the actions a screen reader offers; the first action asked for wins.
  const keyActions = KEY_ACTIONS.map(
    ([key, actions]) => [key, actions.find(([flag]) => on(flag))] as const,
  ).filter((entry): entry is readonly [string, readonly [string, string]] => entry[1] !== undefined);
  // With no action asked for, no key handler is attached. Otherwise the default is prevented just
  // for a key that has an action, so Tab and the rest keep working.
  if (keyActions.length > 0) {
    handlers.onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
      const hit = keyActions.find(([key]) => key === e.key);
      if (!hit) return;
      e.preventDefault();
      send(hit[1][1]);
    };
  }
  if (on("onSetText")) {
    // Text set in a field inside, by typing or by assistive technology.
    handlers.onInput = (e: FormEvent<HTMLDivElement>) => {
      const target = e.target as HTMLInputElement | HTMLTextAreaElement;
      // Input events bubble up from the content, and their target need not be a form field; an
      // element without a text value is ignored.
      if (typeof target.value === "string") send("set_text", target.value);
    };
  }
  const ref = useRef<HTMLDivElement>(null);
  const focused = control.attrBool("focused", false);
  // Runs after mounting and when the flag changes, so an ordinary render does not pull the focus
  // back. The page is not scrolled to the node.
  useEffect(() => {
    if (focused) ref.current?.focus({ preventScroll: true });
  }, [focused]);
  // Excluding the descendants' semantics keeps this node's own annotations and hides what is
  // inside from assistive technology.
  const exclude = control.attrBool("excludeSemantics", false);
  // The content inherits the disabled and adaptive flags worked out above.
  const child = content ? createControl(control, content.id, disabled, undefined, adaptive) : null;
  return constrainedControl(
    <div
      ref={ref}
      data-id={control.id}
      className="kivo-semantics"
      style={{ display: "grid" }}
      {...semanticsAria(control, disabled)}
      {...handlers}
    >
      {exclude && child ? (
        <div aria-hidden="true" className="kivo-semantics-excluded" style={{ display: "grid" }}>
          {child}
        </div>
      ) : (
        child
      )}
    </div>,
    parent,
    control,
  );
}
