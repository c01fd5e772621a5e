/*
 * Draws a chip on Ionic's IonChip: a label with an optional leading part or check mark and an
 * optional delete icon. The chip either reports clicks or toggles its selection, and mouse and
 * keyboard both end in one activation function. Deletion is a separate path that keeps its events
 * from reaching the chip around it. The tracked widget states feed the colour, border and
 * elevation, which are gathered into one style object in a fixed order.
 */
import { IonChip } from "@ionic/react";
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import { borderSideToCss } from "../../utils/borders";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import {
  type BoxConstraints,
  boxConstraintsToCss,
  edgeInsetsToCss,
  parseBoxConstraints,
  parseEdgeInsets,
} from "../../utils/edge_insets";
import { parseIcon } from "../../utils/icons";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import { parseWidgetStateBorderSide, parseWidgetStateColor, useWidgetStates } from "../../utils/widget_state";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { mergeHandlers, sendIfWanted } from "../core/input_events";
import { ButtonIcon, buildPart, elevationShadow, namedChild } from "./button_base";

/**
 * The never parameter lets handlers for different event types share one record, since a function
 * taking any event type is assignable to it. The price is that such a handler cannot be called
 * through this type without a cast.
 */
type Handlers = Record<string, (event: never) => void>;

export function ChipControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`Chip build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const selected = control.attrBool("selected", false);
  // The hooks run before the early returns below, because React needs the same hook calls on each
  // render, even when the chip ends up as an error.
  const states = useWidgetStates({ disabled, selected });

  const label = namedChild(children, "label");
  if (!label) return <ErrorControl message="Chip.label must be provided and visible" />;
  const clickable = control.attrBool("onclick", false);
  const selectable = control.attrBool("onSelect", false);
  // Activation has a single meaning per chip, so asking for both events is refused rather than one
  // of them being silently dropped.
  if (clickable && selectable) {
    return <ErrorControl message="Chip cannot have both on_select and on_click events specified" />;
  }
  const deletable = control.attrBool("onDelete", false);
  const leading = namedChild(children, "leading");
  const deleteIcon = namedChild(children, "deleteIcon");
  // A chip with neither event is static: it gets no button role and no tab stop. The delete icon
  // does not depend on this flag, so a static chip can still be deleted.
  const interactive = !disabled && (clickable || selectable);

  const activate = () => {
    if (!interactive) return;
    if (clickable) {
      backend.triggerControlEvent(control.id, "click");
      return;
    }
    // The new selection is stored before the event goes out, and the same string serves both. An
    // unselected chip gives next = "true", so the state becomes "true" and the select event
    // carries "true".
    const next = selected ? "false" : "true";
    backend.updateControlState(control.id, { selected: next });
    backend.triggerControlEvent(control.id, "select", next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      activate();
    }
  };
  const onDelete = (e: MouseEvent) => {
    // The delete icon sits inside the chip, so its click would otherwise bubble to the chip's
    // onClick and also click or toggle it. Propagation stops even when the chip is disabled.
    e.stopPropagation();
    if (!disabled) backend.triggerControlEvent(control.id, "delete");
  };

  const css: CSSProperties & Record<string, string | number> = {};
  const stateColor = states.resolve(parseWidgetStateColor(theme, control, "color"));
  // Disabled is tested before selected, so a disabled, selected chip takes "disabledColor". This
  // is just the fallback: a colour that "color" gives for the current states wins over all three.
  const bg = disabled
    ? control.attrColor("disabledColor", theme)
    : selected
      ? control.attrColor("selectedColor", theme)
      : control.attrColor("bgcolor", theme);
  const fill = stateColor ?? bg;
  if (fill !== undefined) {
    css["--background"] = colorToCss(fill);
    css.background = colorToCss(fill);
  }
  const side = states.resolve(parseWidgetStateBorderSide(theme, control, "borderSide"));
  // A side with style "none" or width 0 writes an explicit "none", which removes the stylesheet's
  // border. With no side at all the property stays unset and the stylesheet decides.
  if (side) css.border = side.style === "none" || side.width === 0 ? "none" : borderSideToCss(side);
  const shape = parseOutlinedBorder(control, "shape");
  // Assigned after the border, so where the shape yields a key that is already set, the shape's
  // value wins.
  if (shape) Object.assign(css, outlinedShapeToCss(shape));
  const padding = parseEdgeInsets(control, "padding");
  if (padding) css.padding = edgeInsetsToCss(padding);
  // "clickElevation" counts only while the chip is pressed and falls back to "elevation". With
  // elevation 2 and clickElevation 8 the chip rests at 2 and rises to 8; with "clickElevation"
  // alone it has a shadow only during the press.
  const elevation = states.states.has("pressed")
    ? (control.attrDouble("clickElevation") ?? control.attrDouble("elevation"))
    : control.attrDouble("elevation");
  if (elevation !== undefined) {
    // A selected chip without "selectedShadowColor" falls through to "shadowColor" below.
    const shadow = selected ? control.attrColor("selectedShadowColor", theme) : undefined;
    css.boxShadow = elevationShadow(elevation, shadow ?? control.attrColor("shadowColor", theme));
  }
  const labelStyle = textStyleToCss(parseTextStyle(theme, control, "labelStyle"));
  const labelPadding = parseEdgeInsets(control, "labelPadding");
  // Set after the text style, so this padding replaces any that the style may carry.
  if (labelPadding) labelStyle.padding = edgeInsetsToCss(labelPadding);

  const leadingBox = sizedBox(parseBoxConstraints(control, "leadingSizeConstraints"));
  const deleteBox = sizedBox(parseBoxConstraints(control, "deleteIconSizeConstraints"));

  const check = parseIcon("check");
  // The check mark needs a selectable chip, so a clickable one with "selected" set shows none.
  // When it appears, it takes the place of the leading part instead of standing beside it.
  const showCheck = selectable && selected && control.attrBool("showCheckmark", true) && check;
  const deleteGlyph = parseIcon("cancel");
  return constrainedControl(
    <IonChip
      mode="md"
      disabled={disabled}
      className={["kivo-chip", selected ? "kivo-selected" : ""].filter(Boolean).join(" ")}
      style={css}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-pressed={selectable ? selected : undefined}
      data-id={control.id}
      data-states={[...states.states].join(" ")}
      onClick={activate}
      {...mergeHandlers(
        states.handlers as unknown as Handlers,
        {
          onKeyDown: interactive ? onKeyDown : () => {},
          // React's focus and blur events bubble, so focus moving onto the delete icon inside the
          // chip reaches these handlers too.
          onFocus: () => sendIfWanted(backend, control, "focus"),
          onBlur: () => sendIfWanted(backend, control, "blur"),
        } as Handlers,
      )}
    >
      {showCheck ? (
        <ButtonIcon glyph={check} size={18} color={control.attrColor("checkColor", theme)} />
      ) : leading ? (
        <span className="kivo-chip-leading" style={leadingBox}>
          {buildPart(control, leading, disabled, adaptive)}
        </span>
      ) : null}
      <span className="kivo-chip-label" style={labelStyle}>
        {buildPart(control, label, disabled, adaptive)}
      </span>
      {deletable ? (
        <span
          className="kivo-chip-delete"
          role="button"
          aria-label={control.attrString("deleteButtonTooltip", "Delete")}
          title={control.attrString("deleteButtonTooltip")}
          tabIndex={disabled ? undefined : 0}
          onClick={onDelete}
          onKeyDown={(e) => {
            // A span has no keyboard activation of its own, so Enter and Space are handled here.
            // Stopping propagation matters as much as in onDelete: the key would otherwise reach
            // the chip's onKeyDown and activate it as well.
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              e.stopPropagation();
              if (!disabled) backend.triggerControlEvent(control.id, "delete");
            }
          }}
          style={{ display: "inline-flex", marginInlineStart: 8, cursor: "pointer", ...deleteBox }}
        >
          {deleteIcon
            ? buildPart(control, deleteIcon, disabled, adaptive)
            : deleteGlyph && (
                <ButtonIcon
                  glyph={deleteGlyph}
                  size={18}
                  color={control.attrColor("deleteIconColor", theme)}
                />
              )}
        </span>
      ) : null}
    </IonChip>,
    parent,
    control,
  );
}

/**
 * The box of the avatar or the delete icon under size constraints: at least the minimum, at
 * most the maximum, its content centred and cut off where it is larger.
 */
function sizedBox(constraints: BoxConstraints | undefined): CSSProperties | undefined {
  // Without constraints the result is undefined: the leading span gets no inline style, and
  // spreading it into the delete icon's style adds nothing.
  if (!constraints) return undefined;
  return {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "0 0 auto",
    overflow: "hidden",
    ...boxConstraintsToCss(constraints),
  };
}
