import type { LifecycleState } from "../../platform/platform";

// The application lifecycle as the page reports it: every transition between two states
// passes through the states between them, each step with its own word.

const ORDER: readonly LifecycleState[] = ["resumed", "inactive", "hidden", "paused", "detached"];

/** Words of going down one step to the state at that index. */
const DOWN: Record<string, string> = {
  inactive: "inactive",
  hidden: "hide",
  paused: "pause",
  detached: "detach",
};
/** Words of coming up one step to the state at that index. */
const UP: Record<string, string | undefined> = { hidden: "restart", inactive: "show", resumed: "resume" };

/** The "app_lifecycle_state_change" words from `from` to `to`, in order. */
export function lifecycleWords(from: LifecycleState, to: LifecycleState): string[] {
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  const words: string[] = [];
  if (b > a) for (let i = a + 1; i <= b; i++) words.push(DOWN[ORDER[i]]);
  else
    for (let i = a - 1; i >= b; i--) {
      const word = UP[ORDER[i]];
      if (word) words.push(word);
    }
  return words;
}

const MODIFIER_KEYS: ReadonlySet<string> = new Set(["Control", "Alt", "Meta", "Shift", "AltGraph", "OS"]);

export interface KeyboardEventData {
  key: string;
  shift: boolean;
  ctrl: boolean;
  alt: boolean;
  meta: boolean;
}

/** The "keyboard_event" of a key press; none for modifiers alone and for repeats. */
export function keyboardEventData(
  e: Pick<KeyboardEvent, "key" | "repeat" | "shiftKey" | "ctrlKey" | "altKey" | "metaKey">,
): KeyboardEventData | undefined {
  if (e.repeat || MODIFIER_KEYS.has(e.key)) return undefined;
  return { key: keyLabel(e.key), shift: e.shiftKey, ctrl: e.ctrlKey, alt: e.altKey, meta: e.metaKey };
}

/** The key's label: letters in capitals, named keys as named ("Enter", "Arrow Down"). */
function keyLabel(key: string): string {
  if (key.length === 1) return key === " " ? " " : key.toUpperCase();
  return key.replace(/([a-z])([A-Z])/g, "$1 $2");
}
