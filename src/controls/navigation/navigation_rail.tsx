/*
 * Draws a vertical rail, but first checks after layout whether its place in the page gives it a
 * bounded height. The effect in `NavigationRailControl` asks `hasBoundedHeight`, which climbs the
 * DOM from the rail's element, and keeps the answer in the `unbounded` state. While that is true
 * an error box stands in for the rail, carrying the same ref so that a later run of the effect can
 * measure again. Otherwise the settings are resolved from control, theme and defaults, and the
 * destinations go through the shared helpers that the other navigation controls use.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import { ErrorControl } from "../../widgets/error_control";
import { elevationShadow } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import {
  DestinationButton,
  materialNavStyle,
  partNamed,
  renderDestinations,
  reportSelection,
} from "./navigation_destination";

// The side rail: destinations stacked in a column, leading and trailing controls around them.
// A rail fills the height it is given, so it refuses to stand where its height is unbounded.

export const RAIL_UNBOUNDED_DETAILS =
  'Control\'s height is unbounded. Either set "expand" property, set a fixed "height" or nest NavigationRail inside another control with a fixed height.';

type LabelType = "none" | "selected" | "all";

/**
 * Case is ignored, so "Selected" gives "selected"; missing or unknown text gives "all". The caller
 * picks between control and theme before parsing, so an unknown value on the control ends as "all"
 * and does not fall back to the theme's.
 */
function parseLabelType(text: string | undefined): LabelType {
  const lower = text?.toLowerCase();
  return lower === "none" || lower === "selected" || lower === "all" ? lower : "all";
}

const isScrollingY = (cs: CSSStyleDeclaration) => cs.overflowY === "auto" || cs.overflowY === "scroll";

/**
 * Whether `el` gets a bounded height from where it stands, as a column-and-row layout hands
 * heights down: a fixed height bounds it; a column bounds only the children it expands; a
 * vertical scroller bounds nothing; rows, stacks and plain boxes pass on what they got.
 * The screen frame's body is bounded.
 */
export function hasBoundedHeight(el: HTMLElement): boolean {
  // Each pass looks at one element and its parent, and either decides or moves up one level. The
  // climb ends at the latest at the document body, or at an element with no parent, which counts
  // as bounded.
  let node: HTMLElement = el;
  for (;;) {
    // This reads the inline style only; a height set by a stylesheet is not seen here. The test
    // comes before any look at the parent, so a fixed pixel height counts even inside a scroller.
    const own = node.style.height;
    if (own.endsWith("px")) return true;
    const parentEl: HTMLElement | null = node.parentElement;
    if (!parentEl || parentEl.classList.contains("kivo-frame-body") || parentEl === document.body)
      return true;
    const pcs = getComputedStyle(parentEl);
    // A percentage takes its size from the parent, so the column and scroller tests are skipped at
    // this level and the question passes to the parent. With "100%" inside a box of "400px", the
    // next pass finds the pixels and returns true.
    const percent = own.endsWith("%");
    const flex = pcs.display === "flex" || pcs.display === "inline-flex";
    if (!percent) {
      if (flex && pcs.flexDirection.startsWith("column")) {
        // In a column a computed `flexGrow` of "0" ends the climb as unbounded, while "1" lets it
        // go on to ask where the column's own height comes from. The negated form also turns an
        // unparsable value into unbounded.
        if (!(Number.parseFloat(getComputedStyle(node).flexGrow) > 0)) return false;
      } else if (isScrollingY(pcs)) {
        return false;
      }
    }
    node = parentEl;
  }
}

