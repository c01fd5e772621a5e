/*
 * Renders a text field with a menu of options under it and writes the chosen option's key back to
 * the control. The field's text is local state: it starts as the chosen label, follows typing, and
 * is reset when the chosen key changes. That text can narrow the options or pick one to highlight,
 * and the resulting list supplies the menu entries. Keyboard and pointer choices both end in
 * `choose`, which takes its option from that same narrowed list. `optionEntry`, `iconPart` and
 * `glyphNode` turn controls and attributes into the nodes shown.
 */
import { type CSSProperties, type ReactNode, useMemo, useRef, useState } from "react";
import { useControlsViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { parseButtonStyle, resolveButtonStyle } from "../../utils/buttons";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import { buildInputDecoration } from "../../utils/input_decoration";
import { parseTextAlign, parseTextCapitalization, parseTextStyle, textStyleToCss } from "../../utils/text";
import type { Theme } from "../../utils/theme_record";
import { parseWidgetStateColor, parseWidgetStateDouble } from "../../utils/widget_state";
import { buildPart, buttonStyleToCss, elevationShadow, namedChild } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme, useDesign } from "../core/control_theme";
import { localTextBackend, useControlWith } from "../core/local_text";
import { DropdownMenu, type MenuEntry, menuKeyDown, nextEnabled } from "../menus/dropdown_menu";
import { decorationCss, decorationFill } from "../text_input/dropdown_field";
import { EditableText } from "../text_input/editable_text";
import { type DropdownOption, filterOptions, firstMatch, menuOptions } from "./dropdown_options";

const FIELD_EVENTS: ReadonlySet<string> = new Set(["focus", "blur"]);

