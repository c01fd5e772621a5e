import { KivoAppServices } from "../../kivo_app_services";
import type { AnimationEndWord } from "./wrapper_boxes";

/**
 * A sender of "animation_end" for the control, or undefined when it did not ask for them. Made
 * only for a control that asks (its receivers do not keep it from one build to the next).
 */
export function useAnimationEndSender(
  controlId: string,
  enabled: boolean,
): ((word: AnimationEndWord) => void) | undefined {
  const services = KivoAppServices.maybeOf();
  if (!enabled || !services) return undefined;
  return (word: AnimationEndWord) => services.server.triggerControlEvent(controlId, "animation_end", word);
}
