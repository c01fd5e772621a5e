import { type ReactNode, useRef, useState } from "react";
import { colorToCss, parseColor } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme, visibleChildren } from "../core/control_theme";
import { WHEEL_HEIGHT, Wheel, WheelBox, type WheelLook } from "./cupertino_wheel";

/**
 * An iOS-style wheel of items: a snapping scroller whose centred item is the selection. Every
 * item that reaches the centre while the wheel turns is a selection change, as on the device.
 */
export function CupertinoPickerControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoPicker build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const overlay = children.find((c) => c.name === "selection_overlay" && c.isVisible);
  const items = visibleChildren(children).filter((c) => c !== overlay);
  const extent = control.attrDouble("itemExtent", 32) ?? 32;
  const look: WheelLook = {
    diameterRatio: control.attrDouble("diameterRatio", 1.07) ?? 1.07,
    squeeze: control.attrDouble("squeeze", 1.45) ?? 1.45,
    offAxisFraction: control.attrDouble("offAxisFraction", 0) ?? 0,
    magnification: control.attrBool("useMagnifier", false)
      ? (control.attrDouble("magnification", 1) ?? 1)
      : 1,
  };
  const requested = control.attrInt("selectedIndex", 0) ?? 0;
  const clamp = (i: number) => Math.max(0, Math.min(items.length - 1, i));

  // The index the wheel reported last; it starts at the initial item, so the first turn is
  // measured from where the wheel stood and not from the top. A new "selectedIndex" from the
  // server turns the wheel without being reported back.
  const kept = useRef(clamp(requested));
  const seen = useRef(requested);
  if (requested !== seen.current) {
    seen.current = requested;
    kept.current = clamp(requested);
  }
  const [, rerender] = useState(0);

  const onIndex = (index: number) => {
    if (index === kept.current) return;
    kept.current = index;
    rerender((n) => n + 1);
    const text = String(index);
    backend.updateControlState(control.id, { selectedindex: text });
    backend.triggerControlEvent(control.id, "change", text);
  };

  const bg = control.attrColor("bgColor", theme);
  const overlayColor =
    control.attrColor("defaultSelectionOverlayBgcolor", theme) ??
    parseColor(theme, "tertiarySystemFill") ??
    0x1f767680;
  const band = overlay ? (
    createControl(control, overlay.id, disabled, undefined, adaptive)
  ) : (
    <div className="kivo-wheels-selection" style={{ background: colorToCss(overlayColor) }} />
  );
  return constrainedControl(
    <WheelBox
      id={control.id}
      className="kivo-cupertino-picker"
      extent={extent}
      band={band}
      background={bg === undefined ? undefined : colorToCss(bg)}
    >
      <Wheel
        label={control.attrString("semanticsLabel") ?? "picker"}
        items={items.map((item) => createControl(control, item.id, disabled, undefined, adaptive))}
        itemKey={(i) => items[i].id}
        itemId={(i) => `kivo-picker-${items[i].id}`}
        index={kept.current}
        extent={extent}
        height={WHEEL_HEIGHT}
        disabled={disabled}
        looping={control.attrBool("looping", false)}
        look={look}
        scrollerClass="kivo-cupertino-picker-wheel"
        itemClass="kivo-cupertino-picker-item"
        onIndex={onIndex}
      />
    </WheelBox>,
    parent,
    control,
  );
}
