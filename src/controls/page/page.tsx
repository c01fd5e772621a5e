import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { UnknownAction } from "redux";
import { KivoAppContext } from "../../kivo_app_context";
import { KivoAppServices } from "../../kivo_app_services";
import { usePageArgs, usePageMedia } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import type { LifecycleState } from "../../platform/platform";
import { webLifecycle } from "../../platform/web_services";
import { SetPageRouteAction } from "../../reducers/actions";
import { BrowserRouter } from "../../routing/browser_router";
import { PageNavigator } from "../../routing/page_navigator";
import { createNavigatorKey } from "../../routing/page_stack";
import { RouteParser, RouteState } from "../../routing/route_state";
import { SimpleRouterDelegate } from "../../routing/router_delegate";
import { debugPrint } from "../../utils/debug";
import { localeToLanguageTag, parseLocaleConfiguration } from "../../utils/locales";
import { parseTargetPlatform, type TargetPlatform } from "../../utils/target_platform";
import {
  type PageTransitionKind,
  parseThemeMode,
  type ThemeMode,
  type TransitionPlatform,
} from "../../utils/theme";
import { WindowAttributes } from "../../widgets/window_attributes";
import type { ControlBuilderProps } from "../core/control_host";
import { SemanticsDebugger } from "../semantics/semantics_debugger";
import { loadUserFonts, parseUserFonts } from "./page_fonts";
import { keyboardEventData, lifecycleWords } from "./page_lifecycle";
import { isLightMode, usePageTheme } from "./view";
import type { PageDesign } from "./view_parts";

// The root control of a session: the application shell around the page stack. It picks the
// design from the platform and "adaptive", the theme mode, locale and title, loads the
// program's fonts, reports the route, the lifecycle and (when asked) the keyboard, and applies
// the window attributes.

export function pagePlatform(control: Control): TargetPlatform {
  return parseTargetPlatform(control.attrString("platform"));
}

export function pageDesign(platform: TargetPlatform, adaptive: boolean | undefined): PageDesign {
  return adaptive === true && (platform === "iOS" || platform === "macOS") ? "cupertino" : "material";
}

function transitionPlatform(platform: TargetPlatform): TransitionPlatform {
  switch (platform) {
    case "iOS":
      return "ios";
    case "macOS":
      return "macos";
    case "linux":
      return "linux";
    case "windows":
      return "windows";
    default:
      return "android";
  }
}

interface PageRouting {
  routeState: RouteState;
  parser: RouteParser;
  delegate: SimpleRouterDelegate;
  navigatorKey: ReturnType<typeof createNavigatorKey>;
  browser: BrowserRouter | undefined;
}

export function PageControl({ control, dispatch }: ControlBuilderProps) {
  const services = KivoAppServices.of();
  const backend = services.server;
  // A nested application shares the browser window with its host page: only the outermost
  // page reads the address and owns the history.
  const nested = services.parentAppServices !== undefined;

  const routing = useRef<PageRouting | null>(null);
  if (routing.current === null) {
    const routeState = new RouteState();
    const parser = new RouteParser();
    const navigatorKey = createNavigatorKey();
    const delegate = new SimpleRouterDelegate(routeState, navigatorKey, () => null);
    routing.current = { routeState, parser, delegate, navigatorKey, browser: undefined };
  }
  const { routeState, navigatorKey } = routing.current;

  // Start: report route changes, then learn the initial route from the platform.
  useEffect(() => {
    const r = routing.current as PageRouting;
    const onRoute = () =>
      void dispatch(SetPageRouteAction(r.routeState.route, services.server) as unknown as UnknownAction);
    r.routeState.addListener(onRoute);
    let browser: BrowserRouter | undefined;
    if (!nested && typeof window !== "undefined") {
      browser = new BrowserRouter(window, r.parser, r.delegate);
      r.browser = browser;
      browser.start();
      browser.setCanPop(navigatorKey.current?.canPop ?? false);
    } else {
      r.delegate.setNewRoutePath("/");
    }
    return () => {
      r.routeState.removeListener(onRoute);
      browser?.dispose();
      r.browser = undefined;
    };
  }, [dispatch, nested, services, navigatorKey]);

  useEffect(() => {
    const r = routing.current;
    return () => r?.delegate.dispose();
  }, []);

  // Keys whose controls have left the screen are dropped on every page build; keys of controls
  // still mounted stay, as those controls need not build again to find them.
  for (const [text, key] of services.globalKeys) {
    if (key.element !== null && !key.element.isConnected) services.globalKeys.delete(text);
  }

  const route = control.attrString("route");
  useLayoutEffect(() => {
    if (route !== undefined && route !== routeState.route) routeState.route = route;
  }, [route, routeState]);

  const platform = pagePlatform(control);
  const adaptive = control.isAdaptive;
  const design = pageDesign(platform, adaptive);
  const inherited = KivoAppContext.of();
  const themeMode: ThemeMode | undefined = parseThemeMode(control.attrString("themeMode")) ?? inherited;
  const locale = useMemo(() => parseLocaleConfiguration(control), [control]);
  const title = control.attrString("title", "");
  const semantics = control.attrBool("showSemanticsDebugger", false);
  const fonts = parseUserFonts(control);

  useKeyboardEvents(control.attrBool("onKeyboardEvent", false), backend);
  useLifecycleEvents(backend);

  // Window attributes and fonts, after each build of the page arguments.
  const pageArgs = usePageArgs();
  // One applier for the life of the page: it remembers what reached the window, so that a
  // value held back (a size while full screen) is applied by a later pass.
  const windowAttributes = useMemo(
    () => new WindowAttributes(services.windowOperations),
    [services.windowOperations],
  );
  useEffect(() => {
    void windowAttributes.apply(control, pageArgs);
  }, [control, pageArgs, windowAttributes]);
  const fontsKey = fonts.map((f) => f.family + f.src).join("\u0000");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fonts are those of the key
  useEffect(() => {
    loadUserFonts(fonts, pageArgs);
  }, [fontsKey, pageArgs]);

  useEffect(() => {
    if (!nested) document.title = title;
  }, [title, nested]);

  const onCanPopChanged = useCallback((canPop: boolean) => routing.current?.browser?.setCanPop(canPop), []);

  return (
    <KivoAppContext.Provider themeMode={themeMode}>
      <PageShell
        page={control}
        design={design}
        platform={platform}
        adaptive={adaptive}
        themeMode={themeMode}
        languageTag={localeToLanguageTag(locale.currentLocale ?? locale.supportedLocales[0])}
        semanticsDebugger={semantics}
      >
        {(brightness, transitionStyle) => (
          <PageNavigator
            navigatorKey={navigatorKey}
            adaptive={adaptive}
            design={design}
            brightness={brightness}
            themeMode={themeMode}
            transitionStyle={transitionStyle}
            onCanPopChanged={onCanPopChanged}
          />
        )}
      </PageShell>
    </KivoAppContext.Provider>
  );
}

