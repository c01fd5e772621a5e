import { createControl } from "./control_factory";
import { KivoAppServices } from "./kivo_app_services";
import { ROOT_PAGE_ID } from "./models/app_state";

/** Everything below the services scope: the "page" control and what it builds. */
export function KivoAppMain() {
  // Bindings reach the store through the services scope; no second store scope is needed.
  KivoAppServices.of();
  return createControl(undefined, ROOT_PAGE_ID, false);
}
