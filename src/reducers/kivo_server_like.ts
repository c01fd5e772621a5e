// What the reducer needs from the session client and from the platform. The session client
// implements `KivoServerLike`; the reducer never reaches further into it.
//
// Calls made while the reducer runs (`updateControlState` with the client update off and
// `sendPageEvent`) must only write to the connection: they may neither read the store nor
// dispatch to it. Everything that reads the store is scheduled after the reducer returns.

import type { WindowMediaData } from "../models/page_media_data";
import type { Platform } from "../platform/platform";

/** Answers "invokeMethod" for one control; yields the result text, or nothing. */
export type MethodHandler = (methodName: string, args: ReadonlyMap<string, string>) => Promise<unknown>;

/** The values the registration request is built from; every one is text. */
export interface RegisterWebClientParams {
  pageName: string;
  pageRoute: string;
  pageWidth: string;
  pageHeight: string;
  windowWidth: string;
  windowHeight: string;
  windowTop: string;
  windowLeft: string;
  platform: string;
  platformBrightness: string;
  media: string;
}

export interface KivoServerLike {
  /** Sends "updateControlProps" with {"i": id, ...props} and, with `client`, dispatches it first. */
  updateControlState(
    id: string,
    props: Readonly<Record<string, string>>,
    client?: boolean,
    server?: boolean,
  ): void;
  /** Sends "pageEventFromWeb" with the target, name and data. */
  sendPageEvent(eventTarget: string, eventName: string, eventData: string | null): void;
  /** Stores the registration values; the request itself goes out once connected. */
  registerWebClient(params: RegisterWebClientParams): void;
  /** Builds and sends the registration request from the stored values and the current state. */
  registerWebClientInternal(): void;
  connect(address: string): Promise<void>;
  /** Method handlers of controls by control id, shared with the client root's services. */
  readonly controlInvokeMethods: ReadonlyMap<string, MethodHandler>;
}

/** Answers a "clientStorage:" method (the name after the prefix); sends its own result. */
export type ClientStorageHandler = (
  methodName: string,
  methodId: string,
  args: ReadonlyMap<string, string>,
  server: KivoServerLike,
) => void;

export type ReducerPlatform = Pick<Platform, "clipboard" | "urlLauncher" | "device">;

export interface ReducerServices {
  /** URL launching, the clipboard and the device's system features. */
  platform?: ReducerPlatform;
  /** The client storage service; without one such methods go unanswered. */
  clientStorage?: ClientStorageHandler;
  /** Window metrics for the registration; absent on platforms without windows. */
  windowMetrics?: () => WindowMediaData;
  /**
   * Settles once no control code is still being fetched, with whether any was; a method call
   * for a control without a handler waits for it, as the control may be waiting for its code
   * to register one.
   */
  controlCodeArrived?: () => Promise<boolean>;
  /** Where failures that nobody catches are reported; the console by default. */
  reportError?: (error: unknown) => void;
}

export function reportTo(services: ReducerServices): (error: unknown) => void {
  return services.reportError ?? ((error) => console.error(error));
}
