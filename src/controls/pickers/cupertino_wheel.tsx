import "../../styles/m3_pickers.css";
import {
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
} from "react";

// The iOS-style wheel that the item picker, the date picker and the timer picker all turn: a
// snapping scroller per column whose centred item is the column's value, drawn as rows on a
// drum (they lean back, shrink and fade away from the centre band), and the box that holds
// the columns with their selection band.

/** The height of a wheel that nothing else sizes. */
export const WHEEL_HEIGHT = 216;

/** How the rows sit on the drum. */
export interface WheelLook {
  /** The drum's diameter as a share of the wheel's height. */
  diameterRatio: number;
  /** How many more rows the drum shows than a flat list of the same height would. */
  squeeze: number;
  /** How far off its axis the drum is seen, as a share of the column's width. */
  offAxisFraction: number;
  /** The scale of the row in the centre band (1: none). */
  magnification: number;
}

/** The date and timer pickers' drum. */
export const DATE_WHEEL_LOOK: WheelLook = {
  diameterRatio: 1.07,
  squeeze: 1.25,
  offAxisFraction: 0,
  magnification: 1,
};

export interface WheelProps {
  items: readonly ReactNode[];
  /** Keys of the items; their positions by default. */
  itemKey?(index: number): string;
  index: number;
  extent: number;
  /** The tallest the wheel grows; in a lower box it fills the box and centres in that. */
  height: number;
  /** A fixed column width, so that a long item is cut instead of widening into its neighbour. */
  width?: number;
  label: string;
  disabled?: boolean;
  /** The last item is followed by the first again, both ways. */
  looping?: boolean;
  look?: WheelLook;
  /** Items the user may turn to but that the owner will turn back from (dimmed). */
  isEnabled?: (index: number) => boolean;
  /** The unit shown beside the centred item ("hours"). */
  unit?: string;
  /** Extra classes of the scroller and of each item. */
  scrollerClass?: string;
  itemClass?: string;
  /** The element id of item `index` (one element per item even when the wheel loops). */
  itemId?(index: number): string;
  onIndex(index: number): void;
}

/** How many copies of its items a looping wheel lays out: enough to fill the wheel thrice. */
function copiesOf(count: number, extent: number, height: number): number {
  const run = count * extent;
  if (run <= 0) return 1;
  return 2 * Math.ceil(height / run) + 1;
}

