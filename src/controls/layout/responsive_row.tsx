import { type CSSProperties, type ReactElement, useLayoutEffect, useRef, useState } from "react";
import { usePageSize } from "../../kivo_store_mixin";
import {
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
} from "../../utils/alignment";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, visibleChildren } from "../core/control_theme";
import { flexLineCss, wrapCss } from "./flex_layout";
import { parseResponsiveNumber, resolveResponsiveNumber, responsiveChildWidth } from "./responsive_values";

/**
 * A twelve-column grid (by default): the page width picks the number of columns and gaps, the
 * row's own width gives each child its exact width.
 */
export function ResponsiveRowControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`ResponsiveRow build: ${control.id}`);
  const pageWidth = usePageSize().size.width;
  const ref = useRef<HTMLDivElement>(null);
  // The row's own width is only known once it is laid out; measure it before the first paint
  // and whenever it changes.
  const [ownWidth, setOwnWidth] = useState<{ w: number; h: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setOwnWidth((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  let body: ReactElement[] | ReactElement = [];
  let layout: CSSProperties = { width: "100%", boxSizing: "border-box" };
  try {
    const s = resolveResponsiveNumber(parseResponsiveNumber(control, "spacing"), 10, pageWidth);
    const c = resolveResponsiveNumber(parseResponsiveNumber(control, "columns"), 12, pageWidth);
    const runSpacing = resolveResponsiveNumber(parseResponsiveNumber(control, "runSpacing"), 10, pageWidth);
    if (ownWidth) {
      debugPrint(`ResponsiveRow constraints.maxWidth: ${ownWidth.w}`);
      debugPrint(`ResponsiveRow constraints.maxHeight: ${ownWidth.h}`);
    }
    let sum = 0;
    const cells: ReactElement[] = [];
    for (const child of visibleChildren(children)) {
      const k = resolveResponsiveNumber(parseResponsiveNumber(child, "col"), 12, pageWidth);
      sum += k;
      const width = ownWidth ? responsiveChildWidth(ownWidth.w, s, c, k) : undefined;
      cells.push(
        // One grid cell stretches the child to exactly the cell's width.
        <div
          key={child.id}
          className="kivo-responsive-cell"
          style={{ display: "grid", width, flex: "0 0 auto", boxSizing: "border-box" }}
        >
          {createControl(control, child.id, disabled, undefined, adaptive)}
        </div>,
      );
    }
    // The gaps are a little narrower than the spacing the widths were computed with, so that
    // rounding never pushes the last child of a full line into a new run.
    const gap = Math.max(0, s - 0.1);
    const line =
      sum > c
        ? wrapCss({
            direction: "row",
            spacing: gap,
            runSpacing,
            alignment: parseWrapAlignment(control.attrString("alignment")),
            runAlignment: "start",
            crossAlignment: parseWrapCrossAlignment(control.attrString("verticalAlignment"), "start"),
          })
        : flexLineCss({
            direction: "row",
            spacing: gap,
            mainAlignment: parseMainAxisAlignment(control.attrString("alignment"), "start"),
            crossAlignment: parseCrossAxisAlignment(control.attrString("verticalAlignment"), "start"),
            tight: false,
            mainAxisBounded: true,
          });
    layout = { ...line, width: "100%" };
    body = cells;
  } catch (e) {
    body = (
      <ErrorControl
        message="Error displaying ResponsiveRow"
        details={e instanceof Error ? e.message : String(e)}
      />
    );
  }
  return constrainedControl(
    <div data-id={control.id} ref={ref} className="kivo-responsiverow" style={layout}>
      {body}
    </div>,
    parent,
    control,
  );
}
