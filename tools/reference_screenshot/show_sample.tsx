// Shows one reference sample through the real client root, as a program's first page would: the
// sample's controls added to the view (or to the page's overlay) in one batch, in the Material
// or the iOS-style design. The screenshot page and the smoke test of the samples both use it.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KivoApp } from "../../src/kivo_app";
import {
  addControls,
  recordingSessions,
  type TestSession,
  updateProps,
  type WireControl,
} from "../../src/kivo_app_testing";

export interface Sample {
  code: string;
  overlay: boolean;
  top: string;
  controls: WireControl[];
}

export type SampleDesign = "m3" | "ios";

export function showSample(
  element: HTMLElement,
  sample: Sample,
  design: SampleDesign,
): { root: Root; session: TestSession } {
  const theme = { color_scheme_seed: "indigo" };
  const page: Record<string, string> = { themeMode: "light", theme: JSON.stringify(theme) };
  if (design === "ios") Object.assign(page, { platform: "iOS", adaptive: "true" });

  const { factory, sessions } = recordingSessions();
  const root = createRoot(element);
  act(() => root.render(<KivoApp pageUrl="ws://reference" assetsDir="" sessionFactory={factory} />));
  const session = sessions[0];
  const store = session.store;
  act(() => {
    updateProps(store, "page", page);
    const body = sample.overlay ? [] : [sample.top];
    const view: WireControl = { i: "v", p: "page", t: "view", route: "/", c: body, padding: "16" };
    // One batch, as a session's first message: parents list their children, children follow.
    if (sample.overlay) {
      addControls(store, [view]);
      addControls(store, [{ i: "off", p: "page", t: "offstage", c: [sample.top] }, ...sample.controls]);
    } else {
      addControls(store, [view, ...sample.controls]);
    }
  });
  return { root, session };
}