export function NavigationRailControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps): ReactNode {
  debugPrint(`NavigationRail build: ${control.id}`);
  const theme = useControlTheme();
  const railTheme = theme.components.navigationRailTheme;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const root = useRef<HTMLElement>(null);
  // Starts as false so that the first render puts the real rail in the DOM, giving the effect an
  // element to measure.
  const [unbounded, setUnbounded] = useState(false);
  const hasHeight = control.attrString("height") !== undefined;
  const expand = control.attrString("expand");

  // Measured after layout; again whenever an input that moves or sizes the rail changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs that change its place
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    // A height set on the control settles the matter without climbing the DOM. The box read above
    // serves only the debug output.
    const bounded = hasHeight || hasBoundedHeight(el);
    debugPrint(`NavigationRail constraints.maxWidth: ${box.width}`);
    debugPrint(`NavigationRail constraints.maxHeight: ${bounded ? box.height : Number.POSITIVE_INFINITY}`);
    setUnbounded(!bounded);
  }, [hasHeight, expand, parent?.id]);

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on each render, whichever branch is taken.
  if (unbounded) {
    return (
      <div
        ref={root as React.Ref<HTMLDivElement>}
        data-id={control.id}
        className="kivo-navigation-rail-error"
      >
        <ErrorControl message="Error displaying NavigationRail" details={RAIL_UNBOUNDED_DETAILS} />
      </div>
    );
  }

  // No default is given, unlike in the bar and the drawer: when this is undefined no destination
  // index equals it, and the rail shows none as selected.
  const selected = control.attrInt("selectedIndex");
  const extended = control.attrBool("extended", false);
  // An extended rail shows every label regardless of this value, so its type is set to "none" and
  // the control's and the theme's label types are ignored.
  const labelType: LabelType = extended
    ? "none"
    : parseLabelType(control.attrString("labelType") ?? railTheme?.labelType);
  const scheme = theme.colorScheme;
  const bg = control.attrColor("bgColor", theme) ?? railTheme?.bgcolor ?? scheme.surface;
  const indicator =
    control.attrColor("indicatorColor", theme) ?? railTheme?.indicatorColor ?? scheme.secondaryContainer;
  const shape = parseOutlinedBorder(control, "indicatorShape") ?? railTheme?.indicatorShape;
  const elevation = control.attrDouble("elevation") ?? railTheme?.elevation ?? 0;
  const minWidth = control.attrDouble("minWidth") ?? railTheme?.minWidth ?? 80;
  const minExtendedWidth = control.attrDouble("minExtendedWidth") ?? railTheme?.minExtendedWidth ?? 256;
  // -1 is the top of the rail, 0 the middle, 1 the bottom.
  const group = Math.max(
    -1,
    Math.min(1, control.attrDouble("groupAlignment") ?? railTheme?.groupAlignment ?? -1),
  );
  const selectedLabel =
    parseTextStyle(theme, control, "selectedLabelTextStyle") ?? railTheme?.selectedLabelTextStyle;
  const unselectedLabel =
    parseTextStyle(theme, control, "unselectedLabelTextStyle") ?? railTheme?.unselectedLabelTextStyle;
  // Builds the leading and trailing controls with the rail as their parent, handing down its
  // disabled and adaptive flags.
  const build = (c: Control | undefined) =>
    c ? createControl(control, c.id, disabled, undefined, adaptive) : null;
  const leading = partNamed(children, "leading");
  const trailing = partNamed(children, "trailing");

  const style: Record<string, string | number> = {
    minWidth: extended ? minExtendedWidth : minWidth,
    ...materialNavStyle(bg, indicator, scheme),
  };
  if (elevation > 0) style.boxShadow = elevationShadow(elevation, scheme.shadow);
  const indicatorCss: CSSProperties = shape ? outlinedShapeToCss(shape) : {};
  // Space above and below the destinations in the proportion the group alignment asks for.
  const before = (group + 1) / 2;

  return constrainedControl(
    <nav
      ref={root}
      data-id={control.id}
      data-label-type={labelType}
      className={`kivo-navigation-rail${extended ? " kivo-extended" : ""}${disabled ? " kivo-disabled" : ""}`}
      aria-disabled={disabled || undefined}
      style={style as CSSProperties}
    >
      {leading ? <div className="kivo-rail-leading">{build(leading)}</div> : null}
      <div style={{ flex: `${before} 1 0` }} />
      <div className="kivo-rail-destinations">
        {renderDestinations(children, selected, disabled, adaptive, (item) => {
          const dest = item.destination;
          // A visible child named "label_content" replaces the text label, even when `label` is
          // set too.
          const labelChild = partNamed(item.children, "label_content");
          const label = labelChild
            ? createControl(dest, labelChild.id, disabled, undefined, adaptive)
            : dest.attrString("label", "");
          const padding = parseEdgeInsets(dest, "padding");
          // Extended comes first because `labelType` is "none" then and would hide the labels.
          const showLabel = extended || labelType === "all" || (labelType === "selected" && item.selected);
          return (
            <DestinationButton
              item={item}
              onSelect={(index) =>
                reportSelection(backend, control.id, "selectedindex", index, "NavigationRail selectedIndex: ")
              }
              style={padding ? { padding: edgeInsetsToCss(padding) } : undefined}
            >
              <span className="kivo-nav-indicator" style={indicatorCss}>
                {item.icon}
              </span>
              {showLabel ? (
                <span
                  className="kivo-nav-label"
                  style={textStyleToCss(item.selected ? selectedLabel : unselectedLabel)}
                >
                  {label}
                </span>
              ) : null}
            </DestinationButton>
          );
        })}
      </div>
      <div style={{ flex: `${1 - before} 1 0` }} />
      {trailing ? <div className="kivo-rail-trailing">{build(trailing)}</div> : null}
    </nav>,
    parent,
    control,
  );
}

/**
 * A type alias may be used above its declaration, as `build` does.
 */
type Control = ControlBuilderProps["control"];
