import "../../styles/m3_overlays.css";
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useThemeMode } from "../../kivo_app_context";
import { useMaybeKivoAppServices } from "../../kivo_app_services";
import { usePageMedia } from "../../kivo_store_mixin";
import { Control } from "../../models/control";
import { ThemeScope, useThemeScope } from "../../utils/theme_scope";
import { usePageTheme } from "../page/view";

// Snack bars and banners: shown when "open" turns true, one of each kind on screen per session
// (a new one replaces the one shown), hidden by their own timer, action or the server. They
// live in the chain of non-visual controls around the page stack, above every view's theme,
// so they draw in a layer of their own under the page's theme.

export type TransientKind = "snackbar" | "banner";

interface Shown {
  hide(): void;
}

const shownBySession = new WeakMap<object, Map<TransientKind, Shown>>();
const PLACEHOLDER_PAGE = new Control({ id: "page", pid: "", type: "page" });
const noSession = {};

export interface TransientOverlay {
  /** A new number each time the overlay is shown; 0 while hidden. */
  showing: number;
  hide(): void;
}

/**
 * Shows the overlay when "open" turns true (and calls `onShown` after it is on screen); hides it
 * when "open" turns false if `hideOnClose`. What was seen at the last build is per instance.
 */
export function useTransientOverlay(
  control: Control,
  kind: TransientKind,
  options: { hideOnClose: boolean; onShown: () => void },
): TransientOverlay {
  const services = useMaybeKivoAppServices();
  const session: object = services ?? noSession;
  const [showing, setShowing] = useState(0);
  const serial = useRef(0);
  const wasOpen = useRef(false);
  const latest = useRef(options);
  latest.current = options;
  const self = useRef<Shown>({ hide: () => setShowing(0) });

  const registry = () => {
    let map = shownBySession.get(session);
    if (!map) {
      map = new Map();
      shownBySession.set(session, map);
    }
    return map;
  };
  const hide = () => {
    setShowing(0);
    const map = registry();
    if (map.get(kind) === self.current) map.delete(kind);
  };

  const open = control.attrBool("open", false);
  useEffect(() => {
    if (open && !wasOpen.current) {
      const map = registry();
      const current = map.get(kind);
      if (current && current !== self.current) current.hide();
      map.set(kind, self.current);
      serial.current += 1;
      setShowing(serial.current);
      latest.current.onShown();
    } else if (!open && wasOpen.current && latest.current.hideOnClose) {
      hide();
    }
    wasOpen.current = open;
  });

  useEffect(
    () => () => {
      const map = shownBySession.get(session);
      if (map?.get(kind) === self.current) map.delete(kind);
    },
    [session, kind],
  );

  return { showing, hide };
}

export interface BodyBox {
  top: number;
  left: number;
  width: number;
  /** From the body's bottom edge to the bottom of the window (a bottom bar, if any). */
  bottomInset: number;
}

/**
 * Where the body of the top view is on screen (below its app bar, beside its rail), followed
 * while `active`. `anchor` is any element inside the app, so that only its own views count.
 */
export function useTopViewBody(anchor: RefObject<HTMLElement | null>, active: boolean): BodyBox | undefined {
  const [box, setBox] = useState<BodyBox>();
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    // Read every frame while shown: routes are pushed and app bars change height without
    // resizing anything an observer could watch for the banner.
    const follow = () => {
      const app = anchor.current?.closest(".kivo-app-shell") ?? document;
      const routes = app.querySelectorAll(".kivo-route:not([aria-hidden])");
      const body = routes[routes.length - 1]?.querySelector(".kivo-view-body");
      const r = body?.getBoundingClientRect();
      const next = r
        ? {
            top: r.top,
            left: r.left,
            width: r.width,
            bottomInset: Math.max(0, window.innerHeight - r.bottom),
          }
        : undefined;
      setBox((prev) =>
        prev?.top === next?.top &&
        prev?.left === next?.left &&
        prev?.width === next?.width &&
        prev?.bottomInset === next?.bottomInset
          ? prev
          : next,
      );
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [anchor, active]);
  return active ? box : undefined;
}

/** Draws `children` in a layer over the page, under the theme in force or the page's theme. */
export function OverlayLayer(props: {
  page: Control | undefined;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const scope = useThemeScope();
  const layer = (
    <div className={`kivo-overlay-layer ${props.className}`} style={props.style}>
      {props.children}
    </div>
  );
  return createPortal(
    scope ? (
      <div className={scope.className} style={{ display: "contents" }}>
        {layer}
      </div>
    ) : (
      <PageThemed page={props.page}>{layer}</PageThemed>
    ),
    document.body,
  );
}

function PageThemed({ page, children }: { page: Control | undefined; children: ReactNode }) {
  const { displayBrightness } = usePageMedia();
  // The page puts its theme mode around its whole shell.
  const themeMode = useThemeMode();
  const theme = usePageTheme(page ?? PLACEHOLDER_PAGE, themeMode, displayBrightness);
  return <ThemeScope theme={theme}>{children}</ThemeScope>;
}
