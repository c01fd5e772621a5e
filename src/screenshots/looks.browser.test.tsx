import "../styles/index";
import "../utils/icon_fonts";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page as browserPage, userEvent } from "vitest/browser";
import { addControls, updateProps } from "../kivo_app_testing";
import { frames, type Mounted, mountApp } from "../routing/routing_testing";
import { LOOK_FIXTURES } from "./look_fixtures";

// The look of each control family in both designs, light and dark, held against committed
// reference images. After a deliberate change of look, regenerate them with
// `npm run screenshots:update` and review the new images before committing them.

let app: Mounted | undefined;
afterEach(async () => {
  app?.unmount();
  app = undefined;
  for (const overlay of document.querySelectorAll("ion-popover, ion-modal, ion-alert")) overlay.remove();
  await browserPage.viewport(800, 600);
});

const THEME = JSON.stringify({ color_scheme_seed: "indigo" });
const DESIGNS = { m3: {}, ios: { platform: "iOS", adaptive: "true" } } as const;

async function show(
  family: string,
  design: keyof typeof DESIGNS,
  mode: "light" | "dark",
): Promise<HTMLElement> {
  const fixture = LOOK_FIXTURES[family];
  await browserPage.viewport(fixture.width, fixture.height);
  const mounted = mountApp({ factories: [], height: fixture.height });
  app = mounted;
  mounted.host.style.width = `${fixture.width}px`;
  // The pointer rests in the page's padding, where nothing is hovered: one left over a control
  // by an earlier test file would draw that control hovered.
  await userEvent.hover(mounted.host, { position: { x: 1, y: 1 } });
  act(() => {
    updateProps(mounted.store, "page", {
      theme: THEME,
      darkTheme: THEME,
      themeMode: mode,
      ...DESIGNS[design],
    });
    addControls(mounted.store, [
      { i: "v", p: "page", t: "view", route: "/", padding: "16", c: fixture.top },
      ...fixture.controls,
      ...(fixture.overlays ?? []),
    ]);
  });
  await frames(4);
  await document.fonts.ready;
  await frames(2);
  if (fixture.press) {
    const target = mounted.host.querySelector<HTMLElement>(`[data-id="${fixture.press}"]`);
    if (!target) throw new Error(`no control ${fixture.press} to press`);
    await userEvent.click(target);
    await frames(4);
  }
  // Keyboard focus first, then a pointer over another control: both states show at once.
  for (let i = 0; i < (fixture.tabs ?? 0); i++) await userEvent.tab();
  if (fixture.hover) {
    const target = mounted.host.querySelector<HTMLElement>(`[data-id="${fixture.hover}"]`);
    if (!target) throw new Error(`no control ${fixture.hover} to hover`);
    await userEvent.hover(target);
  }
  if (fixture.tabs || fixture.hover) await frames(4);
  return mounted.host;
}

const FAMILIES = Object.keys(LOOK_FIXTURES);

describe("looks", () => {
  for (const family of FAMILIES) {
    it.each([
      ["m3", "light"],
      ["m3", "dark"],
      ["ios", "light"],
      ["ios", "dark"],
    ] as const)(`${family}: %s %s`, async (design, mode) => {
      const host = await show(family, design, mode);
      await expect(host).toMatchScreenshot(`${family}-${design}-${mode}`);
    });
  }
});
