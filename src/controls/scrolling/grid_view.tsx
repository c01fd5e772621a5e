/*
 * Lays out visible children in equal cells and renders the rows near the viewport, with margins
 * standing in for the rows left out. Measuring the scroller fills a small box state (cross extent,
 * viewport, offset); the pure layout function turns that into run count and cell size, from which
 * the row range, the margins and the slice of items follow. Scrolling or resizing measures again
 * and so moves the range. Because the rows share one extent, the range is plain division and needs
 * no record of item sizes.
 */
import {
  type CSSProperties,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { usePagePlatform } from "../../kivo_store_mixin";
import { debugPrint } from "../../utils/debug";
import { parseScrollMode } from "../../utils/layout_modes";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { BoundsScope, useOwnBounds } from "../core/layout_bounds";
import {
  DEFAULT_CACHE_EXTENT,
  listGeometry,
  scrollerStyle,
  useConstraintsReport,
  useListScrolling,
} from "./list_view";
import { type ScrollAxis, scrollbarClassName, useScrollPosition } from "./scrollable_control";

// "gridview": its visible children in runs across the scroll axis, each item sized by the
// run width and "childAspectRatio". All runs have the same extent, so only the runs near the
// viewport are built, exactly, whatever the number of items.

export interface GridLayout {
  runs: number;
  /** Item size across the scroll axis. */
  cross: number;
  /** Item size along the scroll axis. */
  main: number;
}

/** The grid for a cross-axis extent: a fixed run count, or as many runs as fit `maxExtent`. */
export function gridLayout(
  crossExtent: number,
  options: { runsCount: number; maxExtent: number | undefined; runSpacing: number; aspectRatio: number },
): GridLayout {
  const { maxExtent, runSpacing } = options;
  // A run count of zero or less would divide by zero below, so at least one run is kept.
  let runs = Math.max(1, options.runsCount);
  // Rounding up keeps a cell within maxExtent: 300 px with maxExtent 140 and gap 10 gives 300 /
  // 150 = 2 runs of 145 px. A positive maxExtent overrides runsCount.
  if (maxExtent !== undefined && maxExtent > 0)
    runs = Math.max(1, Math.ceil(crossExtent / (maxExtent + runSpacing)));
  // Gaps lie between runs only: 3 runs in 300 px with gap 10 leave 280 px to share. The clamp
  // covers an extent of zero or one smaller than its gaps.
  const cross = Math.max(0, (crossExtent - runSpacing * (runs - 1)) / runs);
  const ratio = options.aspectRatio > 0 ? options.aspectRatio : 1;
  return { runs, cross, main: cross / ratio };
}

export function GridViewControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`GridView build: ${control.id}`);
  const axis: ScrollAxis = control.attrBool("horizontal", false) ? "horizontal" : "vertical";
  const vertical = axis === "vertical";
  const geometry = listGeometry(control, axis, useOwnBounds(control, parent));
  const position = useScrollPosition(axis, geometry.reverse);
  const platform = usePagePlatform();
  useListScrolling(control, position);
  const disabled = control.isDisabled || parentDisabled;
  const adaptive = control.isAdaptive ?? parentAdaptive;
  // Hidden children are dropped before any counting, so row numbers and slices refer to visible
  // items alone.
  const items = children.filter((c) => c.isVisible);
  const spacing = control.attrDouble("spacing", 10);
  const runSpacing = control.attrDouble("runSpacing", 10);
  const options = {
    runsCount: control.attrInt("runsCount", 1),
    maxExtent: control.attrDouble("maxExtent"),
    runSpacing,
    aspectRatio: control.attrDouble("childAspectRatio", 1),
  };
  const cacheExtent = control.attrDouble("cacheExtent", DEFAULT_CACHE_EXTENT);

  const scroller = useRef<HTMLDivElement | null>(null);
  // Zeros mean not measured yet; the row range below falls back to a fixed number of rows until a
  // real extent arrives.
  const [box, setBox] = useState({ cross: 0, viewport: 0, offset: 0 });
  useConstraintsReport("GridView", () => scroller.current);

  // Reads the room inside the padding across the axis, because the cells must fit there, but the
  // whole client extent along it. Returning the old object when nothing changed lets React skip a
  // render, which matters as this runs on scroll events.
  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const cs = getComputedStyle(el);
    const padCross = vertical
      ? Number.parseFloat(cs.paddingLeft) + Number.parseFloat(cs.paddingRight)
      : Number.parseFloat(cs.paddingTop) + Number.parseFloat(cs.paddingBottom);
    const cross = (vertical ? el.clientWidth : el.clientHeight) - padCross;
    const viewport = vertical ? el.clientHeight : el.clientWidth;
    const offset = position.offset;
    setBox((b) =>
      b.cross === cross && b.viewport === viewport && b.offset === offset ? b : { cross, viewport, offset },
    );
  }, [vertical, position]);

  // Runs before the browser paints, so the unmeasured layout with cells of zero size is normally
  // not seen.
  useLayoutEffect(() => measure(), [measure]);
  // A change of axis gives a new measure function, so the old observer and listener are removed
  // before new ones are set up.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    el.addEventListener("scroll", measure, { passive: true });
    return () => {
      ro.disconnect();
      el.removeEventListener("scroll", measure);
    };
  }, [measure]);

  const layout = gridLayout(box.cross, options);
  // Rounded up so that a partly filled last row counts: 10 items in 4 runs make 3 rows.
  const rowCount = Math.ceil(items.length / layout.runs);
  const rowExtent = layout.main + spacing;
  const total = rowCount > 0 ? rowCount * layout.main + (rowCount - 1) * spacing : 0;
  // Before the first measurement the grid builds one screen's worth of rows.
  const known = box.cross > 0 && layout.main > 0;
  // Rows are built cacheExtent pixels beyond the viewport on both sides. With rows of 100 px,
  // spacing 8, offset 1080 and a cache of 250, the first is floor(830 / 108) = 7.
  const firstRow = known ? Math.max(0, Math.floor((box.offset - cacheExtent) / rowExtent)) : 0;
  const lastRow = known
    ? Math.min(rowCount - 1, Math.floor((box.offset + box.viewport + cacheExtent) / rowExtent))
    : Math.min(rowCount - 1, 10);
  // A skipped row takes its trailing gap with it, so the first built row lands exactly where it
  // would in a full grid.
  const before = firstRow * rowExtent;
  // Stands in for the rows below, including the gap before them. With 750 rows of 100 px, spacing
  // 8 and last row 9, it is 80992 - 1080 + 8 = 79920, or 740 rows of 108. At the last row the
  // difference is -8 and is clamped to 0.
  const after = Math.max(0, total - (lastRow + 1) * rowExtent + (lastRow + 1 < rowCount ? spacing : 0));
  const shown = items.slice(firstRow * layout.runs, (lastRow + 1) * layout.runs);

  // Runs are columns when scrolling vertically and rows otherwise, so template, gaps and margins
  // swap sides together. Column flow fills a horizontal grid run by run before it moves along the
  // axis.
  const gridStyle: CSSProperties = {
    flex: "0 0 auto",
    display: "grid",
    [vertical ? "gridTemplateColumns" : "gridTemplateRows"]: `repeat(${layout.runs}, ${layout.cross}px)`,
    [vertical ? "gridAutoRows" : "gridAutoColumns"]: `${layout.main}px`,
    gridAutoFlow: vertical ? "row" : "column",
    width: vertical ? undefined : "max-content",
    rowGap: vertical ? spacing : runSpacing,
    columnGap: vertical ? runSpacing : spacing,
    [vertical ? "marginTop" : "marginLeft"]: before,
    [vertical ? "marginBottom" : "marginRight"]: after,
  };

  const style = scrollerStyle(geometry);
  const root = (
    <div
      ref={(el) => {
        // The same element feeds the local measurements and the shared scroll position, so both
        // must be set here. It is null on unmount, which measure tolerates.
        scroller.current = el;
        position.attach(el);
      }}
      className={`kivo-gridview ${scrollbarClassName(parseScrollMode(control.attrString("scroll")), platform)}`}
      data-kivo-scroller=""
      role="grid"
      aria-rowcount={rowCount}
      style={{ ...style, display: "block" }}
    >
      <BoundsScope width={true} height={true}>
        <div className="kivo-grid-runs" style={gridStyle}>
          {shown.map((item) => (
            <div
              key={item.id}
              className="kivo-grid-item"
              style={{
                // One cell the item fills, as a cell of a fixed size offers all of its room.
                display: "grid",
                gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)",
                overflow: "hidden",
                minWidth: 0,
                minHeight: 0,
              }}
            >
              {createControl(control, item.id, disabled, undefined, adaptive)}
            </div>
          ))}
        </div>
      </BoundsScope>
    </div>
  );
  return constrainedControl(root as React.ReactElement<{ ref?: Ref<HTMLDivElement> }>, parent, control);
}
