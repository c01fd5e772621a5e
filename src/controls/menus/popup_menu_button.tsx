/*
 * Draws a button that opens a menu of its item children and reports opening, choosing and
 * cancelling to the backend. The `opened` state drives it all: once set, the button becomes the
 * anchor, the surface is placed beside it, and the listeners for outside presses and keys are
 * attached; clearing it takes them down again. A choice runs through `choose`; Escape and a press
 * outside run through `onDismiss`, and the `chosen` ref shared by the two keeps a choice from
 * counting as a cancel. An item with nothing to show is drawn as a divider.
 */
import { IonButton, IonItem } from "@ionic/react";
import { type CSSProperties, type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { parsePopupMenuPosition } from "../../utils/control_modes";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseIcon } from "../../utils/icons";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { IonList } from "../../widgets/ionic/ion_list";
import { ButtonIcon, buildPart, elevationShadow, namedChild, tooltipName } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme, useDesign } from "../core/control_theme";
import { focusIonElement, useFocusRequest } from "../core/input_events";
import { MenuSurface, placeBeside, useOutsidePress, useSurfacePlace } from "./menu_surface";

/** A button that opens a menu of its item children. */
export function PopupMenuButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`PopupMenuButton build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // Each opening stores a new object, so effects that depend on it start afresh even when the menu
  // is opened the same way twice.
  const [opened, setOpened] = useState<{ byKeyboard: boolean } | undefined>(undefined);
  // Set when an item was chosen, so that the dismissal that follows is not a cancel.
  const chosen = useRef(false);
  const buttonRef = useRef<HTMLIonButtonElement>(null);
  useFocusRequest(control, () => focusIonElement(buttonRef.current));

  const content = namedChild(children, "content");
  // The "content" child is the button's own face and must not turn up as a row of the menu.
  const items = children.filter((c) => c.isVisible && c.name !== "content");

  const open = (e: MouseEvent) => {
    if (disabled || opened) return;
    // `choose` leaves the ref set and closes the menu without going through `onDismiss`. Without
    // this reset, dismissing the next menu would not be reported as a cancel.
    chosen.current = false;
    // A click from the keyboard has no pointer position.
    setOpened({ byKeyboard: e.detail === 0 });
    backend.triggerControlEvent(control.id, "open");
  };
  const choose = (item: Control) => {
    chosen.current = true;
    setOpened(undefined);
    // Two events for one choice: the menu's "select" carries the item's id, then the item gets its
    // own "click".
    backend.triggerControlEvent(control.id, "select", item.id);
    const checked = item.attrBool("checked");
    // A checkable item sends the state it is to change to: checked true sends "false", checked
    // false sends "true", and an item without `checked` sends null. The attribute itself is not
    // changed here.
    backend.triggerControlEvent(item.id, "click", checked === undefined ? null : checked ? "false" : "true");
  };
  const onDismiss = () => {
    setOpened(undefined);
    if (!chosen.current) backend.triggerControlEvent(control.id, "cancel");
    chosen.current = false;
  };
  const side = parsePopupMenuPosition(control.attrString("menuPosition")) === "over" ? "over" : "under";
  // Null while closed, which keeps the surface from being drawn. The ref is already filled on
  // opening, as only a drawn button can be clicked.
  const anchor = opened ? buttonRef.current : null;
  // `placeBeside` returns a new function on each render, so `side` is also passed as the key: a
  // change of it is what makes an open menu measure again.
  const [surface, place] = useSurfacePlace(anchor, opened !== undefined, placeBeside(side), side);
  useOutsidePress(opened !== undefined, anchor, surface, onDismiss);
  useMenuKeys(opened, surface, onDismiss, () => focusIonElement(buttonRef.current));

  const iconColor = control.attrColor("iconColor", theme);
  const iconSize = control.attrDouble("iconSize", 24);
  const glyph = parseIcon(control.attrString("icon") ?? "more_vert");
  const padding = parseEdgeInsets(control, "padding") ?? { left: 8, top: 8, right: 8, bottom: 8 };

  const menuCss: CSSProperties = {};
  const menuColor = control.attrColor("bgcolor", theme);
  if (menuColor !== undefined) menuCss.background = colorToCss(menuColor);
  const shape = parseOutlinedBorder(control, "shape");
  // The iOS design draws an iOS menu: more rounded, its rows from edge to edge.
  const ios = useDesign(control, parentAdaptive) === "ios";
  // The program's own shape wins, then the design's default. The list inside gets the same radius,
  // so that its corners match the surface's.
  const radius = shape
    ? outlinedShapeToCss(shape).borderRadius
    : ios
      ? "13px"
      : theme.useMaterial3
        ? "10px"
        : "4px";
  if (radius !== undefined) menuCss.borderRadius = radius;
  const elevation = control.attrDouble("elevation");
  // `shadowColor` has an effect only together with `elevation`; without one, no inline shadow is
  // set.
  if (elevation !== undefined) {
    menuCss.boxShadow = elevationShadow(elevation, control.attrColor("shadowColor", theme));
  }
  const menuPadding = parseEdgeInsets(control, "menuPadding");

  return constrainedControl(
    <IonButton
      ref={buttonRef}
      mode="md"
      fill="clear"
      shape={content ? undefined : "round"}
      disabled={disabled}
      className="kivo-popup-menu-button"
      data-id={control.id}
      aria-haspopup="menu"
      aria-expanded={opened !== undefined}
      // Named by its tooltip; an icon alone says what it opens.
      aria-label={tooltipName(control) ?? (content ? undefined : "Show menu")}
      style={
        {
          margin: 0,
          "--padding-start": `${padding.left}px`,
          "--padding-end": `${padding.right}px`,
          "--padding-top": `${padding.top}px`,
          "--padding-bottom": `${padding.bottom}px`,
        } as CSSProperties
      }
      onClick={open}
    >
      {content ? (
        buildPart(control, content, disabled, adaptive)
      ) : glyph ? (
        <ButtonIcon glyph={glyph} size={iconSize} color={iconColor} slot="icon-only" />
      ) : null}
      {anchor ? (
        <MenuSurface
          anchor={anchor}
          surfaceRef={surface}
          place={place}
          className={ios ? "kivo-popup-menu kivo-popup-menu-ios" : "kivo-popup-menu"}
          style={menuCss}
          // Taps in the menu must not reach the button that opened it (React bubbles them there).
          onClick={(e: MouseEvent) => e.stopPropagation()}
        >
          <IonList
            mode="md"
            role="menu"
            style={{
              padding: menuPadding ? edgeInsetsToCss(menuPadding) : ios ? "0" : "8px 0",
              borderRadius: radius,
            }}
          >
            {items.map((item) => (
              <PopupMenuItem
                key={item.id}
                menu={control}
                item={item}
                disabled={disabled}
                ios={ios}
                onChoose={choose}
              />
            ))}
          </IonList>
        </MenuSurface>
      ) : null}
    </IonButton>,
    parent,
    control,
  );
}

/**
 * The keys of an open popup menu: Escape closes it and gives the focus back to its button;
 * the arrows move between its items. Opened from the keyboard, it focuses its first item.
 */
function useMenuKeys(
  opened: { byKeyboard: boolean } | undefined,
  surface: React.RefObject<HTMLDivElement | null>,
  onDismiss: () => void,
  refocus: () => void,
): void {
  // The callbacks are new on each render, so refs hold the latest ones and the effect leaves them
  // out of its dependencies. Listed there, they would attach the listener again on each render
  // and, after a keyboard opening, move the focus each time.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const refocusRef = useRef(refocus);
  refocusRef.current = refocus;
  useEffect(() => {
    if (!opened) return;
    // Looked up anew at each key press, so items that came, went or were disabled while the menu
    // is open are taken into account. The prefix match covers "menuitemcheckbox" too, and dividers
    // are left out by their role.
    const items = () =>
      [...(surface.current?.querySelectorAll<HTMLElement>("[role^=menuitem]") ?? [])].filter(
        (el) => !el.hasAttribute("disabled") && (el as HTMLIonItemElement).disabled !== true,
      );
    const move = (step: 1 | -1) => {
      const all = items();
      if (all.length === 0) return;
      const at = all.findIndex((el) => el === document.activeElement || el.contains(document.activeElement));
      // Wraps at both ends; adding the length keeps the index from going negative. With 3 items,
      // Down from 2 gives (2 + 1 + 3) % 3 = 0 and Up from 0 gives (0 - 1 + 3) % 3 = 2. With no
      // item focused, Down starts at the first and Up at the last.
      const next = at < 0 ? (step === 1 ? 0 : all.length - 1) : (at + step + all.length) % all.length;
      focusIonElement(all[next]);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        dismiss.current();
        refocusRef.current();
      } else if (e.key === "ArrowDown" || e.key === "ArrowUp") {
        e.preventDefault();
        move(e.key === "ArrowDown" ? 1 : -1);
      }
    };
    // Listening in the capture phase gets the keys before the focused element's own handlers do.
    document.addEventListener("keydown", onKey, true);
    // The surface is hidden until it is placed, and a hidden element cannot take the focus, so the
    // first item is focused a frame later. After a pointer opening nothing is scheduled, and
    // cancelling 0 does nothing.
    const frame = opened.byKeyboard ? requestAnimationFrame(() => move(1)) : 0;
    return () => {
      document.removeEventListener("keydown", onKey, true);
      cancelAnimationFrame(frame);
    };
  }, [opened, surface]);
}

function PopupMenuItem(props: {
  menu: Control;
  item: Control;
  disabled: boolean;
  /** An iOS menu splits its groups by a band of its own height. */
  ios: boolean;
  onChoose: (item: Control) => void;
}): ReactNode {
  const { item } = props;
  const theme = useControlTheme();
  const text = item.attrString("text", "");
  const glyph = parseIcon(item.attrString("icon"));
  const content = item.childIds.length > 0 ? item.childIds[0] : undefined;
  // A divider is recognised by having no child, no text and no icon; other attributes, such as
  // `checked`, do not make it an item.
  if (!content && text === "" && !glyph) {
    return (
      <div
        role="separator"
        className="kivo-popup-menu-divider"
        style={props.ios ? undefined : { height: 16 }}
      />
    );
  }
  const enabled = !item.attrBool("disabled", false) && !props.disabled;
  // Three cases: undefined is a plain item, while true and false both make a checkbox. The
  // unchecked one keeps an empty 24px slot, so its text stays in line with the checked ones.
  const checked = item.attrBool("checked");
  const check = parseIcon("check");
  const padding = parseEdgeInsets(item, "padding");
  return (
    <IonItem
      mode="md"
      button
      detail={false}
      lines="none"
      disabled={!enabled}
      role={checked === undefined ? "menuitem" : "menuitemcheckbox"}
      aria-checked={checked}
      data-id={item.id}
      style={
        {
          "--min-height": `${item.attrDouble("height", 48)}px`,
          ...(padding
            ? { "--padding-start": `${padding.left}px`, "--inner-padding-end": `${padding.right}px` }
            : {}),
        } as CSSProperties
      }
      onClick={() => {
        if (enabled) props.onChoose(item);
      }}
    >
      {checked !== undefined ? (
        <span slot="start" style={{ width: 24, display: "inline-flex" }}>
          {checked && check ? <ButtonIcon glyph={check} size={20} color={theme.colorScheme.primary} /> : null}
        </span>
      ) : null}
      {content ? (
        createControl(item, content, !enabled)
      ) : (
        <span style={{ display: "inline-flex", alignItems: "center", gap: 12 }}>
          {glyph ? <ButtonIcon glyph={glyph} size={24} /> : null}
          {text}
        </span>
      )}
    </IonItem>
  );
}
