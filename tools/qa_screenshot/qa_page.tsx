// One area of controls through the real client root, in the design and brightness named by the
// address (?area=buttons&design=m3|m2|ios&mode=light|dark), for the QA screenshots.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "../../src/styles/index";
import "../../src/utils/icon_fonts";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { KivoApp } from "../../src/kivo_app";
import { addControls, recordingSessions, updateProps } from "../../src/kivo_app_testing";
import { QA_AREAS } from "./qa_trees";

/**
 * Each default applies only when its parameter is absent. A given area must be a key of QA_AREAS,
 * since the lookup has no fallback of its own.
 */
const query = new URLSearchParams(location.search);
const area = QA_AREAS[query.get("area") ?? "buttons"];
const design = query.get("design") ?? "m3";
const mode = query.get("mode") ?? "light";

/**
 * Only m2 turns Material 3 off; ios keeps the m3 theme and differs through the page attributes set
 * below.
 */
const theme =
  design === "m2" ? { color_scheme_seed: "indigo", use_material3: false } : { color_scheme_seed: "indigo" };
const page: Record<string, string> = {
  themeMode: mode,
  theme: JSON.stringify(theme),
  darkTheme: JSON.stringify(theme),
};
if (design === "ios") Object.assign(page, { platform: "iOS", adaptive: "true" });

const { factory, sessions } = recordingSessions();
const root = createRoot(document.getElementById("root") as HTMLElement);
// act finishes the render and its effects before returning, so the session made through factory is
// there for the next line.
act(() => root.render(<KivoApp pageUrl="ws://qa" assetsDir="" sessionFactory={factory} />));
const store = sessions[0].store;
act(() => {
  updateProps(store, "page", page);
  addControls(store, [
    { i: "v", p: "page", t: "view", route: "/", c: area.top, padding: "16" },
    ...area.controls,
  ]);
  if (area.overlays.length > 0) {
    // The flattened list also holds nested controls, so only those whose parent is "off" become
    // children of the offstage control.
    const top = area.overlays.filter((c) => c.p === "off").map((c) => c.i);
    addControls(store, [{ i: "off", p: "page", t: "offstage", c: top }, ...area.overlays]);
  }
});
// Set last, so whoever waits for body[data-ready] finds the controls already mounted.
document.body.dataset.ready = "true";
