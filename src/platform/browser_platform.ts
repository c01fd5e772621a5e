// The platform of a client page served on its own, talking to a remote UI server over a
// WebSocket. It has no stream sockets and cannot look names up; what the page needs to know
// about its server comes from its own address: "?pageUrl=<server address>&assetsDir=<dir>".

import { LocalStoragePreferences } from "./local_storage_preferences";
import {
  type HostStatus,
  NameResolutionUnsupportedError,
  type Platform,
  type StreamSocket,
  type WebSocketFactory,
  type WebSocketLike,
} from "./platform";
import { webAnnouncer } from "./web_announcer";
import {
  noWindow,
  webAccelerometer,
  webClipboard,
  webFilePicker,
  webHaptics,
  webLifecycle,
  webUrlLauncher,
} from "./web_services";
import { webUploads } from "./web_uploads";

export const browserWebSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

/** The fixed status of a page served on its own: running against the server its query names. */
export function statusFromPageAddress(href: string): Extract<HostStatus, { phase: "running" }> {
  const page = new URL(href);
  const pageUrl = page.searchParams.get("pageUrl") ?? `${page.origin}/`;
  const assetsDir = page.searchParams.get("assetsDir") ?? "";
  return { phase: "running", pageUrl, assetsDir };
}

export class BrowserPlatform implements Platform {
  readonly name = "browser";
  readonly hasStreamSockets = false;
  readonly createWebSocket: WebSocketFactory;
  readonly clipboard = webClipboard;
  readonly urlLauncher = webUrlLauncher;
  readonly preferences: LocalStoragePreferences;
  readonly haptics = webHaptics;
  readonly accelerometer = webAccelerometer;
  readonly filePicker = webFilePicker;
  readonly announcer = webAnnouncer;
  readonly uploads = webUploads;
  readonly device = { systemFeatures: async (): Promise<string[]> => [] };
  readonly lifecycle = webLifecycle();
  readonly window = noWindow;
  readonly hostStatus;

  constructor(options: { href?: string; createWebSocket?: WebSocketFactory } = {}) {
    const status = statusFromPageAddress(options.href ?? globalThis.location.href);
    this.createWebSocket = options.createWebSocket ?? browserWebSocket;
    // Programs served from one origin are told apart by the server they talk to.
    this.preferences = new LocalStoragePreferences(status.pageUrl);
    this.hostStatus = {
      get: async () => status,
      subscribe: () => () => {},
    };
  }

  openStreamSocket(): Promise<StreamSocket> {
    return Promise.reject(new Error("Stream sockets are not available in a browser"));
  }

  async resolveHost(name: string): Promise<string[]> {
    if (name.toLowerCase() === "localhost") return ["127.0.0.1"];
    throw new NameResolutionUnsupportedError(`Cannot look up ${name} in a browser`);
  }
}
