/*
 * Mounts the complete app into a fresh element of the document and gives tests the means to wait
 * for it. mountApp passes a recording session factory to the app and returns the recorded session
 * together with the host, a scoped query and a cleanup. The waiting helpers all go through act, so
 * React's pending updates are flushed before a test reads the document again.
 */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KivoApp } from "../kivo_app";
import type { CreateControlFactory } from "../kivo_app_services";
import { recordingSessions, type TestSession } from "../kivo_app_testing";

// Mounting a whole client root for the page, routing and list tests, with a plain "text"
// control (its "value" in a span) so that screens have something to show.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Returns undefined for other control types, which leaves them to the remaining factories.
 */
export const textFactory: CreateControlFactory = ({ control }) =>
  control.type === "text" ? (
    <span data-id={control.id} style={{ display: "block", minHeight: 20 }}>
      {control.attrString("value", "")}
    </span>
  ) : undefined;

export interface Mounted extends TestSession {
  host: HTMLElement;
  root: Root;
  el<T extends Element = HTMLElement>(selector: string): T | null;
  unmount(): void;
}

export function mountApp(
  options: { factories?: CreateControlFactory[]; height?: number; wrap?: (app: ReactNode) => ReactNode } = {},
): Mounted {
  const { factory, sessions } = recordingSessions();
  const host = document.body.appendChild(document.createElement("div"));
  // The stack fills its parent by flex, so the host needs a definite height and a column layout.
  host.style.height = `${options.height ?? 600}px`;
  host.style.display = "flex";
  host.style.flexDirection = "column";
  const root = createRoot(host);
  const app = (
    <KivoApp
      pageUrl="ws://test"
      assetsDir=""
      sessionFactory={factory}
      createControlFactories={options.factories ?? [textFactory]}
    />
  );
  act(() => root.render(options.wrap ? options.wrap(app) : app));
  // Read after the render, since the app gets its session from the factory passed to it.
  const session = sessions[0];
  return {
    ...session,
    host,
    root,
    el: <T extends Element = HTMLElement>(selector: string) => host.querySelector<T>(selector),
    unmount() {
      // React is unmounted before the host goes, so effect cleanups still find their elements in
      // the document.
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** Lets React commit and the browser lay out and paint `frames` times. */
export async function frames(n = 2): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }
}

export async function sleep(ms: number): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/** Waits until `check` stops throwing. */
export async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = performance.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      // The time is looked at only after a failed check, so the check runs at least once and the
      // error thrown is its latest one.
      if (performance.now() - start > timeoutMs) throw e;
      await sleep(10);
    }
  }
}
