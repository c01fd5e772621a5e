// The seam between the client and the operating system. Client code reaches sockets, storage,
// the clipboard and every other device service only through a `Platform`, so the same bundle
// runs in a desktop browser next to the Node host, in a plain browser against a remote server,
// and later inside a mobile shell.
import type { WindowOperations } from "../widgets/window_operations";

/** Where a stream socket connects: a Unix-domain path or a TCP host and port. */
export type StreamSocketAddress =
  { kind: "unix"; path: string } | { kind: "tcp"; host: string; port: number };

/**
 * One open byte stream. Exactly one terminal report reaches the handlers: either `onEnd` (the
 * peer closed its side) or `onError`, never both and never twice. Events that happen before a
 * handler is set are kept and delivered when it is set. Closing the socket locally reports
 * nothing: whoever closed it already knows.
 */
export interface StreamSocket {
  /** The peer as the host sees it: the socket path, or the remote IP address. */
  readonly remoteAddress: string;
  /** The remote TCP port; undefined for Unix-domain sockets. */
  readonly remotePort: number | undefined;
  write(bytes: Uint8Array): void;
  onData(handler: (bytes: Uint8Array) => void): void;
  onEnd(handler: () => void): void;
  onError(handler: (error: Error) => void): void;
  close(): void;
}

/** The subset of the DOM `WebSocket` that the client uses; `ws` on Node satisfies it too. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string | ArrayBufferLike | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** Thrown by `resolveHost` on platforms that cannot look names up at all. */
export class NameResolutionUnsupportedError extends Error {
  override name = "NameResolutionUnsupportedError";
}

/** The name could not be resolved (as opposed to the resolver being unreachable). */
export class HostResolutionError extends Error {
  override name = "HostResolutionError";
}

/** What the host is doing; decides which boot screen the client shows. */
export type HostStatus =
  | { phase: "preparing"; showBoot: boolean; message?: string }
  | { phase: "preparationFailed"; error: string }
  | {
      phase: "running";
      pageUrl: string;
      assetsDir: string;
      /** Largest message the client accepts from the program, in bytes (the host's setting). */
      maxMessageBytes?: number;
    }
  | { phase: "programFailed"; error: string };

export interface HostStatusService {
  get(): Promise<HostStatus>;
  /** Calls `cb` with every later status; returns the unsubscribe function. */
  subscribe(cb: (status: HostStatus) => void): () => void;
}

export interface ClipboardService {
  /** The clipboard as plain text; null when it holds no text. */
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
}

export type LaunchMode = "platformDefault" | "externalApplication" | "inAppWebView";

export interface OpenUrlOptions {
  mode?: LaunchMode;
  /** Target window name for platforms that have windows ("_blank", "_self", ...). */
  windowName?: string;
}

export interface UrlLauncherService {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string, options?: OpenUrlOptions): Promise<boolean>;
  closeInAppWebView(): Promise<void>;
}

/** Values the preferences store keeps; lists are lists of strings. */
export type PreferenceValue = string | number | boolean | readonly string[];

export interface PreferencesService {
  get(key: string): Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

export type HapticKind = "heavyImpact" | "lightImpact" | "mediumImpact" | "vibrate" | "selectionClick";

export interface HapticsService {
  perform(kind: HapticKind): Promise<void>;
}

export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface AccelerometerService {
  /** Readings in m/s² including gravity; returns the unsubscribe function. */
  subscribe(cb: (reading: AccelerometerReading) => void): () => void;
}

export type FilePickerMode = "pickFiles" | "saveFile" | "getDirectoryPath";

export type FilePickerFileType = "any" | "media" | "image" | "video" | "audio" | "custom";

export interface FilePickerRequest {
  mode: FilePickerMode;
  dialogTitle?: string;
  initialDirectory?: string;
  fileName?: string;
  /** What kind of files may be chosen; "custom" means by `allowedExtensions`. */
  fileType?: FilePickerFileType;
  allowedExtensions?: readonly string[];
  allowMultiple?: boolean;
}

export interface PickedFile {
  name: string;
  /** Host path when the platform has one; absent in a plain browser. */
  path?: string;
  size: number;
  /** The file's bytes, when the page holds them (files picked in the page itself). */
  data?: Blob;
}

export interface FilePickerService {
  /** The chosen files, a save path or a directory; null when the user cancelled. */
  pick(request: FilePickerRequest): Promise<{ files?: PickedFile[]; path?: string } | null>;
}

export type Assertiveness = "polite" | "assertive";

export interface AnnouncerService {
  /** Has the screen reader speak `message`; a tooltip announcement is always polite. */
  announce(message: string, options: { assertiveness: Assertiveness; rtl: boolean; tooltip?: boolean }): void;
}

export interface UploadRequest {
  url: string;
  method: string;
  body: Blob;
  /** Called as the body goes out, with the bytes sent so far. */
  onProgress(sent: number): void;
}

export interface UploadService {
  /** The response's status and text; rejects when the request fails without a response. */
  upload(request: UploadRequest): Promise<{ status: number; body: string }>;
}

export interface DeviceService {
  /** The device's list of system feature names; empty when unknown. */
  systemFeatures(): Promise<string[]>;
}

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface LifecycleService {
  current(): LifecycleState;
  subscribe(cb: (state: LifecycleState) => void): () => void;
}

/** The window the client runs in. Platforms without windows complete every call without effect. */
export interface WindowService extends WindowOperations {
  toFront(): Promise<void>;
}

export interface Platform {
  readonly name: string;
  /** Whether `openStreamSocket` works here (false in a plain browser). */
  readonly hasStreamSockets: boolean;
  openStreamSocket(address: StreamSocketAddress): Promise<StreamSocket>;
  /** Every address the name resolves to, in resolver order. */
  resolveHost(name: string): Promise<string[]>;
  createWebSocket: WebSocketFactory;
  clipboard: ClipboardService;
  urlLauncher: UrlLauncherService;
  preferences: PreferencesService;
  haptics: HapticsService;
  accelerometer: AccelerometerService;
  filePicker: FilePickerService;
  announcer: AnnouncerService;
  uploads: UploadService;
  device: DeviceService;
  lifecycle: LifecycleService;
  window: WindowService;
  hostStatus: HostStatusService;
}
