/*
 * Renders themed Ionic controls in the browser and compares their computed styles with the values
 * in the theme record. A test builds a theme with themeFromJson, mounts it under ThemeScope
 * through show, then reads styles, mostly from inside the controls' shadow roots. One host element
 * and one React root serve the whole run, so the tree is emptied after each test. Measuring before
 * show has resolved would read controls that have not drawn themselves yet.
 */
import "@ionic/react/css/core.css";
import "../styles/index";
import { IonButton, IonModal, IonToggle, setupIonicReact } from "@ionic/react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { themeFromJson } from "./theme";
import { argbToCss } from "./theme_css";
import { ThemeScope, useOverlayThemeProps } from "./theme_scope";

// Fixes the md look before anything renders, since the 4 px corners and 36 px track expected below
// belong to that mode.
setupIonicReact({ mode: "md" });

const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);
// Rendering null empties the tree but keeps the root usable; an unmounted root could not render
// the next test.
afterEach(() => root.render(null));

/**
 * Grows with every show call and serves as the React key, which forces a remount.
 */
let mounts = 0;

/**
 * Resolves from the wrapper's ref callback, which React runs once the tree is in the document,
 * then waits for the controls to draw.
 */
async function show(tree: ReactNode): Promise<void> {
  // Fresh elements each time: reused ones would animate from the last test's colors.
  await new Promise<void>((resolve) =>
    root.render(
      <div key={mounts++} ref={() => resolve()}>
        {tree}
      </div>,
    ),
  );
  // Ionic's elements render their shadow trees asynchronously after they upgrade.
  const ionic = [...host.querySelectorAll("ion-button, ion-toggle")];
  // Each selector names the part inside one kind of shadow root: .button-native for buttons,
  // .toggle-icon for toggles.
  const pending = () => ionic.some((el) => !el.shadowRoot?.querySelector(".button-native, .toggle-icon"));
  // Gives up after 100 waits of 10 ms, about a second, without throwing; the style lookups that
  // follow then fail instead.
  for (let i = 0; i < 100 && pending(); i++) await new Promise((r) => setTimeout(r, 10));
  // The first callback runs before a paint and the second one frame later, so styles have been
  // applied once by then.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/** How the browser writes a color, for comparing against computed styles. */
function cssColor(argb: number): string {
  const probe = document.createElement("div");
  probe.style.color = argbToCss(argb);
  // The probe has to be in the document, because a detached element has no computed color.
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

/**
 * The painted background sits on the inner native button, so the host element's own style would
 * not show it.
 */
function buttonNative(id: string): CSSStyleDeclaration {
  const button = host.querySelector(`#${id}`) as HTMLElement;
  return getComputedStyle(button.shadowRoot?.querySelector(".button-native") as Element);
}

function toggleTrack(id: string): CSSStyleDeclaration {
  const toggle = host.querySelector(`#${id}`) as HTMLElement;
  return getComputedStyle(toggle.shadowRoot?.querySelector(".toggle-icon") as Element);
}

/** Opens a modal the way a control would: with the theme of the place that opened it. */
function ModalOpener() {
  // The hook must run in a component rendered beneath ThemeScope, so it cannot be called from the
  // test body.
  return (
    <IonModal isOpen {...useOverlayThemeProps()}>
      <IonButton>OK</IonButton>
    </IonModal>
  );
}

beforeAll(async () => {
  await customElements.whenDefined("ion-button");
});

describe("themes on Ionic controls", () => {
  const seeded = { color_scheme_seed: "deeppurple" };

  it.each(["light", "dark"] as const)(
    "a seeded %s theme colors the button and the switch",
    async (brightness) => {
      const theme = themeFromJson(seeded, brightness);
      await show(
        <ThemeScope theme={theme}>
          <IonButton id="b">Save</IonButton>
          <IonToggle id="t" checked />
        </ThemeScope>,
      );
      const s = theme.colorScheme;
      const button = buttonNative("b");
      expect(button.backgroundColor).toBe(cssColor(s.primary));
      expect(button.color).toBe(cssColor(s.onPrimary));
      // The Material 3 skin: a pill, not Ionic's 4 px corners, and no capitals.
      expect(button.borderTopLeftRadius).toBe("9999px");
      expect(getComputedStyle(host.querySelector("#b") as Element).textTransform).toBe("none");
      const track = toggleTrack("t");
      expect(track.backgroundColor).toBe(cssColor(s.primary));
      expect([track.width, track.height]).toEqual(["52px", "32px"]);
    },
  );

  it("keeps Ionic's own md shapes for a Material 2 theme", async () => {
    const theme = themeFromJson({ primary_swatch: "indigo" }, "light");
    await show(
      <ThemeScope theme={theme}>
        <IonButton id="b">Save</IonButton>
        <IonToggle id="t" checked />
      </ThemeScope>,
    );
    const button = buttonNative("b");
    expect(button.backgroundColor).toBe(cssColor(theme.colorScheme.primary));
    expect(button.borderTopLeftRadius).toBe("4px");
    expect(toggleTrack("t").width).toBe("36px");
  });

  it("a nested theme changes only its own subtree", async () => {
    const outer = themeFromJson({}, "light");
    // With outer as the parent, inner differs from it just in the two listed roles.
    const inner = themeFromJson(
      { color_scheme: { primary: "#C00000", on_primary: "#FFFFFF" } },
      "light",
      outer,
    );
    await show(
      <ThemeScope theme={outer}>
        <IonButton id="before">Outer</IonButton>
        <ThemeScope theme={inner}>
          <IonButton id="inside">Inner</IonButton>
        </ThemeScope>
        <IonButton id="after">Outer</IonButton>
      </ThemeScope>,
    );
    expect(buttonNative("inside").backgroundColor).toBe(cssColor(0xffc00000));
    expect(buttonNative("before").backgroundColor).toBe(cssColor(outer.colorScheme.primary));
    // The button after the nested scope shows that the inner colors do not leak to later siblings.
    expect(buttonNative("after").backgroundColor).toBe(cssColor(outer.colorScheme.primary));
  });

  it("a Material 2 theme nested in a Material 3 one keeps the plain md look", async () => {
    const outer = themeFromJson({}, "light");
    // No parent is passed here: with one, the swatch would be ignored and the theme would stay
    // Material 3.
    const inner = themeFromJson({ primary_swatch: "teal" }, "light");
    await show(
      <ThemeScope theme={outer}>
        <IonButton id="m3">M3</IonButton>
        <ThemeScope theme={inner}>
          <IonButton id="m2">M2</IonButton>
        </ThemeScope>
      </ThemeScope>,
    );
    expect(buttonNative("m3").borderTopLeftRadius).toBe("9999px");
    expect(buttonNative("m2").borderTopLeftRadius).toBe("4px");
  });

  it("hands the theme to an overlay that Ionic moves out of the subtree", async () => {
    const theme = themeFromJson({ color_scheme_seed: "orange" }, "dark");
    await show(
      <ThemeScope theme={theme}>
        <ModalOpener />
      </ThemeScope>,
    );
    // Searches the whole document, since the modal leaves host; show does not wait for modals
    // either, hence the separate loop.
    const findModal = () => document.querySelector<HTMLElement>("ion-modal");
    for (let i = 0; i < 100 && !findModal(); i++) await new Promise((r) => setTimeout(r, 10));
    const modal = findModal();
    // closest starts at the element itself, so this proves the class is on the modal and not on
    // some ancestor.
    expect(modal?.closest(".kivo-theme")).toBe(modal);
    expect(getComputedStyle(modal as Element).getPropertyValue("--kivo-primary")).toBe(
      argbToCss(theme.colorScheme.primary),
    );
  });

  it("removes a theme's rule once nothing uses it", async () => {
    const theme = themeFromJson({ color_scheme_seed: "lime" }, "light");
    await show(<ThemeScope theme={theme}>x</ThemeScope>);
    const rules = () => document.head.querySelectorAll("style[data-kivo-theme]").length;
    expect(rules()).toBe(1);
    // Even a null tree gets a fresh wrapper and two frames of waiting, which gives the old scope
    // time to clean up.
    await show(null);
    expect(rules()).toBe(0);
  });
});
