/*
 * Checks which URLs may leave the page and what the launcher receives for them. The openWebBrowser
 * and canLaunchUrl tests run against a recording fake, while openInSeparateWindow gets a mock open
 * function. These paths share the scheme check of checkLaunchUrl, so a refused URL must reach
 * neither the recorder nor the mock.
 */
import { describe, expect, it, vi } from "vitest";
import type { OpenUrlOptions, UrlLauncherService } from "../platform/platform";
import { canLaunchUrl, checkLaunchUrl, openInSeparateWindow, openWebBrowser } from "./launch_url";

/**
 * Each call returns its own recorder. The launcher agrees to everything, so a false result has to
 * come from the code under test.
 */
function fakeLauncher() {
  const opened: { url: string; options?: OpenUrlOptions }[] = [];
  const urlLauncher: UrlLauncherService = {
    canOpenUrl: async () => true,
    openUrl: async (url, options) => {
      opened.push({ url, options });
      return true;
    },
    closeInAppWebView: async () => {},
  };
  return { platform: { urlLauncher }, opened };
}

describe("openWebBrowser", () => {
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "  javascript:alert(1)",
    "java\tscript:alert(1)",
    "java\nscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "blob:http://127.0.0.1/0b5f",
    "about:blank",
    "vbscript:msgbox(1)",
    "VBScript:msgbox(1)",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "relative/page.html",
    "",
  ])("refuses %j", async (url) => {
    const { platform, opened } = fakeLauncher();
    expect(await openWebBrowser(platform, url, "_blank")).toBe(false);
    // canOpenUrl would answer true here, so false shows that the scheme check comes first.
    expect(await canLaunchUrl(platform, url)).toBe(false);
    expect(opened).toEqual([]);
  });

  // A four-item row leaves handedName at its default, the window name itself. The mode is chosen
  // from the name as given but the target from the mapped one: "_self" yields platformDefault
  // together with "_blank".
  it.each([
    ["https://example.com/a?b=1", "_blank", "https://example.com/a?b=1", "externalApplication"],
    ["http://example.com", "_self", "http://example.com", "platformDefault", "_blank"],
    ["http://example.com", "_TOP", "http://example.com", "platformDefault", "_blank"],
    ["http://example.com", "docs", "http://example.com", "platformDefault", "docs"],
    ["mailto:ann@example.com", undefined, "mailto:ann@example.com", "platformDefault"],
    ["tel:+441234", "_blank", "tel:+441234", "externalApplication"],
    ["sms:+441234", undefined, "sms:+441234", "platformDefault"],
    ["www.example.com", undefined, "https://www.example.com", "platformDefault"],
  ])("opens %s (window %s)", async (url, windowName, expected, mode, handedName = windowName) => {
    const { platform, opened } = fakeLauncher();
    expect(await openWebBrowser(platform, url, windowName)).toBe(true);
    expect(opened).toEqual([{ url: expected, options: { mode, windowName: handedName } }]);
  });

  it("does nothing for a popup window and survives a failing launcher", async () => {
    const { platform, opened } = fakeLauncher();
    // The popup flag returns false before the URL is even checked.
    expect(await openWebBrowser(platform, "https://example.com", "_blank", true, 300, 200)).toBe(false);
    expect(opened).toEqual([]);
    // Replacing the method works because openWebBrowser looks it up on this same object at call
    // time. The rejection is awaited inside its try block, so it becomes false.
    platform.urlLauncher.openUrl = async () => {
      throw new Error("no handler");
    };
    expect(await openWebBrowser(platform, "https://example.com")).toBe(false);
  });
});

describe("openInSeparateWindow", () => {
  // Unlike openWebBrowser, which passes on undefined for a missing name, this function falls back
  // to "_blank".
  it.each([
    [undefined, "_blank"],
    ["_self", "_blank"],
    ["_TOP", "_blank"],
    ["_parent", "_blank"],
    ["_blank", "_blank"],
    ["docs", "docs"],
  ])("window name %j opens %j without opener", (name, target) => {
    const open = vi.fn();
    expect(openInSeparateWindow(" https://example.com/", name, open)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/", target, "noopener,noreferrer");
  });

  it("refuses what openWebBrowser refuses", () => {
    const open = vi.fn();
    expect(openInSeparateWindow("javascript:void(0)", undefined, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("checkLaunchUrl", () => {
  it("hands an accepted URL on as sent, without surrounding blanks", () => {
    // The upper-case scheme and host survive because the trimmed text is returned, not the parsed
    // URL's normalised form.
    expect(checkLaunchUrl(" HTTPS://Example.COM/x ")).toEqual({ ok: true, url: "HTTPS://Example.COM/x" });
  });
});
