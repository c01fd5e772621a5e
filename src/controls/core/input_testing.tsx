// Test scaffolding for the input and button controls: a client root with a recording session,
// a page of wire controls, and waits that let Ionic's components settle.

import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KivoApp } from "../../kivo_app";
import type { CreateControlFactory, ServicesStore } from "../../kivo_app_services";
import {
  pageWith,
  type RecordingSession,
  recordingSessions,
  updateProps,
  type WireControl,
} from "../../kivo_app_testing";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedPage {
  store: ServicesStore;
  server: RecordingSession;
  host: HTMLElement;
  /** The root element of control `id`. */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
}

let mounted: { root: Root; host: HTMLElement } | undefined;

export type Design = "material" | "ios";

/**
 * A page holding `controls` under the view "v". In the iOS design the page targets iOS and
 * every control is adaptive, so the Material types take their iOS-style forms too.
 */
export async function mountPage(
  controls: WireControl[],
  design: Design = "material",
  factories: readonly CreateControlFactory[] = [],
): Promise<MountedPage> {
  unmountPage();
  const { factory, sessions } = recordingSessions();
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  act(() =>
    root.render(
      <KivoApp
        pageUrl="ws://test"
        assetsDir=""
        sessionFactory={factory}
        createControlFactories={factories}
      />,
    ),
  );
  const { store, server } = sessions[0];
  act(() => {
    if (design === "ios") updateProps(store, "page", { platform: "iOS", adaptive: "true" });
    pageWith(store, controls);
  });
  await settle();
  server.events.length = 0;
  server.updates.length = 0;
  return {
    store,
    server,
    host,
    el<T extends HTMLElement>(id: string): T {
      const found = host.querySelector<T>(`[data-id="${id}"]`);
      if (!found) throw new Error(`no element for control ${id}`);
      return found;
    },
  };
}

export function unmountPage(): void {
  if (!mounted) return;
  const { root, host } = mounted;
  act(() => root.unmount());
  host.remove();
  // Ionic moves overlays out of the page's tree; one still closing must not reach the next test.
  for (const overlay of document.querySelectorAll("ion-popover, ion-modal, ion-alert")) overlay.remove();
  mounted = undefined;
}

/** Lets React commit and Ionic's components render (they upgrade and draw asynchronously). */
export async function settle(frames = 2): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
  }
}

/** Waits until `check` passes (Ionic overlays and components appear after a few frames). */
export async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = performance.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() - start > timeoutMs) throw e;
      await settle(1);
    }
  }
}

/** The native element inside an Ionic component's shadow root (its button or input). */
export function nativeOf(element: HTMLElement, selector = "button, input, textarea"): HTMLElement {
  const inner =
    element.shadowRoot?.querySelector<HTMLElement>(selector) ?? element.querySelector<HTMLElement>(selector);
  if (!inner) throw new Error(`no ${selector} inside ${element.tagName}`);
  return inner;
}

export type Sent = ["update", string, Record<string, string>, boolean] | ["event", string, string, unknown];

/**
 * Everything the page sends to the server, in order: property updates that reach the server
 * (with whether the store got them too) and events.
 */
export function recordSent(server: RecordingSession): Sent[] {
  const sent: Sent[] = [];
  const update = server.updateControlState.bind(server);
  const trigger = server.triggerControlEvent.bind(server);
  server.updateControlState = (id, props, client = true, serverToo = true) => {
    if (serverToo) sent.push(["update", id, { ...props }, client]);
    update(id, props, client, serverToo);
  };
  server.triggerControlEvent = (id, name, data = null) => {
    sent.push(["event", id, name, data]);
    trigger(id, name, data);
  };
  return sent;
}
