// Device services built on plain web APIs. Both platforms use them wherever the browser engine
// can do the job itself; each one degrades to a harmless answer where an API is missing.

import { openInSeparateWindow } from "../utils/launch_url";
import { noWindowOperations } from "../widgets/window_operations";
import type {
  AccelerometerService,
  ClipboardService,
  FilePickerService,
  HapticKind,
  HapticsService,
  LifecycleService,
  LifecycleState,
  PickedFile,
  UrlLauncherService,
  WindowService,
} from "./platform";

export const webClipboard: ClipboardService = {
  async getText() {
    const text = await globalThis.navigator?.clipboard?.readText();
    return text === undefined || text === "" ? null : text;
  },
  async setText(text) {
    await globalThis.navigator.clipboard.writeText(text);
  },
};

const LAUNCHABLE = /^(https?|mailto|tel|sms):/i;

export const webUrlLauncher: UrlLauncherService = {
  async canOpenUrl(url) {
    return LAUNCHABLE.test(url);
  },
  async openUrl(url, options) {
    // A page cannot host a web view of its own, so every mode opens a separate browsing
    // context; the shared guard keeps the app's page in place whoever calls.
    return openInSeparateWindow(url, options?.windowName);
  },
  async closeInAppWebView() {},
};

const VIBRATION_MS: Record<HapticKind, number> = {
  heavyImpact: 40,
  mediumImpact: 25,
  lightImpact: 10,
  selectionClick: 5,
  vibrate: 400,
};

export const webHaptics: HapticsService = {
  async perform(kind) {
    globalThis.navigator?.vibrate?.(VIBRATION_MS[kind]);
  },
};

export const webAccelerometer: AccelerometerService = {
  subscribe(cb) {
    const target = globalThis.window;
    if (!target) return () => {};
    const listener = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (a && a.x !== null && a.y !== null && a.z !== null) cb({ x: a.x, y: a.y, z: a.z });
    };
    target.addEventListener("devicemotion", listener);
    return () => target.removeEventListener("devicemotion", listener);
  },
};

const ACCEPT_BY_TYPE: Partial<Record<string, string>> = {
  media: "image/*,video/*",
  image: "image/*",
  video: "video/*",
  audio: "audio/*",
};

export const webFilePicker: FilePickerService = {
  pick(request) {
    // A browser only offers opening files; saving and choosing folders need a host.
    if (request.mode !== "pickFiles" || typeof document === "undefined") return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = request.allowMultiple ?? false;
      if (request.allowedExtensions?.length) {
        input.accept = request.allowedExtensions.map((e) => (e.startsWith(".") ? e : `.${e}`)).join(",");
      } else if (request.fileType && request.fileType in ACCEPT_BY_TYPE) {
        input.accept = ACCEPT_BY_TYPE[request.fileType] ?? "";
      }
      input.addEventListener("change", () => {
        const files: PickedFile[] = [...(input.files ?? [])].map((f) => ({
          name: f.name,
          size: f.size,
          data: f,
        }));
        resolve(files.length ? { files } : null);
      });
      input.addEventListener("cancel", () => resolve(null));
      input.click();
    });
  },
};

/** A page cannot move, resize or close the browser's window; the page sets its own title. */
export const noWindow: WindowService = Object.freeze({
  ...noWindowOperations,
  toFront: () => Promise.resolve(),
});

function currentLifecycle(): LifecycleState {
  if (typeof document === "undefined") return "resumed";
  if (document.visibilityState === "hidden") return "hidden";
  return document.hasFocus() ? "resumed" : "inactive";
}

export function webLifecycle(): LifecycleService {
  return {
    current: currentLifecycle,
    subscribe(cb) {
      if (typeof window === "undefined") return () => {};
      let last = currentLifecycle();
      const check = () => {
        const now = currentLifecycle();
        if (now !== last) {
          last = now;
          cb(now);
        }
      };
      const onFreeze = () => cb("paused");
      const onHide = () => cb("detached");
      const events = ["visibilitychange", "focus", "blur"] as const;
      for (const e of events) window.addEventListener(e, check);
      document.addEventListener("visibilitychange", check);
      document.addEventListener("freeze", onFreeze);
      window.addEventListener("pagehide", onHide);
      return () => {
        for (const e of events) window.removeEventListener(e, check);
        document.removeEventListener("visibilitychange", check);
        document.removeEventListener("freeze", onFreeze);
        window.removeEventListener("pagehide", onHide);
      };
    },
  };
}
