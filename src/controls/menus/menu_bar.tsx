/*
 * Draws the bar and owns the root level of the menu cascade. The level's state lives here and
 * reaches the entries through context, so opening one entry's menu replaces the sibling's that was
 * open. The cascade key is also put on the bar's element, which makes a press on the bar count as
 * inside when the root level looks for outside presses.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { debugPrint } from "../../utils/debug";
import { parseMenuStyle } from "../../utils/menu";
import { parseClip } from "../../utils/paint_modes";
import { ErrorControl } from "../../widgets/error_control";
import { buildPart } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme, useDesign, visibleChildren } from "../core/control_theme";
import { CASCADE_ATTR, focusNextEntry, MenuLevelProvider, menuStyleToCss, useRootLevel } from "./menu_panel";

// A horizontal bar of top-level entries; it is the first level of the cascade its sub-menus open.

export function MenuBarControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive } = props;
  debugPrint(`MenuBar build: ${control.id}`);
  const theme = useControlTheme();
  const mode = ionicMode(useDesign(control, parentAdaptive));
  // The horizontal axis makes panels opened from this level drop under their entry instead of
  // beside it. The hook has to stay above the early return below, since React needs the same hooks
  // on every render.
  const level = useRootLevel("horizontal", false);
  const entries = visibleChildren(children);
  if (entries.length === 0) {
    return <ErrorControl message="MenuBar must have at minimum one visible child control" />;
  }
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const clip = parseClip(control.attrString("clipBehavior"), "none");
  // Overflow comes after the spread so that the clip setting has the last word over the menu
  // style.
  const css: CSSProperties = {
    ...menuStyleToCss(parseMenuStyle(theme, control, "style")),
    overflow: clip === "none" ? undefined : "hidden",
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : undefined;
    if (step === undefined) return;
    e.preventDefault();
    // Disabled entries are skipped and the ends wrap: with three enabled entries and the focus on
    // index 2, ArrowRight finds nothing further, searches again from -1 and lands on 0.
    focusNextEntry(e.currentTarget, step);
  };
  return constrainedControl(
    <div
      className={`kivo-menu-bar kivo-menu-bar-${mode}`}
      role="menubar"
      data-id={control.id}
      {...{ [CASCADE_ATTR]: level.cascade }}
      style={css}
      onKeyDown={onKeyDown}
    >
      <MenuLevelProvider level={level}>
        {entries.map((c) => buildPart(control, c, disabled, adaptive))}
      </MenuLevelProvider>
    </div>,
    parent,
    control,
  );
}
