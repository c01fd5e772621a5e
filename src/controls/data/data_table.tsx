/*
 * Builds the whole table from a control whose children are columns and rows. It watches those
 * children through the store, then derives one geometry object from the table's attributes, the
 * theme and fixed defaults, and shares it between the heading and the rows so that their columns
 * line up. The table does not reorder or select anything itself: a click on a heading or a check
 * box sends an event, and the new order or selection appears once the controls change. A check box
 * column moves every visual column index up by one, while sort indexes keep counting data columns
 * alone.
 */
import "../../styles/m3_lists.css";
import type { CSSProperties, ReactNode } from "react";
import { useControlsViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import type { ControlViewModel } from "../../models/view_models";
import { mainAxisAlignmentToCss, parseMainAxisAlignment } from "../../utils/alignment";
import {
  type BorderSide,
  borderSideToCss,
  parseBorder,
  parseBorderRadius,
  parseBorderSide,
} from "../../utils/borders";
import { type BoxDecoration, boxDecorationToCss } from "../../utils/box_decoration";
import { colorToCss, withOpacity } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseGradient } from "../../utils/gradients";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import { parseClip } from "../../utils/paint_modes";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import type { Theme } from "../../utils/theme_record";
import { parseWidgetStateColor } from "../../utils/widget_state";
import type { WidgetState } from "../../utils/widget_state_core";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { type CellGeometry, DataRowView, SelectBox } from "./data_row";

/** The table's decoration: the theme's, with the table's own color, border, corners and gradient over it. */
function tableDecoration(theme: Theme, control: Control): BoxDecoration | undefined {
  const color = control.attrColor("bgColor", theme);
  const border = parseBorder(theme, control);
  const borderRadius = parseBorderRadius(control, "borderRadius");
  const gradient = parseGradient(theme, control, "gradient");
  if (color === undefined && border === undefined && borderRadius === undefined && gradient === undefined) {
    return undefined;
  }
  const base: BoxDecoration = theme.components.dataTableTheme?.decoration ?? {
    color: undefined,
    image: undefined,
    border: undefined,
    borderRadius: undefined,
    boxShadow: undefined,
    gradient: undefined,
    backgroundBlendMode: undefined,
    shape: "rectangle",
  };
  // Each of the four values falls back on its own, so a table that sets just a color keeps the
  // border and corners of the base. Image, shadow, blend mode and shape can come from the base
  // alone.
  return {
    ...base,
    color: color ?? base.color,
    border: border ?? base.border,
    borderRadius: borderRadius ?? base.borderRadius,
    gradient: gradient ?? base.gradient,
  };
}

/**
 * A missing side, style "none" and a zero width all become undefined, so callers can test the
 * result to know whether there is a line to draw.
 */
function sideCss(side: BorderSide | undefined): string | undefined {
  return side && side.style !== "none" && side.width > 0 ? borderSideToCss(side) : undefined;
}