/** A menu-style drop-down: a field showing the chosen option, over a menu of the options. */
export function DropdownControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`Dropdown build: ${control.id}`);
  const theme = useControlTheme();
  const mode = ionicMode(useDesign(control, parentAdaptive));
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const options = menuOptions(children, disabled);
  const value = control.attrString("value");
  // Undefined when the value matches no option's key; the field then starts empty and no entry is
  // marked as selected.
  const selected = options.find((o) => o.key === value);
  // The options' own parts (content, icons) are their children: the drop-down watches them too.
  const optionViews = useControlsViewModel(options.map((o) => o.control.id));
  // Keyed by option id, so that `optionEntry` gets an option's own children whatever the filter
  // does to positions.
  const optionChildren = new Map(optionViews.controlViews.map((v) => [v.control.id, v.children]));

  const editable = control.attrBool("editable", false);
  // Filtering has to be asked for, while search is on by default. Both need `editable`, since they
  // work from typed text.
  const enableFilter = editable && control.attrBool("enableFilter", false);
  const enableSearch = editable && control.attrBool("enableSearch", true);

  // The field shows the chosen option's label until the user types; a new choice (from the
  // user or the server) puts its label back.
  const [text, setText] = useState(selected?.label ?? "");
  const [typed, setTyped] = useState(false);
  const shownKey = useRef(selected?.key);
  // State is set during rendering here, which React answers by rendering again at once. The ref
  // must take the new key inside this branch, or the condition would stay true and the renders
  // would loop.
  if (shownKey.current !== selected?.key) {
    shownKey.current = selected?.key;
    setText(selected?.label ?? "");
    setTyped(false);
  }
  const [open, setOpen] = useState(false);
  // -1 means that no entry has been picked out by keyboard or pointer, which lets the search hit
  // show through in `highlight`.
  const [highlighted, setHighlighted] = useState(-1);
  const [focused, setFocused] = useState(false);
  // Filled once the first render is committed. The menu starts closed, so the element is there by
  // the time it opens.
  const anchor = useRef<HTMLDivElement>(null);

  // The `typed` test matters after a choice: the text is then the chosen label, and filtering by
  // it would hide the other options the next time the menu opens.
  const shown = enableFilter && typed ? filterOptions(options, text) : options;
  // The position is looked up in `shown`, after any filtering, so that it matches the menu's
  // entries.
  const searchHit = enableSearch && typed ? firstMatch(shown, text) : -1;
  // An explicit highlight beats the search hit. If typing finds entry 2, `highlighted` is -1 and 2
  // is used; once the user moves to entry 3, 3 is used until the next keystroke sets it back to
  // -1.
  const highlight = highlighted >= 0 ? highlighted : searchHit;

  const choose = (option: DropdownOption) => {
    setOpen(false);
    setHighlighted(-1);
    setText(option.label);
    setTyped(false);
    // Recording the key here means that a render which already carries the new value finds no
    // difference above and has nothing to reset.
    shownKey.current = option.key;
    // The value is stored before "change" is sent, so that the event's handler sees the new key in
    // the control's state. Both carry the key, not the label.
    backend.updateControlState(control.id, { value: option.key });
    backend.triggerControlEvent(control.id, "change", option.key);
  };

  // Depending on `backend` alone is enough because the callback uses nothing but state setters,
  // which React keeps stable. A prop or computed value used inside it would go stale unless it
  // joined the dependency list.
  const fieldBackend = useMemo(
    () =>
      localTextBackend(
        backend,
        (t) => {
          // Each edit marks the text as typed, which switches on filtering and search, drops the
          // old highlight since positions may shift, and opens the menu to show the result.
          setText(t);
          setTyped(true);
          setHighlighted(-1);
          setOpen(true);
        },
        FIELD_EVENTS,
      ),
    [backend],
  );
  // The field must be given the local text, because the control's own `value` is an option key and
  // not what the user should read. Without `editable` it becomes read-only but still serves as the
  // face of the menu.
  const fieldControl = useControlWith(control, {
    value: text,
    readonly: editable ? undefined : "true",
    autofocus: control.attrBool("autofocus", false) ? "true" : undefined,
    maxlength: undefined,
    multiline: undefined,
    shiftenter: undefined,
    keyboardtype: undefined,
  });

  const part = (name: string) =>
    buildPart(control, namedChild(children, name), disabled, adaptive) ?? undefined;
  const decoration = buildInputDecoration(
    theme,
    control,
    { label: part("label") },
    { adaptive, disabled, focused, valueLength: text.length },
  );
  const leading =
    iconPart(
      children,
      control,
      ["leading_icon", "leadingIcon", "prefix_icon", "prefixIcon"],
      disabled,
      adaptive,
    ) ?? undefined;
  // The icons for the open state are tried only while the menu is open. If there are none, the
  // ordinary trailing icons are used, and after them a built-in glyph.
  const trailing =
    (open
      ? iconPart(children, control, ["selected_trailing_icon", "selectedTrailingIcon"], disabled, adaptive)
      : undefined) ??
    iconPart(
      children,
      control,
      ["trailing_icon", "trailingIcon", "select_icon", "selectIcon"],
      disabled,
      adaptive,
    ) ??
    // The iOS pop-up button's up-and-down chevrons, which stay as they are while it is open.
    (mode === "ios" ? glyphNode("unfold_more", 20) : glyphNode(open ? "arrow_drop_up" : "arrow_drop_down"));

  const ownSide =
    control.attrString("borderColor") !== undefined || control.attrString("borderWidth") !== undefined;
  const css: Record<string, string | number> = {
    ...(decorationCss(decoration, ownSide) as Record<string, string>),
  };
  // The order of these assignments decides which one wins: `textStyle` overrides the decoration,
  // and `textSize` then overrides the font size from `textStyle`.
  Object.assign(css, textStyleToCss(parseTextStyle(theme, control, "textStyle")));
  const size = control.attrDouble("textSize");
  if (size !== undefined) css.fontSize = `${size}px`;
  css["--color"] = colorToCss(control.attrColor("color", theme) ?? theme.colorScheme.onSurface);
  const align = parseTextAlign(control.attrString("textAlign"));
  if (align) css.textAlign = align;
  if (control.attrBool("dense", false)) css["--min-height"] = "40px";

  // The menu's background and elevation are resolved for the whole control, so `disabled` is the
  // one state that counts; an option's own states are handled in `optionEntry`.
  const menuStates = disabled ? (["disabled"] as const) : ([] as const);
  const bg = parseWidgetStateColor(theme, control, "bgcolor")?.resolve(menuStates);
  const elevation = parseWidgetStateDouble(control, "elevation")?.resolve(menuStates);

  // Entries stand in the same order as `shown`, which is what lets a menu index be used to look up
  // an option there.
  const entries: MenuEntry[] = shown.map((o) =>
    optionEntry(theme, o, optionChildren.get(o.control.id) ?? [], o.key === selected?.key, adaptive),
  );
  const toggle = () => {
    if (disabled) return;
    if (open) setOpen(false);
    else {
      setOpen(true);
      // Clearing the highlight on opening drops one left from an earlier session, so that a
      // current search hit can take its place.
      setHighlighted(-1);
    }
  };

  const width = control.attrDouble("width");
  const rootStyle: CSSProperties = { display: "inline-flex", flexDirection: "column", minWidth: 0 };
  if (width !== undefined) rootStyle.width = width;
  // One line of text fits below the field, and an error takes it before any helper. A node given
  // as a control beats the plain text of the same sort.
  const below = decoration.error ?? decoration.errorText ?? decoration.helper ?? decoration.helperText;
  const error = decoration.error !== undefined || decoration.errorText !== undefined;

  return constrainedControl(
    <div
      ref={anchor}
      className="kivo-dropdown"
      data-id={control.id}
      data-open={open ? "true" : undefined}
      style={rootStyle}
      onClick={toggle}
      onKeyDownCapture={(e) =>
        menuKeyDown(
          {
            open,
            highlighted: highlight,
            entries,
            spaceOpens: !editable,
            setOpen,
            setHighlighted,
            // The index refers to `shown`, not `options`. If a filter leaves just the third
            // option, the menu reports 0, and `options[0]` would be the wrong one.
            choose: (i) => choose(shown[i]),
            initialHighlight: () => {
              // The chosen option may have been filtered out; the search for an enabled entry then
              // starts before the first one.
              const at = shown.findIndex((o) => o.key === selected?.key);
              return at >= 0 ? at : nextEnabled(entries, -1, 1);
            },
          },
          e.nativeEvent,
        )
      }
    >
      <EditableText
        control={fieldControl}
        backend={fieldBackend}
        disabled={disabled}
        mode={mode}
        capitalization={parseTextCapitalization(control.attrString("capitalization"))}
        obscure={false}
        fill={mode === "md" ? decorationFill(decoration) : undefined}
        label={decoration.labelText}
        labelNode={decoration.label}
        placeholder={decoration.hintText}
        start={leading}
        end={trailing}
        className={[
          "kivo-dropdown-field",
          decoration.border.kind === "none" ? "kivo-textfield-borderless" : "",
          error ? "ion-invalid ion-touched" : "",
        ]
          .filter(Boolean)
          .join(" ")}
        style={css as CSSProperties}
        onFocusChange={(f) => {
          setFocused(f);
          // Leaving the field closes the menu but keeps the typed text as it is.
          if (!f) setOpen(false);
        }}
      />
      {below !== undefined ? (
        <span
          className={error ? "kivo-textfield-error" : "kivo-textfield-helper"}
          style={{
            padding: "4px 16px 0",
            fontSize: 12,
            color: colorToCss(error ? theme.colorScheme.error : theme.colorScheme.onSurfaceVariant),
            ...textStyleToCss(error ? decoration.errorStyle : decoration.helperStyle),
          }}
        >
          {below}
        </span>
      ) : null}
      <DropdownMenu
        anchor={anchor.current}
        open={open}
        mode={mode}
        entries={entries}
        highlighted={highlight}
        width={control.attrDouble("menuWidth")}
        maxHeight={control.attrDouble("menuHeight")}
        background={bg}
        boxShadow={elevation === undefined ? undefined : elevationShadow(elevation, undefined)}
        onChoose={(i) => choose(shown[i])}
        onDismiss={() => setOpen(false)}
      />
    </div>,
    parent,
    control,
  );
}

