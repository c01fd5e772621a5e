import type { TypeRows } from "../core/control_host";
import { AnimatedSwitcherControl } from "./animated_switcher";
import { CardControl } from "./card";
import { ColumnControl } from "./column";
import { ContainerControl } from "./container";
import { DividerControl } from "./divider";
import { PlaceholderControl } from "./placeholder";
import { ResponsiveRowControl } from "./responsive_row";
import { RowControl } from "./row";
import { SafeAreaControl } from "./safe_area";
import { StackControl } from "./stack";
import { VerticalDividerControl } from "./vertical_divider";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["divider", DividerControl],
  ["verticaldivider", VerticalDividerControl],
  ["column", ColumnControl],
  ["row", RowControl],
  ["responsiverow", ResponsiveRowControl],
  ["placeholder", PlaceholderControl],
  ["stack", StackControl],
  ["container", ContainerControl],
  ["card", CardControl],
  ["safearea", SafeAreaControl],
  ["animatedswitcher", AnimatedSwitcherControl],
];