/** Columns, rows of cells, sorting by column and selecting rows with check boxes. */
export function DataTableControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`DataTable build: ${control.id}`);
  const theme = useControlTheme();
  const themed = theme.components.dataTableTheme;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const visible = children.filter((c) => c.isVisible);
  // Hidden columns and rows are dropped here, before any index is given out. Column indexes used
  // below for padding, sorting and events thus count visible columns.
  const columnIds = visible.filter((c) => c.type === "datacolumn").map((c) => c.id);
  const rowIds = visible.filter((c) => c.type === "datarow").map((c) => c.id);
  // Columns and rows are watched with their children, so a changed cell redraws the table.
  const views = useControlsViewModel([...columnIds, ...rowIds]).controlViews;
  // Both kinds are fetched by one call, so the views are looked up by id and split again in child
  // order. An id that has no view yet gives an empty array, which flatMap removes.
  const byId = new Map<string, ControlViewModel>(views.map((v) => [v.control.id, v]));
  const columns = columnIds.flatMap((id) => byId.get(id) ?? []);
  const rows = rowIds.flatMap((id) => byId.get(id) ?? []);

  // The column needs both the table's flag and at least one row that listens for selection. A
  // disabled row that listens is enough to show it.
  const showCheckbox =
    control.attrBool("showCheckboxColumn", false) &&
    rows.some((r) => r.control.attrBool("onSelectChanged", false));
  const horizontalMargin = control.attrDouble("horizontalMargin") ?? themed?.horizontalMargin ?? 24;
  const columnSpacing = control.attrDouble("columnSpacing") ?? themed?.columnSpacing ?? 56;
  const checkboxMargin =
    control.attrDouble("checkboxHorizontalMargin") ?? themed?.checkboxHorizontalMargin ?? horizontalMargin;
  const headingHeight = control.attrDouble("headingRowHeight") ?? themed?.headingRowHeight ?? 56;
  const minHeight = control.attrDouble("dataRowMinHeight") ?? themed?.dataRowMinHeight ?? 48;
  // The maximum never falls below the minimum: a minimum of 60 with the default maximum of 48
  // gives 60, not a cell that clips its own content.
  const maxHeight = Math.max(
    minHeight,
    control.attrDouble("dataRowMaxHeight") ?? themed?.dataRowMaxHeight ?? 48,
  );
  const dividerThickness = control.attrDouble("dividerThickness") ?? themed?.dividerThickness ?? 1;
  const sortIndex = control.attrInt("sortColumnIndex");
  const sortAscending = control.attrBool("sortAscending", false);

  const hLines = parseBorderSide(theme, control, "horizontalLines");
  const vLines = parseBorderSide(theme, control, "verticalLines");
  const divider =
    dividerThickness > 0 ? `${dividerThickness}px solid ${colorToCss(theme.colors.dividerColor)}` : undefined;
  const columnCount = columns.length + (showCheckbox ? 1 : 0);
  // Built in visual order, check box first. With the defaults, check boxes and three columns, the
  // pairs are 24/12, 12/28, 28/28 and 28/24. Neighbouring data columns are therefore 56 apart,
  // half of it from each side.
  const padding: { start: number; end: number }[] = [];
  if (showCheckbox) padding.push({ start: checkboxMargin, end: horizontalMargin / 2 });
  columns.forEach((_, i) => {
    padding.push({
      start: i === 0 ? (showCheckbox ? horizontalMargin / 2 : horizontalMargin) : columnSpacing / 2,
      end: i === columns.length - 1 ? horizontalMargin : columnSpacing / 2,
    });
  });
  // Needs the same leading entry as padding, or each column would take the alignment of its
  // neighbour.
  const numeric = [
    ...(showCheckbox ? [false] : []),
    ...columns.map((c) => c.control.attrBool("numeric", false)),
  ];
  // When horizontalLines is set it decides alone: a side of style "none" removes the lines and
  // does not bring the divider back. The divider is used just when the attribute is absent.
  const geometry: CellGeometry = {
    padding,
    minHeight,
    maxHeight,
    rowLine: hLines ? sideCss(hLines) : divider,
    lineBelow: control.attrBool("showBottomBorder", false),
    columnLine: sideCss(vLines),
    numeric,
  };

  const tableRowColor = parseWidgetStateColor(theme, control, "dataRowColor") ?? themed?.dataRowColor;
  // The first source that yields a color for the row's states wins: the row's own, the table's or
  // theme's, and last an 8 percent tint of the primary color for selected rows. An unselected row
  // with no match has no background.
  const rowColor = (row: Control): string | undefined => {
    const selected = row.attrBool("selected", false);
    const states: WidgetState[] = selected ? ["selected"] : [];
    if (row.isDisabled || disabled) states.push("disabled");
    const color =
      parseWidgetStateColor(theme, row, "color")?.resolve(states) ??
      tableRowColor?.resolve(states) ??
      (selected ? withOpacity(theme.colorScheme.primary, 0.08) : undefined);
    return color === undefined ? undefined : colorToCss(color);
  };

  // The heading's check box: ticked when every selectable row is, mixed when some are. A tap
  // on a mixed box selects all.
  const selectable = rows.filter(
    (r) => r.control.attrBool("onSelectChanged", false) && !r.control.isDisabled,
  );
  // Counted over the selectable rows, so a disabled row neither blocks the full tick nor causes a
  // mixed one. With no selectable row the box is unticked.
  const selectedCount = selectable.filter((r) => r.control.attrBool("selected", false)).length;
  const allChecked = selectable.length > 0 && selectedCount === selectable.length;
  const someChecked = selectedCount > 0 && !allChecked;
  const selectAll = () => {
    // Worked out from the rows and not from the value the box reports. None or some selected gives
    // true, all selected gives false.
    const checked = someChecked || !allChecked;
    // A table that listens for onSelectAll gets one event for itself, and the return keeps the
    // rows from being reported as well.
    if (control.attrBool("onSelectAll", false)) {
      backend.triggerControlEvent(control.id, "select_all", checked ? "true" : "false");
      return;
    }
    for (const r of selectable) {
      // Rows that already have the wanted value are skipped: with five selectable rows and two
      // selected, a tap sends three events.
      if (r.control.attrBool("selected", false) !== checked) {
        backend.triggerControlEvent(r.control.id, "select_changed", checked ? "true" : "false");
      }
    }
  };

  // The heading has no selected or disabled state of its own, so its color is resolved with an
  // empty list.
  const headingColor = (
    parseWidgetStateColor(theme, control, "headingRowColor") ?? themed?.headingRowColor
  )?.resolve([]);
  const headingStyle: CSSProperties = {
    height: headingHeight,
    ...textStyleToCss(parseTextStyle(theme, control, "headingTextStyle") ?? themed?.headingTextStyle ?? {}),
  };
  if (headingColor !== undefined) headingStyle.backgroundColor = colorToCss(headingColor);
  // When lines lie below the rows, the first row has none above it, so the heading must draw the
  // line that separates the two.
  if (geometry.lineBelow && geometry.rowLine) headingStyle.borderBottom = geometry.rowLine;
  const bodyStyle = textStyleToCss(
    parseTextStyle(theme, control, "dataTextStyle") ?? themed?.dataTextStyle ?? {},
  );

  const decoration = tableDecoration(theme, control);
  const rootStyle: CSSProperties = decoration ? { ...boxDecorationToCss(decoration).box } : {};
  // Any clip mode other than "none" is drawn the same way, by hiding the overflow. A missing or
  // unreadable value counts as "none".
  if ((parseClip(control.attrString("clipBehavior")) ?? "none") !== "none") rootStyle.overflow = "hidden";
  const arrow = parseIcon("arrow_upward");

  const heading = columns.map((view, i) => {
    const column = view.control;
    // The visual column, used for padding and lines. The plain i remains the index for sorting, so
    // with check boxes the first data column has col 1 and sort index 0.
    const col = i + (showCheckbox ? 1 : 0);
    const label = view.children.find((c) => c.isVisible && c.name?.toLowerCase() === "label");
    const sortable = column.attrBool("onSort", false) && !column.isDisabled;
    const sorted = sortIndex === i;
    const isNumeric = column.attrBool("numeric", false);
    const align =
      parseMainAxisAlignment(column.attrString("headingRowAlignment")) ?? themed?.headingRowAlignment;
    const pad = padding[col];
    const style: CSSProperties = { paddingInlineStart: pad.start, paddingInlineEnd: pad.end };
    if (col > 0 && geometry.columnLine) style.borderInlineStart = geometry.columnLine;
    // A sortable column that is not sorted keeps its arrow at opacity 0. The space stays reserved,
    // and the heading does not change width when the sort moves. For a descending sort the upward
    // arrow is turned by 180 degrees.
    const sortArrow =
      sortable && arrow ? (
        <span
          className="kivo-sort-arrow"
          aria-hidden={true}
          style={{
            ...iconGlyphToCss(arrow, 18),
            transform: `rotate(${sorted && !sortAscending ? 180 : 0}deg)`,
            opacity: sorted ? 1 : 0,
          }}
        >
          {arrow.text}
        </span>
      ) : null;
    const sort = () => {
      if (!sortable) return;
      // A click on the sorted column flips its direction and any other column starts ascending.
      // With column 2 sorted ascending, a click on it sends {"i":2,"a":false}, while a click on
      // column 0 sends {"i":0,"a":true}.
      const ascending = sorted ? !sortAscending : true;
      backend.triggerControlEvent(column.id, "sort", JSON.stringify({ i, a: ascending }));
    };
    return (
      <th
        key={column.id}
        data-id={column.id}
        scope="col"
        className={
          [isNumeric ? "kivo-numeric" : "", sortable ? "kivo-sortable" : ""].filter(Boolean).join(" ") ||
          undefined
        }
        style={style}
        title={column.attrString("tooltip")}
        aria-sort={sorted ? (sortAscending ? "ascending" : "descending") : undefined}
        onClick={sortable ? sort : undefined}
      >
        <div
          className="kivo-cell-inner"
          style={align ? { justifyContent: mainAxisAlignmentToCss(align) } : undefined}
        >
          {isNumeric ? sortArrow : null}
          {label ? createControl(column, label.id, disabled, undefined, adaptive) : null}
          {isNumeric ? null : sortArrow}
        </div>
      </th>
    );
  });

  return constrainedControl(
    <div data-id={control.id} className="kivo-data-table" style={rootStyle}>
      <table aria-colcount={columnCount}>
        <thead>
          <tr style={headingStyle}>
            {showCheckbox ? (
              <th style={{ paddingInlineStart: padding[0].start, paddingInlineEnd: padding[0].end }}>
                <div className="kivo-cell-inner">
                  <SelectBox
                    value={someChecked ? null : allChecked}
                    disabled={disabled || selectable.length === 0}
                    label="Select all rows"
                    onChange={selectAll}
                  />
                </div>
              </th>
            ) : null}
            {heading}
          </tr>
        </thead>
        <tbody style={bodyStyle}>
          {rows.map((view) => (
            <DataRowView
              key={view.control.id}
              row={view.control}
              cells={view.children.filter((c) => c.isVisible && c.type === "datacell")}
              tableDisabled={disabled}
              showCheckbox={showCheckbox}
              geometry={geometry}
              color={rowColor(view.control)}
              backend={backend}
            />
          ))}
        </tbody>
      </table>
    </div>,
    parent,
    control,
  );
}
