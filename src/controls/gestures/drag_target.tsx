/*
 * Renders the content inside an element marked with the control's id and registers callbacks under
 * that same id. A draggable reads the id under the pointer, looks up the callbacks and runs them.
 * Each callback sends the server an event.
 */
import { useEffect, useRef } from "react";
import { encodeJson } from "../../protocol/json_text";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { createControl } from "../core/control_host";
import { childFlags } from "../core/control_theme";
import { type DragData, type DropTarget, dropTargetProps, registerDropTarget } from "./draggable";

const MISSING_CONTENT = "DragTarget.content must be provided and visible";

/** An area that takes draggables of its own group and tells the server what happens over it. */
export function DragTargetControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`DragTarget build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const id = control.id;
  const group = control.attrString("group", "") ?? "";
  // Refreshed on each build, so callbacks registered once per id see the current group, disabled
  // flag and backend.
  const latest = useRef({ group, disabled, backend });
  latest.current = { group, disabled, backend };

  useEffect(() => {
    const send = (name: string, data: string) => latest.current.backend.triggerControlEvent(id, name, data);
    // Draggable passes the top left corner of its feedback as x and y, not the pointer's own
    // position.
    const position = (data: DragData, x: number, y: number) => encodeJson({ src_id: data.id, x, y });
    const target: DropTarget = {
      willAccept(data) {
        const accepts = !latest.current.disabled && data.group === latest.current.group;
        send("will_accept", accepts ? "true" : "false");
        return accepts;
      },
      move: (data, x, y) => send("move", position(data, x, y)),
      accept: (data, x, y) => send("accept", position(data, x, y)),
      leave: (data) => send("leave", data?.id ?? ""),
    };
    // The returned function runs on unmount or a new id and removes the target.
    return registerDropTarget(id, target);
  }, [id]);

  const content = children.find((c) => c.name === "content" && c.isVisible);
  // Without visible content no element carries the id, so drags cannot find the target although it
  // stays registered.
  if (!content) return <ErrorControl message={MISSING_CONTENT} />;
  return constrainedControl(
    <div data-id={id} className="kivo-drag-target" style={{ display: "grid" }} {...dropTargetProps(id)}>
      {createControl(control, content.id, disabled, undefined, adaptive)}
    </div>,
    parent,
    control,
  );
}
