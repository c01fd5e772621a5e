/*
 * Draws a tile whose header opens and closes a body of child controls, and exports the chevron,
 * the mount timing and the baseline message along with it. Whether the tile is open is local React
 * state: the "initiallyExpanded" attribute only seeds it, a press or key on the header flips it,
 * and the server hears of it through a "change" event when one is asked for. That one flag picks
 * the colours, shape, chevron angle and CSS classes, while useBodyMounted decides from it whether
 * the body's children exist at all.
 */
import "../../styles/m3_lists.css";
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useState } from "react";
import { crossAxisAlignmentToCss, parseAlignment, parseCrossAxisAlignment } from "../../utils/alignment";
import { colorToCss } from "../../utils/colors";
import { parseListTileControlAffinity } from "../../utils/control_modes";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import { parseClip } from "../../utils/paint_modes";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { parseVisualDensity } from "../../utils/theme_density";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme, useDesign } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";
import { tileParts } from "./list_tile";

/** How long opening and closing take; a body that closes is dropped only after it. */
export const EXPANSION_MS = 200;

export const BASELINE_REFUSED =
  "CrossAxisAlignment.baseline is not supported since the expanded controls are aligned in a column, not a row. Try aligning the controls differently.";

/** A chevron that turns as its panel opens. */
export function ExpandIcon(props: {
  expanded: boolean;
  design: "material" | "ios";
  color?: string;
}): ReactNode {
  // The two glyphs rest in different directions, which is why the open angle differs per design:
  // "expand_more" points down and turns 180 degrees to point up, the iOS chevron points right and
  // turns 90 degrees to point down.
  const glyph = parseIcon(props.design === "ios" ? "cupertino_chevron_right" : "expand_more");
  const turn = props.expanded ? (props.design === "ios" ? 90 : 180) : 0;
  // An icon name that yields no glyph still renders the span, empty but rotated, so the header
  // keeps its structure.
  const style: CSSProperties = {
    ...(glyph ? iconGlyphToCss(glyph, props.design === "ios" ? 18 : 24, props.color) : {}),
    transform: `rotate(${turn}deg)`,
  };
  return (
    <span className="kivo-expansion-icon" aria-hidden={true} style={style}>
      {glyph?.text ?? ""}
    </span>
  );
}

/**
 * Whether a body's content is mounted: while open, and while it closes; after that only when
 * the state is to be kept.
 */
export function useBodyMounted(expanded: boolean, maintainState: boolean): boolean {
  // Starts as the opposite of `expanded`, so a tile that begins closed does not mount its content
  // even for the first frame.
  const [closed, setClosed] = useState(!expanded);
  useEffect(() => {
    // Opening needs no wait: the return value is already true through `expanded`, and clearing
    // `closed` here prepares the next closing, which must begin with the content still mounted.
    if (expanded) {
      setClosed(false);
      return;
    }
    const timer = setTimeout(() => setClosed(true), EXPANSION_MS);
    // Reopening within the 200 ms, or unmounting, cancels the pending drop. Without this a quick
    // close and open would leave `closed` true while the tile is open, and the next closing would
    // remove the content at once.
    return () => clearTimeout(timer);
  }, [expanded]);
  return expanded || maintainState || !closed;
}

