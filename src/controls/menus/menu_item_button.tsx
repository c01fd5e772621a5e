/*
 * Combines a shared button with the menu level it sits in. The level comes from context and may be
 * absent, in which case the item works as a button that closes nothing. Hovering and tapping both
 * act on that level: hovering can close a sibling's nested menu, while a tap can close the whole
 * cascade.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef } from "react";
import { debugPrint } from "../../utils/debug";
import { parseAxis } from "../../utils/layout_modes";
import { ButtonBase, buildPart, namedChild } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme, useDesign } from "../core/control_theme";
import { focusIonElement } from "../core/input_events";
import { ENTRY_DISABLED_ATTR, MenuEntryFace, menuEntryLook, useMenuLevel } from "./menu_panel";

// A leaf entry that runs a command. Only an item the program listens to can be chosen; the
// others are drawn and behave as disabled entries.

export function MenuItemButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`MenuItemButton build: ${control.id}`);
  const theme = useControlTheme();
  const mode = ionicMode(useDesign(control, parentAdaptive));
  const flags = childFlags(control, parentDisabled, parentAdaptive);
  const { adaptive } = flags;
  // Two notions of disabled are kept apart. An enabled item without "onClick" has flags.disabled
  // false but disabled true: the button and the key navigation treat it as disabled, while its
  // leading, content and trailing parts are still built as enabled.
  const disabled = flags.disabled || !control.attrBool("onClick", false);
  const level = useMenuLevel();
  const closeOnClick = control.attrBool("closeOnClick", true);
  const focusOnHover = control.attrBool("focusOnHover", true);

  const root = useRef<HTMLElement | null>(null);
  const autofocus = control.attrBool("autofocus", false);
  // Runs after mount, once the ref is filled, and again only if the attribute changes, so later
  // renders do not pull the focus back.
  useEffect(() => {
    if (autofocus && root.current) focusIonElement(root.current);
  }, [autofocus]);

  const onPointerEnter = (e: PointerEvent) => {
    // A touch also fires pointerenter as the finger lands, so without this check a tap would run
    // the hover behaviour. In a bar, whose axis is horizontal, hovering leaves the open menu
    // alone.
    if (disabled || e.pointerType === "touch") return;
    // Moving onto an item closes a sibling's nested menu, as moving onto a sibling entry does.
    if (level && level.axis === "vertical") level.setOpenId(undefined);
    if (focusOnHover) focusIonElement(e.currentTarget as HTMLElement);
  };

  const leading = buildPart(control, namedChild(children, "leading"), flags.disabled, adaptive);
  const label = buildPart(control, namedChild(children, "content"), flags.disabled, adaptive);
  const trailing = buildPart(control, namedChild(children, "trailing"), flags.disabled, adaptive);

  // Nested levels inherit closeAll from the root, so a tap on an item two menus deep closes both,
  // not just the innermost. With closeOnClick false the menus stay open.
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode={mode}
      fill="clear"
      {...menuEntryLook(control, theme, "kivo-menu-item-button")}
      logName="MenuItemButton"
      afterTap={closeOnClick && level ? level.closeAll : undefined}
      rootProps={{
        role: "menuitem",
        "aria-label": control.attrString("semanticsLabel"),
        [ENTRY_DISABLED_ATTR]: disabled ? "" : undefined,
        onPointerEnter,
      }}
      elementRef={root}
    >
      <MenuEntryFace
        leading={leading}
        label={label}
        trailing={trailing}
        overflowAxis={parseAxis(control.attrString("overflowAxis"), "horizontal")}
      />
    </ButtonBase>,
    parent,
    control,
  );
}
