/*
 * Draws an on/off switch in a Material or an iOS look and reports its changes to the backend. The
 * design is settled first and handed down with the view, which reads the control's attributes on
 * each render and turns them into CSS custom properties on one Ionic toggle. The value lives in
 * the control, not in the view: a toggle writes the new text to the control's state and then sends
 * the change event. Thumb images are also loaded separately by a hook, because a CSS background
 * gives no error event of its own.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import { usePageArgs } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { imageUrlResolver } from "../../utils/images";
import type { ArgbColor } from "../../utils/theme_types";
import {
  parseWidgetStateColor,
  parseWidgetStateDouble,
  parseWidgetStateIcon,
  type WidgetState,
} from "../../utils/widget_state";
import { IonToggle } from "../../widgets/ionic/ion_toggle";
import { useListTileClicks } from "../../widgets/list_tile_clicks";
import type { ControlBuilderProps } from "../core/control_host";
import { type Design, useControlTheme, useDesign } from "../core/control_theme";
import { sendIfWanted, wantsEvent } from "../core/input_events";
import {
  boolText,
  type SelectionViewProps,
  selectionControl,
  toggleLabel,
  useAutofocus,
} from "./selection_base";
import { useStateLayer } from "./state_layer";

export function SwitchControl(props: ControlBuilderProps): ReactNode {
  const design = useDesign(props.control, props.parentAdaptive);
  return selectionControl(props, {
    name: "Switch",
    design,
    view: SwitchView,
    cupertino: "cupertinoswitch",
  });
}

/** The colors a switch is drawn with, already resolved for its state. */
interface SwitchColors {
  /**
   * The on and off colors are kept side by side because the toggle gets both sets as properties
   * and picks by its checked state. The outline has a single entry, resolved for the current
   * value. An undefined entry writes no property.
   */
  thumbOn?: ArgbColor;
  thumbOff?: ArgbColor;
  trackOn?: ArgbColor;
  trackOff?: ArgbColor;
  outline?: ArgbColor;
  outlineWidth?: number;
}

/** The iOS system green, the on track of an iOS-style switch. */
const IOS_GREEN = 0xff34c759;
const IOS_GREEN_DARK = 0xff30d158;

/** The size a switch is drawn at before "width" and "height" scale it. */
const NATURAL_SIZE: Record<Design, [width: number, height: number]> = {
  material: [52, 32],
  ios: [51, 31],
};

/**
 * The custom properties that scale a switch's drawing to fill "width" x "height"; with one of
 * them only, both directions scale alike, so the switch keeps its shape.
 */
export function switchScale(control: Control, design: Design): Record<string, string> {
  // A negative size counts as not given, and a missing direction borrows the other's factor. For a
  // Material switch with width 104 and no height, x is 104 / 52 = 2 and y follows as 2, so the
  // growth is 52px by 32px. With width -1 and height 64, sx is undefined and both factors come
  // from 64 / 32 = 2. When neither size is usable no property is written.
  const width = control.attrDouble("width");
  const height = control.attrDouble("height");
  if (width === undefined && height === undefined) return {};
  const [w, h] = NATURAL_SIZE[design];
  const sx = width !== undefined && width >= 0 ? width / w : undefined;
  const sy = height !== undefined && height >= 0 ? height / h : undefined;
  const x = sx ?? sy;
  const y = sy ?? sx;
  if (x === undefined || y === undefined) return {};
  return {
    "--kivo-switch-scale-x": String(x),
    "--kivo-switch-scale-y": String(y),
    "--kivo-switch-grow-x": `${(x - 1) * w}px`,
    "--kivo-switch-grow-y": `${(y - 1) * h}px`,
  };
}

/** A CSS image of `url`, quoted. */
function cssUrl(url: string): string {
  // JSON quoting escapes quotes and backslashes, so an address that contains them, or a closing
  // parenthesis, stays inside the CSS string.
  return `url(${JSON.stringify(url)})`;
}

