import type { TypeRows } from "../core/control_host";
import { FilePickerControl } from "./file_picker";
import { HapticFeedbackControl } from "./haptic_feedback";
import { ShakeDetectorControl } from "./shake_detector";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["filepicker", FilePickerControl],
  ["hapticfeedback", HapticFeedbackControl],
  ["shakedetector", ShakeDetectorControl],
];
