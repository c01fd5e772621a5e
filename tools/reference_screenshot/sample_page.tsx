// One reference sample through the real client root, in the design named by the address
// (?design=m3|ios); the sample's controls come from the screenshot script.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "../../src/styles/index";
import "../../src/utils/icon_fonts";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { KivoApp } from "../../src/kivo_app";
import { addControls, recordingSessions, updateProps, type WireControl } from "../../src/kivo_app_testing";

interface Sample {
  overlay: boolean;
  top: string;
  controls: WireControl[];
}

const sample = (window as unknown as { __KIVO_SAMPLE__: Sample }).__KIVO_SAMPLE__;
const design = new URLSearchParams(location.search).get("design") ?? "m3";
const theme = { color_scheme_seed: "indigo" };
const page: Record<string, string> = { themeMode: "light", theme: JSON.stringify(theme) };
if (design === "ios") Object.assign(page, { platform: "iOS", adaptive: "true" });

const { factory, sessions } = recordingSessions();
const root = createRoot(document.getElementById("root") as HTMLElement);
act(() => root.render(<KivoApp pageUrl="ws://reference" assetsDir="" sessionFactory={factory} />));
const store = sessions[0].store;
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
document.body.dataset.ready = "true";