/**
 * Builds one menu entry. For the content and both icons, a child control of the option comes
 * first, and the plain label or the icon named by an attribute is the fallback.
 */
function optionEntry(
  theme: Theme,
  option: DropdownOption,
  children: readonly Control[],
  selected: boolean,
  adaptive: boolean | undefined,
): MenuEntry {
  const c = option.control;
  const part = (name: string) =>
    buildPart(c, namedChild(children, name), option.disabled, adaptive) ?? undefined;
  const style = parseButtonStyle(theme, c);
  // Both states can hold at once, as when the chosen option is disabled, so they are collected in
  // a list for the button style to resolve.
  const states = [
    ...(option.disabled ? ["disabled" as const] : []),
    ...(selected ? ["selected" as const] : []),
  ];
  return {
    id: c.id,
    disabled: option.disabled,
    selected,
    content: part("content") ?? <span className="kivo-dropdown-entry-label">{option.label}</span>,
    start: part("leadingIcon") ?? glyphNode(c.attrString("leadingIcon")),
    end: part("trailingIcon") ?? glyphNode(c.attrString("trailingIcon")),
    style: style ? buttonStyleToCss(resolveButtonStyle(style, states)) : undefined,
  };
}

/** The first of `names` given: a visible child of that name, else an icon attribute of it. */
function iconPart(
  children: readonly Control[],
  control: Control,
  names: readonly string[],
  disabled: boolean,
  adaptive: boolean | undefined,
): ReactNode {
  // Both sources are tried for one name before the next name, so an icon attribute under an
  // earlier name beats a child under a later one. The callers' lists are therefore in order of
  // preference.
  for (const name of names) {
    const child = namedChild(children, name);
    if (child) return createControl(control, child.id, disabled, undefined, adaptive);
    const glyph = glyphNode(control.attrString(name));
    if (glyph) return glyph;
  }
  return undefined;
}

/**
 * Gives undefined for a name that yields no icon, so that callers can chain further choices with
 * `??` or test the result.
 */
export function glyphNode(name: string | undefined, size = 24): ReactNode {
  const glyph = parseIcon(name);
  if (!glyph) return undefined;
  return (
    <span aria-hidden="true" className="kivo-dropdown-icon" style={iconGlyphToCss(glyph, size)}>
      {glyph.text}
    </span>
  );
}
