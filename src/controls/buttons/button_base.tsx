// The one button every button control of this family is drawn with: an Ionic button in the
// control's mode, its style resolved for the interaction states that hold, and the shared
// behaviour of a tap (debug line, URL, "click"), long press, hover, focus and focus requests.

import { IonButton, IonFabButton } from "@ionic/react";
import type React from "react";
import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useRef,
} from "react";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { BORDER_SIDE_NONE, borderRadiusToCss } from "../../utils/borders";
import {
  type ButtonStyle,
  type ButtonStyleDefaults,
  parseButtonStyle,
  type ResolvedButtonStyle,
  resolveButtonStyle,
} from "../../utils/buttons";
import { colorToCss, withOpacity } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { type IconGlyph, iconGlyphToCss, parseIcon } from "../../utils/icons";
import { mouseCursorToCss } from "../../utils/pointer_input";
import type { OutlinedShape } from "../../utils/shapes";
import { textStyleToCss } from "../../utils/text";
import type { Theme } from "../../utils/theme_record";
import type { ArgbColor } from "../../utils/theme_types";
import { parseTooltip } from "../../utils/tooltips";
import { useWidgetStates } from "../../utils/widget_state";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { builderFor, type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme, useDesign } from "../core/control_theme";
import {
  focusIonElement,
  mergeHandlers,
  sendIfWanted,
  useFocusRequest,
  useUrlOpener,
  wantsEvent,
} from "../core/input_events";
import { useLongPress } from "../core/long_press";

export type ButtonFill = "solid" | "outline" | "clear";

export interface ButtonBaseProps {
  control: Control;
  backend: ControlBackend;
  disabled: boolean;
  mode: "ios" | "md";
  fill: ButtonFill;
  /** Classes that pick a kind the skin draws (elevated, tonal, floating). */
  kindClass?: string;
  /** The decoded "style", already holding the button's fall-backs. */
  buttonStyle?: ButtonStyle;
  selected?: boolean;
  /** Name written before the id in the debug line of a tap. */
  logName: string;
  /** The long-press event's name; none when the button has no long press. */
  longPressEvent?: "long_press" | "longPress";
  /** Whether the button reports "hover" (opt-in by "onHover"). */
  hoverEvents?: boolean;
  /** Opacity while pressed (the iOS-style button dims instead of showing a state layer). */
  pressedOpacity?: number;
  shape?: "round";
  /** The round floating kind draws with Ionic's floating button; "small" is its mini size. */
  fab?: "normal" | "small";
  /** Styles of the button's own attributes, under those of the resolved style. */
  style?: CSSProperties;
  title?: string;
  /** Replaces the tap's report (debug line, URL, "click"): an entry that opens a menu instead. */
  onTap?: (event: MouseEvent) => void;
  /** Runs after a tap has been reported (a menu entry then closes its menu). */
  afterTap?: () => void;
  /** More attributes and handlers for the root element; handlers run after the button's own. */
  rootProps?: Record<string, unknown>;
  /** Also receives the root element (a menu entry opens its menu beside it). */
  elementRef?: { current: HTMLElement | null };
  /** The tooltip's message names the button for assistive technology (a button without text). */
  nameFromTooltip?: boolean;
  children: ReactNode;
  /** Handlers the common wrappers put on the control's root (the tooltip's pointer tracking). */
  [wrapperHandler: `onPointer${string}`]: ((event: never) => void) | undefined;
}

