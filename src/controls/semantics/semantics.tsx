import type { AriaRole, HTMLAttributes, KeyboardEvent } from "react";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { KivoAppServices } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import { childFlags, contentChild } from "../core/control_theme";

// Accessibility annotations become ARIA attributes of one element around the content; the
// actions a screen reader can take become the matching keyboard and pointer handlers.

function role(c: Control): AriaRole | undefined {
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
  const label = [c.attrString("label"), c.attrString("value")].filter((t) => t).join(", ");
  const aria: HTMLAttributes<HTMLElement> & Record<string, unknown> = {
    role: role(c),
    "aria-label": label || undefined,
    "aria-description": c.attrString("hint") ?? c.attrString("tooltip"),
    "aria-disabled": disabled || undefined,
    "aria-expanded": c.attrBool("expanded"),
    "aria-hidden": c.attrBool("hidden") || undefined,
    "aria-selected": c.attrBool("selected"),
    "aria-checked": c.attrBool("mixed") ? "mixed" : (c.attrBool("checked") ?? c.attrBool("toggled")),
    "aria-live": c.attrBool("liveRegion") ? "polite" : undefined,
    "aria-multiline": c.attrBool("multiline"),
    "aria-readonly": c.attrBool("readOnly"),
    "aria-level": c.attrInt("headingLevel"),
    "aria-valuetext": c.attrString("value"),
  };
  const maxLength = c.attrInt("maxValueLength");
  if (maxLength !== undefined) aria["data-max-length"] = maxLength;
  if (c.attrBool("focusable") || c.attrBool("onclick")) aria.tabIndex = 0;
  return aria;
}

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
  const send = (name: string, data?: string) =>
    services?.server.triggerControlEvent(control.id, name, data ?? null);
  const on = (flag: string) => !disabled && control.attrBool(flag, false);
  const handlers: HTMLAttributes<HTMLDivElement> = {};
  if (on("onclick")) handlers.onClick = () => send("click");
  if (on("onLongPress")) {
    handlers.onContextMenu = (e) => {
      e.preventDefault();
      send("long_press");
    };
  }
  if (on("onDidGainAccessibilityFocus")) handlers.onFocus = () => send("did_gain_accessibility_focus");
  if (on("onDidLoseAccessibilityFocus")) handlers.onBlur = () => send("did_lose_accessibility_focus");
  if (on("onCopy")) handlers.onCopy = () => send("copy");
  if (on("onCut")) handlers.onCut = () => send("cut");
  if (on("onPaste")) handlers.onPaste = () => send("paste");
  const keys: Record<string, [string, string, string?]> = {
    ArrowUp: ["onIncrease", "increase"],
    ArrowDown: ["onDecrease", "decrease"],
    Escape: ["onDismiss", "dismiss"],
    Enter: ["onclick", "click"],
  };
  const keyActions = Object.entries(keys).filter(([, [flag]]) => on(flag));
  if (keyActions.length > 0) {
    handlers.onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
      const hit = keyActions.find(([key]) => key === e.key);
      if (!hit) return;
      e.preventDefault();
      send(hit[1][1]);
    };
  }
  const aria = control.attrBool("excludeSemantics", false)
    ? { "aria-hidden": false }
    : semanticsAria(control, disabled);
  return constrainedControl(
    <div data-id={control.id} className="kivo-semantics" style={{ display: "grid" }} {...aria} {...handlers}>
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
