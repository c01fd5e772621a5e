import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import type { Control } from "../../models/control";
import { expandFactor } from "./wrapper_attrs";

// Whether the room offered at a point of the tree is bounded along each axis. A row offers
// its children an open width and a column an open height; a fixed size or an expansion bounds
// the axis again. Controls that take all the room they are given (a row along its line, lists,
// placeholders, fields) do so only along a bounded axis and keep their own size along an open
// one.

export interface LayoutBounds {
  readonly width: boolean;
  readonly height: boolean;
}

const ALL: readonly LayoutBounds[] = [
  { width: false, height: false },
  { width: false, height: true },
  { width: true, height: false },
  { width: true, height: true },
];

function bounds(width: boolean, height: boolean): LayoutBounds {
  // Shared records, so that a scope that changes nothing does not rebuild its readers.
  return ALL[(width ? 2 : 0) + (height ? 1 : 0)];
}

/** The page body: as wide as the page, and a column, so open downwards. */
const BoundsContext = createContext<LayoutBounds>(bounds(true, false));

export const BoundsProvider = BoundsContext.Provider;

export function useLayoutBounds(): LayoutBounds {
  return useContext(BoundsContext);
}

/** Changes the bounds of the subtree along the axes given; the others stay as they are. */
export function BoundsScope({
  width,
  height,
  children,
}: {
  width?: boolean;
  height?: boolean;
  children: ReactNode;
}): ReactNode {
  const outer = useContext(BoundsContext);
  const value = bounds(width ?? outer.width, height ?? outer.height);
  return <BoundsContext.Provider value={value}>{children}</BoundsContext.Provider>;
}

const ROW_PARENTS: ReadonlySet<string> = new Set(["row"]);
const COLUMN_PARENTS: ReadonlySet<string> = new Set(["column", "view"]);

/**
 * The bounds a control itself is given: those of its place, plus the axis its own fixed size
 * or its expansion in a line bounds.
 */
export function ownBounds(outer: LayoutBounds, control: Control, parent: Control | undefined): LayoutBounds {
  const expanded = expandFactor(control) !== undefined;
  const inRow = parent !== undefined && ROW_PARENTS.has(parent.type);
  const inColumn = parent !== undefined && COLUMN_PARENTS.has(parent.type);
  return bounds(
    outer.width || control.attrs.has("width") || (expanded && inRow),
    outer.height || control.attrs.has("height") || (expanded && inColumn),
  );
}

/** The bounds of `control` where it stands. */
export function useOwnBounds(control: Control, parent: Control | undefined): LayoutBounds {
  return ownBounds(useLayoutBounds(), control, parent);
}

/**
 * All the width the place offers. A percentage alone is not enough: a parent that sizes
 * itself to its content (a column, a card, a container) resolves it against its own content
 * width, so the control would be as narrow as its siblings. A width as wide as the page makes
 * every such parent take all the room it is offered, as a parent does whose child asks for
 * the maximum; the parents cap their children at their own width (layout.css), which brings
 * it back to the room really offered.
 */
export const FILL_WIDTH: CSSProperties = { width: "100vw", maxWidth: "100%" };
