// What the menu bar, the sub-menu buttons and the menu items share: the cascade of open menus,
// the panel a nested menu is drawn in and the keys that move through it.
//
// Each level of a cascade (the bar, or the panel of one sub-menu) remembers which of its entries
// has its nested menu open, so opening one entry closes its siblings and closing a level closes
// everything under it. The panels are fixed-position elements at the top of the page rather than
// Ionic overlays: presenting an overlay moves the focus into it, which would close the menu that
// opened it the moment it appears.

import {
  type CSSProperties,
  createContext,
  type Dispatch,
  type KeyboardEvent,
  type ReactNode,
  type SetStateAction,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Control } from "../../models/control";
import type { Alignment } from "../../utils/alignment";
import { borderSideToCss } from "../../utils/borders";
import { type ButtonStyle, parseButtonStyle } from "../../utils/buttons";
import { colorToCss } from "../../utils/colors";
import { edgeInsetsToCss } from "../../utils/edge_insets";
import type { MenuStyle } from "../../utils/menu";
import type { Clip } from "../../utils/paint_modes";
import { outlinedShapeToCss } from "../../utils/shapes";
import type { Theme } from "../../utils/theme_record";
import type { OffsetDetails } from "../../utils/transforms";
import { buttonStyleDefaults, elevationShadow } from "../buttons/button_base";
import type { IonMode } from "../core/control_theme";
import { focusIonElement } from "../core/input_events";
import { nextEnabled } from "./dropdown_menu";
import { MenuSurface, useSurfacePlace } from "./menu_surface";

/** The attribute every element of one cascade carries; a press outside all of them closes it. */
export const CASCADE_ATTR = "data-kivo-menu";
/** The class of every entry (sub-menu button or item) a level's keys move between. */
export const ENTRY_CLASS = "kivo-menu-entry";
/** Marks an entry that the keys skip. */
export const ENTRY_DISABLED_ATTR = "data-menu-disabled";

/**
 * The classes and style of a menu entry's button. An entry without a style of its own looks like
 * a menu entry; one with a style falls back to a text button's defaults.
 */
export function menuEntryLook(
  control: Control,
  theme: Theme,
  kindClass: string,
): { kindClass: string; buttonStyle: ButtonStyle | undefined } {
  const hasStyle = control.attrString("style") !== undefined;
  return {
    kindClass: [ENTRY_CLASS, kindClass, hasStyle ? "kivo-menu-entry-styled" : ""].filter(Boolean).join(" "),
    buttonStyle: hasStyle ? parseButtonStyle(theme, control, buttonStyleDefaults(theme, "plain")) : undefined,
  };
}

export interface MenuLevel {
  /** The key that marks this cascade's elements. */
  readonly cascade: string;
  /** Closes every menu of the cascade. */
  closeAll(): void;
  /** The entry whose nested menu is open at this level. */
  readonly openId: string | undefined;
  readonly setOpenId: Dispatch<SetStateAction<string | undefined>>;
  /** A bar's entries lie side by side; a menu's one under another. */
  readonly axis: "horizontal" | "vertical";
  /** A level of its own, made by a sub-menu button that stands outside any menu. */
  readonly standalone: boolean;
}

const LevelContext = createContext<MenuLevel | undefined>(undefined);

/** The level the entries here belong to, if they sit in a bar or a menu. */
export function useMenuLevel(): MenuLevel | undefined {
  return useContext(LevelContext);
}

export function MenuLevelProvider(props: { level: MenuLevel; children: ReactNode }): ReactNode {
  return <LevelContext.Provider value={props.level}>{props.children}</LevelContext.Provider>;
}

/**
 * The first level of a cascade. While one of its menus is open, a press anywhere outside the
 * cascade's elements closes them all.
 */
export function useRootLevel(axis: "horizontal" | "vertical", standalone: boolean): MenuLevel {
  const cascade = useId();
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (openId === undefined) return;
    const outside = (e: PointerEvent) => {
      const target = e.target as Element | null;
      if (!target?.closest?.(`[${CASCADE_ATTR}="${CSS.escape(cascade)}"]`)) setOpenId(undefined);
    };
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [openId, cascade]);
  return useMemo(
    () => ({ cascade, closeAll: () => setOpenId(undefined), openId, setOpenId, axis, standalone }),
    [cascade, openId, axis, standalone],
  );
}

