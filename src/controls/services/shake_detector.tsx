/*
 * Reads the shake settings from the control's attributes, falling back to the detector's defaults,
 * and ties a `ShakeDetector` to the component's lifetime. An effect subscribes it to the
 * platform's accelerometer, and each time it fires a "shake" event goes to the backend under the
 * control's id.
 */
import { useEffect } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { debugPrint } from "../../utils/debug";
import type { ControlBuilderProps } from "../core/control_host";
import { DEFAULT_SHAKE_OPTIONS, ShakeDetector } from "./shake_detection";

/** Reports shakes of the device as "shake" events; draws nothing of its own. */
export function ShakeDetectorControl({ control, backend, nextChild }: ControlBuilderProps) {
  debugPrint(`ShakeDetector build: ${control.id}`);
  const accelerometer = KivoAppServices.maybeOf()?.platform?.accelerometer;
  const id = control.id;
  const d = DEFAULT_SHAKE_OPTIONS;
  const minimumShakeCount = control.attrInt("minimumShakeCount", d.minimumShakeCount) ?? d.minimumShakeCount;
  const slopTimeMs = control.attrInt("shakeSlopTimeMs", d.slopTimeMs) ?? d.slopTimeMs;
  const resetTimeMs = control.attrInt("shakeCountResetTimeMs", d.resetTimeMs) ?? d.resetTimeMs;
  const threshold = control.attrDouble("shakeThresholdGravity", d.threshold) ?? d.threshold;

  // A change of any setting starts a fresh detector: count 0, clock from now.
  useEffect(() => {
    // Without an accelerometer nothing is subscribed and no event is sent.
    if (!accelerometer) return;
    const detector = new ShakeDetector({ threshold, slopTimeMs, resetTimeMs, minimumShakeCount }, () =>
      backend.triggerControlEvent(id, "shake"),
    );
    detector.listen(accelerometer);
    // Runs before the effect starts again and on unmount, so a replaced detector gives up its
    // subscription first.
    return () => detector.stop();
  }, [accelerometer, backend, id, threshold, slopTimeMs, resetTimeMs, minimumShakeCount]);
  return nextChild ?? null;
}
