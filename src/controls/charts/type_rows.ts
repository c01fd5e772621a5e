import type { TypeRows } from "../core/control_host";
import { BarChartControl } from "./bar_chart";
import { LineChartControl } from "./line_chart";
import { PieChartControl } from "./pie_chart";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["linechart", LineChartControl],
  ["barchart", BarChartControl],
  ["piechart", PieChartControl],
];
