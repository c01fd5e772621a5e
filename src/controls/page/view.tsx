import { type ReactNode, useEffect, useMemo, useRef } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import { useControlViewModel, usePageArgs } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import {
  type CrossAxisAlignment,
  crossAxisAlignmentToCss,
  type MainAxisAlignment,
  mainAxisAlignmentToCss,
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
} from "../../utils/alignment";
import { type BoxDecorationCss, boxDecorationToCss, parseBoxDecoration } from "../../utils/box_decoration";
import { parseFloatingActionButtonLocation } from "../../utils/buttons";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsAll, edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseScrollMode } from "../../utils/layout_modes";
import { parseTargetPlatform } from "../../utils/target_platform";
import { parseTheme, type Theme, type ThemeMode } from "../../utils/theme";
import { ThemeScope } from "../../utils/theme_scope";
import type { Brightness } from "../../utils/theme_types";
import { ControlErrorBoundary, createControl } from "../core/control_host";
import { ScrollNotificationControl } from "../scrolling/scroll_notification";
import { ScrollableControl, useScrollPosition } from "../scrolling/scrollable_control";
import { type DrawerSide, PageFrame, type PageFrameHandle, SCROLL_UNDER_IGNORE } from "./page_frame";
import { type PageDesign, viewParts } from "./view_parts";

// One screen of the page stack: the view's app bar, body column, drawers, bottom bar and
// floating button in a screen frame, under the page's theme for the brightness in force.

export interface ViewControlProps {
  page: Control;
  viewId: string;
  /** Dialogs, sheets and the page media component; only the top view has any. */
  overlays: readonly ReactNode[];
  startupScreen: ReactNode | undefined;
  backend: ControlBackend;
  pageAdaptive: boolean | undefined;
  design: PageDesign;
  brightness: Brightness;
  themeMode: ThemeMode | undefined;
}

/** Light when the mode says so, or when it leaves it to a light platform. */
export function isLightMode(themeMode: ThemeMode | undefined, brightness: Brightness): boolean {
  return (
    themeMode === "light" || ((themeMode === undefined || themeMode === "system") && brightness === "light")
  );
}

/** The page's theme for the mode and brightness in force: "theme", or "darkTheme" (else "theme") when dark. */
export function usePageTheme(page: Control, themeMode: ThemeMode | undefined, brightness: Brightness): Theme {
  const light = isLightMode(themeMode, brightness);
  const lightText = page.attrString("theme");
  const darkText = page.attrString("darkTheme");
  const platform = parseTargetPlatform(page.attrString("platform"));
  const ios = page.isAdaptive === true && (platform === "iOS" || platform === "macOS");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme depends on the two documents, the platform and the design only
  return useMemo(() => {
    const theme = light
      ? parseTheme(page, "theme", "light", { platform })
      : parseTheme(page, darkText !== undefined ? "darkTheme" : "theme", "dark", { platform });
    return ios ? { ...theme, design: "cupertino" as const } : theme;
  }, [light, lightText, darkText, platform, ios]);
}

const NO_GAP_ALIGNMENTS: ReadonlySet<MainAxisAlignment> = new Set([
  "spaceAround",
  "spaceBetween",
  "spaceEvenly",
]);

interface ViewRoles {
  appBar?: Control;
  cupertinoAppBar?: Control;
  bottomAppBar?: Control;
  fab?: Control;
  navigationBar?: Control;
  drawer?: Control;
  endDrawer?: Control;
  body: Control[];
}

/** Sorts a view's visible children into their roles; a later child of a role replaces an earlier one. */
export function viewRoles(children: readonly Control[]): ViewRoles {
  const roles: ViewRoles = { body: [] };
  for (const c of children) {
    if (!c.isVisible) continue;
    if (c.type === "appbar") roles.appBar = c;
    else if (c.type === "cupertinoappbar") roles.cupertinoAppBar = c;
    else if (c.type === "bottomappbar") roles.bottomAppBar = c;
    else if (c.name === "fab") roles.fab = c;
    else if (c.type === "navigationbar" || c.type === "cupertinonavigationbar") roles.navigationBar = c;
    else if (c.type === "navigationdrawer" && c.name === "drawer_start") roles.drawer = c;
    else if (c.type === "navigationdrawer" && c.name === "drawer_end") roles.endDrawer = c;
    else roles.body.push(c);
  }
  return roles;
}

export function ViewControl(props: ViewControlProps) {
  const model = useControlViewModel(props.viewId, { ignoreWhenMissing: true });
  if (!model) return <div className="kivo-view-missing" style={{ width: 0, height: 0 }} />;
  // A view that fails to build (an attribute it cannot read) shows the error on its own screen;
  // the page around it, with its theme, navigation and the views below it, stays.
  return (
    <ControlErrorBoundary control={model.control}>
      <ViewScreen {...props} view={model.control} viewChildren={model.children} />
    </ControlErrorBoundary>
  );
}

