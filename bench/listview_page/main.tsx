// The page the list view benchmark drives: a real client root with a "listview" of text rows,
// against the same rows written straight into the document, one after the other in one page.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { KivoApp } from "../../src/kivo_app";
import { addControls, recordingSessions, type WireControl } from "../../src/kivo_app_testing";
import { textFactory } from "../../src/routing/routing_testing";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const host = document.getElementById("app") as HTMLElement;

/** Resolves after the next frame has been painted. */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function rowsOf(n: number): WireControl[] {
  return Array.from({ length: n }, (_, i) => ({ i: `r${i}`, p: "l", t: "text", value: `Row number ${i}` }));
}

interface Mounted {
  scroller: HTMLElement;
  dispose(): void;
}

async function mountKivo(n: number): Promise<{ ms: number; mounted: Mounted }> {
  const rows = rowsOf(n);
  const t0 = performance.now();
  const { factory, sessions } = recordingSessions();
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <KivoApp
        pageUrl="ws://bench"
        assetsDir=""
        sessionFactory={factory}
        createControlFactories={[textFactory]}
      />,
    ),
  );
  addControls(sessions[0].store, [
    { i: "v", p: "page", t: "view", c: ["l"], padding: "0" },
    { i: "l", p: "v", t: "listview", expand: "1", c: rows.map((r) => r.i) },
    ...rows,
  ]);
  await painted();
  const ms = performance.now() - t0;
  const scroller = host.querySelector('[role="list"]') as HTMLElement;
  if (!scroller?.querySelector(".kivo-list-item")) throw new Error("the list did not show its rows");
  return {
    ms,
    mounted: {
      scroller,
      dispose: () => {
        root.unmount();
        host.replaceChildren();
      },
    },
  };
}

const ROW_HEIGHT = 20;

/**
 * The reference: the same rows written straight into the document, but only those a list
 * view keeps there (the viewport and a margin around it), moved along by a scroll listener
 * over a spacer as tall as all rows. What a list does on a scroll, done by hand.
 */
async function mountPlain(n: number): Promise<{ ms: number; mounted: Mounted }> {
  const t0 = performance.now();
  const scroller = document.createElement("div");
  scroller.style.cssText = "flex: 1 1 auto; overflow-y: auto; min-height: 0; position: relative";
  const spacer = document.createElement("div");
  spacer.style.height = `${n * ROW_HEIGHT}px`;
  const win = document.createElement("div");
  win.style.cssText = "position: absolute; left: 0; right: 0; top: 0";
  scroller.append(spacer, win);
  host.appendChild(scroller);
  const margin = 250;
  let first = -1;
  let last = -1;
  const place = () => {
    const top = scroller.scrollTop;
    const from = Math.max(0, Math.floor((top - margin) / ROW_HEIGHT));
    const to = Math.min(n - 1, Math.ceil((top + scroller.clientHeight + margin) / ROW_HEIGHT));
    if (from === first && to === last) return;
    first = from;
    last = to;
    const rows: HTMLElement[] = [];
    for (let i = from; i <= to; i++) {
      const row = document.createElement("div");
      const span = document.createElement("span");
      span.style.cssText = `display: block; height: ${ROW_HEIGHT}px`;
      span.textContent = `Row number ${i}`;
      row.appendChild(span);
      rows.push(row);
    }
    win.style.transform = `translateY(${from * ROW_HEIGHT}px)`;
    win.replaceChildren(...rows);
  };
  scroller.addEventListener("scroll", place, { passive: true });
  place();
  await painted();
  return { ms: performance.now() - t0, mounted: { scroller, dispose: () => host.replaceChildren() } };
}

/**
 * Scrolls from top to bottom, one viewport per frame. For every frame: the main thread's
 * time from the scroll event to the end of the work it caused (the list's update, the
 * frame's rendering, the tasks queued meanwhile and the layout of the new rows), not the frame
 * interval, which vsync fills. Also how many frames showed no row in the middle of the
 * viewport.
 */
async function scrollFrames(
  scroller: HTMLElement,
  rowSelector: string,
): Promise<{ frames: number[]; blank: number }> {
  const busy: number[] = [];
  let blank = 0;
  const step = scroller.clientHeight;
  scroller.scrollTop = 0;
  await painted();
  const box = scroller.getBoundingClientRect();
  let scrolledAt = 0;
  // In the capture phase, so it runs before the list's own listener.
  const onScroll = () => {
    if (scrolledAt === 0) scrolledAt = performance.now();
  };
  window.addEventListener("scroll", onScroll, { capture: true, passive: true });
  const channel = new MessageChannel();
  const afterFrame = () =>
    new Promise<void>((resolve) => {
      // Posted from the frame callback: it runs once the frame's rendering and the tasks
      // queued before it (the list's scheduled render) are done.
      requestAnimationFrame(() => {
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    });
  try {
    for (;;) {
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= max - 1) break;
      scrolledAt = 0;
      scroller.scrollTop = Math.min(max, scroller.scrollTop + step);
      await afterFrame();
      // The layout of what changed counts for both sides, whenever the browser would do it.
      void scroller.offsetHeight;
      const end = performance.now();
      if (scrolledAt !== 0) busy.push(end - scrolledAt);
      const middle = document.elementFromPoint(box.left + 20, box.top + box.height / 2);
      if (!middle?.closest(rowSelector)) blank++;
    }
  } finally {
    window.removeEventListener("scroll", onScroll, { capture: true });
  }
  return { frames: busy, blank };
}

async function run(n: number, rounds: number) {
  const kivoPaint: number[] = [];
  const plainPaint: number[] = [];
  // Warm both paths once: the first mount also compiles the code and loads the fonts.
  for (const mount of [mountKivo, mountPlain]) (await mount(n)).mounted.dispose();
  for (let i = 0; i < rounds; i++) {
    // Alternate the order so that neither side always runs on a fresher heap.
    const order = i % 2 === 0 ? [mountKivo, mountPlain] : [mountPlain, mountKivo];
    for (const mount of order) {
      const { ms, mounted } = await mount(n);
      (mount === mountKivo ? kivoPaint : plainPaint).push(ms);
      mounted.dispose();
      await painted();
    }
  }
  const kivo = await mountKivo(n);
  const kivoScroll = await scrollFrames(kivo.mounted.scroller, ".kivo-list-item");
  const kivoRows = kivo.mounted.scroller.querySelectorAll(".kivo-list-item").length;
  kivo.mounted.dispose();
  const plain = await mountPlain(n);
  const plainScroll = await scrollFrames(plain.mounted.scroller, "span");
  plain.mounted.dispose();
  return {
    kivoPaint,
    plainPaint,
    kivoFrames: kivoScroll.frames,
    plainFrames: plainScroll.frames,
    kivoBlank: kivoScroll.blank,
    plainBlank: plainScroll.blank,
    kivoRows,
  };
}

(window as unknown as { kivoListBench: typeof run }).kivoListBench = run;
(window as unknown as { kivoReady: boolean }).kivoReady = true;
