import { createControl } from "./controls/core/control_host";
import { KivoAppServices } from "./kivo_app_services";
import { KivoStoreProvider } from "./kivo_store_mixin";
import { ROOT_PAGE_ID } from "./models/app_state";

/** Everything below the services scope: the "page" control and what it builds. */
export function KivoAppMain() {
  const { store } = KivoAppServices.of();
  return <KivoStoreProvider store={store}>{createControl(undefined, ROOT_PAGE_ID, false)}</KivoStoreProvider>;
}