/** The Ionic button with the family's behaviour; its element is the control's root. */
export function ButtonBase(props: ButtonBaseProps): ReactNode {
  const { control, backend, disabled, buttonStyle } = props;
  const ref = useRef<HTMLElement>(null);
  const elementRef = props.elementRef;
  const setRef = useCallback(
    (el: HTMLElement | null) => {
      ref.current = el;
      if (elementRef) elementRef.current = el;
    },
    [elementRef],
  );
  const openUrl = useUrlOpener();
  const states = useWidgetStates({ disabled, selected: props.selected });
  const longPressName = props.longPressEvent;
  const longPress = useLongPress(
    !disabled && longPressName !== undefined && wantsEvent(control, longPressName),
    () => {
      if (longPressName) backend.triggerControlEvent(control.id, longPressName);
    },
  );
  useFocusRequest(control, () => focusIonElement(ref.current));

  const onClick = (event: MouseEvent) => {
    if (disabled) return;
    if (longPress.consumeClick()) return;
    event.stopPropagation();
    if (props.onTap) {
      props.onTap(event);
      return;
    }
    debugPrint(`${props.logName} ${control.id} clicked!`);
    const url = control.attrString("url", "");
    if (url !== "") openUrl(url, control.attrString("urlTarget"));
    backend.triggerControlEvent(control.id, "click");
    props.afterTap?.();
  };

  const hover = !disabled && props.hoverEvents !== false && wantsEvent(control, "hover");
  const extraHandlers: Record<string, (e: never) => void> = {};
  const extraAttrs: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props.rootProps ?? {})) {
    if (/^on[A-Z]/.test(name) && typeof value === "function")
      extraHandlers[name] = value as (e: never) => void;
    else extraAttrs[name] = value;
  }
  const handlers = mergeHandlers(
    states.handlers as unknown as Record<string, (e: never) => void>,
    longPress.handlers as unknown as Record<string, (e: never) => void> | undefined,
    hover
      ? {
          onPointerEnter: (e: PointerEvent) => {
            if (e.pointerType !== "touch") backend.triggerControlEvent(control.id, "hover", "true");
          },
          onPointerLeave: (e: PointerEvent) => {
            if (e.pointerType !== "touch") backend.triggerControlEvent(control.id, "hover", "false");
          },
        }
      : undefined,
    extraHandlers,
    wrapperHandlers(props),
  );

  const resolved = resolveButtonStyle(buttonStyle, states.states);
  const css: CSSProperties = { ...props.style, ...buttonStyleToCss(resolved) };
  if (props.pressedOpacity !== undefined && states.states.has("pressed")) css.opacity = props.pressedOpacity;

  const common = {
    "aria-label": props.nameFromTooltip ? tooltipName(control) : undefined,
    ...extraAttrs,
    mode: props.mode,
    disabled,
    title: props.title,
    className: ["kivo-button", props.kindClass].filter(Boolean).join(" "),
    style: css,
    "data-id": control.id,
    "data-states": [...states.states].join(" "),
    onClick,
    onIonFocus: () => sendIfWanted(backend, control, "focus"),
    onIonBlur: () => sendIfWanted(backend, control, "blur"),
    ...handlers,
  };
  if (props.fab) {
    return (
      <IonFabButton
        ref={setRef as React.Ref<HTMLIonFabButtonElement>}
        size={props.fab === "small" ? "small" : undefined}
        {...common}
      >
        {props.children}
      </IonFabButton>
    );
  }
  return (
    <IonButton
      ref={setRef as React.Ref<HTMLIonButtonElement>}
      fill={props.fill}
      shape={props.shape}
      {...common}
    >
      {props.children}
    </IonButton>
  );
}

function wrapperHandlers(props: ButtonBaseProps): Record<string, (e: never) => void> {
  const out: Record<string, (e: never) => void> = {};
  for (const [name, value] of Object.entries(props))
    if (name.startsWith("onPointer") && typeof value === "function") out[name] = value as (e: never) => void;
  return out;
}

/** The tooltip's message, unless the tooltip keeps out of the semantics tree. */
export function tooltipName(control: Control): string | undefined {
  if (!control.attrs.has("tooltip")) return undefined;
  const tooltip = parseTooltip(control, null, undefined);
  if (!tooltip || tooltip.excludeFromSemantics) return undefined;
  return tooltip.message || undefined;
}

