/*
 * Checks what webUrlLauncher.openUrl hands to the global open and what it resolves to, with a mock
 * in its place so that no window appears. One table runs an accepted address through different
 * options, the other runs addresses that must be refused.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webUrlLauncher } from "./web_services";

afterEach(() => vi.unstubAllGlobals());

describe("webUrlLauncher.openUrl", () => {
  it.each([
    [{ mode: "inAppWebView" as const }, "_blank"],
    [{ mode: "platformDefault" as const, windowName: "_self" }, "_blank"],
    [{ windowName: "_Parent" }, "_blank"],
    [{ windowName: "_top" }, "_blank"],
    [{ mode: "externalApplication" as const }, "_blank"],
    [{ windowName: "docs" }, "docs"],
  ])("%j never replaces the app's page", async (options, target) => {
    // With noopener, window.open returns null even on success, so a null result must still resolve
    // to true.
    const open = vi.fn(() => null);
    vi.stubGlobal("open", open);
    expect(await webUrlLauncher.openUrl("https://example.com/", options)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/", target, "noopener,noreferrer");
  });

  // URL parsers drop leading spaces and inner tabs, so the second address would still run as
  // script.
  it.each(["javascript:alert(1)", " java\tscript:alert(1)", "data:text/html,x", "blob:x", "about:blank"])(
    "refuses %j from a direct caller",
    async (url) => {
      const open = vi.fn();
      vi.stubGlobal("open", open);
      expect(await webUrlLauncher.openUrl(url, { windowName: "_blank" })).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
