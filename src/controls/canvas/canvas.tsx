/*
 * Builds the canvas control: a grid box with a bitmap stretched over it for the shape children,
 * and above that an optional content child rendered as an ordinary control. A ResizeObserver
 * stores the box's size in state, which causes a build, and the layout effect of each build
 * repaints all shapes and, if onResize is set, passes the size to the ResizeReporter. Nothing is
 * painted before the first size arrives.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useControlTreeViewModel } from "../../kivo_store_mixin";
import { encodeJson } from "../../protocol/json_text";
import { debugPrint } from "../../utils/debug";
import type { ControlTree } from "../../utils/text_spans";
import type { Theme } from "../../utils/theme";
import type { Size } from "../../utils/transforms";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild, useControlTheme } from "../core/control_theme";
import { ResizeReporter } from "./canvas_resize";
import { paintShape } from "./canvas_shapes";

/** The shapes of a canvas: its visible children except the content, each with its subtree. */
export function canvasShapes(tree: ControlTree): ControlTree[] {
  return tree.children.filter((c) => c.control.name !== "content");
}

function paint(canvas: HTMLCanvasElement, size: Size, theme: Theme, shapes: readonly ControlTree[]): void {
  const dpr = globalThis.devicePixelRatio || 1;
  const w = Math.max(0, Math.round(size.width * dpr));
  const h = Math.max(0, Math.round(size.height * dpr));
  // Assigning a canvas dimension resets the bitmap even if the value is the same, so it is done
  // only on a change; clearRect below wipes the old picture in the other case.
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  // The scale of the previous paint may still be set, so it is undone before clearing in device
  // pixels. The second setTransform then lets shapes draw in CSS pixels.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const direction = getComputedStyle(canvas).direction === "rtl" ? "rtl" : "ltr";
  const scope = { theme, width: size.width, height: size.height, direction } as const;
  for (const shape of shapes) paintShape(ctx, scope, shape);
}

const CANVAS_STYLE: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  pointerEvents: "none",
};

export function CanvasControl({
  parent,
  control,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`Canvas build: ${control.id}`);
  const theme = useControlTheme();
  const tree = useControlTreeViewModel(control);
  const shapes = canvasShapes(tree);
  const content = contentChild(tree.children.map((c) => c.control));
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);

  const onResize = control.attrBool("onResize", false);
  const interval = control.attrInt("resizeInterval", 10) ?? 10;
  const id = control.id;
  const reporter = useRef<ResizeReporter | undefined>(undefined);
  // Created on the first build and kept, so what the reporter knows of earlier sizes survives
  // later builds. The callback keeps the backend and id of that first build.
  reporter.current ??= new ResizeReporter((s) =>
    backend.triggerControlEvent(id, "resize", encodeJson({ w: s.width, h: s.height })),
  );
  // A report still being held must not go out after the control is gone.
  useEffect(() => () => reporter.current?.cancel(), []);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Layout sizes, fractions included; the client rect would also carry ancestors' transforms.
    const apply = (width: number, height: number) =>
      setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].borderBoxSize?.[0];
      if (box) apply(box.inlineSize, box.blockSize);
    });
    observer.observe(box);
    // A change of the device pixel ratio (zoom, moving to another screen) needs a sharper bitmap.
    const media = matchMedia(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`);
    // The copy has the same numbers but is a new object, so React builds again and the canvas is
    // repainted. apply does the opposite, returning the old object for an equal size to avoid a
    // build.
    const onDpr = () => setSize((prev) => (prev ? { ...prev } : prev));
    media.addEventListener("change", onDpr);
    return () => {
      observer.disconnect();
      media.removeEventListener("change", onDpr);
    };
  }, []);

  // Every build paints: shapes, theme and size all come in through it.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size) return;
    paint(canvas, size, theme, shapes);
    // This runs on every build, also when the size is unchanged; the reporter sorts out which
    // sizes are sent.
    if (onResize) reporter.current?.painted(size, interval);
  });

  return constrainedControl(
    <div
      data-id={control.id}
      ref={boxRef}
      className="kivo-canvas"
      style={{ position: "relative", display: "grid", minWidth: 0, minHeight: 0 }}
    >
      <canvas ref={canvasRef} style={CANVAS_STYLE} aria-hidden="true" />
      {content ? (
        <div style={{ position: "relative", display: "grid" }}>
          {createControl(control, content.id, disabled, undefined, adaptive)}
        </div>
      ) : null}
    </div>,
    parent,
    control,
  );
}