function ViewScreen({
  page,
  view,
  viewChildren: children,
  overlays,
  startupScreen,
  backend,
  pageAdaptive,
  design,
  brightness,
  themeMode,
}: ViewControlProps & { view: Control; viewChildren: readonly Control[] }) {
  debugPrint(`View build: ${view.id}`);
  const adaptive = view.isAdaptive ?? pageAdaptive;
  const disabled = view.isDisabled;
  const spacing = view.attrDouble("spacing", 10);
  const vertical: MainAxisAlignment = parseMainAxisAlignment(view.attrString("verticalAlignment"), "start");
  const horizontal: CrossAxisAlignment = parseCrossAxisAlignment(
    view.attrString("horizontalAlignment"),
    "start",
  );
  const fabLocation = parseFloatingActionButtonLocation(view);
  const roles = viewRoles(children);
  const rtl = page.attrBool("rtl", false);
  const theme = usePageTheme(page, themeMode, brightness);
  const position = useScrollPosition("vertical");
  const pageArgs = usePageArgs();

  const build = (c: Control) => createControl(view, c.id, disabled, undefined, adaptive);
  const gap = spacing > 0 && !NO_GAP_ALIGNMENTS.has(vertical) ? spacing : 0;
  const scrolls = parseScrollMode(view.attrString("scroll")) !== "none";

  const padding = parseEdgeInsets(view, "padding", edgeInsetsAll(10)) ?? edgeInsetsAll(10);
  const column = (
    <div
      className="kivo-view kivo-view-column"
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: mainAxisAlignmentToCss(vertical),
        alignItems: crossAxisAlignmentToCss(horizontal),
        rowGap: gap,
        boxSizing: "border-box",
        // Children placed with animated edges are placed against the view's column.
        position: "relative",
        // Short content still honours the alignments; long content scrolls when the view does.
        minHeight: "100%",
        height: scrolls ? undefined : "100%",
        minWidth: 0,
        // What is wider than the screen is cut off at its edge; the screen never scrolls sideways.
        // A screen that does not scroll still shows what its children draw into its padding (a
        // badge on a corner); a scrolling one cuts at the edge of what scrolls, since anything
        // drawn past it would widen the scrolling area.
        ...(scrolls
          ? { overflowX: "clip" as const }
          : { overflow: "clip" as const, overflowClipMargin: Math.max(0, edgeMin(padding)) }),
      }}
    >
      {roles.body.map(build)}
    </div>
  );
  let scrollable: ReactNode = (
    <ScrollableControl
      control={view}
      axis="vertical"
      position={position}
      style={{ flex: "1 1 auto", height: "100%" }}
    >
      {column}
    </ScrollableControl>
  );
  if (view.attrBool("onScroll", false)) {
    scrollable = (
      <ScrollNotificationControl control={view} position={position}>
        {scrollable}
      </ScrollNotificationControl>
    );
  }
  const body = (
    <div
      className="kivo-view-body"
      style={{
        position: "relative",
        flex: "1 1 auto",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        minWidth: 0,
      }}
    >
      <div
        className="kivo-view-padding"
        style={{
          flex: "1 1 auto",
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
          padding: edgeInsetsToCss(padding),
          boxSizing: "border-box",
        }}
      >
        {scrollable}
      </div>
      {overlays.length > 0 ? (
        <div
          className="kivo-view-overlays"
          {...{ [SCROLL_UNDER_IGNORE]: "" }}
          style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
        >
          {overlays}
        </div>
      ) : null}
    </div>
  );

  let appBar: ReactNode;
  const AppBar = design === "cupertino" ? viewParts.cupertinoAppBar : viewParts.appBar;
  if (roles.appBar) {
    appBar = (
      <AppBar
        parent={view}
        id={roles.appBar.id}
        parentDisabled={disabled}
        parentAdaptive={adaptive}
        height={roles.appBar.attrDouble("toolbarHeight", 56)}
        backend={backend}
      />
    );
  } else if (roles.cupertinoAppBar) {
    appBar = (
      <viewParts.cupertinoAppBar
        parent={view}
        id={roles.cupertinoAppBar.id}
        parentDisabled={disabled}
        parentAdaptive={adaptive}
        backend={backend}
      />
    );
  }
  const Drawer = viewParts.navigationDrawer;
  const drawer = roles.drawer ? (
    <Drawer
      parent={view}
      id={roles.drawer.id}
      parentDisabled={disabled}
      parentAdaptive={adaptive}
      backend={backend}
    />
  ) : undefined;
  const endDrawer = roles.endDrawer ? (
    <Drawer
      parent={view}
      id={roles.endDrawer.id}
      parentDisabled={disabled}
      parentAdaptive={adaptive}
      backend={backend}
    />
  ) : undefined;
  const bottomBar = roles.navigationBar
    ? build(roles.navigationBar)
    : roles.bottomAppBar
      ? build(roles.bottomAppBar)
      : undefined;

  const background = colorToCss(view.attrColor("bgcolor", theme) ?? theme.colors.scaffoldBgcolor);
  const { frame, onDrawerChanged } = useDrawerSync(view, roles.drawer, roles.endDrawer, backend);

  const decoration = decorationCss(theme, view, "decoration", pageArgs);
  const foreground = decorationCss(theme, view, "foregroundDecoration", pageArgs);

  return (
    <ThemeScope
      theme={theme}
      contents={false}
      className="kivo-view-screen"
      style={{
        position: "relative",
        display: "flex",
        flex: "1 1 auto",
        minHeight: 0,
        height: "100%",
        ...decoration?.box,
      }}
    >
      {decoration?.background ? <div style={decoration.background} /> : null}
      {decoration?.image ? <div style={decoration.image} /> : null}
      <div
        data-id={view.id}
        dir={rtl ? "rtl" : undefined}
        style={{ display: "flex", flex: "1 1 auto", minWidth: 0, position: "relative" }}
      >
        <PageFrame
          frameRef={frame}
          appBar={appBar}
          body={body}
          drawer={drawer}
          endDrawer={endDrawer}
          bottomBar={bottomBar}
          floatingButton={roles.fab ? build(roles.fab) : undefined}
          floatingButtonLocation={fabLocation}
          background={background}
          onDrawerChanged={onDrawerChanged}
          rtl={rtl}
        />
      </div>
      {foreground ? (
        <div
          aria-hidden="true"
          style={{ position: "absolute", inset: 0, pointerEvents: "none", ...foreground.box }}
        />
      ) : null}
      {startupScreen}
    </ThemeScope>
  );
}

