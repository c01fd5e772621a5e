/*
 * Draws a focusable box that shows the chosen option, with a label above, a helper or error line
 * below and a menu of options. The box is a plain element and not a text input, so it handles
 * focus, clicks and keys itself. Opening goes through `openMenu` from pointer and keyboard alike,
 * and choosing goes through `choose`, which sends the events and stores the key. The chosen
 * position is worked out from the control's `value` on each render; open, highlight and focus are
 * the local state.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { useControlsViewModel } from "../../kivo_store_mixin";
import { parseAlignment } from "../../utils/alignment";
import { borderRadiusToCss, parseBorderRadius } from "../../utils/borders";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss } from "../../utils/edge_insets";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import { buildInputDecoration, inputBorderToCss } from "../../utils/input_decoration";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import { buildPart, elevationShadow, namedChild } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme, useDesign } from "../core/control_theme";
import { sendIfWanted, useFocusRequest } from "../core/input_events";
import { expandFactor } from "../core/wrapper_attrs";
import { DropdownMenu, type MenuEntry, menuKeyDown, nextEnabled } from "../menus/dropdown_menu";
import { useAutofocus } from "../selection/selection_base";
import { namedDecorationParts } from "../text_input/dropdown_field";
import { UNBOUNDED_FIELD_WIDTH } from "../text_input/text_field";
import { type DropdownOption, dropdownOption } from "./dropdown_options";

const PART_NAMES = new Set([
  "label",
  "icon",
  "prefix",
  "prefix_icon",
  "suffix",
  "suffix_icon",
  "counter",
  "error",
  "helper",
  "hint",
  "disabled_hint",
  "selectIcon",
]);

/** The form-field drop-down: a decorated box showing the chosen option over a menu of them. */
export function DropdownM2Control(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`DropdownM2 build: ${control.id}`);
  const theme = useControlTheme();
  const mode = ionicMode(useDesign(control, parentAdaptive));
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // Visible children without a name are the options. Named ones are left out, since they serve as
  // parts of the field such as the label or the hint.
  const options = children
    .filter((c) => c.isVisible && (c.name === undefined || c.name === "") && !PART_NAMES.has(c.name ?? ""))
    .map((c) => dropdownOption(c, disabled));
  const optionViews = useControlsViewModel(options.map((o) => o.control.id));
  // An option's children come from the store by id; `optionFace` looks here for a "content" child.
  const optionChildren = new Map(optionViews.controlViews.map((v) => [v.control.id, v.children]));
  const value = control.attrString("value");
  // -1 when the value matches no option. The code below tests for `>= 0`, because position 0 is a
  // real choice.
  const selectedIndex = options.findIndex((o) => o.key === value);
  const [open, setOpen] = useState(false);
  const [highlighted, setHighlighted] = useState(-1);
  const [focused, setFocused] = useState(false);
  // Serves both as the target for focus requests and as the menu's anchor. It is null during the
  // first render, when the menu is still closed.
  const box = useRef<HTMLDivElement>(null);
  useFocusRequest(control, () => box.current?.focus());
  useAutofocus(control, () => box.current);

  const part = (name: string) =>
    buildPart(control, namedChild(children, name), disabled, adaptive) ?? undefined;
  const decoration = buildInputDecoration(theme, control, namedDecorationParts(part), {
    adaptive,
    disabled,
    focused,
    valueLength: 0,
  });

  // Used for the menu entries and for the box, so the chosen option looks the same in both. A
  // "content" child replaces the label, and the option's `textStyle` then has no effect.
  const optionFace = (o: DropdownOption) => {
    const kids = optionChildren.get(o.control.id) ?? [];
    const content = namedChild(kids, "content");
    if (content) return buildPart(o.control, content, o.disabled, adaptive);
    const style = parseTextStyle(theme, o.control, "textStyle");
    return (
      <span className="kivo-dropdown-entry-label" style={textStyleToCss(style)}>
        {o.label}
      </span>
    );
  };
  const choose = (index: number) => {
    const option = options[index];
    // Covers an index outside the list as well as a disabled option; in both cases the menu stays
    // open and nothing is sent.
    if (!option || option.disabled) return;
    setOpen(false);
    // The option's "click" is sent even when it is already the chosen one. Picking "a" while the
    // value is "a" gives that click and closes the menu, but writes nothing and sends no "change".
    backend.triggerControlEvent(option.control.id, "click");
    if (option.key === value) return;
    // Stored before the event, so that a "change" handler finds the new key in place.
    backend.updateControlState(control.id, { value: option.key });
    backend.triggerControlEvent(control.id, "change", option.key);
  };
  const openMenu = () => {
    if (disabled) return;
    setOpen(true);
    // The highlight starts on the chosen option, or else on an enabled one searched for from
    // before the first.
    setHighlighted(selectedIndex >= 0 ? selectedIndex : nextEnabled(options, -1, 1));
    // This "click" belongs to the drop-down itself and is sent on opening, not on closing; the one
    // in `choose` belongs to the option.
    backend.triggerControlEvent(control.id, "click");
  };

  const iconSize = control.attrDouble("selectIconSize", 24) ?? 24;
  // A disabled icon falls back to the theme's disabled color. An enabled one may have no color at
  // all, and `glyph` then sets none.
  const iconColor = disabled
    ? (control.attrColor("selectIconDisabledColor", theme) ?? theme.colors.disabledColor)
    : control.attrColor("selectIconEnabledColor", theme);
  const selectIcon =
    part("selectIcon") ?? glyph(control.attrString("selectIcon") ?? "arrow_drop_down", iconSize, iconColor);

  const textCss: CSSProperties = { ...textStyleToCss(parseTextStyle(theme, control, "textStyle")) };
  const size = control.attrDouble("textSize");
  // Comes after `textStyle` has been spread, so `textSize` wins when both give a size.
  if (size !== undefined) textCss.fontSize = size;
  // `focusedColor` counts only while the box has focus, and falls back to `color` when it isn't
  // given.
  const color =
    (focused ? control.attrColor("focusedColor", theme) : undefined) ?? control.attrColor("color", theme);
  if (color !== undefined) textCss.color = colorToCss(color);

  // Without the attribute the content sits at the start. Only the sign of `x` is used below:
  // negative gives flex-start, positive flex-end, and 0 the center.
  const alignment = parseAlignment(control, "alignment") ?? { x: -1, y: 0 };
  // A chosen option comes first, even when the control is disabled. With none chosen, the order is
  // the disabled hint if disabled, the hint child, the hint text, then nothing.
  const shown =
    selectedIndex >= 0 ? (
      optionFace(options[selectedIndex])
    ) : disabled && namedChild(children, "disabled_hint") ? (
      part("disabled_hint")
    ) : namedChild(children, "hint") ? (
      part("hint")
    ) : decoration.hintText ? (
      <span style={{ color: colorToCss(theme.colors.hintColor) }}>{decoration.hintText}</span>
    ) : null;

  const border = focused && decoration.focusedBorder ? decoration.focusedBorder : decoration.border;
  // `textCss` is spread last so that the control's text settings override anything set before it.
  const boxCss: CSSProperties = {
    ...inputBorderToCss(border),
    display: "flex",
    alignItems: "center",
    gap: 8,
    minHeight: control.attrBool("dense", false) ? 40 : 48,
    padding: decoration.contentPadding ? edgeInsetsToCss(decoration.contentPadding) : "0 12px",
    background:
      decoration.filled && decoration.fillColor !== undefined ? colorToCss(decoration.fillColor) : undefined,
    cursor: disabled ? "default" : "pointer",
    outline: "none",
    boxSizing: "border-box",
    ...textCss,
  };
  // Without a focused border of its own, the ordinary border is kept and recolored to show focus.
  // This has to follow the spread of the border's CSS, which could otherwise replace the color.
  if (focused && !decoration.focusedBorder && border.kind !== "none") {
    boxCss.borderColor = colorToCss(theme.colorScheme.primary);
  }

  const rootStyle: CSSProperties = { display: "inline-flex", flexDirection: "column", minWidth: 0 };
  const width = control.attrDouble("width");
  // An explicit width wins. The fixed width is left out when the control expands in its row, since
  // it would work against the space it is given there.
  if (width !== undefined) rootStyle.width = width;
  else if (expandFactor(control) === undefined && parent?.type === "row") {
    // A row leaves its children's width open; the field then takes a fixed width.
    rootStyle.width = UNBOUNDED_FIELD_WIDTH;
  }
  const radius = parseBorderRadius(control, "borderRadius");
  const menuBg = control.attrColor("bgcolor", theme);
  // Entries are built from the full option list in order, so a menu index can go straight to
  // `choose` and be compared with `selectedIndex`.
  const entries: MenuEntry[] = options.map((o, i) => ({
    id: o.control.id,
    disabled: o.disabled,
    selected: i === selectedIndex,
    content: optionFace(o),
    style: {
      ...(control.attrDouble("itemHeight") !== undefined
        ? { "--min-height": `${control.attrDouble("itemHeight")}px` }
        : {}),
      ...(radius ? { borderRadius: borderRadiusToCss(radius) } : {}),
    } as CSSProperties,
  }));
  // An error replaces the helper in the line below the box and also decides its color.
  const error = decoration.error ?? decoration.errorText;
  const below = error ?? decoration.helper ?? decoration.helperText;
  const label = decoration.label ?? decoration.labelText;

  return constrainedControl(
    <div className="kivo-dropdown-m2" data-id={control.id} style={rootStyle}>
      {label !== undefined ? (
        <span
          className="kivo-dropdown-m2-label"
          style={{
            fontSize: 12,
            padding: "0 4px 2px",
            color: colorToCss(focused ? theme.colorScheme.primary : theme.colorScheme.onSurfaceVariant),
            ...textStyleToCss(decoration.labelStyle),
          }}
        >
          {label}
        </span>
      ) : null}
      <div
        ref={box}
        className="kivo-dropdown-m2-box"
        role="combobox"
        tabIndex={disabled ? -1 : 0}
        aria-expanded={open}
        aria-disabled={disabled || undefined}
        style={boxCss}
        onClick={() => (open ? setOpen(false) : openMenu())}
        onFocus={() => {
          setFocused(true);
          sendIfWanted(backend, control, "focus");
        }}
        onBlur={() => {
          setFocused(false);
          // The menu is closed with the loss of focus, as its keys are handled on the box and
          // would no longer arrive.
          setOpen(false);
          sendIfWanted(backend, control, "blur");
        }}
        onKeyDown={(e) => {
          if (disabled) return;
          menuKeyDown(
            {
              open,
              highlighted,
              entries,
              spaceOpens: true,
              // Opening by key takes the same path as a click, so it too sets the highlight and
              // sends "click"; a bare `setOpen(true)` would skip both.
              setOpen: (o) => (o ? openMenu() : setOpen(false)),
              setHighlighted,
              choose,
              initialHighlight: () => (selectedIndex >= 0 ? selectedIndex : nextEnabled(entries, -1, 1)),
            },
            e.nativeEvent,
          );
        }}
      >
        {iconNode(decoration.prefixIcon)}
        {decoration.prefix ?? decoration.prefixText}
        <span
          className="kivo-dropdown-m2-value"
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            justifyContent: alignment.x < 0 ? "flex-start" : alignment.x > 0 ? "flex-end" : "center",
          }}
        >
          {shown}
        </span>
        {decoration.suffix ?? decoration.suffixText}
        {iconNode(decoration.suffixIcon)}
        {selectIcon}
      </div>
      {below !== undefined ? (
        <span
          style={{
            padding: "4px 12px 0",
            fontSize: 12,
            color: colorToCss(
              error !== undefined ? theme.colorScheme.error : theme.colorScheme.onSurfaceVariant,
            ),
          }}
        >
          {below}
        </span>
      ) : null}
      <DropdownMenu
        anchor={box.current}
        open={open}
        mode={mode}
        entries={entries}
        highlighted={highlighted}
        maxHeight={control.attrDouble("maxMenuHeight")}
        background={menuBg}
        boxShadow={elevationShadow(control.attrInt("elevation", 8) ?? 8, undefined)}
        onChoose={choose}
        onDismiss={() => setOpen(false)}
      />
    </div>,
    parent,
    control,
  );
}

/**
 * Gives null when the name yields no icon, so an unknown `selectIcon` name leaves the space empty
 * instead of falling back to the arrow.
 */
function glyph(name: string, size: number, color: number | undefined): ReactNode {
  const g = parseIcon(name);
  if (!g) return null;
  return (
    <span
      aria-hidden="true"
      style={iconGlyphToCss(g, size, color === undefined ? undefined : colorToCss(color))}
    >
      {g.text}
    </span>
  );
}

function iconNode(icon: ReturnType<typeof buildInputDecoration>["prefixIcon"]): ReactNode {
  if (!icon) return null;
  // A decoration icon is either a ready-made node under `child` or a glyph still to be drawn; the
  // `in` test tells them apart and narrows the type for the code below.
  if ("child" in icon) return icon.child;
  return (
    <span aria-hidden="true" style={iconGlyphToCss(icon.glyph, 24)}>
      {icon.glyph.text}
    </span>
  );
}
