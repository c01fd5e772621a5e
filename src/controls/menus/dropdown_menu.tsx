// The menu the drop-downs and the auto-complete open under their field, one entry per option.
// The field keeps the keyboard focus while the menu is open (typing goes on filtering it), so
// the menu takes no focus of its own: the field moves the highlight and chooses with Enter.
// That is also why it is not an Ionic overlay: presenting one takes the focus from the field.

import { IonItem } from "@ionic/react";
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { colorToCss } from "../../utils/colors";
import { IonList } from "../../widgets/ionic/ion_list";
import type { IonMode } from "../core/control_theme";
import { MenuSurface, type SurfacePlace, useOutsidePress, useSurfacePlace } from "./menu_surface";

export interface MenuEntry {
  readonly id: string;
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly content: ReactNode;
  readonly start?: ReactNode;
  readonly end?: ReactNode;
  readonly style?: CSSProperties;
}

export interface DropdownMenuProps {
  /** The element the menu opens under; no element, no menu. */
  anchor: HTMLElement | null;
  open: boolean;
  mode: IonMode;
  entries: readonly MenuEntry[];
  /** The entry that Enter would choose, or -1. */
  highlighted: number;
  width?: number;
  maxHeight?: number;
  background?: number;
  boxShadow?: string;
  onChoose(index: number): void;
  onDismiss(): void;
}

/** The id an entry's element carries, for the field's aria-activedescendant. */
export function menuEntryDomId(entryId: string): string {
  return `kivo-menu-entry-${entryId}`;
}

/** The next entry that can be chosen from `from` in direction `step`, or `from` when none. */
export function nextEnabled(entries: readonly { disabled: boolean }[], from: number, step: 1 | -1): number {
  for (let i = from + step; i >= 0 && i < entries.length; i += step) {
    if (!entries[i].disabled) return i;
  }
  return from;
}

export interface MenuKeys {
  open: boolean;
  highlighted: number;
  entries: readonly { disabled: boolean }[];
  /** Whether Space opens the menu (a field that cannot be typed into). */
  spaceOpens: boolean;
  setOpen(open: boolean): void;
  setHighlighted(index: number): void;
  choose(index: number): void;
  /** Where the highlight starts when the menu opens. */
  initialHighlight(): number;
}

/** The keys of a field that owns a menu: arrows move, Enter chooses, Escape closes. */
export function menuKeyDown(keys: MenuKeys, event: KeyboardEvent): void {
  const { open, highlighted, entries } = keys;
  const openAt = () => {
    keys.setOpen(true);
    keys.setHighlighted(keys.initialHighlight());
  };
  switch (event.key) {
    case "ArrowDown":
    case "ArrowUp": {
      event.preventDefault();
      if (!open) {
        openAt();
        return;
      }
      const step = event.key === "ArrowDown" ? 1 : -1;
      const start = highlighted < 0 ? (step === 1 ? -1 : entries.length) : highlighted;
      keys.setHighlighted(nextEnabled(entries, start, step));
      return;
    }
    case "Enter":
      if (event.isComposing) return;
      event.preventDefault();
      if (open && highlighted >= 0 && !entries[highlighted]?.disabled) keys.choose(highlighted);
      else if (!open) openAt();
      return;
    case " ":
      if (!keys.spaceOpens) return;
      event.preventDefault();
      if (!open) openAt();
      else if (highlighted >= 0 && !entries[highlighted]?.disabled) keys.choose(highlighted);
      return;
    case "Escape":
      if (open) {
        event.preventDefault();
        keys.setOpen(false);
      }
      return;
  }
}

export function DropdownMenu(props: DropdownMenuProps): ReactNode {
  const { anchor, open, entries, highlighted } = props;
  const shown = open && anchor !== null;
  const [list, place] = useSurfacePlace(
    anchor,
    shown,
    (at) => placeUnder(at, props.maxHeight),
    String(props.maxHeight),
  );
  useOutsidePress(shown, anchor, list, props.onDismiss);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the surface ref is stable
  useEffect(() => {
    if (!shown || highlighted < 0) return;
    list.current?.querySelectorAll(".kivo-dropdown-entry")[highlighted]?.scrollIntoView({ block: "nearest" });
  }, [shown, highlighted]);

  if (!shown || !anchor) return null;
  const css: CSSProperties = { overflowY: "auto" };
  if (props.width !== undefined) css.width = props.width;
  if (props.background !== undefined) css.background = colorToCss(props.background);
  if (props.boxShadow !== undefined) css.boxShadow = props.boxShadow;

  return (
    <MenuSurface
      anchor={anchor}
      surfaceRef={list}
      place={place}
      className={`kivo-dropdown-menu kivo-dropdown-menu-${props.mode}`}
      role="listbox"
      style={css}
      // Keeps the focus in the field that opened the menu.
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => e.stopPropagation()}
    >
      <IonList mode={props.mode} lines="none" className="kivo-dropdown-menu-list">
        {entries.map((entry, index) => (
          <IonItem
            key={entry.id}
            id={menuEntryDomId(entry.id)}
            data-id={entry.id}
            mode={props.mode}
            button
            detail={false}
            disabled={entry.disabled}
            role="option"
            aria-selected={entry.selected}
            className={[
              "kivo-dropdown-entry",
              index === highlighted ? "kivo-dropdown-entry-highlighted" : "",
              entry.selected ? "kivo-dropdown-entry-selected" : "",
            ]
              .filter(Boolean)
              .join(" ")}
            style={entry.style}
            onClick={() => {
              if (!entry.disabled) props.onChoose(index);
            }}
          >
            {entry.start ? <span slot="start">{entry.start}</span> : null}
            {entry.content}
            {entry.end ? <span slot="end">{entry.end}</span> : null}
          </IonItem>
        ))}
      </IonList>
    </MenuSurface>
  );
}

/** Under the anchor when it fits (or there is more room below), else above it. */
function placeUnder(r: DOMRect, maxHeight: number | undefined): SurfacePlace {
  const below = window.innerHeight - r.bottom - 8;
  const above = r.top - 8;
  const wanted = maxHeight ?? 320;
  const width = Math.max(112, r.width);
  if (below >= Math.min(wanted, 160) || below >= above) {
    return { left: r.left, top: r.bottom, width, maxHeight: Math.min(wanted, Math.max(48, below)) };
  }
  return { left: r.left, bottom: window.innerHeight - r.top, width, maxHeight: Math.min(wanted, above) };
}