/** The custom properties and text styles that draw a resolved button style on an Ionic button. */
export function buttonStyleToCss(style: ResolvedButtonStyle): CSSProperties {
  const css: Record<string, string | number | undefined> = { ...textStyleToCss(style.textStyle) };
  if (style.foregroundColor !== undefined) {
    css["--color"] = colorToCss(style.foregroundColor);
    css.color = colorToCss(style.foregroundColor);
  }
  if (style.backgroundColor !== undefined) css["--background"] = colorToCss(style.backgroundColor);
  if (style.overlayColor !== undefined) {
    // The overlay carries its own opacity: the state layer shows it as it is.
    const overlay = colorToCss(style.overlayColor);
    for (const state of ["hover", "focused", "activated"]) {
      css[`--background-${state}`] = overlay;
      css[`--background-${state}-opacity`] = 1;
    }
  }
  if (style.elevation !== undefined)
    css["--box-shadow"] = elevationShadow(style.elevation, style.shadowColor);
  if (style.padding) {
    const p = style.padding;
    css["--padding-start"] = `${p.left}px`;
    css["--padding-end"] = `${p.right}px`;
    css["--padding-top"] = `${p.top}px`;
    css["--padding-bottom"] = `${p.bottom}px`;
  }
  if (style.side) {
    const side = style.side;
    const none = side.style === "none" || side.width === 0;
    css["--border-width"] = none ? "0" : `${side.width}px`;
    css["--border-style"] = none ? "none" : "solid";
    css["--border-color"] = colorToCss(side.color);
  }
  if (style.shape) css["--border-radius"] = shapeRadius(style.shape);
  if (style.iconColor !== undefined) css["--kivo-button-icon-color"] = colorToCss(style.iconColor);
  if (style.iconSize !== undefined) css["--kivo-button-icon-size"] = `${style.iconSize}px`;
  const cursor = mouseCursorToCss(style.mouseCursor);
  if (cursor) css.cursor = cursor;
  if (style.fixedSize) {
    css.width = `${style.fixedSize.width}px`;
    css.height = `${style.fixedSize.height}px`;
  }
  if (style.minimumSize) {
    css.minWidth = `${style.minimumSize.width}px`;
    css.minHeight = `${style.minimumSize.height}px`;
  }
  return css as CSSProperties;
}

/** A Material-like shadow for an elevation in logical pixels. */
export function elevationShadow(elevation: number, color: ArgbColor | undefined): string {
  if (elevation <= 0) return "none";
  const base = color ?? 0xff000000;
  const key = colorToCss(withOpacity(base, 0.3));
  const ambient = colorToCss(withOpacity(base, 0.15));
  return `0 ${elevation}px ${elevation * 2}px ${key}, 0 ${elevation}px ${elevation * 3}px ${elevation}px ${ambient}`;
}

function shapeRadius(shape: OutlinedShape): string {
  switch (shape.kind) {
    case "stadium":
      return "9999px";
    case "circle":
      return "50%";
    default:
      return borderRadiusToCss(shape.radius);
  }
}

/** The fall-back style values of the raised, outlined and text buttons. */
export function buttonStyleDefaults(
  theme: Theme,
  kind: "raised" | "outlined" | "plain",
): ButtonStyleDefaults {
  const scheme = theme.colorScheme;
  const shape: OutlinedShape = theme.useMaterial3
    ? { kind: "stadium" }
    : {
        kind: "roundedRectangle",
        radius: {
          topLeft: { x: 4, y: 4 },
          topRight: { x: 4, y: 4 },
          bottomLeft: { x: 4, y: 4 },
          bottomRight: { x: 4, y: 4 },
        },
      };
  const all8 = { left: 8, top: 8, right: 8, bottom: 8 };
  if (kind === "raised") {
    return {
      defaultForegroundColor: scheme.primary,
      defaultBackgroundColor: scheme.surface,
      defaultOverlayColor: withOpacity(scheme.primary, 0.08),
      defaultShadowColor: scheme.shadow,
      defaultSurfaceTintColor: scheme.surfaceTint,
      defaultElevation: 1,
      defaultPadding: { left: 8, top: 0, right: 8, bottom: 0 },
      defaultBorderSide: BORDER_SIDE_NONE,
      defaultShape: shape,
    };
  }
  return {
    defaultForegroundColor: scheme.primary,
    defaultBackgroundColor: 0x00000000,
    defaultOverlayColor: 0x00000000,
    defaultShadowColor: 0x00000000,
    defaultSurfaceTintColor: 0x00000000,
    defaultElevation: 0,
    defaultPadding: all8,
    defaultBorderSide:
      kind === "outlined"
        ? { color: scheme.outline, width: 1, strokeAlign: -1, style: "solid" }
        : BORDER_SIDE_NONE,
    defaultShape: shape,
  };
}

/** An icon glyph as the buttons draw it: in the button's icon color unless given one. */
export function ButtonIcon(props: {
  glyph: IconGlyph;
  color?: ArgbColor;
  size?: number;
  slot?: string;
}): ReactNode {
  const css = iconGlyphToCss(
    props.glyph,
    props.size,
    props.color === undefined ? undefined : colorToCss(props.color),
  );
  if (props.color === undefined) css.color = "var(--kivo-button-icon-color, currentColor)";
  if (props.size === undefined) css.fontSize = "var(--kivo-button-icon-size, 18px)";
  // Material keeps 8 px between a leading icon and the label; Ionic spaces only its own icons.
  if (props.slot === "start") css.marginInlineEnd = 8;
  return (
    <span className="kivo-button-icon" slot={props.slot} aria-hidden="true" style={css}>
      {props.glyph.text}
    </span>
  );
}

