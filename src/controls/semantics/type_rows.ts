import type { TypeRows } from "../core/control_host";
import { MergeSemanticsControl } from "./merge_semantics";
import { SemanticsControl } from "./semantics";
import { SemanticsServiceControl } from "./semantics_service";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["semantics", SemanticsControl],
  ["mergesemantics", MergeSemanticsControl],
  ["semanticsservice", SemanticsServiceControl],
];
