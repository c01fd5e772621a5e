/*
 * Answers the server's method calls by passing messages to the platform's announcer. The handler
 * is registered after rendering and removed on unmount, while the component itself renders just
 * the next child of the chain.
 */
import { useEffect } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { parseAssertiveness } from "../../utils/control_modes";
import { debugPrint } from "../../utils/debug";
import type { ControlBuilderProps } from "../core/control_host";

/** Screen-reader announcements on the server's request; draws nothing of its own. */
export function SemanticsServiceControl({ control, backend, nextChild }: ControlBuilderProps) {
  debugPrint(`SemanticsService build: ${control.id}`);
  const platform = KivoAppServices.maybeOf()?.platform;
  const id = control.id;
  // Without a dependency list this runs after each render, so the handler uses the current
  // platform. Removal has its own effect below, which keeps ordinary renders from unsubscribing in
  // between.
  useEffect(() => {
    backend.subscribeMethods(id, async (method, args) => {
      const message = args.get("message") ?? "";
      switch (method) {
        case "announce_message":
          platform?.announcer.announce(message, {
            assertiveness: parseAssertiveness(args.get("assertiveness")),
            rtl: args.get("rtl") === "true",
          });
          return null;
        case "announce_tooltip":
          platform?.announcer.announce(message, { assertiveness: "polite", rtl: false, tooltip: true });
          return null;
        default:
          // Throwing rejects the call, so the caller learns of an unknown method.
          throw new Error(`Unknown method ${method} of semantics service ${id}`);
      }
    });
  });
  useEffect(() => () => backend.unsubscribeMethods(id), [backend, id]);
  return nextChild ?? null;
}