/**
 * Loads each of the thumb images once per address and reports one that fails with
 * "image_error", its text naming the attribute and the address.
 */
function useThumbImageErrors(
  control: Control,
  backend: ControlBackend,
  images: readonly [name: string, url: string | undefined][],
): void {
  // The effect below runs again when an address changes, not on every render. Its error handlers
  // can therefore outlive the render that made them, and they read the control and backend from
  // this ref to use the current ones.
  const latest = useRef({ control, backend });
  latest.current = { control, backend };
  // The images array is new on each render, so as a dependency it would reload the images every
  // time. The joined text changes just when a name or an address does; an absent image counts as
  // an empty address.
  const key = images.map(([name, url]) => `${name}=${url ?? ""}`).join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the images.
  useEffect(() => {
    const probes: HTMLImageElement[] = [];
    for (const [name, url] of images) {
      if (url === undefined) continue;
      const img = new Image();
      img.onerror = () => {
        const { control: c, backend: b } = latest.current;
        sendIfWanted(b, c, "image_error", `${name}: unable to load image ${url}`);
      };
      img.src = url;
      probes.push(img);
    }
    return () => {
      // Detaching the handlers keeps a late failure of a replaced image, or of an unmounted
      // switch, from being reported.
      for (const img of probes) img.onerror = null;
    };
  }, [key]);
}

