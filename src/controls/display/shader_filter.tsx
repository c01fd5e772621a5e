import { type ReactNode, type RefObject, useEffect, useState } from "react";
import { type Gradient, gradientToCanvas } from "../../utils/gradients";
import { BLEND_MODE_KEYWORDS, type BlendMode } from "../../utils/paint_modes";

// A shader mask paints its gradient (the source) onto its content (the destination) with a
// blend mode. CSS masks give only the coverage modes; every mode that mixes the shader's colours
// into the content (srcIn tints, modulate, multiply, ...) is an SVG filter over the content:
// the gradient, drawn once per size into an image, is composited with the content's pixels.

type Primitive =
  | { kind: "composite"; operator: "over" | "in" | "out" | "atop" | "xor"; shaderFirst: boolean }
  | { kind: "arithmetic"; k: [number, number, number, number] }
  | { kind: "blend"; mode: string }
  | { kind: "shader" };

/** The filter primitive of a blend mode; undefined for the modes a plain mask draws. */
export function shaderPrimitive(mode: BlendMode): Primitive | undefined {
  switch (mode) {
    case "src":
      return { kind: "shader" };
    case "srcOver":
      return { kind: "composite", operator: "over", shaderFirst: true };
    case "dstOver":
      return { kind: "composite", operator: "over", shaderFirst: false };
    case "srcIn":
      return { kind: "composite", operator: "in", shaderFirst: true };
    case "srcOut":
      return { kind: "composite", operator: "out", shaderFirst: true };
    case "srcATop":
      return { kind: "composite", operator: "atop", shaderFirst: true };
    case "dstATop":
      return { kind: "composite", operator: "atop", shaderFirst: false };
    case "xor":
      return { kind: "composite", operator: "xor", shaderFirst: true };
    case "plus":
      return { kind: "arithmetic", k: [0, 1, 1, 0] };
    // Every channel, alpha included, multiplied: transparent content stays transparent.
    case "modulate":
      return { kind: "arithmetic", k: [1, 0, 0, 0] };
    default: {
      const keyword = (BLEND_MODE_KEYWORDS as Partial<Record<BlendMode, string>>)[mode];
      return keyword ? { kind: "blend", mode: keyword } : undefined;
    }
  }
}

/** The element's size, kept up to date. */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      const width = Math.round(el.offsetWidth);
      const height = Math.round(el.offsetHeight);
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function shaderImage(gradient: Gradient, width: number, height: number): string | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return undefined;
  ctx.fillStyle = gradientToCanvas(ctx, gradient, { left: 0, top: 0, width, height });
  ctx.fillRect(0, 0, width, height);
  return canvas.toDataURL();
}

/** The SVG filter that blends `gradient` into the content of `ref` (an element of id `id`). */
export function ShaderFilter({
  id,
  gradient,
  primitive,
  target,
}: {
  id: string;
  gradient: Gradient;
  primitive: Primitive;
  target: RefObject<HTMLElement | null>;
}): ReactNode {
  const { width, height } = useElementSize(target);
  const [image, setImage] = useState<string | undefined>(undefined);
  const key = JSON.stringify(gradient);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the gradient is compared by its text
  useEffect(() => {
    setImage(shaderImage(gradient, width, height));
  }, [key, width, height]);
  const [in1, in2] =
    primitive.kind === "composite" && !primitive.shaderFirst
      ? ["SourceGraphic", "shader"]
      : ["shader", "SourceGraphic"];
  return (
    <svg aria-hidden="true" width="0" height="0" style={{ position: "absolute", width: 0, height: 0 }}>
      <filter
        id={id}
        filterUnits="userSpaceOnUse"
        x={0}
        y={0}
        width={width}
        height={height}
        colorInterpolationFilters="sRGB"
      >
        {image ? (
          <feImage
            href={image}
            x={0}
            y={0}
            width={width}
            height={height}
            preserveAspectRatio="none"
            result="shader"
          />
        ) : (
          <feFlood floodOpacity={0} result="shader" />
        )}
        {primitive.kind === "composite" ? (
          <feComposite in={in1} in2={in2} operator={primitive.operator} />
        ) : null}
        {primitive.kind === "arithmetic" ? (
          <feComposite
            in="shader"
            in2="SourceGraphic"
            operator="arithmetic"
            k1={primitive.k[0]}
            k2={primitive.k[1]}
            k3={primitive.k[2]}
            k4={primitive.k[3]}
          />
        ) : null}
        {primitive.kind === "blend" ? (
          <feBlend in="shader" in2="SourceGraphic" mode={primitive.mode as "normal"} />
        ) : null}
      </filter>
    </svg>
  );
}
