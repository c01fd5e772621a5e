// The surface every menu is drawn on: the popup menu, the panels of a menu bar's cascade and the
// drop-down menus of fields. It is a fixed-position element at the top of the page rather than
// an Ionic overlay: an overlay dims the page behind a backdrop and takes the focus on
// presenting, while a menu leaves the page as it is and lets a field that opened it keep
// typing. Drawn at the top of the page, no scroller or clipping parent cuts it; it carries the
// theme of the control that opened it.

import "../../styles/m3_menus.css";
import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useOverlayThemeProps } from "../../utils/theme_scope";

/** Where a surface stands on the page. */
export interface SurfacePlace {
  left: number;
  top?: number;
  bottom?: number;
  width?: number;
  maxHeight?: number;
}

/** Places a surface from its anchor's box and (once drawn) its own. */
export type PlaceSurface = (anchor: DOMRect, own: DOMRect | undefined) => SurfacePlace;

const samePlace = (a: SurfacePlace, b: SurfacePlace) =>
  a.left === b.left &&
  a.top === b.top &&
  a.bottom === b.bottom &&
  a.width === b.width &&
  a.maxHeight === b.maxHeight;

/**
 * The place of a shown surface by `anchor`: measured at once, again once drawn (its own size
 * decides whether it must flip or move), and whenever the window resizes or anything scrolls.
 * `key` names what the placement depends on besides the anchor.
 */
export function useSurfacePlace(
  anchor: HTMLElement | null,
  shown: boolean,
  place: PlaceSurface,
  key: string,
): [RefObject<HTMLDivElement | null>, SurfacePlace | undefined] {
  const surface = useRef<HTMLDivElement>(null);
  const [where, setWhere] = useState<SurfacePlace | undefined>(undefined);
  const placeRef = useRef(place);
  placeRef.current = place;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for what `place` reads
  useLayoutEffect(() => {
    if (!shown || !anchor) {
      setWhere(undefined);
      return;
    }
    const measure = () => {
      const next = placeRef.current(anchor.getBoundingClientRect(), surface.current?.getBoundingClientRect());
      setWhere((old) => (old && samePlace(old, next) ? old : next));
    };
    measure();
    const frame = requestAnimationFrame(measure);
    window.addEventListener("resize", measure);
    window.addEventListener("scroll", measure, true);
    // A surface that changes size once placed (its face loaded, an item grew) is placed again:
    // its size decides how far it stands from the window's edges.
    const resized = new ResizeObserver(measure);
    if (surface.current) resized.observe(surface.current);
    return () => {
      resized.disconnect();
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", measure);
      window.removeEventListener("scroll", measure, true);
    };
  }, [anchor, shown, key]);
  return [surface, where];
}

/** Calls `onOutside` on a press that lands on neither the anchor nor the surface. */
export function useOutsidePress(
  active: boolean,
  anchor: HTMLElement | null,
  surface: RefObject<HTMLElement | null>,
  onOutside: () => void,
): void {
  const handler = useRef(onOutside);
  handler.current = onOutside;
  useEffect(() => {
    if (!active) return;
    const outside = (e: PointerEvent) => {
      const target = e.target as Node;
      if (!anchor?.contains(target) && !surface.current?.contains(target)) handler.current();
    };
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [active, anchor, surface]);
}

export interface MenuSurfaceProps extends HTMLAttributes<HTMLDivElement> {
  anchor: HTMLElement;
  surfaceRef: RefObject<HTMLDivElement | null>;
  /** Undefined until placed: the surface is laid out hidden so that its size can be measured. */
  place: SurfacePlace | undefined;
  [attr: `data-${string}`]: string | undefined;
  children: ReactNode;
}

/** The surface itself, at `place` over the page. */
export function MenuSurface(props: MenuSurfaceProps): ReactNode {
  const { anchor, surfaceRef, place, className, style, children, ...rest } = props;
  const overlayTheme = useOverlayThemeProps();
  const css: CSSProperties = {
    position: "fixed",
    left: place?.left ?? 0,
    top: place ? place.top : 0,
    bottom: place?.bottom,
    width: place?.width,
    maxHeight: place?.maxHeight,
    visibility: place ? undefined : "hidden",
    zIndex: 30000,
    boxSizing: "border-box",
    ...style,
  };
  return createPortal(
    <div
      {...rest}
      ref={surfaceRef}
      className={[overlayTheme.className, className].filter(Boolean).join(" ")}
      style={css}
    >
      {children}
    </div>,
    anchor.closest("ion-app") ?? document.body,
  );
}

/** The least room a popup menu keeps to the window's edges where it has to move off its anchor. */
const SCREEN_MARGIN = 8;

/**
 * A popup menu's place: under the anchor (or over it, above), its start edge at the anchor's,
 * flipped to the other side when there is no room and more on that side, and kept on screen.
 */
export function placeBeside(side: "under" | "over"): PlaceSurface {
  return (anchor, own) => {
    const height = own?.height ?? 0;
    const room = { under: window.innerHeight - anchor.bottom, over: anchor.top };
    let at = side;
    if (own && height > room[at]) {
      const other = at === "under" ? "over" : "under";
      if (room[other] > room[at]) at = other;
    }
    let top = at === "under" ? anchor.bottom : anchor.top - height;
    let left = anchor.left;
    if (own) {
      // A menu pushed back from the window's edge keeps a margin to it, as a native one does.
      left = Math.min(left, window.innerWidth - own.width - SCREEN_MARGIN);
      top = Math.min(top, window.innerHeight - height - SCREEN_MARGIN);
    }
    // Nor is it pushed past the window's start: no nearer to it than the margin, or the anchor.
    const least = (edge: number) => Math.max(0, Math.min(SCREEN_MARGIN, edge));
    return {
      left: Math.round(Math.max(least(anchor.left), left)),
      top: Math.round(Math.max(least(anchor.top), top)),
    };
  };
}