export function SwitchView(props: SelectionViewProps): ReactNode {
  const { control, backend, disabled, design } = props;
  const theme = useControlTheme();
  const ref = useRef<HTMLIonToggleElement>(null);
  useAutofocus(control, () => ref.current);
  const value = control.attrBool("value", false);
  const layer = useStateLayer(control, theme, design, props, {
    themed: theme.components.switchTheme,
    disabled,
    selected: value,
  });
  const { pageUri, assetsDir } = usePageArgs();
  // Thumb images belong to the iOS-style switch.
  const thumbImage = (src: string | undefined) => {
    // An empty source is treated like a missing one, and under the Material design the result is
    // undefined, so neither a probe nor a thumb property is made.
    if (design !== "ios" || !src) return undefined;
    return imageUrlResolver(src, undefined, { pageUri: pageUri ?? globalThis.location?.href, assetsDir });
  };
  const srcOn = control.attrString("activeThumbImage");
  const srcOff = control.attrString("inactiveThumbImage");
  const imageOn = thumbImage(srcOn);
  const imageOff = thumbImage(srcOff);
  useThumbImageErrors(control, backend, [
    ["activeThumbImage", imageOn],
    ["inactiveThumbImage", imageOff],
  ]);

  // Sends the opposite of the value this render read, not the checked state of the element. The
  // disabled check is needed here because the list tile hook receives this same function, so a
  // call need not come through the toggle element. The state is updated before the event is
  // triggered.
  const toggle = () => {
    if (disabled) return;
    const text = boolText(!value);
    backend.updateControlState(control.id, { value: text });
    backend.triggerControlEvent(control.id, "change", text);
  };
  useListTileClicks(toggle);

  // Both lists are built whatever the current value is: a disabled switch resolves its off colors
  // with "disabled" and its on colors with "disabled" and "selected".
  const base: WidgetState[] = disabled ? ["disabled"] : [];
  const on: WidgetState[] = [...base, "selected"];
  const stateColor = (name: string, states: WidgetState[]) =>
    parseWidgetStateColor(theme, control, name)?.resolve(states);
  const color = (name: string) => control.attrColor(name, theme);
  // The order of the fallbacks differs by design. In Material a state color wins over the plain
  // attribute; in the iOS style the plain attribute wins for the off thumb and the off track. The
  // iOS on track does not consult "trackColor", and that design sets no outline.
  const colors: SwitchColors =
    design === "material"
      ? {
          thumbOn: stateColor("thumbColor", on) ?? color("activeColor"),
          thumbOff: stateColor("thumbColor", base) ?? color("inactiveThumbColor"),
          trackOn: stateColor("trackColor", on) ?? color("activeTrackColor"),
          trackOff: stateColor("trackColor", base) ?? color("inactiveTrackColor"),
          outline: stateColor("trackOutlineColor", value ? on : base),
          outlineWidth: parseWidgetStateDouble(control, "trackOutlineWidth")?.resolve(value ? on : base),
        }
      : {
          // The iOS-style switch resolves its state colors for the plain state only.
          thumbOn: stateColor("thumbColor", []),
          thumbOff: color("inactiveThumbColor") ?? stateColor("thumbColor", []),
          // Unset, the on track is the system green, as on the platform.
          trackOn:
            color("activeTrackColor") ??
            color("activeColor") ??
            (theme.brightness === "dark" ? IOS_GREEN_DARK : IOS_GREEN),
          trackOff: color("inactiveTrackColor") ?? stateColor("trackColor", []),
        };
  // A property is added just for a resolved color, so a style sheet's own value stays in force for
  // the others.
  const css: Record<string, string> = {};
  if (colors.thumbOn !== undefined) css["--handle-background-checked"] = colorToCss(colors.thumbOn);
  if (colors.thumbOff !== undefined) css["--handle-background"] = colorToCss(colors.thumbOff);
  if (colors.trackOn !== undefined) css["--track-background-checked"] = colorToCss(colors.trackOn);
  if (colors.trackOff !== undefined) css["--track-background"] = colorToCss(colors.trackOff);
  if (colors.outline !== undefined) css["--kivo-track-outline"] = colorToCss(colors.outline);
  if (colors.outlineWidth !== undefined) css["--kivo-track-outline-width"] = `${colors.outlineWidth}px`;
  if (imageOn !== undefined) css["--kivo-thumb-image-on"] = cssUrl(imageOn);
  if (imageOff !== undefined) css["--kivo-thumb-image-off"] = cssUrl(imageOff);
  // Unlike the colors, the icon is resolved with the live states of the state layer. An icon with
  // empty text is skipped.
  const icon = parseWidgetStateIcon(control, "thumbIcon")?.resolve(layer.states);
  if (icon !== undefined && icon.text !== "") {
    css["--kivo-thumb-icon"] = JSON.stringify(icon.text);
    css["--kivo-thumb-icon-font"] = JSON.stringify(icon.fontFamily);
  }
  // The iOS-style switch writes its on and off marks in the track when it is given their colors.
  const onLabel = design === "ios" ? color("onLabelColor") : undefined;
  const offLabel = design === "ios" ? color("offLabelColor") : undefined;
  // Either color alone is enough to turn the marks on below; the other mark then keeps the color
  // it inherits.
  if (onLabel !== undefined) css["--ion-color-contrast"] = colorToCss(onLabel);
  if (offLabel !== undefined) css["--ion-color-dark"] = colorToCss(offLabel);

  const label = toggleLabel(control, theme, disabled, design);
  // The Material switch tells whether it holds the primary focus; the iOS-style one says nothing.
  const focusData = (focused: boolean) => (design === "material" ? boolText(focused) : null);
  return (
    <IonToggle
      {...layer.handlers}
      ref={ref}
      data-id={control.id}
      mode={design === "ios" ? "ios" : "md"}
      checked={value}
      disabled={disabled}
      labelPlacement={label.placement}
      justify="start"
      enableOnOffLabels={onLabel !== undefined || offLabel !== undefined}
      style={{ ...css, ...switchScale(control, design), ...layer.style, ...props.style } as CSSProperties}
      onIonChange={toggle}
      onIonFocus={() => {
        // The event is sent just when the control asks for it, which spares the server a message
        // on each focus move.
        if (wantsEvent(control, "focus")) backend.triggerControlEvent(control.id, "focus", focusData(true));
      }}
      onIonBlur={() => {
        if (wantsEvent(control, "blur")) backend.triggerControlEvent(control.id, "blur", focusData(false));
      }}
    >
      {label.content}
    </IonToggle>
  );
}
