// Every reference sample (the one short example on each control type's reference page) shown
// through the real client root in both designs, as a user's first try would show it: nothing
// may fail to build, nothing may log an error, and what the sample shows has a size.
import "./styles/index";
import "./utils/icon_fonts";
import { act } from "react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import { type Sample, type SampleDesign, showSample } from "../tools/reference_screenshot/show_sample";

// The sample's first batch is built inside act(); what follows runs as on a real page, where
// state set by timers, observers and animations is no test's fault.
const actEnvironment = (on: boolean) => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
};

const samples = (await commands.referenceSamples()) as unknown as Record<string, Sample>;
const DESIGNS: SampleDesign[] = ["m3", "ios"];
const cases = Object.entries(samples).flatMap(([type, sample]) =>
  DESIGNS.map((design) => ({ type, design, sample })),
);

let root: Root | undefined;
let host: HTMLElement | undefined;
let problems: string[] = [];

const onError = (e: ErrorEvent) => problems.push(`page error: ${e.message}`);
const onRejection = (e: PromiseRejectionEvent) => problems.push(`unhandled rejection: ${String(e.reason)}`);

beforeEach(() => {
  problems = [];
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    problems.push(`console error: ${args.map(String).join(" ")}`);
  });
});

afterEach(() => {
  actEnvironment(true);
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
  window.removeEventListener("error", onError);
  window.removeEventListener("unhandledrejection", onRejection);
  vi.restoreAllMocks();
});

interface Box {
  width: number;
  height: number;
}

/** The space an element takes; one laid out as its children (display: contents) takes theirs. */
function boxOf(el: Element): Box {
  if (getComputedStyle(el).display !== "contents") {
    const r = el.getBoundingClientRect();
    return { width: r.width, height: r.height };
  }
  const rects = [...el.children].map((c) => c.getBoundingClientRect()).filter((r) => r.width || r.height);
  if (rects.length === 0) return { width: 0, height: 0 };
  const left = Math.min(...rects.map((r) => r.left));
  const right = Math.max(...rects.map((r) => r.right));
  const top = Math.min(...rects.map((r) => r.top));
  const bottom = Math.max(...rects.map((r) => r.bottom));
  return { width: right - left, height: bottom - top };
}

/** What the sample shows: an overlay's surface, or the top control's element on the page. */
function shown(sample: Sample): Element | null {
  if (sample.overlay) {
    const overlay =
      document.querySelector(`[data-overlay-id="${sample.top}"]`) ??
      document.querySelector(`[data-id="${sample.top}"]`);
    // A modal's host covers the screen; its surface is what it holds.
    return overlay?.tagName === "ION-MODAL" ? overlay.firstElementChild : overlay;
  }
  // In the view's column unless the view places it itself (an app bar, a navigation bar).
  return (
    host?.querySelector(".kivo-view-column")?.firstElementChild ??
    host?.querySelector(`[data-id="${sample.top}"]`) ??
    null
  );
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

describe("reference samples", () => {
  it.each(cases)("$type in $design builds, logs nothing and has a size", async ({ sample, design }) => {
    host = document.createElement("div");
    host.style.cssText = "position: relative; width: 420px; height: 280px";
    document.body.append(host);
    actEnvironment(true);
    ({ root } = showSample(host, sample, design));
    actEnvironment(false);
    // Overlays are presented with an animation; everything else settles in a few frames.
    await vi
      .waitFor(
        () => {
          const el = shown(sample);
          const box = el ? boxOf(el) : { width: 0, height: 0 };
          if (box.width === 0 || box.height === 0) throw new Error(`shown as ${JSON.stringify(box)}`);
        },
        { timeout: 1500, interval: 20 },
      )
      .catch((e: Error) => problems.push(`no size: ${e.message}`));
    await frames(3);
    // A size the sample sets on its top control is the size it takes.
    const top = sample.controls.find((c) => c.i === sample.top);
    const el = shown(sample);
    if (el && !sample.overlay) {
      const box = boxOf(el);
      for (const side of ["width", "height"] as const) {
        const want = top?.[side];
        if (typeof want === "string" && Math.abs(box[side] - Number(want)) > 0.5)
          problems.push(`${side} ${box[side]} where the sample sets ${want}`);
      }
    }
    const errors = [...document.querySelectorAll(".kivo-error")].map((e) => `error box: ${e.textContent}`);
    expect([...errors, ...problems]).toEqual([]);
  });
});
