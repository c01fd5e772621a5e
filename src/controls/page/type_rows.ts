import type { TypeRows } from "../core/control_host";
import { KivoAppControl } from "./kivo_app";
import { PageControl } from "./page";
import { PageletControl } from "./pagelet";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["page", PageControl],
  ["kivoapp", KivoAppControl],
  ["pagelet", PageletControl],
];
