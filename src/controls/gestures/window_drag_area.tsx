/*
 * Wraps the required content in a grid box whose handlers turn a press that travels far enough
 * into a window drag, and a double click into a maximize toggle. The press lives in a ref from
 * pointer down to up or cancel, so tracking it causes no render. The window operations of the app
 * services do the actual work.
 */
import { type PointerEvent, useRef } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { createControl } from "../core/control_host";

/** Pixels a press must travel before it counts as dragging the window. */
const DRAG_SLOP = 4;

/** An area that moves the window when dragged and maximizes it on a double tap. */
export function WindowDragAreaControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`WindowDragArea build: ${control.id}`);
  const windowOps = KivoAppServices.of().windowOperations;
  const press = useRef<{ x: number; y: number; dragging: boolean } | undefined>(undefined);
  const content = children.find((c) => c.name === "content" && c.isVisible);
  // This return stays below the hooks, so their order holds when the content comes or goes.
  if (!content) return <ErrorControl message="WindowDragArea.content must be provided and visible" />;

  const maximizable = control.attrBool("maximizable", true);
  const disabled = control.isDisabled || parentDisabled;
  const adaptive = control.isAdaptive ?? parentAdaptive;

  // Listeners only observe: touches and clicks still reach the content.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.dragging) return;
    // Sums both axes: 3 px across and 1 px down make 4 and start the drag, while 2 and 1 do not.
    if (Math.abs(e.clientX - p.x) + Math.abs(e.clientY - p.y) >= DRAG_SLOP) {
      // Set first, so later moves of the same press do not start another drag.
      p.dragging = true;
      void windowOps.startDragging();
    }
  };
  const onPointerUp = () => {
    press.current = undefined;
  };
  const onDoubleClick = maximizable
    ? () => {
        // The state is asked for on each double click, so a window maximized by other means is
        // restored.
        void windowOps
          .isMaximized()
          .then((maximized) => (maximized ? windowOps.unmaximize() : windowOps.maximize()));
      }
    : undefined;

  return constrainedControl(
    <div
      className="kivo-windowdragarea"
      style={{ display: "grid" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={onDoubleClick}
    >
      {createControl(control, content.id, disabled, undefined, adaptive)}
    </div>,
    parent,
    control,
  );
}
