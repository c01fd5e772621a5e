/*
 * Turns the view list of the routes view model into pages for PageStack and wraps the finished
 * stack in the app's non-visual controls. While there are no views it hands over one keyless page
 * instead, holding the loading screen or an empty area. Data flows down through props on each
 * render; a pop flows the other way as a "view_pop" event, and the stack gets shorter only when a
 * later render brings fewer views. A ref filled after commit separates the first views, shown at
 * once, from later ones, which animate.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { createControl } from "../controls/core/control_host";
import { ViewControl } from "../controls/page/view";
import type { PageDesign } from "../controls/page/view_parts";
import { KivoAppServices } from "../kivo_app_services";
import { useRoutesViewModel } from "../kivo_store_mixin";
import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import type { PageTransitionKind, ThemeMode } from "../utils/theme";
import type { Brightness } from "../utils/theme_types";
import { type AnimatedTransitionPage, animatedTransitionPage } from "../widgets/animated_transition_page";
import { LoadingPage } from "../widgets/loading_page";
import { PageMedia } from "../widgets/page_media";
import { type NavigatorKey, PageStack } from "./page_stack";

// The page stack built from the server's views: one page per view, the start-up screen over
// them while loading, the dialogs and other overlays of the top view, and the non-visual
// controls wrapped around everything.

export interface PageNavigatorProps {
  navigatorKey: NavigatorKey;
  adaptive: boolean | undefined;
  design: PageDesign;
  brightness: Brightness;
  themeMode: ThemeMode | undefined;
  transitionStyle: PageTransitionKind;
  onCanPopChanged?: (canPop: boolean) => void;
}

/** A view's key in the stack and in "view_pop": its route, else its id. */
export function viewRoute(view: Control): string {
  // Only a null or undefined route falls back to the id. PageStack compares these keys to detect a
  // new top page, so two views in the stack need different ones.
  return view.attrString("route") ?? view.id;
}

export function PageNavigator(props: PageNavigatorProps) {
  const services = KivoAppServices.of();
  const routes = useRoutesViewModel();
  const { page, isLoading, error, views, offstageControls } = routes;
  // A ref keeps its value across renders, so the debug line is printed on the first render of a
  // mounted navigator and not on later ones.
  const made = useRef(false);
  if (!made.current) {
    made.current = true;
    debugPrintOnce(page.id);
  }
  // The routes of the views last shown; none until the first views have been on screen.
  const shownRoutes = useRef<string | undefined>(undefined);
  const backend = services.server;
  const pageDisabled = page.isDisabled;

  // With the start-up screen turned off, neither loading nor an error produces one. While loading,
  // the configured message wins over any error text.
  const showStartup = services.showAppStartupScreen;
  const startupScreen =
    (isLoading || error !== "") && showStartup ? (
      <LoadingPage
        isLoading={isLoading}
        message={isLoading ? (services.appStartupScreenMessage ?? "") : error}
      />
    ) : undefined;

  // Offstage controls are split in two: the visual ones gather here and go to the last view only,
  // the non-visual ones wrap the stack further down.
  const overlays: ReactNode[] = [];
  for (const c of offstageControls) {
    if (!c.isNonVisual) overlays.push(createControl(page, c.id, pageDisabled, undefined, props.adaptive));
  }
  // The media probe travels with the overlays, so it sits in the top view alone. The branch
  // without views renders its own.
  overlays.push(<PageMedia key="kivo-page-media" />);

  let pages: AnimatedTransitionPage[];
  if (views.length > 0) {
    // Stays true until the layout effect below has stored a route text, so the first views get
    // duration 0 and later builds get 300.
    const first = shownRoutes.current === undefined;
    pages = views.map((view, index) =>
      animatedTransitionPage({
        key: viewRoute(view),
        fadeTransition: first,
        fullscreenDialog: first ? false : view.attrBool("fullscreenDialog", false),
        durationMs: first ? 0 : 300,
        content: (
          <ViewControl
            page={page}
            viewId={view.id}
            overlays={index === views.length - 1 ? overlays : []}
            startupScreen={startupScreen}
            backend={backend}
            pageAdaptive={props.adaptive}
            design={props.design}
            brightness={props.brightness}
            themeMode={props.themeMode}
          />
        ),
      }),
    );
  } else {
    pages = [
      animatedTransitionPage({
        key: undefined,
        fadeTransition: true,
        fullscreenDialog: false,
        durationMs: 0,
        content: showStartup ? (
          <div className="kivo-page-startup" style={{ position: "relative", flex: "1 1 auto" }}>
            <PageMedia />
            <LoadingPage
              isLoading={isLoading}
              message={isLoading ? (services.appStartupScreenMessage ?? "") : error}
            />
          </div>
        ) : (
          <div className="kivo-page-empty" style={{ flex: "1 1 auto" }}>
            <PageMedia />
          </div>
        ),
      }),
    ];
  }

  // Routes "/" and "/b" give "//b". The text serves as the effect's dependency; the render above
  // only asks whether one was ever stored.
  const routesText = views.length > 0 ? views.map(viewRoute).join("") : undefined;
  useLayoutEffect(() => {
    // Without views the old text is kept, so views that return after an empty spell count as later
    // ones and may animate.
    if (routesText !== undefined) shownRoutes.current = routesText;
  }, [routesText]);

  let result: ReactNode = (
    <PageStack
      pages={pages}
      navigatorKey={props.navigatorKey}
      transitionStyle={props.transitionStyle}
      onCanPopChanged={props.onCanPopChanged}
      onPopPage={(key) => backend.triggerControlEvent("page", "view_pop", key ?? "")}
    />
  );
  // The first non-visual control wraps the stack itself, the last one is outermost.
  for (const c of offstageControls) {
    // Each control receives the result so far as its child: with [a, b] the outcome is b around a
    // around the stack.
    if (c.isNonVisual) result = createControl(page, c.id, pageDisabled, result, props.adaptive);
  }
  return <>{result}</>;
}

function debugPrintOnce(pageId: string): void {
  debugPrint(`Page navigator build: ${pageId}`);
}
