// Opening URLs for the program (page method "launchUrl", links of text spans, buttons, tiles,
// markdown). A URL must never run inside the client's own page: only the schemes of an allow
// list leave, through the platform's launcher, which opens a separate browsing context without
// access to this one. Everything else (javascript:, vbscript:, data:, file:, blob:, about:,
// schemes of other applications) is refused.
import type { UrlLauncherService } from "../platform/platform";
import { debugPrint } from "./debug";

type WithLauncher = { readonly urlLauncher: UrlLauncherService };

const ALLOWED_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

/**
 * The absolute URL to hand to a launcher, or a reason for refusing it. Parsing follows the
 * browser's own rules (tabs and newlines inside the scheme are dropped, leading blanks ignored),
 * so "java\tscript:" is recognised as what the browser would take it for.
 */
export function checkLaunchUrl(url: string): { ok: true; url: string } | { ok: false; reason: string } {
  let text = url.trim();
  if (/^www\./i.test(text)) text = `https://${text}`;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { ok: false, reason: `not an absolute URL: ${JSON.stringify(url)}` };
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) {
    return { ok: false, reason: `the ${parsed.protocol} scheme is not one a link may open` };
  }
  // The text goes on as sent (after trimming); only its scheme needed the parser's reading.
  return { ok: true, url: text };
}

/**
 * Opens `url` with the platform's launcher: as an external application for the window name
 * "_blank", the platform's default way otherwise. A popup window is not available on this
 * platform, so asking for one does nothing. Resolves to whether the URL was handed over.
 */
export async function openWebBrowser(
  platform: WithLauncher,
  url: string,
  windowName?: string | null,
  webPopupWindow?: boolean | null,
  windowWidth?: number | null,
  windowHeight?: number | null,
): Promise<boolean> {
  void windowWidth;
  void windowHeight;
  if (webPopupWindow) return false;
  const checked = checkLaunchUrl(url);
  if (!checked.ok) {
    debugPrint(`Refused to open URL: ${checked.reason}`);
    return false;
  }
  try {
    return await platform.urlLauncher.openUrl(checked.url, {
      mode: windowName === "_blank" ? "externalApplication" : "platformDefault",
      windowName: separateWindowName(windowName),
    });
  } catch (e) {
    debugPrint(`Opening URL failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

const SELF_TARGETS = new Set(["_self", "_parent", "_top"]);

/** Window names that would replace the app's own page become "_blank"; others pass unchanged. */
function separateWindowName(windowName: string | null | undefined): string | undefined {
  if (windowName == null || windowName === "") return undefined;
  return SELF_TARGETS.has(windowName.toLowerCase()) ? "_blank" : windowName;
}

/** "canLaunchUrl": a refused URL cannot be launched, whatever the launcher says. */
export async function canLaunchUrl(platform: WithLauncher, url: string): Promise<boolean> {
  const checked = checkLaunchUrl(url);
  if (!checked.ok) return false;
  return platform.urlLauncher.canOpenUrl(checked.url);
}

/**
 * For launchers in a browser: opens the URL in a new browsing context that has no handle on
 * this page ("noopener") and learns nothing of its address ("noreferrer"). Window names that
 * would replace the app's own page ("_self", "_parent", "_top") open a new window instead.
 */
export function openInSeparateWindow(
  url: string,
  windowName: string | undefined,
  open: (url: string, target: string, features: string) => unknown = (u, t, f) => globalThis.open?.(u, t, f),
): boolean {
  const checked = checkLaunchUrl(url);
  if (!checked.ok) {
    debugPrint(`Refused to open URL: ${checked.reason}`);
    return false;
  }
  open(checked.url, separateWindowName(windowName) ?? "_blank", "noopener,noreferrer");
  return true;
}