/** The level of a sub-menu's panel: a child of `parent`, in the same cascade. */
function useNestedLevel(parent: MenuLevel): MenuLevel {
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  const { cascade, closeAll } = parent;
  return useMemo(
    () => ({ cascade, closeAll, openId, setOpenId, axis: "vertical" as const, standalone: false }),
    [cascade, closeAll, openId],
  );
}

/** The entries of the level drawn in `container`, in order (nested panels are elsewhere). */
export function levelEntries(container: HTMLElement): HTMLElement[] {
  const own = container.closest(`.kivo-menu-panel, .kivo-menu-bar`) ?? container;
  return [...container.querySelectorAll<HTMLElement>(`.${ENTRY_CLASS}`)].filter(
    (el) => el.parentElement?.closest(".kivo-menu-panel, .kivo-menu-bar") === own,
  );
}

/** Moves the focus to the next entry that can be chosen in direction `step`, wrapping round. */
export function focusNextEntry(container: HTMLElement, step: 1 | -1 | "first" | "last"): void {
  const entries = levelEntries(container);
  if (entries.length === 0) return;
  const flags = entries.map((el) => ({ disabled: el.hasAttribute(ENTRY_DISABLED_ATTR) }));
  const active = document.activeElement;
  const current = entries.findIndex((el) => el === active || el.contains(active));
  let next: number;
  if (step === "first") next = nextEnabled(flags, -1, 1);
  else if (step === "last") next = nextEnabled(flags, entries.length, -1);
  else {
    const from = current < 0 ? (step === 1 ? -1 : entries.length) : current;
    next = nextEnabled(flags, from, step);
    if (next === from) next = nextEnabled(flags, step === 1 ? -1 : entries.length, step);
  }
  if (next >= 0 && next < entries.length && !flags[next].disabled) focusIonElement(entries[next]);
}

/** The look of a menu style on a bar or a panel, for the states that hold (none while shown). */
export function menuStyleToCss(style: MenuStyle | undefined): CSSProperties {
  const css: CSSProperties = {};
  if (!style) return css;
  const none = new Set<never>();
  const background = style.backgroundColor?.resolve(none);
  if (background !== undefined) css.background = colorToCss(background);
  const elevation = style.elevation?.resolve(none);
  if (elevation !== undefined) css.boxShadow = elevationShadow(elevation, style.shadowColor?.resolve(none));
  const padding = style.padding?.resolve(none);
  if (padding) css.padding = edgeInsetsToCss(padding);
  const side = style.side?.resolve(none);
  if (side) css.border = side.style === "none" || side.width === 0 ? "none" : borderSideToCss(side);
  const shape = style.shape?.resolve(none);
  if (shape) Object.assign(css, outlinedShapeToCss(shape));
  return css;
}

export interface MenuPanelProps {
  /** The entry that opened the panel; the panel opens beside it. */
  anchor: HTMLElement | null;
  /** The level the opening entry belongs to. */
  parent: MenuLevel;
  mode: IonMode;
  menuStyle?: MenuStyle;
  alignmentOffset?: OffsetDetails;
  clip: Clip;
  /** Focus the first entry once shown (the menu was opened from the keyboard). */
  focusFirst: boolean;
  /** Closes this panel and gives the focus back to the entry that opened it. */
  onEscape(): void;
  labelledBy?: string;
  children: ReactNode;
}

