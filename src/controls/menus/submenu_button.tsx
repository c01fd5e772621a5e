/*
 * Renders a menu entry together with the panel it opens. Whether the panel shows is not kept here
 * but derived from the shared open id of the menu level, so a sibling that takes that id closes
 * this entry in the same update. Taps, pointer moves and keys all end in openMenu or closeMenu,
 * which write the id, and the next render mounts or drops the panel. A small hook watches the
 * derived flag and turns its changes into backend events.
 */
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
} from "react";
import { debugPrint } from "../../utils/debug";
import { parseIcon } from "../../utils/icons";
import { parseMenuStyle } from "../../utils/menu";
import { parseClip } from "../../utils/paint_modes";
import { parseOffset } from "../../utils/transforms";
import { ButtonBase, ButtonIcon, buildPart, namedChild } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme, useDesign } from "../core/control_theme";
import { focusIonElement, wantsEvent } from "../core/input_events";
import {
  CASCADE_ATTR,
  ENTRY_DISABLED_ATTR,
  MenuEntryFace,
  MenuPanel,
  menuEntryLook,
  useMenuLevel,
  useRootLevel,
} from "./menu_panel";

// An entry that opens a nested menu: a tap opens or closes it; inside a menu the pointer opens
// it on the way over, in a bar only once one of the bar's menus is already open.

export function SubMenuButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`SubMenuButton build: ${control.id}`);
  const theme = useControlTheme();
  const mode = ionicMode(useDesign(control, parentAdaptive));
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // Both hooks run on each render, as React's hook order demands, though the entry's own level is
  // used only when no outer one exists.
  const outer = useMenuLevel();
  const own = useRootLevel("vertical", true);
  const level = outer ?? own;
  // Disabling the entry hides its panel at once, even while the level still holds this id.
  const open = !disabled && level.openId === control.id;
  const inMenu = level.axis === "vertical" && !level.standalone;

  const anchor = useRef<HTMLElement | null>(null);
  // A ref is enough, as it is written just before the id changes and read by the render which that
  // change causes.
  const focusFirst = useRef(false);
  const openMenu = (fromKeyboard: boolean) => {
    focusFirst.current = fromKeyboard;
    level.setOpenId(control.id);
  };
  // The updater clears the id only if it is still this entry's, so a late close cannot shut a
  // sibling that has opened since.
  const closeMenu = () => level.setOpenId((id) => (id === control.id ? undefined : id));

  useOpenCloseEvents(open, disabled, (name) => {
    if (wantsEvent(control, name)) backend.triggerControlEvent(control.id, name);
  });

  const onTap = (e: MouseEvent) => {
    if (open) closeMenu();
    // A click with no pointer behind it came from Enter or Space.
    else openMenu(e.detail === 0);
  };
  // Touch is left to onTap: a finger also fires pointerenter before its click, and opening here
  // would make that click close the menu again.
  const onPointerEnter = (e: PointerEvent) => {
    if (disabled || e.pointerType === "touch" || open) return;
    if (inMenu || (level.axis === "horizontal" && level.openId !== undefined)) {
      openMenu(false);
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled) return;
    // The key points to where the panel appears: sideways from a menu, downwards from a bar or a
    // standalone entry.
    const opens = inMenu ? "ArrowRight" : "ArrowDown";
    if (e.key === opens) {
      openMenu(true);
    } else if (e.key === "Escape" && open) {
      closeMenu();
    } else {
      return;
    }
    // Only handled keys get here. The panel is a React child of this entry, so without the stop a
    // key handled in a nested entry would bubble to the entries around it.
    e.preventDefault();
    e.stopPropagation();
  };

  const entries = children.filter((c) => c.name === "controls" && c.isVisible);
  const leading = buildPart(control, namedChild(children, "leading"), disabled, adaptive);
  const label = buildPart(control, namedChild(children, "content"), disabled, adaptive);
  let trailing = buildPart(control, namedChild(children, "trailing"), disabled, adaptive);
  if (!trailing && inMenu) {
    const arrow = parseIcon("arrow_right");
    if (arrow) trailing = <ButtonIcon glyph={arrow} size={24} />;
  }

  const panel = open ? (
    <MenuPanel
      anchor={anchor.current}
      parent={level}
      mode={mode}
      menuStyle={parseMenuStyle(theme, control, "menuStyle")}
      alignmentOffset={parseOffset(control, "alignmentOffset")}
      clip={parseClip(control.attrString("clipBehavior"), "hardEdge")}
      focusFirst={focusFirst.current}
      onEscape={() => {
        // Closing unmounts the panel with whatever had focus in it, so focus returns to the entry.
        closeMenu();
        focusIonElement(anchor.current);
      }}
    >
      {entries.map((c) => buildPart(control, c, disabled, adaptive))}
    </MenuPanel>
  ) : null;

  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode={mode}
      fill="clear"
      {...menuEntryLook(control, theme, "kivo-submenu-button")}
      selected={open}
      logName="SubMenuButton"
      onTap={onTap}
      elementRef={anchor}
      rootProps={{
        role: "menuitem",
        "aria-haspopup": "menu",
        "aria-expanded": open,
        [ENTRY_DISABLED_ATTR]: disabled ? "" : undefined,
        // Standing alone, the entry is its cascade's only element outside the panels.
        [CASCADE_ATTR]: outer ? undefined : own.cascade,
        onPointerEnter,
        onKeyDown,
      }}
    >
      <MenuEntryFace leading={leading} label={label} trailing={trailing} />
      {panel}
    </ButtonBase>,
    parent,
    control,
  );
}

/**
 * Reports each change of `open` as "open" or "close"; a menu that goes away while open (its
 * parent menu closed) reports "close" too. Nothing is reported while the entry is disabled.
 */
function useOpenCloseEvents(open: boolean, disabled: boolean, send: (name: "open" | "close") => void): void {
  const was = useRef(false);
  const latest = useRef({ send, disabled });
  // Refreshed on each render, so the effects below, which do not rerun for a new callback, still
  // see the current one.
  latest.current = { send, disabled };
  useEffect(() => {
    if (open === was.current) return;
    // Recorded even when nothing is sent. If disabling closes an open menu, this turns false in
    // silence and unmounting later sends no stray "close".
    was.current = open;
    if (!latest.current.disabled) latest.current.send(open ? "open" : "close");
  }, [open]);
  useEffect(
    () => () => {
      if (was.current && !latest.current.disabled) latest.current.send("close");
    },
    [],
  );
}
