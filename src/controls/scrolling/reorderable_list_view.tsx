/*
 * Runs a drag from press to drop over a virtual list. A press on the handle, or a long press on
 * the item, fills the drag ref and starts a frame loop that scrolls near the edges. Pointer moves
 * update the ref and the state the items are styled from. The drop stops the loop, reports its
 * position and, if the item changed place, stores a local order and reports the move. During the
 * drag a position means the gap before an item; only the drop turns it into an index after
 * removal.
 */
import { type PointerEvent as ReactPointerEvent, useMemo, useRef, useState } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { usePagePlatform } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { debugPrint } from "../../utils/debug";
import { parseScrollMode } from "../../utils/layout_modes";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { useOwnBounds } from "../core/layout_bounds";
import { useLongPressTimer } from "../core/long_press";
import { capturePointer, PointerTrack } from "../core/pointer_tracking";
import { DEFAULT_CACHE_EXTENT, listGeometry, useListScrolling, VirtualList } from "./list_view";
import { type ScrollAxis, scrollbarClassName, useScrollPosition } from "./scrollable_control";

// "reorderablelistview": a list whose items the user drags to new places, by the handle at
// each item's end (or anywhere on the item after a long press on touch screens). The list shows
// the new order at once and tells the server, which is expected to make the same move.
//
// Moves are made on the list's items, by id: the control's children also hold the header, the
// footer and hidden children, so moving by position among all children would move the wrong
// control whenever one of those comes first.

/** The move the drop of item `from` before item `insertAt` makes: its index once taken out. */
export function reorderTarget(from: number, insertAt: number): number {
  // Taking the item out shifts everything behind it down by one: from 0 before 3 gives 2, while
  // from 3 before 1 stays 1. The gaps on both sides of the item, `from` and `from + 1`, both give
  // `from`, meaning no move.
  return from < insertAt ? insertAt - 1 : insertAt;
}

