// The start of the registration: runs once the first route is known, after the reducer has
// returned, and hands the session client everything the request needs before connecting.

import type { AppState } from "../models/app_state";
import { NO_WINDOW_MEDIA } from "../models/page_media_data";
import { numberText, optionalNumberText } from "../protocol/number_text";
import { debugPrint } from "../utils/debug";
import { getWebPageName } from "../utils/server_address";
import { type KivoServerLike, type ReducerServices, reportTo } from "./kivo_server_like";

const TELEVISION_FEATURE = "android.software.leanback";

/**
 * Resolves to a name even when the lookup fails, because the registration waits for it: no device
 * or a rejected lookup both count as "android".
 */
async function platformName(services: ReducerServices): Promise<string> {
  const device = services.platform?.device;
  if (!device) return "android";
  try {
    const features = await device.systemFeatures();
    return features.includes(TELEVISION_FEATURE) ? "android_tv" : "android";
  } catch (e) {
    debugPrint(`Cannot read the device information: ${e instanceof Error ? e.message : String(e)}`);
    return "android";
  }
}

export async function startRegistration(
  state: AppState,
  route: string,
  server: KivoServerLike,
  services: ReducerServices,
): Promise<void> {
  // Everything below runs after this wait, so not before the caller has continued. The state is
  // the one passed in; a size that changes meanwhile is not part of this request.
  const platform = await platformName(services);
  // Covers both a missing metrics service and one that has no value to give.
  const window = services.windowMetrics?.() ?? NO_WINDOW_MEDIA;
  server.registerWebClient({
    pageName: getWebPageName(state.pageUri ?? ""),
    pageRoute: route,
    pageWidth: numberText(state.size.width),
    pageHeight: numberText(state.size.height),
    windowWidth: optionalNumberText(window.width),
    windowHeight: optionalNumberText(window.height),
    windowTop: optionalNumberText(window.top),
    windowLeft: optionalNumberText(window.left),
    platform,
    platformBrightness: state.displayBrightness,
    media: state.media.toJsonText(),
  });
  // A rejected connection goes to the reporter, so it does not reject the promise this function
  // returns.
  await server.connect(state.pageUri ?? "").catch(reportTo(services));
}