function decorationCss(
  theme: Theme,
  view: Control,
  name: string,
  pageArgs: { pageUri: string | undefined; assetsDir: string },
): BoxDecorationCss | undefined {
  if (view.attrString(name) === undefined) return undefined;
  const decoration = parseBoxDecoration(theme, view, name, {
    pageUri: pageArgs.pageUri ?? "",
    assetsDir: pageArgs.assetsDir,
  });
  return decoration ? boxDecorationToCss(decoration) : undefined;
}

const FLAGS: Record<DrawerSide, string> = { start: "drawerOpened", end: "endDrawerOpened" };
const OTHER: Record<DrawerSide, DrawerSide> = { start: "end", end: "start" };

/**
 * Keeps the frame's drawers and the drawers' "open" attributes in step. Whether the client
 * opened a drawer on the server's word lives in the owner's client-side state, so that a user
 * closing it can be told apart from the server closing it: only the user's close is reported
 * ("open" "false", then "dismiss").
 */
export function useDrawerSync(
  owner: Control,
  drawer: Control | undefined,
  endDrawer: Control | undefined,
  backend: ControlBackend,
) {
  const frame = useRef<PageFrameHandle>(null);
  const latest = useRef({ owner, drawer, endDrawer });
  latest.current = { owner, drawer, endDrawer };
  const pending = useRef<Record<DrawerSide, ReturnType<typeof setTimeout> | undefined>>({
    start: undefined,
    end: undefined,
  });

  const flag = (side: DrawerSide) => latest.current.owner.state.get(FLAGS[side]) === true;
  const setFlag = (side: DrawerSide, value: boolean) => latest.current.owner.state.set(FLAGS[side], value);
  const drawerOf = (side: DrawerSide) =>
    side === "start" ? latest.current.drawer : latest.current.endDrawer;
  const dismissed = (side: DrawerSide, id: string) => {
    setFlag(side, false);
    backend.updateControlState(id, { open: "false" });
    backend.triggerControlEvent(id, "dismiss");
  };

  // After every build, once the frame is on screen.
  useEffect(() => {
    const f = frame.current;
    for (const side of ["start", "end"] as const) {
      const d = drawerOf(side);
      if (!f || !d) continue;
      let open = d.attrBool("open", false);
      if (!f.isDrawerOpen(side) && flag(side) && pending.current[side] === undefined) {
        dismissed(side, d.id);
        open = false;
      }
      if (open && !flag(side)) {
        if (pending.current[side] !== undefined) continue;
        const other = OTHER[side];
        if (f.isDrawerOpen(other)) f.closeDrawer(other);
        pending.current[side] = setTimeout(() => {
          pending.current[side] = undefined;
          frame.current?.openDrawer(side);
          setFlag(side, true);
        }, 1);
      } else if (!open && flag(side)) {
        f.closeDrawer(side);
        setFlag(side, false);
      }
    }
  });

  useEffect(
    () => () => {
      clearTimeout(pending.current.start);
      clearTimeout(pending.current.end);
    },
    [],
  );

  const onDrawerChanged = (side: DrawerSide, open: boolean) => {
    const d = drawerOf(side);
    if (!open && d && flag(side)) dismissed(side, d.id);
  };
  return { frame, onDrawerChanged };
}

function edgeMin(e: { left: number; top: number; right: number; bottom: number }): number {
  return Math.min(e.left, e.top, e.right, e.bottom);
}