/** The application shell: one design, the theme mode resolved against the display's brightness. */
function PageShell({
  page,
  design,
  platform,
  themeMode,
  languageTag,
  semanticsDebugger,
  children,
}: {
  page: Control;
  design: PageDesign;
  platform: TargetPlatform;
  adaptive: boolean | undefined;
  themeMode: ThemeMode | undefined;
  languageTag: string;
  semanticsDebugger: boolean;
  children: (brightness: "light" | "dark", transitionStyle: PageTransitionKind) => ReactNode;
}) {
  const { displayBrightness } = usePageMedia();
  const theme = usePageTheme(page, themeMode, displayBrightness);
  const light = isLightMode(themeMode, displayBrightness);
  const transitionStyle = theme.pageTransitions[transitionPlatform(platform)];
  const content = children(displayBrightness, transitionStyle);
  const shell = useRef<HTMLDivElement>(null);
  // An application fills its screen: where nothing above gives the shell a height (a host
  // element in the flow of a document), the shell takes the viewport's.
  useLayoutEffect(() => {
    const el = shell.current;
    const parent = el?.parentElement;
    if (el && parent && parent.clientHeight < 1) el.style.minHeight = "100dvh";
  }, []);
  return (
    <div
      ref={shell}
      className={`kivo-app-shell kivo-design-${design}`}
      lang={languageTag}
      data-brightness={light ? "light" : "dark"}
      data-mode={design === "cupertino" ? "ios" : "md"}
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        flex: "1 1 auto",
        width: "100%",
        height: "100%",
        minHeight: 0,
      }}
    >
      {semanticsDebugger ? <SemanticsDebugger>{content}</SemanticsDebugger> : content}
    </div>
  );
}

function useKeyboardEvents(wanted: boolean, backend: KivoAppServices["server"]): void {
  const registered = useRef(false);
  if (wanted) registered.current = true;
  const on = registered.current;
  useEffect(() => {
    if (!on) return;
    // Listening in the capture phase only observes: the key still reaches the focused control.
    const onKeyDown = (e: KeyboardEvent) => {
      const data = keyboardEventData(e);
      if (data) backend.triggerControlEvent("page", "keyboard_event", JSON.stringify(data));
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [on, backend]);
}

function useLifecycleEvents(backend: KivoAppServices["server"]): void {
  const services = KivoAppServices.of();
  useEffect(() => {
    const lifecycle = services.platform?.lifecycle ?? webLifecycle();
    // A visible page that has not had the focus yet (one loaded in a frame, or behind another
    // window) counts as resumed: the first focus it gets is no change of state.
    const initial = lifecycle.current();
    let last: LifecycleState = initial === "inactive" ? "resumed" : initial;
    return lifecycle.subscribe((next) => {
      const words = lifecycleWords(last, next);
      last = next;
      // Before the session is registered there is no program to tell.
      if (!services.store.getState().isRegistered) return;
      for (const word of words) {
        debugPrint(`App lifecycle: ${word}`);
        backend.triggerControlEvent("page", "app_lifecycle_state_change", word);
      }
    });
  }, [services, backend]);
}
