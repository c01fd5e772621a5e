import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type ControlSchema, extractSchema, type Schema } from "./extract";
import { generatedFiles, SCHEMA_PATH } from "./outputs";

const root = join(__dirname, "..", "..");

describe("control schema", () => {
  let files: Map<string, string>;
  let schema: Schema;
  const control = (type: string): ControlSchema => {
    const c = schema.controls.find((x) => x.type === type);
    if (!c) throw new Error(`no ${type} in the schema`);
    return c;
  };

  it("is extracted from the builders", { timeout: 120_000 }, () => {
    schema = extractSchema(root);
  });

  // Descriptions follow the builders' comments; what a control reads, sends and answers must
  // match exactly. Run `npm run generate` after changing a builder.
  it("matches the committed schema, descriptions aside", () => {
    const committed = JSON.parse(readFileSync(join(root, SCHEMA_PATH), "utf8")) as Schema;
    const strip = (s: Schema) => ({ ...s, controls: s.controls.map(({ doc: _doc, ...c }) => c) });
    expect(strip(schema), `${SCHEMA_PATH} is out of date: run npm run generate`).toEqual(strip(committed));
  });

  it("has committed the classes and pages that the committed schema gives", { timeout: 60_000 }, () => {
    const committed = JSON.parse(readFileSync(join(root, SCHEMA_PATH), "utf8")) as Schema;
    files = generatedFiles(root, committed);
    for (const [path, text] of files) {
      let have = "";
      try {
        have = readFileSync(join(root, path), "utf8");
      } catch {}
      expect(have === text, `${path} is out of date: run npm run generate`).toBe(true);
    }
  });

  it("follows shared helpers, enumeration decoders, events and parts", () => {
    // A column's alignment goes through the flex layout helper and an enumeration decoder.
    const alignment = control("column").attributes.find((a) => a.name === "alignment");
    expect(alignment?.kind).toBe("enum");
    expect(alignment?.values).toContain("spaceBetween");
    expect(alignment?.default).toBe("start");
    // Every laid-out control reads the common "expand" through the wrappers.
    expect(control("text").attributes.map((a) => a.name)).toContain("expand");
    // Buttons are drawn by one shared component reached through a props spread.
    expect(control("elevatedbutton").events.map((e) => e.name)).toContain("click");
    expect(control("elevatedbutton").attributes.map((a) => a.name)).toContain("text");
    // An opt-in event is known by its flag attribute, a sent one by its name.
    const container = control("container").events;
    expect(container.find((e) => e.name === "click")?.optIn).toBe(true);
    expect(container.find((e) => e.name === "tap_down")?.data).toBe("json");
    // Flags named from a kind the caller passes (`on${kind}Start`) and read by a helper declared
    // beside the caller: a detector's drags and pans are opt-in events like its taps.
    const detector = control("gesturedetector").events;
    for (const name of ["pan_start", "pan_update", "pan_end", "horizontal_drag_update", "vertical_drag_end"])
      expect(detector.find((e) => e.name === name)?.optIn, name).toBe(true);
    // Events a parent sends for a child's id belong to the child's type: a menu's item is
    // clicked, a table's column is sorted.
    expect(control("popupmenuitem").events.map((e) => e.name)).toContain("click");
    expect(control("datacolumn").events.map((e) => e.name)).toContain("sort");
    expect(control("hapticfeedback").methods.map((m) => m.name)).toEqual([
      "heavy_impact",
      "light_impact",
      "medium_impact",
      "vibrate",
    ]);
    // An event whose name is chosen as it is sent: a picker reports "change" or "dismiss".
    for (const picker of ["datepicker", "timepicker"]) {
      expect(control(picker).events.map((e) => e.name)).toEqual(
        expect.arrayContaining(["change", "dismiss"]),
      );
    }
    expect(control("dismissible").parts).toEqual(["background", "content", "secondaryBackground"]);
    expect(control("view").childTypes).toContain("appbar");
    // The child builder's refusal of a nested page is no child type of every container.
    expect(schema.controls.filter((c) => c.childTypes.includes("page")).map((c) => c.type)).toEqual([]);
    expect(control("text").attributes.find((a) => a.name === "theme_style")?.kind).toBe("text_style");
  });

  it("finds what the charts read off their children", () => {
    const child = (type: string, parent: string): ControlSchema => {
      const c = schema.controls.find((x) => x.type === type && x.child && x.parents?.includes(parent));
      if (!c) throw new Error(`no child ${type} of ${parent} in the schema`);
      return c;
    };
    const attr = (c: ControlSchema, name: string) => c.attributes.find((a) => a.name === name);
    // Read inline by the option builder, by a helper it hands the child to, and by the child's
    // view model (its factory and its getters).
    const cases: [type: string, parent: string, name: string, kind: string, dflt?: unknown][] = [
      ["rod", "group", "width", "float", 8],
      ["rod", "group", "toY", "float", 0],
      ["rod", "group", "gradient", "json"],
      ["stack", "rod", "fromY", "float"],
      ["group", "barchart", "barsSpace", "float", 2],
      ["data", "linechart", "curved", "bool", false],
      ["p", "data", "x", "float", 0],
      ["p", "data", "showBelowLine", "bool", true],
      ["axis", "linechart", "labelsSize", "float", 22],
      ["label", "axis", "value", "float"],
      ["section", "piechart", "titlePosition", "float", 0.5],
    ];
    for (const [type, parent, name, kind, dflt] of cases) {
      const a = attr(child(type, parent), name);
      expect(a?.kind, `${type}.${name}`).toBe(kind);
      expect(a?.default, `${type}.${name}`).toBe(dflt);
    }
    expect(attr(child("rod", "group"), "gradient")?.decoders).toContain("parseGradient");
    // A color kept in a local that goes on to a point painter is still a color.
    expect(attr(child("data", "linechart"), "color")?.kind).toBe("color");
    // The bar's stack item shares its type name with the layout stack, not its attributes.
    const layout = schema.controls.filter((c) => c.type === "stack" && !c.child);
    expect(layout).toHaveLength(1);
    expect(attr(layout[0], "fromY")).toBeUndefined();
    expect(attr(child("stack", "rod"), "alignment")).toBeUndefined();
  });

  it("has every type of the dispatch", () => {
    const types = new Set(schema.controls.map((c) => c.type));
    for (const t of ["page", "text", "row", "column", "textfield", "canvas", "view", "appbar"]) {
      expect(types.has(t), t).toBe(true);
    }
  });
});
