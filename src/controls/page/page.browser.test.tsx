/*
 * Mounts the app in a real browser and checks what the page control does with its attributes:
 * keyboard events, theme mode, design, title and language, and offstage children. Tests write
 * controls and attributes into the app's store, wait for frames or for a condition, then read the
 * DOM or the events recorded by the test server. The mounted app is held in one variable that the
 * cleanup after each test empties.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import { addControls, updateProps } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp, until } from "../../routing/routing_testing";

let app: Mounted | undefined;
// The emulated colour scheme belongs to the browser, not to the mounted app, so unmounting alone
// would carry it into the next test.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-color-scheme", value: "" }] });
});

/**
 * Each recorded event is an array with the event name at index 1 and its data, a JSON string, at
 * index 2.
 */
const keyEvents = () =>
  (app?.server.events ?? []).filter((e) => e[1] === "keyboard_event").map((e) => JSON.parse(e[2] as string));

/**
 * Sets the page's attributes before adding a minimal view with one text, and leaves the app in the
 * shared variable for the test and the cleanup.
 */
function page(attrs: Record<string, string>) {
  app = mountApp();
  act(() => updateProps(app!.store, "page", attrs));
  addControls(app.store, [
    { i: "v", p: "page", t: "view", c: ["t"] },
    { i: "t", p: "v", t: "text", value: "hello" },
  ]);
}

describe("page keyboard events", () => {
  it("sends key presses with the modifiers held, but not modifiers alone, repeats or releases", async () => {
    page({ onKeyboardEvent: "true" });
    await frames();
    await userEvent.keyboard("{Shift>}a{/Shift}");
    // These two are dispatched by hand to get exactly one repeated press and one release with no
    // press before it. Neither may show up in the list compared below.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "b", repeat: true }));
    window.dispatchEvent(new KeyboardEvent("keyup", { key: "c" }));
    await userEvent.keyboard("{Control>}{Enter}{/Control}");
    // Compares the whole list in order, so a stray event for Shift or Control alone would fail it.
    // Holding Shift turns "a" into "A".
    expect(keyEvents()).toEqual([
      { key: "A", shift: true, ctrl: false, alt: false, meta: false },
      { key: "Enter", shift: false, ctrl: true, alt: false, meta: false },
    ]);
  });

  it("sends nothing unless asked to", async () => {
    page({});
    await frames();
    await userEvent.keyboard("x");
    expect(keyEvents()).toEqual([]);
  });
});

describe("page theme mode", () => {
  // A function rather than a stored element, so each check looks up the screen as it is at that
  // moment.
  const screen = () => app?.el(".kivo-view-screen") as HTMLElement;
  // The two primaries differ so that the computed colour tells which document was applied: red for
  // light, green for dark.
  const documents = {
    theme: JSON.stringify({ color_scheme: { primary: "#ff0000" } }),
    darkTheme: JSON.stringify({ color_scheme: { primary: "#00ff00" } }),
  };

  it("follows the platform's brightness in system mode, and keeps a fixed mode", async () => {
    await cdp().send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-color-scheme", value: "light" }],
    });
    page({ themeMode: "system", ...documents });
    await frames();
    expect(screen().classList).toContain("kivo-light");
    expect(getComputedStyle(screen()).getPropertyValue("--kivo-primary").trim()).toMatch(
      /#ff0000|rgb\(255, 0, 0\)/i,
    );

    await cdp().send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-color-scheme", value: "dark" }],
    });
    // The media change reaches the app from the browser at a time the test doesn't control, hence
    // the polling.
    await until(() => expect(screen().classList).toContain("kivo-dark"));
    expect(getComputedStyle(screen()).getPropertyValue("--kivo-primary").trim()).toMatch(
      /#00ff00|rgb\(0, 255, 0\)/i,
    );

    // The platform is still emulated as dark here, so a light screen proves that the fixed mode
    // wins. The capitals check that case is ignored.
    act(() => updateProps(app!.store, "page", { themeMode: "LIGHT" }));
    await frames();
    expect(screen().classList).toContain("kivo-light");
  });

  it("builds the dark theme from the light document when there is no dark one", async () => {
    page({ themeMode: "dark", theme: documents.theme });
    await frames();
    expect(screen().classList).toContain("kivo-dark");
    expect(getComputedStyle(screen()).getPropertyValue("--kivo-primary").trim()).toMatch(
      /#ff0000|rgb\(255, 0, 0\)/i,
    );
  });
});

describe("page shell", () => {
  // Cupertino needs both an Apple platform and adaptive "true": "ios" without adaptive stays
  // material, and so does an unknown platform with it.
  it.each([
    [{ platform: "IOS", adaptive: "true" }, "cupertino"],
    [{ platform: "ios" }, "material"],
    [{ platform: "macos", adaptive: "true" }, "cupertino"],
    [{ platform: "nonsense", adaptive: "true" }, "material"],
  ])("design for %j is %s", async (attrs, design) => {
    page(attrs);
    await frames();
    expect(app!.el(".kivo-app-shell")?.classList).toContain(`kivo-design-${design}`);
  });

  it("sets the document title and the language of the current locale", async () => {
    page({
      title: "My app",
      localeConfiguration: JSON.stringify({
        supported_locales: [{ language_code: "de", country_code: "DE" }],
        current_locale: { language_code: "de", country_code: "DE" },
      }),
    });
    await frames();
    expect(document.title).toBe("My app");
    // The language and country codes are joined with a hyphen, so "de" and "DE" give "de-DE".
    expect(app!.el(".kivo-app-shell")?.getAttribute("lang")).toBe("de-DE");
  });
});

describe("offstage services", () => {
  it("a service type without a builder leaves the page showing; an unknown visual type is one error box", async () => {
    app = mountApp();
    addControls(app.store, [
      { i: "off", p: "page", t: "offstage", c: ["cb", "odd"] },
      { i: "cb", p: "off", t: "clipboard" },
      { i: "odd", p: "off", t: "nosuchcontrol" },
      { i: "v", p: "page", t: "view", c: ["t"] },
      { i: "t", p: "v", t: "text", value: "still here" },
    ]);
    await until(() => expect(app!.host.textContent).toContain("still here"));
    expect(app.host.textContent).toContain("Unknown control: nosuchcontrol");
    // The type name would appear in an unknown-control message, so its absence shows that the
    // clipboard service drew no error box.
    expect(app.host.textContent).not.toContain("clipboard");
  });
});
