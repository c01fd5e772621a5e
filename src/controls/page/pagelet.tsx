/*
 * Builds a screen-like frame from the children of one control. Children are picked by name into
 * parts, the parts are turned into elements, and PageFrame lays them out. The app bar and drawers
 * come from the replaceable `viewParts`, the rest from createControl. useDrawerSync supplies the
 * frame's ref and the drawer callback, which must both go to the same PageFrame for drawer state
 * to stay in step with the controls.
 */
import type { ReactElement } from "react";
import { usePagePlatform } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { parseFloatingActionButtonLocation } from "../../utils/buttons";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import type { Theme } from "../../utils/theme";
import { useThemeScope } from "../../utils/theme_scope";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { pageDesign } from "./page";
import { PageFrame } from "./page_frame";
import { useDrawerSync } from "./view";
import { viewParts } from "./view_parts";

// "pagelet": the frame of a screen (app bar, content, drawers, bottom bar and sheet, floating
// button) as an ordinary control inside a page, sized like any other.

const PARTS = [
  "appbar",
  "content",
  "navigationbar",
  "bottomappbar",
  "bottomsheet",
  "drawer",
  "enddrawer",
  "floatingactionbutton",
] as const;

export function PageletControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`Pagelet build: ${control.id}`);
  const part: Partial<Record<(typeof PARTS)[number], Control>> = {};
  for (const c of children) {
    // Hidden children are passed over before names are looked at, so a hidden part does not block
    // a visible one of the same name.
    if (!c.isVisible || c.name === undefined) continue;
    const name = c.name as (typeof PARTS)[number];
    // The first visible child of a name wins, unlike in viewRoles, where a later one replaces it.
    // The cast above is only sound once this check has passed; other names are dropped.
    if (PARTS.includes(name) && part[name] === undefined) part[name] = c;
  }
  // These hooks have to stay above the early return for missing content: React needs the same
  // hooks in the same order on every render, and the content can come and go.
  const platform = usePagePlatform();
  const theme = useThemeScope<Theme>()?.theme;
  const sync = useDrawerSync(control, part.drawer, part.enddrawer, backend);
  // Hidden content ends up here too, since the loop above skipped it.
  if (!part.content) return <ErrorControl message="Pagelet.content must be provided and visible" />;

  const disabled = control.isDisabled || parentDisabled;
  // An explicit false on the pagelet overrides an adaptive parent; only an unset value inherits.
  const adaptive = control.isAdaptive ?? parentAdaptive;
  const design = pageDesign(platform, adaptive);
  // The app bar and drawers are given the pagelet's own flag, while parts made through `build` get
  // it combined with the parent's.
  const own = control.isDisabled;
  const build = (c: Control | undefined) =>
    c ? createControl(control, c.id, disabled, undefined, adaptive) : undefined;

  // The cupertino bar is used if either the child's type or the design in force asks for it, so a
  // plain "appbar" also becomes one under the cupertino design.
  let appBar: ReactElement | undefined;
  if (part.appbar) {
    const Bar =
      part.appbar.type === "cupertinoappbar" || design === "cupertino"
        ? viewParts.cupertinoAppBar
        : viewParts.appBar;
    appBar = (
      <Bar
        parent={control}
        id={part.appbar.id}
        parentDisabled={own}
        parentAdaptive={adaptive}
        height={part.appbar.attrDouble("toolbarHeight", 56)}
        backend={backend}
      />
    );
  }
  const Drawer = viewParts.navigationDrawer;
  // The pagelet's own colour comes first, then the theme's. Outside any theme scope this can stay
  // undefined, and the frame then gets no background.
  const background = control.attrColor("bgcolor", theme) ?? theme?.colors.scaffoldBgcolor;

  // The relative position makes this box the reference for absolutely placed content, and "clip"
  // cuts off what lies outside without making the box scrollable. Of the two bottom bars,
  // "navigationbar" wins when both are visible.
  const frame = (
    <div
      className="kivo-pagelet"
      data-id={control.id}
      style={{ display: "flex", position: "relative", overflow: "clip" }}
    >
      <PageFrame
        frameRef={sync.frame}
        appBar={appBar}
        body={
          <div
            className="kivo-pagelet-content"
            style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", minHeight: 0 }}
          >
            {build(part.content)}
          </div>
        }
        drawer={
          part.drawer ? (
            <Drawer
              parent={control}
              id={part.drawer.id}
              parentDisabled={own}
              parentAdaptive={adaptive}
              backend={backend}
            />
          ) : undefined
        }
        endDrawer={
          part.enddrawer ? (
            <Drawer
              parent={control}
              id={part.enddrawer.id}
              parentDisabled={own}
              parentAdaptive={adaptive}
              backend={backend}
            />
          ) : undefined
        }
        bottomBar={build(part.navigationbar ?? part.bottomappbar)}
        bottomSheet={build(part.bottomsheet)}
        floatingButton={build(part.floatingactionbutton)}
        floatingButtonLocation={parseFloatingActionButtonLocation(control, "endFloat")}
        background={background !== undefined ? colorToCss(background) : undefined}
        onDrawerChanged={sync.onDrawerChanged}
      />
    </div>
  );
  return constrainedControl(frame, parent, control);
}
