import type { TypeRows } from "../core/control_host";
import { FilePickerControl } from "./file_picker";
import { HapticFeedbackControl } from "./haptic_feedback";
import { ShakeDetectorControl } from "./shake_detector";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["filepicker", FilePickerControl],
  ["hapticfeedback", HapticFeedbackControl],
  ["shakedetector", ShakeDetectorControl],
];
