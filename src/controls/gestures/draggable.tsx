import { type CSSProperties, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { debugPrint } from "../../utils/debug";
import { parseAxis } from "../../utils/layout_modes";
import { ErrorControl } from "../../widgets/error_control";
import type { ControlBuilderProps } from "../core/control_host";
import { createControl } from "../core/control_host";
import { childFlags } from "../core/control_theme";
import { capturePointer, PointerTrack, releasePointer, slopFor } from "../core/pointer_tracking";

// Drag and drop between controls of the page. A draggable carries a small record (its id and
// group); drag targets register here by control id and mark their element, so the pointer's
// position finds the target under it.

const MISSING_CONTENT = "Draggable.content must be provided and visible";
const TARGET_ATTRIBUTE = "data-drag-target";

/** What a draggable carries, as it is sent and compared. */
export interface DragData {
  id: string;
  group: string;
}

export interface DropTarget {
  /** Whether the target takes this data; asked once when the drag enters it. */
  willAccept(data: DragData): boolean;
  move(data: DragData, x: number, y: number): void;
  accept(data: DragData, x: number, y: number): void;
  leave(data: DragData | undefined): void;
}

const targets = new Map<string, DropTarget>();

/** Registers the target of control `id`; the returned function removes it. */
export function registerDropTarget(id: string, target: DropTarget): () => void {
  targets.set(id, target);
  return () => {
    if (targets.get(id) === target) targets.delete(id);
  };
}

/** The props that make an element the drop area of control `id`. */
export function dropTargetProps(id: string): Record<string, string> {
  return { [TARGET_ATTRIBUTE]: id };
}

function targetAt(x: number, y: number): { id: string; target: DropTarget } | undefined {
  for (const element of document.elementsFromPoint(x, y)) {
    const holder = element.closest(`[${TARGET_ATTRIBUTE}]`);
    const id = holder?.getAttribute(TARGET_ATTRIBUTE);
    const target = id ? targets.get(id) : undefined;
    if (id && target) return { id, target };
  }
  return undefined;
}

interface Active {
  pointer: PointerTrack;
  /** Where in the content it was grabbed; the feedback keeps that offset under the pointer. */
  grabX: number;
  grabY: number;
  width: number;
  height: number;
  started: boolean;
  over: { id: string; target: DropTarget; accepts: boolean } | undefined;
}

/** Content the user picks up and drops on a drag target of the same group. */
export function DraggableControl({
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`Draggable build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const id = control.id;
  const group = control.attrString("group", "") ?? "";
  const axis = parseAxis(control.attrString("axis"));
  // The axis along which a press must first move to become a drag; a press that first moves
  // across it is let go, so that the page (a list, say) can scroll instead.
  const affinity = parseAxis(control.attrString("affinity"));
  const maxDrags = control.attrInt("maxSimultaneousDrags");
  const [feedbackAt, setFeedbackAt] = useState<{ x: number; y: number; w: number; h: number }>();
  const active = useRef<Active>(undefined);
  const dragCount = useRef(0);
  useEffect(
    () => () => {
      const a = active.current;
      if (a?.started) a.over?.target.leave({ id, group });
    },
    [id, group],
  );

  const visible = children.filter((c) => c.isVisible);
  const content = visible.find((c) => c.name === "content");
  if (!content) return <ErrorControl message={MISSING_CONTENT} />;
  const feedback = visible.find((c) => c.name === "content_feedback");
  const whenDragging = visible.find((c) => c.name === "content_when_dragging");
  const canDrag = !disabled && (maxDrags === undefined || maxDrags > 0);
  const data: DragData = { id, group };

  const feedbackPosition = (a: Active, e: PointerEvent) => {
    const x = axis === "vertical" ? a.pointer.startX - a.grabX : e.clientX - a.grabX;
    const y = axis === "horizontal" ? a.pointer.startY - a.grabY : e.clientY - a.grabY;
    return { x, y };
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!canDrag || active.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    if (maxDrags !== undefined && dragCount.current >= maxDrags) return;
    const r = e.currentTarget.getBoundingClientRect();
    capturePointer(e.currentTarget, e.pointerId);
    active.current = {
      pointer: new PointerTrack(e),
      grabX: e.clientX - r.left,
      grabY: e.clientY - r.top,
      width: r.width,
      height: r.height,
      started: false,
      over: undefined,
    };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const a = active.current;
    if (!a?.pointer.owns(e)) return;
    if (!a.started) {
      if (!a.pointer.beyondSlop(e.clientX, e.clientY)) return;
      if (affinity) {
        const dx = Math.abs(e.clientX - a.pointer.startX);
        const dy = Math.abs(e.clientY - a.pointer.startY);
        const along = affinity === "horizontal" ? dx : dy;
        const across = affinity === "horizontal" ? dy : dx;
        const slop = slopFor(e.pointerType);
        if (across > slop && across > along) {
          active.current = undefined;
          releasePointer(e.currentTarget, e.pointerId);
          return;
        }
        if (along <= slop) return;
      }
      a.started = true;
      dragCount.current++;
      backend.triggerControlEvent(id, "dragStart", "");
    }
    const { x, y } = feedbackPosition(a, e.nativeEvent);
    setFeedbackAt({ x, y, w: a.width, h: a.height });
    const found = targetAt(e.clientX, e.clientY);
    if (found?.id !== a.over?.id) {
      a.over?.target.leave(data);
      a.over = found ? { ...found, accepts: found.target.willAccept(data) } : undefined;
    }
    a.over?.target.move(data, x, y);
  };
  const finish = (e: React.PointerEvent<HTMLDivElement>, dropped: boolean) => {
    const a = active.current;
    if (!a?.pointer.owns(e)) return;
    active.current = undefined;
    if (!a.started) return;
    dragCount.current--;
    setFeedbackAt(undefined);
    const over = a.over;
    if (!over) return;
    if (dropped && over.accepts) {
      const { x, y } = feedbackPosition(a, e.nativeEvent);
      over.target.accept(data, x, y);
      backend.triggerControlEvent(id, "dragComplete", "");
    } else {
      over.target.leave(data);
    }
  };

  const dragging = feedbackAt !== undefined;
  const shown = dragging && whenDragging ? whenDragging : content;
  const style: CSSProperties = {
    display: "grid",
    cursor: canDrag ? "grab" : undefined,
    // A drag along one axis leaves the other to the browser's scrolling.
    touchAction: canDrag
      ? affinity === "horizontal"
        ? "pan-y"
        : affinity === "vertical"
          ? "pan-x"
          : "none"
      : undefined,
    userSelect: "none",
  };
  const feedbackStyle: CSSProperties | undefined = feedbackAt && {
    position: "fixed",
    left: feedbackAt.x,
    top: feedbackAt.y,
    width: feedback ? undefined : feedbackAt.w,
    height: feedback ? undefined : feedbackAt.h,
    display: "grid",
    pointerEvents: "none",
    cursor: "grabbing",
    opacity: feedback ? undefined : 0.5,
    zIndex: 100000,
  };
  // Returned without the common wrappers: the draggable is only a handle on its content.
  return (
    <div
      data-id={id}
      className="kivo-draggable"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, true)}
      onPointerCancel={(e) => finish(e, false)}
    >
      {createControl(control, shown.id, disabled, undefined, adaptive)}
      {feedbackStyle
        ? createPortal(
            <div className="kivo-drag-feedback" style={feedbackStyle}>
              {createControl(control, (feedback ?? content).id, disabled, undefined, adaptive)}
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