export function Wheel(props: WheelProps): ReactNode {
  const { items, index, extent, height, disabled } = props;
  const look = props.look ?? DATE_WHEEL_LOOK;
  const count = items.length;
  const looping = (props.looping ?? false) && count > 0;
  const copies = looping ? copiesOf(count, extent, height) : 1;
  const middle = Math.floor(copies / 2) * count;
  const scroller = useRef<HTMLDivElement>(null);
  const clamp = (i: number) => Math.max(0, Math.min(count - 1, i));
  const wrap = (i: number) => ((i % count) + count) % count;
  const itemAt = (position: number) => (looping ? wrap(position) : clamp(position));
  // The index last settled in the centre, whether by the user or by the owner.
  const centred = useRef(clamp(index));
  const onIndex = useRef(props.onIndex);
  onIndex.current = props.onIndex;
  const lookRef = useRef(look);
  lookRef.current = look;

  // Rows are moved onto the drum by style alone: the scroller keeps its flat layout, so that
  // snapping, keys and scroll positions stay those of a plain list.
  const bend = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { diameterRatio, squeeze, offAxisFraction, magnification } = lookRef.current;
    const shown = el.clientHeight;
    const diameter = Math.max(diameterRatio, 0.01) * shown;
    const radius = diameter / 2;
    // The turn per pixel of scrolling: the front half of a drum as high as the wheel holds
    // `squeeze` times the rows a flat list of that height shows; a larger drum turns less for
    // the same rows, so its rows lean back less. Near the centre, rows stand about an extent
    // apart whatever the drum's size.
    const perPixel = Math.PI / Math.max(squeeze * diameter, 1);
    const width = el.clientWidth;
    const top = el.scrollTop;
    // The faces move, not the rows: the rows stay where scroll snapping expects them.
    const rows = el.querySelectorAll<HTMLElement>(":scope > .kivo-wheel-item > .kivo-wheel-face");
    rows.forEach((row, i) => {
      const d = i * extent - top;
      const angle = d * perPixel;
      if (Math.abs(angle) >= Math.PI / 2) {
        row.style.visibility = "hidden";
        return;
      }
      const cos = Math.cos(angle);
      const y = radius * Math.sin(angle) - d;
      const x = offAxisFraction * width * (1 - cos);
      const near = Math.max(0, 1 - Math.abs(d) / extent);
      const grow = 1 + (magnification - 1) * near;
      row.style.visibility = "";
      row.style.transform = `translate(${x}px, ${y}px) scale(${(0.85 + 0.15 * cos) * grow}, ${cos * grow})`;
      row.style.opacity = String(cos ** 1.5);
    });
  }, [extent]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the owner's index only
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || count === 0) return;
    const target = clamp(index);
    centred.current = target;
    const at = Math.round(el.scrollTop / extent);
    if (itemAt(at) !== target || (looping && (at < count || at >= (copies - 1) * count)))
      el.scrollTop = (looping ? middle + target : target) * extent;
    bend();
  }, [index, extent, count, looping, copies]);

  useLayoutEffect(() => {
    bend();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => bend());
    observer.observe(el);
    return () => observer.disconnect();
  });

  const onScroll = () => {
    const el = scroller.current;
    if (!el || count === 0) return;
    let at = Math.round(el.scrollTop / extent);
    // A looping wheel that turned into its first or last copy moves back to the middle one,
    // which shows the same rows.
    if (looping && (at < count || at >= (copies - 1) * count)) {
      const shift = middle + wrap(at) - at;
      el.scrollTop += shift * extent;
      at += shift;
    }
    bend();
    const value = itemAt(at);
    if (value === centred.current) return;
    centred.current = value;
    if (!disabled) onIndex.current(value);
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
  const rows: ReactNode[] = [];
  for (let copy = 0; copy < copies; copy++) {
    const own = copy === Math.floor(copies / 2);
    items.forEach((item, i) => {
      const key = props.itemKey ? props.itemKey(i) : String(i);
      rows.push(
        <div
          key={`${copy}:${key}`}
          id={own && props.itemId ? props.itemId(i) : undefined}
          role={own ? "option" : "presentation"}
          className={props.itemClass ? `kivo-wheel-item ${props.itemClass}` : "kivo-wheel-item"}
          aria-selected={own ? i === current : undefined}
          aria-disabled={props.isEnabled && !props.isEnabled(i) ? true : undefined}
          style={{ height: extent, paddingInlineEnd: props.unit ? 56 : undefined }}
        >
          <div className="kivo-wheel-face">{item}</div>
        </div>,
      );
    });
  }
  return (
    <div
      className={props.width ? "kivo-wheel kivo-wheel-fixed" : "kivo-wheel"}
      style={{ height: "100%", maxHeight: height, width: props.width }}
    >
      <div
        ref={scroller}
        className={props.scrollerClass ? `kivo-wheel-scroller ${props.scrollerClass}` : "kivo-wheel-scroller"}
        role="listbox"
        aria-label={props.label}
        aria-activedescendant={props.itemId && count > 0 ? props.itemId(current) : undefined}
        tabIndex={disabled ? -1 : 0}
        aria-disabled={disabled || undefined}
        data-wheel={props.label}
        data-centred={String(current)}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ overflowY: disabled ? "hidden" : "auto" }}
      >
        {spacer}
        {rows}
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

export interface WheelBoxProps extends Omit<HTMLAttributes<HTMLDivElement>, "id"> {
  id: string;
  className: string;
  extent: number;
  background?: string;
  /** What marks the centre band; the rounded grey bar when absent. */
  band?: ReactNode;
  /** A fixed width for the wheels, which a narrower box still shrinks. */
  width?: number;
  alignItems?: CSSProperties["alignItems"];
  justifyContent?: CSSProperties["justifyContent"];
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}

/**
 * The box of one or more wheel columns: the wheels' own height when nothing sizes it, and
 * no more than the box it is put in, which clips it, so that no row paints over what lies
 * below or beside it. The common wrappers' styles and handlers land on its root.
 */
export function WheelBox(props: WheelBoxProps): ReactNode {
  const {
    id,
    className,
    extent,
    background,
    band,
    width,
    alignItems,
    justifyContent,
    data,
    children,
    style,
    ...rest
  } = props;
  return (
    <div
      {...rest}
      {...data}
      data-id={id}
      className={`kivo-wheel-box ${className}`}
      style={{ background, alignItems, justifyContent, ...style }}
    >
      <div className="kivo-wheels" style={{ height: WHEEL_HEIGHT, width }}>
        <div className="kivo-wheels-band" style={{ height: extent, marginTop: -extent / 2 }}>
          {band ?? <div className="kivo-wheels-selection" />}
        </div>
        {children}
      </div>
    </div>
  );
}
