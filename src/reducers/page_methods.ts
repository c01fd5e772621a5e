// Methods the server invokes: page-level ones (control id "") run against the platform; the
// rest go to the handler a control registered. Results travel back as the page event
// "invoke_method_result". All of this runs after the reducer has returned.

import { methodResultText } from "../protocol/page_events";
import type { InvokeMethodPayload } from "../protocol/payloads";
import { debugPrint } from "../utils/debug";
import { canLaunchUrl, openWebBrowser } from "../utils/launch_url";
import { type KivoServerLike, type MethodHandler, type ReducerServices, reportTo } from "./kivo_server_like";

/**
 * What follows the prefix is the storage method's name: "clientStorage:get" reaches the storage
 * service as "get".
 */
const CLIENT_STORAGE_PREFIX = "clientStorage:";

/**
 * JavaScript can throw values that are not errors, so those are turned into text instead of
 * reading a message they may lack.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function sendMethodResult(
  server: KivoServerLike,
  methodId: string,
  result: string | null,
  error: string | null = null,
): void {
  server.sendPageEvent("page", "invoke_method_result", methodResultText(methodId, result, error));
}

/**
 * Keys and values are joined without quotes or escaping, as in {url: a, data: b}. That suits a log
 * line, but the text cannot be parsed back reliably.
 */
export function argumentsText(args: ReadonlyMap<string, string>): string {
  return `{${[...args].map(([k, v]) => `${k}: ${v}`).join(", ")}}`;
}

/**
 * Returns at once; the answer follows when the handler's promise settles, and methodId is what
 * ties it to the request. If no handler turns up, no result is sent.
 */
export function invokeMethod(
  payload: InvokeMethodPayload,
  server: KivoServerLike,
  services: ReducerServices,
): void {
  const { methodId, methodName, controlId } = payload;
  const args = payload.arguments;
  debugPrint(`InvokeMethodAction: ${methodName} (controlId: ${controlId}) (${argumentsText(args)})`);
  if (controlId === "") {
    invokePageMethod(methodId, methodName, args, server, services);
    return;
  }
  const handler = server.controlInvokeMethods.get(controlId);
  debugPrint(`Invoke method handler: ${handler ? `handler of ${controlId}` : "none"}`);
  const found = handler ? Promise.resolve(handler) : handlerOnceBuilt(server, controlId, services);
  // Calling the handler inside then turns a synchronous throw into a rejection, so both kinds of
  // failure are answered alike. The ?? looks at what the call returns, not at what its promise
  // resolves to: a promise of null passes and is answered with the text "null", while a missing
  // handler yields the marker.
  found
    .then((handler) => handler?.(methodName, args) ?? NO_HANDLER)
    .then((value) => {
      if (value !== NO_HANDLER) return value;
      // Throwing the marker skips the success callback below, and the error callback recognises it
      // and stays silent.
      throw NO_HANDLER;
    })
    .then(
      (value) => sendMethodResult(server, methodId, value == null ? "null" : String(value)),
      (error) => {
        if (error !== NO_HANDLER) sendMethodResult(server, methodId, null, errorText(error));
      },
    )
    .catch(reportTo(services));
}

/**
 * A symbol equals nothing but itself, so no value a handler returns by accident can be mistaken
 * for the marker.
 */
const NO_HANDLER = Symbol("no handler");
const BUILD_WAIT_MS = 1000;
const BUILD_POLL_MS = 25;

/**
 * The handler of a control that has none yet because its code is still on its way: once the
 * code is there the control registers its handler when it is built, which takes a few frames.
 */
async function handlerOnceBuilt(
  server: KivoServerLike,
  controlId: string,
  services: ReducerServices,
): Promise<MethodHandler | undefined> {
  // Without the service, or when it reports that no code arrived, there is nothing to poll for.
  if (!(await services.controlCodeArrived?.())) return undefined;
  const until = Date.now() + BUILD_WAIT_MS;
  for (;;) {
    const handler = server.controlInvokeMethods.get(controlId);
    // The lookup comes before the deadline check, so a handler registered during the last pause is
    // still found. With 25 ms pauses in 1000 ms this makes about 40 lookups at most.
    if (handler || Date.now() >= until) return handler;
    await new Promise((resolve) => setTimeout(resolve, BUILD_POLL_MS));
  }
}

/**
 * Not every method answers: launching a URL or closing the web view sends no result, and neither
 * does a successful clipboard write. Those that read something, canLaunchUrl and getClipboard,
 * answer with a value or an error.
 */
function invokePageMethod(
  methodId: string,
  methodName: string,
  args: ReadonlyMap<string, string>,
  server: KivoServerLike,
  services: ReducerServices,
): void {
  const report = reportTo(services);
  if (methodName.startsWith(CLIENT_STORAGE_PREFIX)) {
    const name = methodName.slice(CLIENT_STORAGE_PREFIX.length);
    if (services.clientStorage) services.clientStorage(name, methodId, args, server);
    else debugPrint(`No client storage for method ${name}`);
    return;
  }
  const platform = services.platform;
  const unavailable = () => sendMethodResult(server, methodId, null, `${methodName} is not available`);
  switch (methodName) {
    case "closeInAppWebView":
      // Without a platform the optional chaining skips the whole expression, including the catch.
      platform?.urlLauncher.closeInAppWebView().catch(report);
      return;
    case "launchUrl": {
      const url = args.get("url");
      // A missing URL is reported on the client only; the server gets no result for it.
      if (url === undefined) {
        report(new Error('launchUrl: the "url" argument is missing'));
        return;
      }
      if ((args.get("web_popup_window") ?? "").toLowerCase() === "true") return;
      // Refuses URLs that would run inside the client's own page.
      if (platform) void openWebBrowser(platform, url, args.get("web_window_name"));
      return;
    }
    case "canLaunchUrl": {
      if (!platform) {
        unavailable();
        return;
      }
      canLaunchUrl(platform, args.get("url") ?? "").then(
        (can) => sendMethodResult(server, methodId, can ? "true" : "false"),
        (error) => sendMethodResult(server, methodId, null, errorText(error)),
      );
      return;
    }
    case "setClipboard": {
      const data = args.get("data");
      if (data === undefined) return;
      if (!platform) {
        unavailable();
        return;
      }
      let pending: Promise<void>;
      // A throw from setText itself is answered as an error result, whereas a later rejection goes
      // to the reporter.
      try {
        pending = platform.clipboard.setText(data);
      } catch (error) {
        sendMethodResult(server, methodId, null, errorText(error));
        return;
      }
      pending.catch(report);
      return;
    }
    case "getClipboard":
      if (!platform) {
        unavailable();
        return;
      }
      // The text is passed on as it comes, without the conversion that invokeMethod applies to
      // handler values.
      platform.clipboard.getText().then(
        (text) => sendMethodResult(server, methodId, text),
        (error) => sendMethodResult(server, methodId, null, errorText(error)),
      );
      return;
    case "enableBrowserContextMenu":
    case "disableBrowserContextMenu":
    case "windowToFront":
      // Nothing to do where the page is not in a browser window.
      return;
    default:
      debugPrint(`Unknown page method: ${methodName}`);
  }
}