/** The panel of a nested menu, drawn over the page beside the entry that opened it. */
export function MenuPanel(props: MenuPanelProps): ReactNode {
  const { anchor, parent } = props;
  const level = useNestedLevel(parent);
  const alignment = props.menuStyle?.alignment;
  const dx = props.alignmentOffset?.x ?? 0;
  const dy = props.alignmentOffset?.y ?? 0;
  const beside = parent.axis === "vertical" && !parent.standalone;
  const [panel, place] = useSurfacePlace(
    anchor,
    true,
    (at, own) => placePanel(at, own, beside, alignment, dx, dy),
    `${beside} ${JSON.stringify(alignment)} ${dx} ${dy}`,
  );

  const focusFirst = useRef(props.focusFirst);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the surface ref is stable
  useEffect(() => {
    const here = panel.current;
    if (place && focusFirst.current && here) {
      focusFirst.current = false;
      // The entries' buttons can take the focus only once their components have drawn.
      const drawn = levelEntries(here).map((el) =>
        (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
      );
      void Promise.all(drawn).then(() => {
        if (here.isConnected) focusNextEntry(here, "first");
      });
    }
  }, [place]);

  if (!anchor) return null;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const here = panel.current;
    if (!here) return;
    switch (e.key) {
      case "ArrowDown":
        focusNextEntry(here, 1);
        break;
      case "ArrowUp":
        focusNextEntry(here, -1);
        break;
      case "Home":
        focusNextEntry(here, "first");
        break;
      case "End":
        focusNextEntry(here, "last");
        break;
      case "Escape":
        props.onEscape();
        break;
      case "ArrowLeft":
        // Back out of a nested menu; a bar's own menu is left with Escape or the bar's keys.
        if (!beside) return;
        props.onEscape();
        break;
      default:
        // Keys an entry left alone stop here: the entry that opened this panel must not act
        // on keys meant for the entries inside it.
        e.stopPropagation();
        return;
    }
    e.preventDefault();
    e.stopPropagation();
  };
  // The panel sits inside the opening entry in the component tree, so its events would reach
  // that entry's handlers (pressed and focused states, taps); they end at the panel.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

  return (
    <MenuSurface
      anchor={anchor}
      surfaceRef={panel}
      place={place}
      className={`kivo-menu-panel kivo-menu-panel-${props.mode}`}
      role="menu"
      aria-labelledby={props.labelledBy}
      {...{ [CASCADE_ATTR]: parent.cascade }}
      style={{ overflow: props.clip === "none" ? "visible" : "hidden", ...menuStyleToCss(props.menuStyle) }}
      onKeyDown={onKeyDown}
      onKeyUp={stop}
      onPointerDown={stop}
      onPointerUp={stop}
      onMouseDown={stop}
      onClick={stop}
      onFocus={stop}
      onBlur={stop}
    >
      <MenuLevelProvider level={level}>{props.children}</MenuLevelProvider>
    </MenuSurface>
  );
}

/**
 * Where a panel opens: under the entry of a bar, beside the entry of a menu, or at the point of
 * the entry that the style's alignment names; then moved by the offset and kept on screen (a
 * nested menu with no room on the right opens on the left).
 */
export function placePanel(
  anchor: DOMRect,
  own: DOMRect | undefined,
  beside: boolean,
  alignment: Alignment | undefined,
  dx: number,
  dy: number,
): { left: number; top: number } {
  let left: number;
  let top: number;
  if (alignment) {
    left = anchor.left + ((alignment.x + 1) / 2) * anchor.width;
    top = anchor.top + ((alignment.y + 1) / 2) * anchor.height;
  } else if (beside) {
    left = anchor.right;
    top = anchor.top;
  } else {
    left = anchor.left;
    top = anchor.bottom;
  }
  left += dx;
  top += dy;
  if (own) {
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (left + own.width > width) left = beside ? anchor.left - own.width - dx : width - own.width;
    if (top + own.height > height) top = Math.max(0, height - own.height);
    left = Math.max(0, left);
  }
  return { left: Math.round(left), top: Math.round(top) };
}

/** An entry's face: leading part, label and trailing part, as a menu lays them out. */
export function MenuEntryFace(props: {
  leading: ReactNode;
  label: ReactNode;
  trailing: ReactNode;
  /** A too-long label runs on along this axis: one line, or wrapped onto more. */
  overflowAxis?: "horizontal" | "vertical";
}): ReactNode {
  return (
    <>
      {props.leading ? (
        <span slot="start" className="kivo-menu-entry-leading">
          {props.leading}
        </span>
      ) : null}
      <span className={`kivo-menu-entry-label kivo-menu-entry-label-${props.overflowAxis ?? "horizontal"}`}>
        {props.label}
      </span>
      {props.trailing ? (
        <span slot="end" className="kivo-menu-entry-trailing">
          {props.trailing}
        </span>
      ) : null}
    </>
  );
}
