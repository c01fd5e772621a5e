import { describe, expect, it } from "vitest";
import type { TypeRows } from "./core/control_host";

// Each family whose code loads on first use names its types in its rows; the names must be
// exactly those its code builds, or a type would be missing from the table or never found.
const FAMILIES = import.meta.glob<{ BUILDERS: TypeRows }>("./*/builders.ts");
const ROWS = import.meta.glob<{ TYPE_ROWS: TypeRows }>("./*/type_rows.ts", { eager: true });

describe("families loaded on first use", () => {
  it.each(Object.keys(FAMILIES))("%s builds exactly the types its rows name", async (path) => {
    const { BUILDERS } = await FAMILIES[path]();
    const named = ROWS[path.replace("builders", "type_rows")].TYPE_ROWS.map((row) => row[0]);
    expect(named).toEqual(BUILDERS.map((row) => row[0]));
    expect(BUILDERS.every((row) => typeof row[1] === "function")).toBe(true);
  });
});
