import { type CSSProperties, useEffect, useRef } from "react";
import { KivoAppServices } from "../kivo_app_services";
import type { AppState } from "../models/app_state";
import { PaddingData, PageMediaData } from "../models/page_media_data";
import { PageBrightnessChangeAction, PageMediaChangeAction, PageSizeChangeAction } from "../reducers/actions";
import {
  type Insets,
  type MediaInsets,
  PageMediaReporter,
  type ScreenMetrics,
  type StoredMetrics,
} from "./page_media_reporter";

// Keeps the server informed of the screen: size, brightness, safe-area and keyboard insets.
// Shows nothing; its one element reads the safe-area insets, which CSS alone knows.

const probeStyle: CSSProperties = {
  position: "fixed",
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  visibility: "hidden",
  pointerEvents: "none",
  paddingTop: "env(safe-area-inset-top, 0px)",
  paddingRight: "env(safe-area-inset-right, 0px)",
  paddingBottom: "env(safe-area-inset-bottom, 0px)",
  paddingLeft: "env(safe-area-inset-left, 0px)",
};

const DARK_QUERY = "(prefers-color-scheme: dark)";

function storedOf(state: AppState): StoredMetrics {
  return {
    isRegistered: state.isRegistered,
    size: state.size,
    brightness: state.displayBrightness,
    media: state.media,
  };
}

function toPadding(i: Insets): PaddingData {
  return new PaddingData(i.top, i.right, i.bottom, i.left);
}

/** Reads the screen as the page sees it now. */
export function measureScreen(probe: HTMLElement | null): ScreenMetrics {
  const doc = document.documentElement;
  const size = { width: doc.clientWidth, height: doc.clientHeight };
  let viewPadding: Insets = PaddingData.zero;
  if (probe) {
    const cs = getComputedStyle(probe);
    viewPadding = {
      top: Number.parseFloat(cs.paddingTop) || 0,
      right: Number.parseFloat(cs.paddingRight) || 0,
      bottom: Number.parseFloat(cs.paddingBottom) || 0,
      left: Number.parseFloat(cs.paddingLeft) || 0,
    };
  }
  // A keyboard that overlays the page shrinks the visual viewport, not the layout viewport.
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  const viewInsets: Insets = { top: 0, right: 0, bottom: keyboard, left: 0 };
  // Padding is what the keyboard leaves of the safe area.
  const padding: Insets = {
    top: viewPadding.top,
    right: viewPadding.right,
    bottom: Math.max(0, viewPadding.bottom - keyboard),
    left: viewPadding.left,
  };
  const media: MediaInsets = { padding, viewPadding, viewInsets };
  const brightness = window.matchMedia?.(DARK_QUERY).matches ? "dark" : "light";
  return { size, brightness, media };
}

export function PageMedia() {
  const services = KivoAppServices.of();
  const probe = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const store = services.store;
    const server = services.server;
    const state = () => store.getState();
    const reporter = new PageMediaReporter(
      {
        queryWindowMedia: () => services.windowOperations.getWindowMedia(),
        sizeChanged: (size, windowMedia) => store.dispatch(PageSizeChangeAction(size, windowMedia, server)),
        brightnessChanged: (b) => store.dispatch(PageBrightnessChangeAction(b, server)),
        mediaChanged: (m) =>
          store.dispatch(
            PageMediaChangeAction(
              new PageMediaData(toPadding(m.padding), toPadding(m.viewPadding), toPadding(m.viewInsets)),
              server,
            ),
          ),
      },
      () => ({ stored: storedOf(state()), screen: measureScreen(probe.current) }),
    );
    const rebuild = () => reporter.update(storedOf(state()), measureScreen(probe.current));

    // The component rebuilds when the stored registration, size or brightness change (not the
    // insets: a keyboard moving must not loop back through the store) and on every change of
    // the screen.
    let last = storedOf(state());
    const unsubscribe = store.subscribe(() => {
      const now = storedOf(state());
      if (
        now.isRegistered === last.isRegistered &&
        now.size === last.size &&
        now.brightness === last.brightness
      )
        return;
      last = now;
      rebuild();
    });
    const dark = window.matchMedia?.(DARK_QUERY);
    window.addEventListener("resize", rebuild);
    window.visualViewport?.addEventListener("resize", rebuild);
    window.visualViewport?.addEventListener("scroll", rebuild);
    dark?.addEventListener("change", rebuild);
    rebuild();
    return () => {
      unsubscribe();
      window.removeEventListener("resize", rebuild);
      window.visualViewport?.removeEventListener("resize", rebuild);
      window.visualViewport?.removeEventListener("scroll", rebuild);
      dark?.removeEventListener("change", rebuild);
      reporter.dispose();
    };
  }, [services]);

  return <div ref={probe} className="kivo-page-media" aria-hidden="true" style={probeStyle} />;
}
