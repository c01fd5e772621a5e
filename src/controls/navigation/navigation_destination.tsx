import type { CSSProperties, ReactNode } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import { useControlViewModel } from "../../kivo_store_mixin";
import { createControl } from "../core/control_host";
import "./navigation.css";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import type { ArgbColor, ColorScheme } from "../../utils/theme_types";

// What the navigation bar, the rail, the drawer and the iOS-style tab bar share: their
// destinations (the visible unnamed children), the icon of a destination in either state, and
// the one way all of them report a new selection.

/** The visible children without a name. */
export function destinationsOf(children: readonly Control[]): Control[] {
  return children.filter((c) => c.isVisible && (c.name === undefined || c.name === ""));
}

/** The first visible child of `control` among `children` named one of `names`, in that order. */
export function partNamed(children: readonly Control[], ...names: string[]): Control | undefined {
  for (const name of names) {
    const found = children.find((c) => c.name === name && c.isVisible);
    if (found) return found;
  }
  return undefined;
}

/** A glyph drawn as text in the icon fonts; the color and size follow the bar's CSS unless given. */
export function GlyphIcon({
  name,
  size,
  color,
  className,
}: {
  name: string | undefined;
  size?: number;
  color?: ArgbColor;
  className?: string;
}): ReactNode {
  const glyph = parseIcon(name);
  if (!glyph) return null;
  const css: CSSProperties = iconGlyphToCss(glyph, size, color === undefined ? undefined : colorToCss(color));
  if (size === undefined) css.fontSize = "var(--kivo-nav-icon-size, 24px)";
  if (color === undefined) css.color = "inherit";
  return (
    <span className={className ?? "kivo-nav-icon"} aria-hidden="true" style={css}>
      {glyph.text}
    </span>
  );
}

export interface DestinationIcons {
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/**
 * The icon of a destination and its selected form. A control child wins over the icon name
 * ("icon", else "icon_content"; "selected_icon", else "selected_icon_content"); without a
 * selected form the destination keeps its icon when selected.
 */
export function destinationIcons(
  destination: Control,
  children: readonly Control[],
  disabled: boolean,
  adaptive: boolean | undefined,
  size?: number,
): DestinationIcons {
  const build = (c: Control) => createControl(destination, c.id, disabled, undefined, adaptive);
  const iconChild = partNamed(children, "icon", "icon_content");
  const selectedChild = partNamed(children, "selected_icon", "selected_icon_content");
  const icon = iconChild ? build(iconChild) : <GlyphIcon name={destination.attrString("icon")} size={size} />;
  const selectedName = destination.attrString("selectedIcon");
  const selectedIcon = selectedChild ? (
    build(selectedChild)
  ) : selectedName !== undefined ? (
    <GlyphIcon name={selectedName} size={size} />
  ) : (
    icon
  );
  return { icon, selectedIcon };
}

/**
 * Records a new selected index on the server (and in the store at once), then reports it.
 * `key` is the attribute name the control is known by on the server.
 */
export function reportSelection(
  backend: ControlBackend,
  id: string,
  key: "selectedIndex" | "selectedindex",
  index: number,
  logPrefix = "Selected index: ",
): void {
  debugPrint(`${logPrefix}${index}`);
  backend.updateControlState(id, { [key]: String(index) });
  backend.triggerControlEvent(id, "change", String(index));
}

/**
 * Binds to one destination's own control view model, so that a destination's attributes and
 * its icon children rebuild it alone, and hands the record and its children to `render`.
 */
export function DestinationBinding({
  id,
  render,
}: {
  id: string;
  render: (destination: Control, children: readonly Control[]) => ReactNode;
}): ReactNode {
  const model = useControlViewModel(id, { ignoreWhenMissing: true });
  if (!model) return null;
  return render(model.control, model.children);
}

/** One destination as a bar or rail draws it: its record, its children and its state. */
export interface DestinationItem {
  destination: Control;
  children: readonly Control[];
  index: number;
  selected: boolean;
  /** Disabled by itself or by the bar. */
  off: boolean;
  /** The icon for its state: the selected form while selected. */
  icon: ReactNode;
}

/** Every destination bound to its own view model, its state worked out, drawn by `render`. */
export function renderDestinations(
  children: readonly Control[],
  selectedIndex: number | undefined,
  disabled: boolean,
  adaptive: boolean | undefined,
  render: (item: DestinationItem) => ReactNode,
): ReactNode[] {
  return destinationsOf(children).map((d, index) => (
    <DestinationBinding
      key={d.id}
      id={d.id}
      render={(destination, destChildren) => {
        const selected = index === selectedIndex;
        const off = disabled || destination.isDisabled;
        const { icon, selectedIcon } = destinationIcons(destination, destChildren, off, adaptive);
        return render({
          destination,
          children: destChildren,
          index,
          selected,
          off,
          icon: selected ? selectedIcon : icon,
        });
      }}
    />
  ));
}

/** The pressable of one destination; pressing a destination that is off does nothing. */
export function DestinationButton(props: {
  item: DestinationItem;
  onSelect: (index: number) => void;
  label?: string;
  title?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const { item, onSelect, label, title, style, children } = props;
  return (
    <button
      type="button"
      data-id={item.destination.id}
      className={`kivo-nav-destination${item.selected ? " kivo-selected" : ""}`}
      aria-pressed={item.selected}
      aria-label={label}
      title={title}
      disabled={item.off}
      style={style}
      onClick={() => {
        if (item.off) return;
        onSelect(item.index);
      }}
    >
      {children}
    </button>
  );
}

/** The colors of the Material bar and rail: their background, the indicator and the content. */
export function materialNavStyle(
  bg: ArgbColor,
  indicator: ArgbColor,
  scheme: ColorScheme,
): Record<string, string | number> {
  return {
    background: colorToCss(bg),
    "--kivo-nav-indicator-color": colorToCss(indicator),
    "--kivo-nav-selected-color": colorToCss(scheme.onSecondaryContainer),
    "--kivo-nav-color": colorToCss(scheme.onSurfaceVariant),
    "--kivo-nav-label-selected-color": colorToCss(scheme.onSurface),
  };
}
