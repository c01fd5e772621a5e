/*
 * Draws the floating action button as a fixed square or, when it has both an icon and text, as a
 * wider extended button. Colours and corner radius come from the control's attributes, with
 * defaults that depend on whether the theme uses Material 3. The elevation is worked out in two
 * stages: one table of numbers per render, then a lookup by the states ButtonBase reports,
 * combined with a locally kept flag for keyboard focus.
 */
import { type CSSProperties, type FocusEvent, type ReactNode, useState } from "react";
import type { Control } from "../../models/control";
import type { ButtonStyle } from "../../utils/buttons";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseIcon } from "../../utils/icons";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { allStates, type WidgetState } from "../../utils/widget_state";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { ButtonBase, ButtonIcon, buildPart, namedChild, tooltipName } from "./button_base";

export function FloatingActionButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`FloatingActionButton build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const content = namedChild(children, "content");
  const text = control.attrString("text");
  const glyph = parseIcon(control.attrString("icon"));
  const mini = control.attrBool("mini", false);
  // Keyboard focus lifts the button; focus a pointer gave it on the way to a tap does not.
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  if (!content && !text && !glyph) {
    return (
      <ErrorControl message="FloatingActionButton has nothing to display. Provide at minimum one of these: text, icon, content" />
    );
  }
  // Content rules the extended form out, and text alone is not enough either: without a usable
  // icon the text goes into the fixed square.
  const extended = !content && glyph !== undefined && !!text;
  const scheme = theme.colorScheme;
  const background =
    control.attrColor("bgColor", theme) ?? (theme.useMaterial3 ? scheme.primaryContainer : scheme.secondary);
  const foreground =
    control.attrColor("foregroundColor", theme) ??
    (theme.useMaterial3 ? scheme.onPrimaryContainer : scheme.onSecondary);
  const elevations = fabElevations(control, theme.useMaterial3);
  const elevation: ButtonStyle = {
    elevation: {
      // The focus flag lives outside the reported states, so it is captured here; setting it
      // renders the button again with a fresh resolver.
      resolve: (states: Iterable<WidgetState>) =>
        fabElevation(elevations, new Set(states), keyboardFocus && !disabled),
    },
    shadowColor: allStates(scheme.shadow),
  };
  // "mini" does not shrink an extended button: that one stays 56 high, while a plain mini button
  // is 40 by 40.
  const size = mini && !extended ? 40 : 56;
  const shape = parseOutlinedBorder(control, "shape");
  // Only the corner radius is taken from a given shape, and a shape without one gives square
  // corners. The default is 12 or 16 in Material 3 and a full circle before it. Numbers get "px"
  // further down, so 16 becomes "16px", while "50%" passes through unchanged.
  const radius = shape
    ? (outlinedShapeToCss(shape).borderRadius ?? 0)
    : theme.useMaterial3
      ? mini
        ? 12
        : 16
      : "50%";

  const css: Record<string, string | number> = {
    "--background": colorToCss(background),
    "--color": colorToCss(foreground),
    "--border-radius": typeof radius === "number" ? `${radius}px` : String(radius),
    color: colorToCss(foreground),
    margin: 0,
  };
  const hover = control.attrColor("hoverColor", theme);
  // Ionic lays the hover colour over the button at an opacity of its own. Setting that to 1 shows
  // the given colour as it is; the focus colour below needs the same.
  if (hover !== undefined) {
    css["--background-hover"] = colorToCss(hover);
    css["--background-hover-opacity"] = 1;
  }
  const focusColor = control.attrColor("focusColor", theme);
  if (focusColor !== undefined) {
    css["--background-focused"] = colorToCss(focusColor);
    css["--background-focused-opacity"] = 1;
  }
  const splash = control.attrColor("splashColor", theme);
  if (splash !== undefined) css["--ripple-color"] = colorToCss(splash);

  let face: ReactNode;
  // The order sets the priority: content, then icon with text, then icon, then text. The earlier
  // check ensures that one of them exists.
  if (content) face = buildPart(control, content, disabled, adaptive);
  else if (extended && glyph) {
    face = (
      <>
        <ButtonIcon glyph={glyph} size={24} color={foreground} slot="start" />
        {text}
      </>
    );
  } else if (glyph) face = <ButtonIcon glyph={glyph} size={24} color={foreground} />;
  else face = text;

  if (extended) {
    // Ionic's floating button is a fixed square; the extended kind is a wide pill-like button.
    Object.assign(css, {
      height: `${size}px`,
      minWidth: "80px",
      "--padding-start": "16px",
      "--padding-end": "20px",
      textTransform: "none",
    });
  } else {
    Object.assign(css, { width: `${size}px`, height: `${size}px` });
  }
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode="md"
      fill="solid"
      kindClass="kivo-fab"
      fab={extended ? undefined : mini ? "small" : "normal"}
      buttonStyle={elevation}
      rootProps={{
        // Ionic keeps the real button inside a shadow root, so the focused element is looked up
        // there first. The host is asked only if that lookup yields nothing; a plain false from
        // the inner element stands, which is how focus from a pointer is told apart.
        onFocus: (e: FocusEvent<HTMLElement>) =>
          setKeyboardFocus(
            e.currentTarget.shadowRoot?.activeElement?.matches(":focus-visible") ??
              e.currentTarget.matches(":focus-visible"),
          ),
        onBlur: () => setKeyboardFocus(false),
        "aria-label": content || text ? undefined : fabName(control),
      }}
      logName="FloatingActionButton"
      style={css as CSSProperties}
    >
      {face}
    </ButtonBase>,
    parent,
    control,
  );
}

/**
 * What a screen reader calls a button that shows only an icon: its tooltip's message, else the
 * icon's name in words ("arrow_back_rounded" reads "arrow back").
 */
export function fabName(control: Control): string | undefined {
  // A tooltip's message is written for people, so it goes before anything derived from the icon's
  // name.
  const fromTooltip = tooltipName(control);
  if (fromTooltip) return fromTooltip;
  const icon = control.attrString("icon", "").toLowerCase();
  // The suffix is cut before underscores turn into spaces, as its pattern needs the underscore.
  // "CUPERTINO_ADD" has already been lowercased, loses its prefix and reads "add".
  const words = icon
    .replace(/^cupertino_/, "")
    .replace(/_(outlined|rounded|sharp)$/, "")
    .replace(/_/g, " ")
    .trim();
  // An empty result becomes undefined, so the button gets no empty aria-label.
  return words || undefined;
}

/**
 * Every field is a settled number, with the defaults already applied, so fabElevation can return
 * one without further fallbacks.
 */
export interface FabElevations {
  resting: number;
  disabled: number;
  hovered: number;
  pressed: number;
  focused: number;
}

/**
 * The floating button's elevation in each state: "elevation" at rest (6), "disabledElevation"
 * (the resting one), "hoverElevation" (2 above it), "highlightElevation" while pressed (the
 * resting one in Material 3, 6 above it before) and "focusElevation" (the resting one).
 */
export function fabElevations(control: Control, material3: boolean): FabElevations {
  // An explicit 0 is kept, since ?? replaces only null and undefined. With "elevation" 4 and
  // nothing else, hovering gives 6 and pressing gives 4 in Material 3, or 10 before it.
  const resting = control.attrDouble("elevation") ?? 6;
  return {
    resting,
    disabled: control.attrDouble("disabledElevation") ?? resting,
    hovered: control.attrDouble("hoverElevation") ?? resting + 2,
    pressed: control.attrDouble("highlightElevation") ?? (material3 ? resting : resting + 6),
    focused: control.attrDouble("focusElevation") ?? resting,
  };
}

/** Disabled wins over pressed, pressed over hovered, hovered over keyboard focus. */
export function fabElevation(
  elevations: FabElevations,
  states: ReadonlySet<WidgetState>,
  keyboardFocus: boolean,
): number {
  // The order of the tests is the priority. With the Material 3 defaults, pressing a hovered
  // button lowers it from 8 to 6, because pressed is tested first.
  if (states.has("disabled")) return elevations.disabled;
  if (states.has("pressed")) return elevations.pressed;
  if (states.has("hovered")) return elevations.hovered;
  // Both conditions are needed: the reported "focused" state alone may come from a pointer.
  if (keyboardFocus && states.has("focused")) return elevations.focused;
  return elevations.resting;
}
