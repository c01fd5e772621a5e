// The drop-down and the auto-complete edit a text that is theirs, not their control's "value":
// the shared editing core is handed a copy of the control whose "value" is that text and a
// backend that keeps every edit here instead of sending it.

import { useMemo } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import type { JsonValue } from "../../utils/json_value";

/** A backend whose value updates go to `onText`; only the events in `forward` go on. */
export function localTextBackend(
  backend: ControlBackend,
  onText: (text: string) => void,
  forward: ReadonlySet<string>,
): ControlBackend {
  return {
    triggerControlEvent(id: string, name: string, data: JsonValue = null) {
      if (forward.has(name)) backend.triggerControlEvent(id, name, data);
    },
    updateControlState(_id: string, props: Readonly<Record<string, string>>) {
      if (props.value !== undefined) onText(props.value);
    },
    subscribeMethods: (id, handler) => backend.subscribeMethods(id, handler),
    unsubscribeMethods: (id) => backend.unsubscribeMethods(id),
  };
}

/** `control` with `overrides` laid over its attributes (keys in lower case). */
export function useControlWith(
  control: Control,
  overrides: Readonly<Record<string, string | undefined>>,
): Control {
  const key = JSON.stringify(overrides);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the overrides
  return useMemo(() => withAttrs(control, overrides), [control, key]);
}

export function withAttrs(
  control: Control,
  overrides: Readonly<Record<string, string | undefined>>,
): Control {
  const attrs = new Map(control.attrs);
  for (const [name, value] of Object.entries(overrides)) {
    if (value === undefined) attrs.delete(name);
    else attrs.set(name, value);
  }
  return control.copyWith({ attrs });
}
