/*
 * Mounts one adaptive control at a time and changes the page's platform under it, checking after
 * each change that the control is still drawn and no error box has replaced it.
 */
import "../../styles/index";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { updateProps, type WireControl } from "../../kivo_app_testing";
import { mountPage, settle, unmountPage } from "./input_testing";

afterEach(unmountPage);

// A program may switch its page between the designs while it runs (a settings toggle): the
// controls that draw as their iOS counterpart must follow without failing.
describe("switching the page's design at run time", () => {
  it.each<[string, WireControl]>([
    ["textfield", { i: "x", p: "v", t: "textfield", label: "Name", value: "Ada" }],
    ["listtile", { i: "x", p: "v", t: "listtile", c: ["tt"] }],
    ["checkbox", { i: "x", p: "v", t: "checkbox", label: "Agree", value: "true" }],
    ["switch", { i: "x", p: "v", t: "switch", label: "Wi-Fi", value: "true" }],
    ["slider", { i: "x", p: "v", t: "slider", value: "0.5" }],
  ])("redraws a %s in the other design and back", async (_type, control) => {
    // The list tile refers to its title by id "tt", so that text has to be mounted along with it.
    const extra: WireControl[] =
      control.t === "listtile" ? [{ i: "tt", p: "x", t: "text", n: "title", value: "Row" }] : [];
    const page = await mountPage([{ ...control, adaptive: "true" }, ...extra]);
    // Ending on iOS again covers both directions, into the Material design and back out of it.
    for (const platform of ["iOS", "android", "iOS"]) {
      act(() => updateProps(page.store, "page", { platform, adaptive: "true" }));
      await settle();
      // A builder that throws is caught by its error boundary, so a failed switch shows up as this
      // box.
      expect(page.host.querySelector(".kivo-error")).toBeNull();
      expect(page.host.querySelector('[data-id="x"], [data-id^="x:"]')).not.toBeNull();
    }
  });
});
