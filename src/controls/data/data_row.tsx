/*
 * Renders one table row and turns pointer input on its cells into server events. The row works out
 * its select and long press handlers once and hands them to its cells; a cell that listens for
 * gestures of its own drops them and sends events under its own id. Both kinds end in the same
 * cell view, which merges long press, tap, double tap and cancel handling on one td. Padding,
 * lines and heights come from a geometry object indexed by visual column, so a check box column
 * shifts the data cells by one. Selection is never stored here: handlers send the wanted value and
 * the row is drawn from the control's attribute.
 */
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from "react";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import { IonCheckbox } from "../../widgets/ionic/ion_checkbox";
import { createControl } from "../core/control_host";
import { useLongPress } from "../core/long_press";
import { pointerKind, pointerPosition } from "../core/pointer_tracking";

// A data row and its cells. The server owns "selected": a check box the user ticks goes back
// to the row's value until the server answers with a new one.

/** How long a tap waits for a second one when the cell listens for double taps. */
export const DOUBLE_TAP_MS = 300;

export interface CellGeometry {
  /** Inline padding of each column, the check box column first when there is one. */
  readonly padding: readonly { start: number; end: number }[];
  /**
   * Set as the height of the td, which a table cell treats as a minimum, whereas maxHeight limits
   * the inner div and clips what is taller.
   */
  readonly minHeight: number;
  readonly maxHeight: number;
  /** Line between rows, drawn above each data row (or below every row). */
  readonly rowLine: string | undefined;
  readonly lineBelow: boolean;
  readonly columnLine: string | undefined;
  /**
   * Indexed like padding: when there is a check box column, entry 0 belongs to it and the first
   * data column is entry 1. Both arrays need an entry for every column drawn.
   */
  readonly numeric: readonly boolean[];
}

/** The check box of a row or of the heading; a tick goes to `onChange`, the box keeps `value`. */
export function SelectBox(props: {
  /**
   * Null stands for the mixed state, which is drawn as indeterminate and not as checked.
   */
  value: boolean | null;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}): ReactNode {
  const ref = useRef<HTMLIonCheckboxElement>(null);
  return (
    <IonCheckbox
      ref={ref}
      mode="md"
      aria-label={props.label}
      checked={props.value === true}
      indeterminate={props.value === null}
      disabled={props.disabled}
      onIonChange={(e) => {
        // Read before the box is put back below, so that the value the user asked for is the one
        // reported.
        const checked = e.detail.checked;
        // Shown as the server says until it says otherwise.
        if (ref.current) {
          // The element changes its own state on a tick. When the server keeps the old value the
          // props do not change, and React would have no reason to write them again, so the box is
          // reset by hand.
          ref.current.checked = props.value === true;
          ref.current.indeterminate = props.value === null;
        }
        props.onChange(checked);
      }}
    />
  );
}

export interface DataRowProps {
  row: Control;
  cells: readonly Control[];
  tableDisabled: boolean;
  showCheckbox: boolean;
  geometry: CellGeometry;
  color: string | undefined;
  backend: ControlBackend;
}

