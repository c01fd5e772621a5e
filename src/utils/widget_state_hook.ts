// Tracks the interaction states of one element so a control can resolve its per-state values.

import type React from "react";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { WidgetState, WidgetStateProperty, WidgetStates } from "./widget_state_core";

export interface WidgetStateFlags {
  disabled?: boolean;
  selected?: boolean;
  error?: boolean;
  dragged?: boolean;
  scrolledUnder?: boolean;
}

export interface WidgetStateHandlers {
  onPointerEnter: (e: React.PointerEvent) => void;
  onPointerLeave: (e: React.PointerEvent) => void;
  onPointerDown: (e: React.PointerEvent) => void;
  onKeyDown: (e: React.KeyboardEvent) => void;
  onKeyUp: (e: React.KeyboardEvent) => void;
  onFocus: (e: React.FocusEvent) => void;
  onBlur: (e: React.FocusEvent) => void;
}

export interface WidgetStateTracker {
  /** The states that hold now; a new set only when one of them changed. */
  readonly states: WidgetStates;
  /** Spread onto the element whose states are tracked. */
  readonly handlers: WidgetStateHandlers;
  /** The value of a per-state property for the current states, else `fallback`. */
  resolve<T>(value: WidgetStateProperty<T> | undefined, fallback?: T): T | undefined;
}

const ACTIVATION_KEYS = new Set([" ", "Enter"]);

export function useWidgetStates(flags: WidgetStateFlags = {}): WidgetStateTracker {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  const disabled = flags.disabled === true;

  // A press ends wherever the pointer is released, not only over the element.
  useEffect(() => {
    if (!pressed) return;
    const release = () => setPressed(false);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    window.addEventListener("blur", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
      window.removeEventListener("blur", release);
    };
  }, [pressed]);

  // A control that becomes disabled mid-press must not stay pressed.
  useEffect(() => {
    if (disabled) setPressed(false);
  }, [disabled]);

  const handlers = useMemo<WidgetStateHandlers>(
    () => ({
      // Touch pointers report enter/leave around every tap; only real pointers hover.
      onPointerEnter: (e) => {
        if (e.pointerType !== "touch") setHovered(true);
      },
      onPointerLeave: () => setHovered(false),
      onPointerDown: (e) => {
        if (!disabled && e.button === 0) setPressed(true);
      },
      onKeyDown: (e) => {
        if (!disabled && ACTIVATION_KEYS.has(e.key)) setPressed(true);
      },
      onKeyUp: (e) => {
        if (ACTIVATION_KEYS.has(e.key)) setPressed(false);
      },
      onFocus: () => setFocused(true),
      onBlur: (e) => {
        // Focus moving between parts of the same element keeps it focused.
        const next = e.relatedTarget as Node | null;
        if (!next || !(e.currentTarget as Node).contains(next)) setFocused(false);
      },
    }),
    [disabled],
  );

  const { selected, error, dragged, scrolledUnder } = flags;
  const states = useMemo(() => {
    const set = new Set<WidgetState>();
    if (hovered) set.add("hovered");
    if (focused) set.add("focused");
    if (pressed && !disabled) set.add("pressed");
    if (dragged) set.add("dragged");
    if (selected) set.add("selected");
    if (scrolledUnder) set.add("scrolledUnder");
    if (disabled) set.add("disabled");
    if (error) set.add("error");
    return set as WidgetStates;
  }, [hovered, focused, pressed, disabled, dragged, selected, scrolledUnder, error]);

  const resolve = useCallback(
    <T>(value: WidgetStateProperty<T> | undefined, fallback?: T): T | undefined => {
      const resolved = value?.resolve(states);
      return resolved === undefined ? fallback : resolved;
    },
    [states],
  );

  return { states, handlers, resolve };
}
