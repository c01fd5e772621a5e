/*
 * Draws a group of segment buttons whose selection lives in the control's "selected" text and not
 * in local state. Each render parses that text and checks it against the selection rules, showing
 * an error control if they do not agree. A tap works out the next selection, writes it back as
 * JSON and then sends "change" with the same text. The look comes either from the control's own
 * button style, resolved for each segment's states, or from the theme's colours, and segmentCss
 * joins the segments into one shape.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { useControlsViewModel } from "../../kivo_store_mixin";
import { borderRadiusToCss } from "../../utils/borders";
import { parseButtonStyle, type ResolvedButtonStyle, resolveButtonStyle } from "../../utils/buttons";
import { colorToCss, withOpacity } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseIcon } from "../../utils/icons";
import { parseAxis } from "../../utils/layout_modes";
import type { OutlinedShape } from "../../utils/shapes";
import { textStyleToCss } from "../../utils/text";
import type { Theme } from "../../utils/theme_record";
import type { WidgetState } from "../../utils/widget_state";
import { ErrorControl } from "../../widgets/error_control";
import {
  ButtonIcon,
  buildPart,
  buttonStyleDefaults,
  elevationShadow,
  namedChild,
} from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme, visibleChildren } from "../core/control_theme";
import { focusIonElement, useFocusRequest } from "../core/input_events";
import { parseSelected, selectionError, toggleSelection } from "./segmented_selection";

/** A row (or column) of segments, one or several of them selected. */
export function SegmentedButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`SegmentedButton build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const segments = visibleChildren(children).filter((c) => c.name === "segment");
  // The props hold the segments but not what is inside them, so each segment's own children, its
  // icon and label, are fetched by id and kept in a map for the drawing loop.
  const segmentViews = useControlsViewModel(segments.map((s) => s.id));
  const segmentChildren = new Map(segmentViews.controlViews.map((v) => [v.control.id, v.children]));
  // Held in state through a callback ref, so mounting the element causes a render and the focus
  // callback gets the real element and not null.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  // Focus goes to the first button that is not disabled, whether or not it is selected.
  useFocusRequest(control, () => focusIonElement(root?.querySelector<HTMLElement>("button:not([disabled])")));

  const rules = {
    allowEmpty: control.attrBool("allowEmptySelection", false) ?? false,
    allowMultiple: control.attrBool("allowMultipleSelection", false) ?? false,
  };
  const selected = parseSelected(control.attrString("selected", "[]"));
  const error = selectionError(segments.length, selected, rules);
  // This return has to stay below the hooks above: an earlier one would change the number of hooks
  // between renders when the selection turns valid or invalid.
  if (error) return <ErrorControl message={error} />;

  const style = parseButtonStyle(theme, control, buttonStyleDefaults(theme, "raised"));
  const showSelectedIcon = control.attrBool("showSelectedIcon", true);
  const selectedIconChild = namedChild(children, "selectedIcon");
  const vertical = parseAxis(control.attrString("direction")) === "vertical";
  const padding = parseEdgeInsets(control, "padding");

  const tap = (value: string) => {
    const next = toggleSelection(selected, value, rules);
    // No next selection means that the tap changes nothing, so neither the state nor the event is
    // sent.
    if (!next) return;
    const text = JSON.stringify(next);
    // The state goes before the event, so the new selection is already written when "change" is
    // sent.
    backend.updateControlState(control.id, { selected: text });
    backend.triggerControlEvent(control.id, "change", text);
  };

  // Used only without a style of its own: 20 with Material 3, otherwise 4. With a style, the
  // corners come from its resolved shape.
  const radius = style ? undefined : theme.useMaterial3 ? 20 : 4;
  return constrainedControl(
    <div
      ref={setRoot}
      className="kivo-segmented-button"
      data-id={control.id}
      role={rules.allowMultiple ? "group" : "radiogroup"}
      style={{
        display: "inline-flex",
        flexDirection: vertical ? "column" : "row",
        padding: padding ? edgeInsetsToCss(padding) : undefined,
      }}
    >
      {segments.map((segment, index) => {
        // A missing value counts as "". Selection goes by value and not by id, so segments with
        // equal values are shown selected together.
        const value = segment.attrString("value", "") ?? "";
        const on = selected.includes(value);
        const segmentDisabled = disabled || segment.isDisabled;
        const kids = segmentChildren.get(segment.id) ?? [];
        const icon = namedChild(kids, "icon");
        const label = namedChild(kids, "label");
        // When present, the check takes the place of the segment's own icon. If there is no
        // selectedIcon child and the check glyph is not found, this is null and the own icon is
        // drawn after all.
        const check =
          on && showSelectedIcon
            ? selectedIconChild
              ? buildPart(control, selectedIconChild, segmentDisabled, adaptive)
              : checkIcon()
            : undefined;
        const states: WidgetState[] = [];
        if (on) states.push("selected");
        if (segmentDisabled) states.push("disabled");
        // Resolved per segment, since selected and disabled differ between them; undefined sends
        // segmentCss to the theme's colours.
        const look = style ? resolveButtonStyle(style, states) : undefined;
        return (
          <button
            key={segment.id}
            type="button"
            data-id={segment.id}
            className={["kivo-segment", on ? "kivo-segment-selected" : ""].filter(Boolean).join(" ")}
            disabled={segmentDisabled}
            role={rules.allowMultiple ? "checkbox" : "radio"}
            aria-checked={on}
            title={segmentDisabled ? undefined : segment.attrString("tooltip")}
            style={segmentCss(theme, look, on, segmentDisabled, index, segments.length, vertical, radius)}
            onClick={() => {
              if (!segmentDisabled) tap(value);
            }}
          >
            {check ?? (icon ? buildPart(segment, icon, segmentDisabled, adaptive) : null)}
            {label ? buildPart(segment, label, segmentDisabled, adaptive) : null}
          </button>
        );
      })}
    </div>,
    parent,
    control,
  );
}

function checkIcon(): ReactNode {
  const glyph = parseIcon("check");
  return glyph ? <ButtonIcon glyph={glyph} size={18} /> : null;
}

/**
 * Returns a number for pixels or a string of ready CSS. The 9999 of a stadium exceeds any real
 * size, and the browser scales it down: the left end of a 40 px high row gets corners of 20 px.
 */
function shapeRadiusPx(shape: OutlinedShape | undefined): string | number | undefined {
  if (!shape) return undefined;
  if (shape.kind === "stadium") return 9999;
  if (shape.kind === "circle") return "50%";
  return borderRadiusToCss(shape.radius);
}

/**
 * One segment: the outer ends of the group take the shape's corners, neighbours share one
 * border line. Without a style of its own the group takes the theme's segmented look.
 */
function segmentCss(
  theme: Theme,
  look: ResolvedButtonStyle | undefined,
  on: boolean,
  disabled: boolean,
  index: number,
  count: number,
  vertical: boolean,
  themeRadius: number | undefined,
): CSSProperties {
  const scheme = theme.colorScheme;
  const first = index === 0;
  const last = index === count - 1;
  // A resolved look without a shape gives square corners, as the missing radius becomes "0px"
  // below; the theme's radius is not used then.
  const r = look ? shapeRadiusPx(look.shape) : themeRadius;
  const rad = typeof r === "number" ? `${r}px` : (r ?? "0px");
  // CSS lists corners from the top left clockwise. With radius 20 and three segments in a row, the
  // first gets "20px 0 0 20px", the middle one "0 0 0 0" and the last "0 20px 20px 0"; in a column
  // the first gets "20px 20px 0 0". A single segment is both first and last and is rounded all
  // round.
  const corner = (start: boolean, end: boolean) =>
    vertical
      ? `${start ? rad : 0} ${start ? rad : 0} ${end ? rad : 0} ${end ? rad : 0}`
      : `${start ? rad : 0} ${end ? rad : 0} ${end ? rad : 0} ${start ? rad : 0}`;
  const side = look?.side;
  // A side with style "none" or width 0 does not remove the line; the 1 px theme line is drawn
  // instead, fainter when disabled.
  const line =
    side && side.style !== "none" && side.width > 0
      ? `${side.width}px solid ${colorToCss(side.color)}`
      : `1px solid ${colorToCss(disabled ? withOpacity(scheme.onSurface, 0.12) : scheme.outline)}`;
  // Colours fall back in order: the look's, then disabled, then selected, then plain. The text
  // style is spread last, so what it sets replaces the font values above it.
  const css: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    minHeight: 40,
    minWidth: 48,
    padding: look?.padding ? edgeInsetsToCss(look.padding) : "0 12px",
    font: "inherit",
    fontSize: 14,
    fontWeight: 500,
    cursor: disabled ? "default" : "pointer",
    border: line,
    borderRadius: corner(first, last),
    color: colorToCss(
      look?.foregroundColor ??
        (disabled
          ? withOpacity(scheme.onSurface, 0.38)
          : on
            ? scheme.onSecondaryContainer
            : scheme.onSurface),
    ),
    background: colorToCss(look?.backgroundColor ?? (on ? scheme.secondaryContainer : 0x00000000)),
    ...textStyleToCss(look?.textStyle),
  };
  // Must follow the building of css, because it overrides one edge of the border set there. The
  // line at a joint is thus the earlier segment's, in that segment's colour.
  if (!first) {
    if (vertical) css.borderTop = "none";
    else css.borderLeft = "none";
  }
  if (look?.elevation !== undefined && look.elevation > 0)
    css.boxShadow = elevationShadow(look.elevation, look.shadowColor);
  return css;
}