export function DataRowView(props: DataRowProps): ReactNode {
  const { row, cells, tableDisabled, showCheckbox, geometry, backend } = props;
  // A disabled table disables its rows too, whatever the row itself says. Selecting and the long
  // press are both switched off by it, and the cells receive the same flag.
  const disabled = tableDisabled || row.isDisabled;
  const selected = row.attrBool("selected", false);
  const selectable = row.attrBool("onSelectChanged", false) && !disabled;
  const rowLongPress = row.attrBool("onLongPress", false) && !disabled;
  const select = (value: boolean) =>
    backend.triggerControlEvent(row.id, "select_changed", value ? "true" : "false");
  // An undefined handler means the row does not listen for that gesture. A tap sends the opposite
  // of the current selection, so a selected row asks for "false".
  const rowHandlers: RowHandlers = {
    onTap: selectable ? () => select(!selected) : undefined,
    onLongPress: rowLongPress ? () => backend.triggerControlEvent(row.id, "long_press") : undefined,
  };
  const style: CSSProperties = {};
  if (props.color) style.backgroundColor = props.color;
  if (geometry.rowLine) {
    if (geometry.lineBelow) style.borderBottom = geometry.rowLine;
    else style.borderTop = geometry.rowLine;
  }
  // Turns a cell's index into its visual column. With check boxes, cell 0 is column 1 and takes
  // padding[1]; without them it is column 0.
  const offset = showCheckbox ? 1 : 0;
  return (
    <tr
      data-id={row.id}
      aria-selected={selectable || selected ? selected : undefined}
      className={rowHandlers.onTap || rowHandlers.onLongPress ? "kivo-row-tappable" : undefined}
      style={style}
    >
      {showCheckbox ? (
        <CellView geometry={geometry} column={0} row={rowHandlers} ignoreInner={true}>
          <SelectBox
            value={selected}
            disabled={!selectable}
            label="Select row"
            onChange={(checked) => select(checked)}
          />
        </CellView>
      ) : null}
      {cells.map((cell, i) => (
        <DataCellView
          key={cell.id}
          cell={cell}
          column={i + offset}
          geometry={geometry}
          row={rowHandlers}
          disabled={disabled}
          backend={backend}
        />
      ))}
    </tr>
  );
}

interface RowHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
}

function DataCellView(props: {
  cell: Control;
  column: number;
  geometry: CellGeometry;
  row: RowHandlers;
  disabled: boolean;
  backend: ControlBackend;
}): ReactNode {
  const { cell, backend, disabled } = props;
  // A disabled cell listens for nothing, so own below becomes false and the cell falls back to the
  // row's handlers, which a disabled row leaves undefined.
  const wants = (name: string) => !disabled && cell.attrBool(name, false);
  const send = (name: string, data: string | null = null) => backend.triggerControlEvent(cell.id, name, data);
  // One listener of any kind detaches the cell from the row. A cell that has just onTapDown
  // therefore reports the press, but a click on it does not select the row.
  const own =
    wants("onTap") ||
    wants("onDoubleTap") ||
    wants("onLongPress") ||
    wants("onTapCancel") ||
    wants("onTapDown");
  // Just the first child is shown as content; with no child the cell stays empty apart from a
  // possible edit icon.
  const contentId = cell.childIds[0];
  const edit = cell.attrBool("showEditIcon", false) ? parseIcon("edit") : undefined;
  const content = (
    <>
      {contentId ? createControl(cell, contentId, disabled) : null}
      {edit ? (
        <span aria-hidden={true} style={{ ...iconGlyphToCss(edit, 18), marginInlineStart: 8, opacity: 0.6 }}>
          {edit.text}
        </span>
      ) : null}
    </>
  );
  return (
    <CellView
      id={cell.id}
      geometry={props.geometry}
      column={props.column}
      placeholder={cell.attrBool("placeholder", false)}
      row={own ? undefined : props.row}
      cell={
        own
          ? {
              onTap: wants("onTap") ? () => send("tap") : undefined,
              onDoubleTap: wants("onDoubleTap") ? () => send("double_tap") : undefined,
              onLongPress: wants("onLongPress") ? () => send("long_press") : undefined,
              onTapCancel: wants("onTapCancel") ? () => send("tap_cancel") : undefined,
              onTapDown: wants("onTapDown") ? (d) => send("tap_down", JSON.stringify(d)) : undefined,
            }
          : undefined
      }
    >
      {content}
    </CellView>
  );
}

interface CellHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onTapCancel?: () => void;
  onTapDown?: (detail: { kind: string; lx: number; ly: number; gx: number; gy: number }) => void;
}

/**
 * One table cell: the row's tap and long press, or the cell's own gestures when it listens
 * for any (then the row's do not apply to it).
 */
