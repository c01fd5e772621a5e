import { type RefObject, useEffect, useRef } from "react";

// Selectable text and markdown report every change of the selection inside them as one
// selection record, the cause telling a pointer drag from the keyboard.

/** Offsets of a selection within the element's text, as the server's selection record. */
export function selectionRecord(el: HTMLElement, sel: Selection, cause: string) {
  const text = el.textContent ?? "";
  const offsetOf = (node: Node | null, offset: number) => {
    if (!node || !el.contains(node)) return -1;
    const range = document.createRange();
    range.setStart(el, 0);
    range.setEnd(node, offset);
    return range.toString().length;
  };
  const base = offsetOf(sel.anchorNode, sel.anchorOffset);
  const extent = offsetOf(sel.focusNode, sel.focusOffset);
  const start = Math.min(base, extent);
  const end = Math.max(base, extent);
  return {
    text,
    start,
    end,
    base_offset: base,
    extent_offset: extent,
    affinity: "downstream",
    directional: false,
    collapsed: start === end,
    valid: start >= 0 && end >= 0,
    normalized: end >= start,
    cause,
  };
}

/** Sends the selection record (as JSON text) whenever the selection inside `ref` changes. */
export function useSelectionChangeEvents(
  ref: RefObject<HTMLElement | null>,
  enabled: boolean,
  send: (record: string) => void,
): void {
  const latest = useRef(send);
  latest.current = send;
  useEffect(() => {
    if (!enabled) return;
    let pointer = false;
    const down = () => {
      pointer = true;
    };
    const up = () => {
      pointer = false;
    };
    const onChange = () => {
      const el = ref.current;
      const sel = document.getSelection();
      if (!el || !sel || sel.rangeCount === 0 || !el.contains(sel.anchorNode)) return;
      latest.current(JSON.stringify(selectionRecord(el, sel, pointer ? "drag" : "keyboard")));
    };
    const el = ref.current;
    el?.addEventListener("pointerdown", down);
    document.addEventListener("pointerup", up);
    document.addEventListener("selectionchange", onChange);
    return () => {
      el?.removeEventListener("pointerdown", down);
      document.removeEventListener("pointerup", up);
      document.removeEventListener("selectionchange", onChange);
    };
  }, [enabled, ref]);
}
