import { type CSSProperties, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { colorToCss, parseColor } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import { childFlags, useControlTheme, visibleChildren } from "../core/control_theme";

/** The height of a wheel that nothing else sizes. */
export const PICKER_HEIGHT = 216;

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
  const magnification = control.attrBool("useMagnifier", false)
    ? (control.attrDouble("magnification", 1) ?? 1)
    : 1;
  const requested = control.attrInt("selectedIndex", 0) ?? 0;
  const clamp = (i: number) => Math.max(0, Math.min(items.length - 1, i));

  const scroller = useRef<HTMLDivElement>(null);
  // The index the wheel reported last; it starts at the initial item, so the first turn is
  // measured from where the wheel stood and not from the top.
  const kept = useRef(clamp(requested));
  const centred = useRef(clamp(requested));

  // The wheel starts at "selectedIndex" and follows a new one from the server.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the requested index only
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const target = clamp(requested);
    if (target === kept.current && Math.round(el.scrollTop / extent) === target) return;
    kept.current = target;
    centred.current = target;
    el.scrollTop = target * extent;
  }, [requested, extent, items.length]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || items.length === 0) return;
    const index = clamp(Math.round(el.scrollTop / extent));
    if (index === centred.current) return;
    centred.current = index;
    if (disabled || index === kept.current) return;
    kept.current = index;
    const text = String(index);
    backend.updateControlState(control.id, { selectedindex: text });
    backend.triggerControlEvent(control.id, "change", text);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled) return;
    const step = e.key === "ArrowDown" ? 1 : e.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    scroller.current?.scrollBy({ top: step * extent, behavior: "instant" });
  };

  const bg = control.attrColor("bgColor", theme);
  const overlayColor =
    control.attrColor("defaultSelectionOverlayBgcolor", theme) ??
    parseColor(theme, "tertiarySystemFill") ??
    0x1f767680;
  const pad = (PICKER_HEIGHT - extent) / 2;
  const rootStyle: CSSProperties = {
    position: "relative",
    height: PICKER_HEIGHT,
    minWidth: 64,
    background: bg === undefined ? undefined : colorToCss(bg),
    overflow: "hidden",
  };
  return constrainedControl(
    <div className="kivo-cupertino-picker" data-id={control.id} style={rootStyle}>
      <div
        className="kivo-cupertino-picker-overlay"
        aria-hidden="true"
        style={{
          position: "absolute",
          insetInline: 0,
          top: "50%",
          height: extent,
          marginTop: -extent / 2,
          pointerEvents: "none",
          display: "flex",
          alignItems: "stretch",
        }}
      >
        {overlay ? (
          createControl(control, overlay.id, disabled, undefined, adaptive)
        ) : (
          <div style={{ flex: 1, marginInline: 9, borderRadius: 8, background: colorToCss(overlayColor) }} />
        )}
      </div>
      <div
        ref={scroller}
        className="kivo-cupertino-picker-wheel"
        role="listbox"
        tabIndex={disabled ? -1 : 0}
        aria-disabled={disabled || undefined}
        aria-activedescendant={items[kept.current] ? `kivo-picker-${items[kept.current].id}` : undefined}
        data-centred={String(kept.current)}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{
          position: "relative",
          height: "100%",
          overflowY: disabled ? "hidden" : "auto",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
          outline: "none",
          boxSizing: "border-box",
          paddingBlock: pad,
        }}
      >
        {items.map((item, i) => (
          <div
            key={item.id}
            id={`kivo-picker-${item.id}`}
            role="option"
            aria-selected={i === kept.current}
            className="kivo-cupertino-picker-item"
            style={{
              height: extent,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              scrollSnapAlign: "center",
              transform: magnification !== 1 && i === kept.current ? `scale(${magnification})` : undefined,
            }}
          >
            {createControl(control, item.id, disabled, undefined, adaptive)}
          </div>
        ))}
      </div>
    </div>,
    parent,
    control,
  );
}