function CellView(props: {
  id?: string;
  geometry: CellGeometry;
  column: number;
  placeholder?: boolean;
  row?: RowHandlers;
  cell?: CellHandlers;
  ignoreInner?: boolean;
  children: ReactNode;
}): ReactNode {
  const { geometry, column, row, cell } = props;
  // The cell's handlers win as a set: when they exist and have no long press, the row's is not
  // used in its place.
  const onLongPress = cell ? cell.onLongPress : row?.onLongPress;
  // The hook runs on every render and is switched by its first argument, since hooks may not be
  // called conditionally.
  const longPress = useLongPress(onLongPress !== undefined, () => onLongPress?.());
  // True from a primary press until release, cancel or leave. It is a ref because a change must
  // not redraw the cell.
  const pressed = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a waiting tap when the cell goes away, so that no event is sent for a cell that is no
  // longer there.
  useEffect(() => () => clearTimeout(tapTimer.current), []);
  const onTap = cell ? cell.onTap : row?.onTap;

  const pad = geometry.padding[column];
  const style: CSSProperties = {
    paddingInlineStart: pad.start,
    paddingInlineEnd: pad.end,
    height: geometry.minHeight,
  };
  // Vertical lines are drawn at the start of a column, and the first column has none, so lines
  // appear between columns but not at the outer edge.
  if (column > 0 && geometry.columnLine) style.borderInlineStart = geometry.columnLine;
  const numeric = geometry.numeric[column];
  const classes = [numeric ? "kivo-numeric" : "", props.placeholder ? "kivo-cell-placeholder" : ""].filter(
    Boolean,
  );

  // The long press handlers are spread first and the keys below replace those of the same name.
  // That is why each pointer handler here calls its long press counterpart itself; without that
  // call the long press would miss the event.
  const handlers = {
    ...(longPress.handlers ?? {}),
    onPointerDown: (e: ReactPointerEvent<HTMLTableCellElement>) => {
      longPress.handlers?.onPointerDown(e);
      // Other mouse buttons reach the long press handler but count as neither a tap down nor a
      // press that can be cancelled.
      if (e.button !== 0) return;
      pressed.current = true;
      if (cell?.onTapDown) cell.onTapDown({ kind: pointerKind(e), ...pointerPosition(e.currentTarget, e) });
    },
    onPointerUp: (e: ReactPointerEvent<HTMLTableCellElement>) => {
      longPress.handlers?.onPointerUp(e);
      // Released inside the cell, so a pointer that leaves afterwards must not report a cancelled
      // tap.
      pressed.current = false;
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLTableCellElement>) => {
      longPress.handlers?.onPointerCancel(e);
      if (pressed.current) cell?.onTapCancel?.();
      // Reset after reporting, so that a leave event following the cancel does not send tap_cancel
      // twice.
      pressed.current = false;
    },
    onPointerLeave: (e: ReactPointerEvent<HTMLTableCellElement>) => {
      longPress.handlers?.onPointerLeave(e);
      if (pressed.current) cell?.onTapCancel?.();
      pressed.current = false;
    },
    onClick: (e: MouseEvent<HTMLTableCellElement>) => {
      // Asked before anything else: a click that the long press claims must not also count as a
      // tap.
      if (longPress.consumeClick()) return;
      // A click on the check box already reports through its own change event. Handled here as
      // well, it would send a second select_changed. The padding around the box still acts as a
      // tap on the row.
      if (props.ignoreInner && e.target instanceof Element && e.target.closest("ion-checkbox")) return;
      if (!onTap) return;
      if (cell?.onDoubleTap) {
        // A tap that may be the first of two waits for the second.
        clearTimeout(tapTimer.current);
        // With clicks at 0 and 200 ms, the first timer would fire at 300 but is cleared at 200 and
        // set again for 500. The browser's double click event then clears that one too, so only
        // double_tap is sent.
        tapTimer.current = setTimeout(onTap, DOUBLE_TAP_MS);
      } else {
        onTap();
      }
    },
    onDoubleClick: cell?.onDoubleTap
      ? () => {
          clearTimeout(tapTimer.current);
          tapTimer.current = undefined;
          cell.onDoubleTap?.();
        }
      : undefined,
  };
  return (
    <td data-id={props.id} className={classes.join(" ") || undefined} style={style} {...handlers}>
      <div className="kivo-cell-inner" style={{ maxHeight: geometry.maxHeight, overflow: "hidden" }}>
        {props.children}
      </div>
    </td>
  );
}
