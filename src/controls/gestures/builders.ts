import type { TypeRows } from "../core/control_host";
import { DismissibleControl } from "./dismissible";
import { DragTargetControl } from "./drag_target";
import { DraggableControl } from "./draggable";
import { GestureDetectorControl } from "./gesture_detector";
import { InteractiveViewerControl } from "./interactive_viewer";
import { TransparentPointerControl } from "./transparent_pointer";
import { WindowDragAreaControl } from "./window_drag_area";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["draggable", DraggableControl],
  ["dragtarget", DragTargetControl],
  ["transparentpointer", TransparentPointerControl],
  ["gesturedetector", GestureDetectorControl],
  ["interactiveviewer", InteractiveViewerControl],
  ["dismissible", DismissibleControl],
  ["windowdragarea", WindowDragAreaControl],
];
