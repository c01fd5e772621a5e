import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from "react";

// One column of an iOS-style date or timer wheel: a snapping scroller whose centred item is
// the column's value. The wheel reports each item that settles in the centre while the user
// turns it, and follows a new index from its owner without reporting it back.

export interface WheelProps {
  items: readonly string[];
  index: number;
  extent: number;
  /** The tallest the wheel grows; in a lower box it fills the box and centres in that. */
  height: number;
  /** A fixed column width, so that a long item is cut instead of widening into its neighbour. */
  width?: number;
  label: string;
  disabled?: boolean;
  /** Items the user may turn to but that the owner will turn back from (dimmed). */
  isEnabled?: (index: number) => boolean;
  /** The unit shown beside the centred item ("hours"). */
  unit?: string;
  onIndex(index: number): void;
}

export function Wheel(props: WheelProps): ReactNode {
  const { items, index, extent, height, disabled } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const clamp = (i: number) => Math.max(0, Math.min(items.length - 1, i));
  // The index last settled in the centre, whether by the user or by the owner.
  const centred = useRef(clamp(index));
  const onIndex = useRef(props.onIndex);
  onIndex.current = props.onIndex;

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the owner's index only
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const target = clamp(index);
    centred.current = target;
    if (Math.round(el.scrollTop / extent) !== target) el.scrollTop = target * extent;
  }, [index, extent, items.length]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || items.length === 0) return;
    const at = clamp(Math.round(el.scrollTop / extent));
    if (at === centred.current) return;
    centred.current = at;
    if (!disabled) onIndex.current(at);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled) return;
    const step = e.key === "ArrowDown" ? 1 : e.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    scroller.current?.scrollBy({ top: step * extent, behavior: "instant" });
  };

  // Spacers instead of padding: their share of the shown height lets the first and last item
  // reach the centre however high the box the wheel was given.
  const spacer = <div className="kivo-wheel-spacer" style={{ height: `calc(50% - ${extent / 2}px)` }} />;
  const current = clamp(index);
  return (
    <div
      className={props.width ? "kivo-wheel kivo-wheel-fixed" : "kivo-wheel"}
      style={{ height: "100%", maxHeight: height, width: props.width }}
    >
      <div
        ref={scroller}
        className="kivo-wheel-scroller"
        role="listbox"
        aria-label={props.label}
        tabIndex={disabled ? -1 : 0}
        aria-disabled={disabled || undefined}
        data-wheel={props.label}
        data-centred={String(current)}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ overflowY: disabled ? "hidden" : "auto" }}
      >
        {spacer}
        {items.map((text, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are positions on a wheel
            key={i}
            role="option"
            className="kivo-wheel-item"
            aria-selected={i === current}
            aria-disabled={props.isEnabled && !props.isEnabled(i) ? true : undefined}
            style={{ height: extent, paddingInlineEnd: props.unit ? 56 : undefined }}
          >
            {text}
          </div>
        ))}
        {spacer}
      </div>
      {props.unit ? (
        <span className="kivo-wheel-label" style={{ insetInlineEnd: 8 }}>
          {props.unit}
        </span>
      ) : null}
    </div>
  );
}
