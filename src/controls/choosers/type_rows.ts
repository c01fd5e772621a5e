import type { TypeRows } from "../core/control_host";
import { CupertinoSegmentedButtonControl } from "./cupertino_segmented_control";
import { CupertinoSlidingSegmentedButtonControl } from "./cupertino_sliding_segmented_control";
import { DropdownControl } from "./dropdown";
import { DropdownM2Control } from "./dropdown_m2";
import { SearchAnchorControl } from "./search_bar";
import { SegmentedButtonControl } from "./segmented_button";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["cupertinoslidingsegmentedbutton", CupertinoSlidingSegmentedButtonControl],
  ["segmentedbutton", SegmentedButtonControl],
  ["cupertinosegmentedbutton", CupertinoSegmentedButtonControl],
  ["searchbar", SearchAnchorControl],
  ["dropdown", DropdownControl],
  ["dropdownm2", DropdownM2Control],
];
