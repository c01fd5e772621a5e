import type { TypeRows } from "../core/control_host";
import { MergeSemanticsControl } from "./merge_semantics";
import { SemanticsControl } from "./semantics";
import { SemanticsServiceControl } from "./semantics_service";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["semantics", SemanticsControl],
  ["mergesemantics", MergeSemanticsControl],
  ["semanticsservice", SemanticsServiceControl],
];
