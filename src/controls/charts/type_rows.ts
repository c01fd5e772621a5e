import type { TypeRows } from "../core/control_host";
import { lazyBuilder } from "../core/lazy_builder";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["linechart", lazyBuilder(() => import("./line_chart").then((m) => m.LineChartControl))],
  ["barchart", lazyBuilder(() => import("./bar_chart").then((m) => m.BarChartControl))],
  ["piechart", lazyBuilder(() => import("./pie_chart").then((m) => m.PieChartControl))],
];