/** `ids` with the item at `from` moved to `to` (an index after its removal). */
export function moveItem<T>(ids: readonly T[], from: number, to: number): T[] {
  const next = [...ids];
  // The removal has to come first, since `to` counts without the item: a, b, c, d with 0 to 2
  // becomes b, c, d and then b, c, a, d. `from` must be a valid index, or undefined would be
  // inserted.
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/**
 * Depth in pixels of the zone at each end of the list where a drag scrolls it.
 */
const EDGE = 48;

/**
 * Kept in a ref and changed in place, so the frame loop and the pointer handlers read current
 * values without waiting for a render.
 */
interface Drag {
  id: string;
  from: number;
  pointer: PointerTrack;
  dx: number;
  dy: number;
  /**
   * The gap to drop into, counted with the dragged item still in its place, so it can be as large
   * as the number of items.
   */
  insertAt: number;
  /**
   * The pending animation frame, replaced on each turn of the loop so that the drop can cancel the
   * latest one.
   */
  frame: number;
}

export function ReorderableListViewControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`ReorderableListView build: ${control.id}`);
  const services = KivoAppServices.of();
  const axis: ScrollAxis = control.attrBool("horizontal", false) ? "horizontal" : "vertical";
  const vertical = axis === "vertical";
  const bounds = useOwnBounds(control, parent);
  const geometry = listGeometry(control, axis, bounds);
  const position = useScrollPosition(axis, geometry.reverse);
  const disabled = control.isDisabled || parentDisabled;
  const adaptive = control.isAdaptive ?? parentAdaptive;
  const platform = usePagePlatform();
  useListScrolling(control, position);

  const visible = children.filter((c) => c.isVisible);
  const header = visible.find((c) => c.name === "header");
  const footer = visible.find((c) => c.name === "footer");
  // Compared by identity: only the first visible child of each name is taken out, and a second one
  // called "header" stays an item.
  const serverItems = visible.filter((c) => c !== header && c !== footer);

  // The order shown after a local move, until the server's next list of children.
  const [local, setLocal] = useState<{ base: readonly string[]; order: string[] } | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the items follow from the record and its children
  const items = useMemo(() => {
    // The base is compared by identity, so a new array of child ids ends the local order even if
    // it holds the same ids.
    if (!local || local.base !== control.childIds) return serverItems;
    const byId = new Map(serverItems.map((c) => [c.id, c]));
    const ordered = local.order.map((id) => byId.get(id)).filter((c): c is Control => c !== undefined);
    // A child that became visible since the move is missing from the local order, so the lengths
    // differ and the server's order is used rather than losing it. One that was hidden drops out
    // of both, and the local order stays.
    return ordered.length === serverItems.length ? ordered : serverItems;
  }, [local, control.childIds, children]);

  const drag = useRef<Drag | undefined>(undefined);
  const [dragging, setDragging] = useState<
    { id: string; dx: number; dy: number; insertAt: number } | undefined
  >(undefined);
  const pressTimer = useLongPressTimer();
  const velocity = control.attrDouble("autoScrollerVelocityScalar", 50);

  const send = (name: string, data: Record<string, number>) =>
    services.server.triggerControlEvent(control.id, name, JSON.stringify(data));

  const insertionAt = (clientX: number, clientY: number, id: string): number => {
    const scroller = position.element;
    if (!scroller) return 0;
    // The dragged item is left out because it follows the pointer. Only direct children count, so
    // items of a list nested inside a row are not measured.
    const boxes = [...scroller.querySelectorAll<HTMLElement>(":scope > .kivo-list-item")].filter(
      (b) => b.dataset.id !== id,
    );
    const at = vertical ? clientY : clientX;
    for (const box of boxes) {
      const r = box.getBoundingClientRect();
      const mid = vertical ? r.top + r.height / 2 : r.left + r.width / 2;
      // A reversed list runs from its far edge, so coming before an item means lying beyond its
      // middle.
      const before = geometry.reverse ? at > mid : at < mid;
      if (before) return Number(box.dataset.index);
    }
    const last = boxes[boxes.length - 1];
    // Past every middle, the gap is the one after the last measured item. Dragging the last of
    // four items there gives 2 + 1 = 3, its own index, hence no move. With no other item the
    // result is 0.
    return last ? Number(last.dataset.index) + 1 : 0;
  };

  const autoScroll = () => {
    const d = drag.current;
    const el = position.element;
    if (!d || !el) return;
    const r = el.getBoundingClientRect();
    const at = vertical ? d.pointer.startY + d.dy : d.pointer.startX + d.dx;
    const start = vertical ? r.top : r.left;
    const end = vertical ? r.bottom : r.right;
    let step = 0;
    // The step grows with the depth into the zone. At the default velocity of 50, a pointer 12
    // pixels inside the start edge gives 36 / 48 * 10 = 7.5 pixels a frame, and one outside the
    // list scrolls faster still.
    if (at < start + EDGE) step = -((start + EDGE - at) / EDGE) * (velocity / 5);
    else if (at > end - EDGE) step = ((at - (end - EDGE)) / EDGE) * (velocity / 5);
    if (step !== 0) {
      // Written to the element directly, not as an offset of the position, so a negative step
      // moves up in a reversed list too.
      if (vertical) el.scrollTop += step;
      else el.scrollLeft += step;
    }
    // Asked for even when nothing scrolled, so the loop goes on while the pointer rests and ends
    // only with the drag.
    d.frame = requestAnimationFrame(autoScroll);
  };

  const begin = (item: Control, index: number, e: ReactPointerEvent<HTMLElement>) => {
    if (disabled) return;
    capturePointer(e.currentTarget, e.pointerId);
    // The gap starts at the item's own index, so a press released without moving counts as no
    // move.
    drag.current = {
      id: item.id,
      from: index,
      pointer: new PointerTrack(e),
      dx: 0,
      dy: 0,
      insertAt: index,
      frame: requestAnimationFrame(autoScroll),
    };
    setDragging({ id: item.id, dx: 0, dy: 0, insertAt: index });
    send("reorder_start", { old: index });
  };

  const move = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d?.pointer.owns(e)) return;
    // Measured from the press point each time, not added up, so skipped events cause no drift.
    d.dx = e.clientX - d.pointer.startX;
    d.dy = e.clientY - d.pointer.startY;
    d.insertAt = insertionAt(e.clientX, e.clientY, d.id);
    setDragging({ id: d.id, dx: d.dx, dy: d.dy, insertAt: d.insertAt });
  };

  const end = (e: ReactPointerEvent<HTMLElement>) => {
    // Comes before the ownership check: a finger lifted early has no drag yet, and its timer would
    // otherwise still pick the item up.
    pressTimer.cancel();
    const d = drag.current;
    if (!d?.pointer.owns(e)) return;
    cancelAnimationFrame(d.frame);
    drag.current = undefined;
    setDragging(undefined);
    send("reorder_end", { new: d.insertAt });
    const to = reorderTarget(d.from, d.insertAt);
    if (to === d.from) return;
    // Built from the order on screen, so a second move made before the server answers continues
    // from the first.
    setLocal({
      base: control.childIds,
      order: moveItem(
        items.map((c) => c.id),
        d.from,
        to,
      ),
    });
    // Here `new` is the index after removal, unlike in reorder_end, where it is the gap: dragging
    // item 0 before item 3 sends 3 there and 2 here.
    send("reorder", { old: d.from, new: to });
  };

  // The dragged item is shifted by a transform along the list's axis only and so keeps its slot in
  // the layout. The item at the drop position gets a coloured line on its leading side.
  const itemProps = (item: Control, index: number) => {
    const isDragged = dragging?.id === item.id;
    return {
      onPointerMove: move,
      onPointerUp: end,
      onPointerCancel: end,
      // A long press anywhere on a touch screen picks the item up.
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        if (e.pointerType !== "touch") return;
        // Copied now because React resets currentTarget once the handler returns, and the timer
        // fires later.
        const target = e.currentTarget;
        const pointerId = e.pointerId;
        const x = e.clientX;
        const y = e.clientY;
        pressTimer.start(x, y, () => {
          begin(item, index, {
            currentTarget: target,
            pointerId,
            clientX: x,
            clientY: y,
          } as ReactPointerEvent<HTMLElement>);
        });
      },
      style: {
        flex: "0 0 auto",
        display: "flex",
        flexDirection: vertical ? "row" : "column",
        alignItems: "stretch",
        position: "relative",
        ...(isDragged
          ? {
              transform: `translate(${vertical ? 0 : dragging.dx}px, ${vertical ? dragging.dy : 0}px)`,
              zIndex: 2,
              boxShadow: "0 4px 12px rgba(0,0,0,0.25)",
              background: "var(--kivo-surface, var(--ion-background-color, #fff))",
            }
          : {}),
        ...(dragging && !isDragged && dragging.insertAt === index
          ? { [vertical ? "borderTop" : "borderLeft"]: "2px solid var(--kivo-primary, #6750a4)" }
          : {}),
      },
    };
  };

  const scrollClass = scrollbarClassName(parseScrollMode(control.attrString("scroll")), platform);
  // The items go in as shown, local order included, so the index given to a row matches the array
  // that the drop rearranges.
  const list = (
    <VirtualList
      control={control}
      items={items}
      geometry={geometry}
      position={position}
      buildOnDemand={control.attrBool("buildControlsOnDemand", true)}
      gap={0}
      separator={undefined}
      itemExtent={control.attrDouble("itemExtent")}
      prototype={control.attrBool("firstItemPrototype", false)}
      cacheExtent={control.attrDouble("cacheExtent", DEFAULT_CACHE_EXTENT)}
      className={`kivo-reorderablelistview ${scrollClass}`}
      // A list that grows to its content has no viewport of its own to place the start in.
      anchor={(vertical ? bounds.height : bounds.width) ? control.attrDouble("anchor", 0) : 0}
      header={header ? createControl(control, header.id, disabled, undefined, adaptive) : undefined}
      footer={footer ? createControl(control, footer.id, disabled, undefined, adaptive) : undefined}
      itemProps={itemProps}
      renderItem={(item, index) => (
        <>
          <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
            {createControl(control, item.id, disabled, undefined, adaptive)}
          </div>
          <div
            className="kivo-reorder-handle"
            role="button"
            aria-label="Drag to reorder"
            onPointerDown={(e) => {
              // Keeps the browser from following the press with its compatibility mouse events.
              e.preventDefault();
              begin(item, index, e);
            }}
            style={{
              flex: "0 0 auto",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: 40,
              cursor: disabled ? "default" : "grab",
              touchAction: "none",
              opacity: 0.6,
            }}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d="M3 15h18v-2H3v2zm0 4h18v-2H3v2zm0-8h18V9H3v2zm0-6v2h18V5H3z" />
            </svg>
          </div>
        </>
      )}
    />
  );
  return constrainedControl(list, parent, control);
}
