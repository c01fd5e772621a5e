// Screen-reader announcements in a web page: two live regions, off screen but in the
// accessibility tree, that assistive technology reads whenever their text changes.
import type { AnnouncerService, Assertiveness } from "./platform";

const HIDDEN =
  "position:fixed;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;" +
  "clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;";

/** A screen reader skips a text set in the same task as the region's last change; give it a moment. */
const SETTLE_MS = 50;

function liveRegion(kind: Assertiveness): HTMLElement {
  const existing = document.querySelector<HTMLElement>(`[data-kivo-announcer="${kind}"]`);
  if (existing) return existing;
  const el = document.createElement("div");
  el.dataset.kivoAnnouncer = kind;
  el.setAttribute("aria-live", kind);
  el.setAttribute("aria-atomic", "true");
  el.setAttribute("role", kind === "assertive" ? "alert" : "status");
  el.style.cssText = HIDDEN;
  document.body.append(el);
  return el;
}

export const webAnnouncer: AnnouncerService = {
  announce(message, { assertiveness, rtl, tooltip }) {
    if (typeof document === "undefined") return;
    const region = liveRegion(tooltip ? "polite" : assertiveness);
    // Emptying the region first makes the same message twice in a row be read twice.
    region.replaceChildren();
    const text = document.createElement("span");
    text.dir = rtl ? "rtl" : "ltr";
    text.textContent = message;
    if (tooltip) text.dataset.tooltip = "true";
    setTimeout(() => region.replaceChildren(text), SETTLE_MS);
  },
};
