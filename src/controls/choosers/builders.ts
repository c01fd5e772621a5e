import type { TypeRows } from "../core/control_host";
import { CupertinoSegmentedButtonControl } from "./cupertino_segmented_control";
import { CupertinoSlidingSegmentedButtonControl } from "./cupertino_sliding_segmented_control";
import { DropdownControl } from "./dropdown";
import { DropdownM2Control } from "./dropdown_m2";
import { SearchAnchorControl } from "./search_bar";
import { SegmentedButtonControl } from "./segmented_button";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["cupertinoslidingsegmentedbutton", CupertinoSlidingSegmentedButtonControl],
  ["segmentedbutton", SegmentedButtonControl],
  ["cupertinosegmentedbutton", CupertinoSegmentedButtonControl],
  ["searchbar", SearchAnchorControl],
  ["dropdown", DropdownControl],
  ["dropdownm2", DropdownM2Control],
];
