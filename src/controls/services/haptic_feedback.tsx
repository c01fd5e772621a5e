import { useEffect } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import type { HapticKind } from "../../platform/platform";
import { debugPrint } from "../../utils/debug";
import type { ControlBuilderProps } from "../core/control_host";

const METHODS: Readonly<Record<string, HapticKind>> = {
  heavy_impact: "heavyImpact",
  light_impact: "lightImpact",
  medium_impact: "mediumImpact",
  vibrate: "vibrate",
};

/** Plays haptic patterns when the server asks; draws nothing of its own. */
export function HapticFeedbackControl({ control, backend, nextChild }: ControlBuilderProps) {
  debugPrint(`HapticFeedback build: ${control.id}`);
  const platform = KivoAppServices.maybeOf()?.platform;
  const id = control.id;
  // Subscribed anew on every build, so the handler always sees the current platform.
  useEffect(() => {
    backend.subscribeMethods(id, async (method) => {
      const kind = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
      if (kind === undefined) throw new Error(`Unknown method ${method} of haptic feedback ${id}`);
      await platform?.haptics.perform(kind);
      return null;
    });
  });
  useEffect(() => () => backend.unsubscribeMethods(id), [backend, id]);
  return nextChild ?? null;
}
