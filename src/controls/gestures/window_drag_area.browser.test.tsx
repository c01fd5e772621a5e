/*
 * Mounts the whole app on a recording session, feeds it a page of wire controls and checks what a
 * window drag area renders and which window operations it calls. Both cases go through mount,
 * which leaves the React root and its host element in shared variables for the cleanup hook to
 * tear down. The window operations are fakes that keep the maximized state in a local variable, so
 * no real window is needed.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { KivoApp } from "../../kivo_app";
import type { CreateControlFactory } from "../../kivo_app_services";
import { pageWith, recordingSessions, type WireControl } from "../../kivo_app_testing";
import { noWindowOperations, type WindowOperations } from "../../widgets/window_operations";

// React warns about act calls unless this global marks the environment as supporting them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;
// Unmounting inside act flushes effect cleanups before the host element goes.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Answers for tleaf only and gives undefined for other types. The fixed 80 by 30 box gives the
 * pointer something to hit.
 */
const leaf: CreateControlFactory = ({ control }) =>
  control.type === "tleaf" ? (
    <span data-id={control.id} style={{ display: "inline-block", width: 80, height: 30 }}>
      {control.attrString("value", "")}
    </span>
  ) : undefined;

function mount(controls: WireControl[], windowOperations: WindowOperations = noWindowOperations) {
  const { factory, sessions } = recordingSessions();
  host = document.body.appendChild(document.createElement("div"));
  root = createRoot(host);
  act(() =>
    root?.render(
      <KivoApp
        pageUrl="ws://t"
        assetsDir=""
        sessionFactory={factory}
        createControlFactories={[leaf]}
        windowOperations={windowOperations}
      />,
    ),
  );
  // The page goes in after the first render, because sessions[0] is read from what the app's use
  // of the factory recorded.
  act(() => pageWith(sessions[0].store, controls));
}

describe("windowdragarea", () => {
  it.each([
    ["no content", [{ i: "d", p: "v", t: "windowdragarea" }]],
    [
      "an invisible content",
      [
        { i: "d", p: "v", t: "windowdragarea", c: ["c"] },
        { i: "c", p: "d", t: "tleaf", n: "content", visible: "false" },
      ],
    ],
  ] as [string, WireControl[]][])("shows the error with %s", (_name, controls) => {
    mount(controls);
    expect(host?.querySelector(".kivo-error")?.textContent).toBe(
      "WindowDragArea.content must be provided and visible",
    );
  });

  it("shows its content, which keeps receiving clicks, and toggles maximize on a double click", async () => {
    const calls: string[] = [];
    let maximized = false;
    const ops: WindowOperations = {
      ...noWindowOperations,
      isMaximized: async () => maximized,
      maximize: async () => {
        calls.push("maximize");
        maximized = true;
      },
      unmaximize: async () => {
        calls.push("unmaximize");
        maximized = false;
      },
    };
    mount(
      [
        { i: "d", p: "v", t: "windowdragarea", c: ["c"] },
        { i: "c", p: "d", t: "tleaf", n: "content", value: "inside" },
      ],
      ops,
    );
    const content = host?.querySelector('[data-id="c"]') as HTMLElement;
    expect(content.textContent).toBe("inside");
    let clicked = 0;
    content.addEventListener("click", () => clicked++);
    await userEvent.dblClick(content);
    // The operation follows the isMaximized promise, so the list is polled instead of read once.
    await expect.poll(() => calls).toEqual(["maximize"]);
    await userEvent.dblClick(content);
    await expect.poll(() => calls).toEqual(["maximize", "unmaximize"]);
    expect(clicked).toBeGreaterThan(0);
  });
});
