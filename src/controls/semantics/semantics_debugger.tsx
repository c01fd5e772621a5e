/*
 * Scans the rendered content for elements that have a name or a role and draws a labelled box over
 * each. A scan measures the live DOM and puts its results in state, which the overlay renders.
 * Changes in the content and window resizes request a new scan, at most one per animation frame.
 * The observed content and the overlay are siblings, so drawing the boxes does not set off another
 * scan.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";

// Shows what assistive technology gets instead of what the page draws: a box with the
// accessible name of every labelled or interactive element. The content stays underneath,
// invisible but still answering touches, so the page can be used while it is inspected.

interface Node {
  /**
   * Relative to the content's top left corner, not to the viewport.
   */
  rect: DOMRect;
  label: string;
}

const SELECTOR =
  "[role], [aria-label], button, a[href], input, select, textarea, ion-button, ion-item, h1, h2, h3, p, span";

function accessibleName(el: Element): string {
  // Text is taken from leaf elements alone; otherwise a container would repeat the words of the
  // elements inside it. An aria-label wins, even an empty one.
  return (el.getAttribute("aria-label") ?? (el.children.length === 0 ? el.textContent : "") ?? "").trim();
}

export function SemanticsDebugger({ children }: { children: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  const [nodes, setNodes] = useState<Node[]>([]);
  useEffect(() => {
    let frame = 0;
    const scan = () => {
      const root = content.current;
      if (!root) return;
      const base = root.getBoundingClientRect();
      const found: Node[] = [];
      for (const el of root.querySelectorAll(SELECTOR)) {
        // Being inside a hidden or inert ancestor is enough to leave an element out.
        if (el.closest("[aria-hidden='true'], [inert]")) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const label = accessibleName(el);
        const role = el.getAttribute("role");
        // A role without a name is kept and shown by the role itself. An element with both reads
        // like "Save (button)".
        if (!label && !role) continue;
        // With the content at x 20, an element at x 120 in the viewport gets its box at 100 in the
        // overlay.
        found.push({
          rect: new DOMRect(r.x - base.x, r.y - base.y, r.width, r.height),
          label: role && label ? `${label} (${role})` : label || role || "",
        });
      }
      setNodes(found);
    };
    // Replacing the pending frame merges a burst of changes into a single scan, made once the DOM
    // has settled for that frame.
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(scan);
    };
    const observer = new MutationObserver(schedule);
    if (content.current)
      observer.observe(content.current, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    window.addEventListener("resize", schedule);
    schedule();
    // The pending frame is cancelled too, so no scan runs after unmounting.
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener("resize", schedule);
    };
  }, []);
  return (
    <div
      className="kivo-semantics-debugger"
      style={{ position: "relative", display: "flex", flex: "1 1 auto", minHeight: 0 }}
    >
      <div ref={content} style={{ display: "flex", flex: "1 1 auto", minHeight: 0, opacity: 0 }}>
        {children}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background: "#fff",
          overflow: "hidden",
        }}
      >
        {nodes.map((n, i) => (
          <div
            // Boxes have no identity of their own: they are redrawn from the page each scan.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            style={{
              position: "absolute",
              left: n.rect.x,
              top: n.rect.y,
              width: n.rect.width,
              height: n.rect.height,
              border: "1px solid rgba(0, 0, 128, 0.6)",
              font: "10px sans-serif",
              color: "#000",
              overflow: "hidden",
              boxSizing: "border-box",
            }}
          >
            {n.label}
          </div>
        ))}
      </div>
    </div>
  );
}
