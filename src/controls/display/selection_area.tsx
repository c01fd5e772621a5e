/*
 * Wraps its content in a selectable element and sends a "change" event with the selected text, or
 * null once the selection is gone. A document listener compares each selection with the last one
 * reported, kept in a ref so that updating it causes no render.
 */
import { useEffect, useRef } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { baseControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";

/** Makes the text inside selectable and reports the selected text as it changes. */
export function SelectionAreaControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`SelectionArea build: ${control.id}`);
  const services = KivoAppServices.maybeOf();
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<string | undefined>(undefined);
  const id = control.id;
  useEffect(() => {
    const onChange = () => {
      const el = ref.current;
      const sel = document.getSelection();
      // The common ancestor must lie within the element, so a selection that starts here but
      // extends outside counts as none.
      const inside =
        !!el && !!sel && sel.rangeCount > 0 && el.contains(sel.getRangeAt(0).commonAncestorContainer);
      const text = inside && sel && !sel.isCollapsed ? sel.toString() : undefined;
      // The browser can fire this event without the text having changed; only a different text is
      // sent.
      if (text === last.current) return;
      // A selection that moved elsewhere clears this one.
      if (text === undefined && last.current === undefined) return;
      last.current = text;
      services?.server.triggerControlEvent(id, "change", text ?? null);
    };
    document.addEventListener("selectionchange", onChange);
    return () => document.removeEventListener("selectionchange", onChange);
  }, [services, id]);
  // This early return stays below the hooks so that they run in the same order whether or not
  // there is content.
  const content = contentChild(children);
  if (!content) return <ErrorControl message="SelectionArea.content must be provided and visible" />;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  return baseControl(
    <div
      data-id={control.id}
      ref={ref}
      className="kivo-selectionarea"
      style={{ display: "grid", userSelect: "text", WebkitUserSelect: "text" }}
    >
      {createControl(control, content.id, disabled, undefined, adaptive)}
    </div>,
    parent,
    control,
  );
}
