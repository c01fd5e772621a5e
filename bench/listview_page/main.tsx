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

async function mountPlain(n: number): Promise<{ ms: number; mounted: Mounted }> {
  const t0 = performance.now();
  const scroller = document.createElement("div");
  scroller.style.cssText =
    "flex: 1 1 auto; overflow-y: auto; display: flex; flex-direction: column; min-height: 0";
  for (let i = 0; i < n; i++) {
    const row = document.createElement("div");
    const span = document.createElement("span");
    span.style.cssText = "display: block; min-height: 20px";
    span.textContent = `Row number ${i}`;
    row.appendChild(span);
    scroller.appendChild(row);
  }
  host.appendChild(scroller);
  await painted();
  return { ms: performance.now() - t0, mounted: { scroller, dispose: () => host.replaceChildren() } };
}

/**
 * Scrolls from top to bottom, one viewport per frame, and returns every frame's length (ms) and
 * how many frames showed no row in the middle of the viewport (space not yet filled).
 */
async function scrollFrames(
  scroller: HTMLElement,
  rowSelector: string,
): Promise<{ frames: number[]; blank: number }> {
  const frames: number[] = [];
  let blank = 0;
  const step = scroller.clientHeight;
  scroller.scrollTop = 0;
  await painted();
  return new Promise((resolve) => {
    let last = performance.now();
    const box = scroller.getBoundingClientRect();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      const middle = document.elementFromPoint(box.left + 20, box.top + box.height / 2);
      if (!middle?.closest(rowSelector)) blank++;
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= max - 1) {
        resolve({ frames: frames.slice(1), blank });
        return;
      }
      scroller.scrollTop = Math.min(max, scroller.scrollTop + step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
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
