import { useCallback } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import type { AnimationEndWord } from "./wrapper_boxes";

/** A sender of "animation_end" for the control, or undefined when it did not ask for them. */
export function useAnimationEndSender(
  controlId: string,
  enabled: boolean,
): ((word: AnimationEndWord) => void) | undefined {
  const services = KivoAppServices.maybeOf();
  const send = useCallback(
    (word: AnimationEndWord) => services?.server.triggerControlEvent(controlId, "animation_end", word),
    [services, controlId],
  );
  return enabled && services ? send : undefined;
}