/** A tile that opens to show its "controls" below it. */
export function ExpansionTileControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`ExpansionTile build: ${control.id}`);
  const theme = useControlTheme();
  const fill = useOwnBounds(control, parent).width;
  const design = useDesign(control, parentAdaptive);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // Read once, on the first render. A later change of "initiallyExpanded" does not move a tile
  // that is already mounted.
  const [expanded, setExpanded] = useState(() => control.attrBool("initiallyExpanded", false));
  const maintainState = control.attrBool("maintainState", false);
  const mounted = useBodyMounted(expanded, maintainState);
  const cross = parseCrossAxisAlignment(control.attrString("crossAxisAlignment"), "center");
  // This return comes after the hooks above on purpose: React needs the same hooks in the same
  // order on each render, even when the alignment changes to or from baseline.
  if (cross === "baseline") {
    return constrainedControl(<ErrorControl message={BASELINE_REFUSED} />, parent, control);
  }

  const themed = theme.components.expansionTileTheme;
  const listTheme = theme.components.listTileTheme;
  const scheme = theme.colorScheme;
  const m3 = theme.useMaterial3;
  const parts = tileParts(children);
  // Unlike the header parts, where the first visible child of a name wins, all visible children
  // named "controls" are kept, in their order.
  const body = children.filter((c) => c.isVisible && c.name?.toLowerCase() === "controls");
  const affinity = parseListTileControlAffinity(control.attrString("affinity"));
  const showTrailingIcon = control.attrBool("showTrailingIcon", true);

  // Disabled outranks open or closed. Otherwise each state has its own chain: the control's
  // attribute, then the theme, then the colour scheme.
  const iconColor = disabled
    ? theme.colors.disabledColor
    : expanded
      ? (control.attrColor("iconColor", theme) ?? themed?.iconColor ?? scheme.primary)
      : (control.attrColor("collapsedIconColor", theme) ??
        themed?.collapsedIconColor ??
        scheme.onSurfaceVariant);
  const textColor = disabled
    ? theme.colors.disabledColor
    : expanded
      ? (control.attrColor("textColor", theme) ??
        themed?.textColor ??
        (m3 ? scheme.onSurface : scheme.primary))
      : (control.attrColor("collapsedTextColor", theme) ?? themed?.collapsedTextColor ?? scheme.onSurface);
  // May stay undefined, in which case no background is set and whatever lies behind the tile shows
  // through.
  const bg = expanded
    ? (control.attrColor("bgColor", theme) ?? themed?.bgcolor)
    : (control.attrColor("collapsedBgColor", theme) ?? themed?.collapsedBgcolor);
  const shape = expanded
    ? parseOutlinedBorder(control, "shape")
    : parseOutlinedBorder(control, "collapsedShape");
  const clip = parseClip(control.attrString("clipBehavior")) ?? themed?.clipBehavior ?? "none";
  const tilePadding = parseEdgeInsets(control, "tilePadding") ??
    themed?.tilePadding ?? { left: 16, top: 0, right: 16, bottom: 0 };
  const controlsPadding = parseEdgeInsets(control, "controlsPadding") ?? themed?.controlsPadding;
  const alignment = parseAlignment(control, "expandedAlignment") ?? themed?.expandedAlignment;
  // Density falls back to the list tile theme, not the expansion tile theme, so both kinds of tile
  // follow one setting.
  const dense = control.attrBool("dense") ?? listTheme?.dense ?? false;
  const density =
    parseVisualDensity(control.attrString("visualDensity"), theme.platform) ?? theme.visualDensity;
  // An explicit "minTileHeight" is taken as it is, without density. Otherwise a tile with a
  // subtitle and a vertical density of -2 gets 56 + 16 - 8 = 64.
  const minHeight =
    control.attrDouble("minTileHeight") ??
    (dense ? 48 : 56) + (parts.subtitle ? 16 : 0) + density.vertical * 4;

  // The event carries the new state as the string "true" or "false", computed before React applies
  // it, since `expanded` keeps its old value until the next render.
  const toggle = () => {
    if (disabled) return;
    const next = !expanded;
    setExpanded(next);
    if (control.attrBool("onchange", false))
      backend.triggerControlEvent(control.id, "change", next ? "true" : "false");
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    // Stops the browser's own answer to the key, such as scrolling the page on a space.
    e.preventDefault();
    toggle();
  };

  // Children inherit this tile's resolved disabled and adaptive values, so disabling the tile
  // disables what it holds.
  const build = (id: string) => createControl(control, id, disabled, undefined, adaptive);
  const icon = <ExpandIcon expanded={expanded} design={design} color={colorToCss(iconColor)} />;
  // The chevron goes to one side only: leading when the affinity says so, trailing for any other
  // value. "showTrailingIcon" switches it off on either side.
  const leadingIcon = affinity === "leading" && showTrailingIcon ? icon : null;
  const trailingIcon = affinity !== "leading" && showTrailingIcon ? icon : null;
  // A part supplied by the page takes the place of a chevron on the same side. With a trailing
  // part and the default affinity, no chevron is drawn.
  const leading = parts.leading ? build(parts.leading.id) : leadingIcon;
  const trailing = parts.trailing ? build(parts.trailing.id) : trailingIcon;

  const rootStyle: CSSProperties = {
    ...(fill ? FILL_WIDTH : undefined),
    ...(shape ? outlinedShapeToCss(shape) : {}),
  };
  if (bg !== undefined) rootStyle.backgroundColor = colorToCss(bg);
  // Every clip mode other than "none" ends up as the same CSS, since overflow makes no finer
  // distinction here.
  if (clip !== "none") rootStyle.overflow = "hidden";
  const headerStyle: CSSProperties = {
    minHeight,
    padding: edgeInsetsToCss(tilePadding),
    color: colorToCss(textColor),
    cursor: disabled ? undefined : "pointer",
  };
  const sideStyle: CSSProperties = { color: colorToCss(iconColor) };
  // Only the sign of the horizontal alignment counts: -1 and -0.5 both give flex-start, 0 gives
  // center. The vertical part has no effect.
  const justify =
    alignment === undefined
      ? "center"
      : alignment.x < 0
        ? "flex-start"
        : alignment.x > 0
          ? "flex-end"
          : "center";
  const headerClass = `kivo-list-tile kivo-list-tile-${design === "ios" ? "ios" : "md"} kivo-expansion-header${disabled ? " kivo-tile-disabled" : " kivo-tappable"}`;

  return constrainedControl(
    <div
      data-id={control.id}
      className={`kivo-expansion-tile${expanded ? " kivo-expanded" : ""}`}
      style={rootStyle}
    >
      <div
        className={headerClass}
        style={headerStyle}
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-expanded={expanded}
        aria-disabled={disabled || undefined}
        onClick={toggle}
        onKeyDown={onKeyDown}
      >
        {leading ? (
          <div className="kivo-tile-leading" style={sideStyle}>
            {leading}
          </div>
        ) : null}
        <div className="kivo-tile-body">
          <div className="kivo-tile-title">
            {parts.title ? (
              build(parts.title.id)
            ) : (
              <ErrorControl message="ExpansionTile.title must be provided and visible" />
            )}
          </div>
          {parts.subtitle ? <div className="kivo-tile-subtitle">{build(parts.subtitle.id)}</div> : null}
        </div>
        {trailing ? (
          <div className="kivo-tile-trailing" style={sideStyle}>
            {trailing}
          </div>
        ) : null}
      </div>
      <div className={`kivo-expansion-body${expanded ? " kivo-expanded" : ""}`} aria-hidden={!expanded}>
        <div className="kivo-expansion-clip">
          {mounted ? (
            <div
              style={{
                display: "flex",
                justifyContent: justify,
                padding: controlsPadding ? edgeInsetsToCss(controlsPadding) : undefined,
              }}
            >
              <div
                className="kivo-expansion-controls"
                style={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: crossAxisAlignmentToCss(cross),
                  flex: cross === "stretch" ? "1 1 auto" : undefined,
                  // No wider than the tile: a child that takes the width it is offered (a list
                  // tile) spans the tile, not the window.
                  maxWidth: "100%",
                  minWidth: 0,
                }}
              >
                {body.map((c) => build(c.id))}
              </div>
            </div>
          ) : null}
        </div>
      </div>
    </div>,
    parent,
    control,
  );
}
