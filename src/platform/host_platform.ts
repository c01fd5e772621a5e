// The platform of the page that the host serves: sockets, name resolution, preferences, device
// information and the host's status go over the loopback bridge; the rest uses the browser
// engine directly. The bridge address (with its token) is taken from the page's own address
// once, when the platform is made, so later changes of the page's history do not matter.
import {
  DEVICE_FEATURES_METHOD,
  HOST_STATUS_EVENT,
  HOST_STATUS_METHOD,
  PREFERENCES_METHODS,
  RESOLVE_HOST_METHOD,
  RPC_PATH,
  SOCKET_PATH,
} from "./bridge_protocol";
import { browserWebSocket } from "./browser_platform";
import {
  type ClipboardService,
  HostResolutionError,
  type HostStatus,
  type HostStatusService,
  type Platform,
  type PreferencesService,
  type PreferenceValue,
  type StreamSocket,
  type StreamSocketAddress,
  type WebSocketFactory,
} from "./platform";
import { RpcClient, RpcError } from "./rpc_client";
import { openTunnelSocket, tunnelUrl } from "./tunnel_socket";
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

export interface HostPlatformOptions {
  /** The bridge prefix, "http://127.0.0.1:<port>/<token>/"; defaults to the page's directory. */
  baseUrl?: string;
  createWebSocket?: WebSocketFactory;
  /** Reload the page when the host comes back after it was gone (default true). */
  reloadOnHostRestart?: boolean;
}

function webSocketBase(baseUrl: string): string {
  const url = new URL(baseUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.search = "";
  url.hash = "";
  if (!url.pathname.endsWith("/")) url.pathname = url.pathname.replace(/[^/]*$/, "");
  return url.toString();
}

export class HostPlatform implements Platform {
  readonly name = "host";
  readonly hasStreamSockets = true;
  readonly createWebSocket: WebSocketFactory;
  readonly urlLauncher = webUrlLauncher;
  readonly haptics = webHaptics;
  readonly accelerometer = webAccelerometer;
  readonly filePicker = webFilePicker;
  readonly announcer = webAnnouncer;
  readonly uploads = webUploads;
  readonly lifecycle = webLifecycle();
  readonly window = noWindow;
  readonly rpc: RpcClient;
  readonly hostStatus: HostStatusService;
  readonly preferences: PreferencesService;
  readonly clipboard: ClipboardService;
  readonly device;
  private readonly wsBase: string;

  constructor(options: HostPlatformOptions = {}) {
    this.wsBase = webSocketBase(options.baseUrl ?? new URL("./", globalThis.location.href).toString());
    this.createWebSocket = options.createWebSocket ?? browserWebSocket;
    this.rpc = new RpcClient(this.wsBase + RPC_PATH, this.createWebSocket);
    const rpc = this.rpc;
    // A host back at our address after it was gone runs a new program: start over with it.
    if (options.reloadOnHostRestart ?? true) rpc.onReopen(() => globalThis.location?.reload());

    this.hostStatus = {
      get: () => rpc.call<HostStatus>(HOST_STATUS_METHOD),
      subscribe: (cb) => rpc.on(HOST_STATUS_EVENT, (data) => cb(data as HostStatus)),
    };

    const m = PREFERENCES_METHODS;
    this.preferences = {
      get: (key) => rpc.call<PreferenceValue | null>(m.get, { key }),
      set: (key, value) => rpc.call<boolean>(m.set, { key, value }),
      containsKey: (key) => rpc.call<boolean>(m.containsKey, { key }),
      getKeys: () => rpc.call<string[]>(m.getKeys),
      remove: (key) => rpc.call<boolean>(m.remove, { key }),
      clear: () => rpc.call<boolean>(m.clear),
    };

    // The host's clipboard when it offers one, otherwise the browser engine's.
    const viaHost = async <T>(method: string, params: unknown, fallback: () => Promise<T>): Promise<T> => {
      try {
        return await rpc.call<T>(method, params);
      } catch (error) {
        if (error instanceof RpcError && error.message.startsWith("Unknown method")) return fallback();
        throw error;
      }
    };
    this.clipboard = {
      getText: () => viaHost("clipboard.getText", undefined, () => webClipboard.getText()),
      setText: (text) => viaHost("clipboard.setText", { text }, () => webClipboard.setText(text)),
    };

    this.device = { systemFeatures: () => rpc.call<string[]>(DEVICE_FEATURES_METHOD) };
  }

  openStreamSocket(address: StreamSocketAddress): Promise<StreamSocket> {
    return openTunnelSocket(this.createWebSocket, tunnelUrl(this.wsBase + SOCKET_PATH, address), address);
  }

  async resolveHost(name: string): Promise<string[]> {
    try {
      return await this.rpc.call<string[]>(RESOLVE_HOST_METHOD, { name });
    } catch (error) {
      if (error instanceof RpcError) throw new HostResolutionError(error.message);
      throw error;
    }
  }
}