/** The visible child named `name`, if any. */
export function namedChild(children: readonly Control[], name: string): Control | undefined {
  return children.find((c) => c.name === name && c.isVisible);
}

/** Builds a named part of a control with the control's effective flags. */
export function buildPart(
  control: Control,
  child: Control | undefined,
  disabled: boolean,
  adaptive: boolean | undefined,
): ReactNode {
  return child ? createControl(control, child.id, disabled, undefined, adaptive) : null;
}

/**
 * On an iOS-style page an adaptive Material button becomes the iOS-style dialog action when it
 * is a dialog's "action", else the iOS-style button, built from the same inputs.
 */
export function cupertinoSubstitute(
  props: ControlBuilderProps,
  fallback: (props: ControlBuilderProps) => ReactNode,
  allowDialogAction = true,
): ReactNode {
  const parentType = props.parent?.type.toLowerCase();
  if (
    allowDialogAction &&
    props.control.name === "action" &&
    (parentType === "alertdialog" || parentType === "cupertinoalertdialog")
  ) {
    const DialogAction = builderFor("cupertinodialogaction");
    if (DialogAction) return <DialogAction {...props} />;
  }
  const Fallback = fallback;
  return <Fallback {...props} />;
}

/**
 * The face of the raised, outlined and text buttons: without "icon" the "content" child or the
 * text; with "icon" the icon (in "iconColor") before the text. Undefined when an icon has no
 * text, which the raised kinds refuse.
 */
export function materialButtonFace(
  control: Control,
  children: readonly Control[],
  theme: Theme,
  disabled: boolean,
  adaptive: boolean | undefined,
): { face: ReactNode; iconWithoutText: boolean } {
  const text = control.attrString("text", "");
  const iconName = control.attrString("icon");
  if (iconName === undefined) {
    const content = namedChild(children, "content");
    return { face: content ? buildPart(control, content, disabled, adaptive) : text, iconWithoutText: false };
  }
  const glyph = parseIcon(iconName);
  const color = control.attrColor("iconColor", theme);
  return {
    face: (
      <>
        {glyph ? <ButtonIcon glyph={glyph} color={color} slot={text === "" ? "icon-only" : "start"} /> : null}
        {text}
      </>
    ),
    iconWithoutText: text === "",
  };
}

export interface MaterialButtonKind {
  name: string;
  cupertino: (props: ControlBuilderProps) => ReactNode;
  fill: ButtonFill;
  styleKind: "raised" | "outlined" | "plain";
  kindClass?: string;
  hoverEvents?: boolean;
  refuseIconWithoutText?: boolean;
}

/**
 * The raised, outlined and text buttons: in an iOS design the iOS-style button (or dialog
 * action) stands in; otherwise the Material face on the button base, in the kind's fill and
 * with its fall-back style. The raised kinds refuse an icon without text.
 */
export function MaterialButton(props: ControlBuilderProps & { kind: MaterialButtonKind }): ReactNode {
  const { kind, ...builder } = props;
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = builder;
  debugPrint(`${kind.name} build: ${control.id}`);
  const theme = useControlTheme();
  const design = useDesign(control, parentAdaptive);
  if (design === "ios") return cupertinoSubstitute(builder, kind.cupertino);

  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const { face, iconWithoutText } = materialButtonFace(control, children, theme, disabled, adaptive);
  if (kind.refuseIconWithoutText && iconWithoutText) {
    return (
      <ErrorControl
        message={`Error displaying ${kind.name}`}
        details={'"icon" must be specified together with "text".'}
      />
    );
  }
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode="md"
      fill={kind.fill}
      kindClass={kind.kindClass}
      buttonStyle={parseButtonStyle(theme, control, buttonStyleDefaults(theme, kind.styleKind))}
      logName="Button"
      longPressEvent="long_press"
      hoverEvents={kind.hoverEvents}
    >
      {face}
    </ButtonBase>,
    parent,
    control,
  );
}
