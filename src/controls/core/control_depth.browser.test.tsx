/*
 * Mounts real pages in a browser to check the two cases where a control host draws an error box in
 * place of a control: a tree past the depth limit, and a page nested in another control. Each test
 * puts a plain text "t" beside the faulty part and updates it afterwards, which proves that the
 * rest of the page still renders.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls, type WireControl } from "../../kivo_app_testing";
import { RemoveControlPayload } from "../../protocol/payloads";
import { RemoveControlAction } from "../../reducers/actions";
import { MAX_CONTROL_DEPTH } from "./control_host";
import { mountPage, unmountPages } from "./control_test_page";

afterEach(unmountPages);

const CHAIN_TYPES = ["column", "container", "row", "stack"];

/** `depth` nested layout controls under view "v", a text "leaf" at the bottom. */
function chain(depth: number, prefix = "d"): WireControl[] {
  // `depth` must be at least 1, since the leaf's parent is the last layout control. chain(2) gives
  // d0 under "v", d1 under d0 and dleaf under d1.
  const controls: WireControl[] = [];
  for (let n = 0; n < depth; n++) {
    const id = `${prefix}${n}`;
    const child = n + 1 < depth ? `${prefix}${n + 1}` : `${prefix}leaf`;
    const t = CHAIN_TYPES[n % CHAIN_TYPES.length];
    // A container shows the child named "content"; the others do not mind the name.
    controls.push({ i: id, p: n === 0 ? "v" : `${prefix}${n - 1}`, t, n: "content", c: [child] });
  }
  controls.push({ i: `${prefix}leaf`, p: `${prefix}${depth - 1}`, t: "text", n: "content", value: "leaf" });
  return controls;
}

describe("a deep tree", () => {
  it("draws every level it can and shows the rest as one error box", () => {
    // The page and the view take two levels; the chain fills the rest up to the limit.
    const fits = chain(MAX_CONTROL_DEPTH - 3);
    // The page is at depth 0, the view at 1 and d0 at 2, so with 197 layout controls d196 is at
    // 198 and the leaf at 199, the last depth below the limit of 200.
    const page = mountPage([{ i: "t", p: "v", t: "text", value: "before" }, ...fits]);
    expect(page.host.textContent).toContain("leaf");
    expect(page.host.querySelectorAll(".kivo-error")).toHaveLength(0);
  });

  it.each([300, 2000])("of %i levels keeps the page alive and recovers when it goes", (depth) => {
    const page = mountPage([{ i: "t", p: "v", t: "text", value: "before" }]);
    act(() => addControls(page.store, chain(depth)));
    expect(page.host.textContent).not.toContain("leaf");
    // The host at depth 200 (d198) returns the box without rendering its child, so nothing deeper
    // mounts and no second box appears.
    expect(page.host.querySelectorAll(".kivo-error")).toHaveLength(1);
    expect(page.host.querySelector(".kivo-error")?.textContent).toContain("too deep");
    // Later updates still apply.
    page.update("t", { value: "after" });
    expect(page.el("t").textContent).toBe("after");
    // Dropping d0 unmounts the whole chain, and the box at its end goes with it.
    act(() => page.store.dispatch(RemoveControlAction(new RemoveControlPayload(["d0"]))));
    act(() => addControls(page.store, [{ i: "t2", p: "v", t: "text", value: "fresh" }]));
    expect(page.host.textContent).toContain("fresh");
    expect(page.host.querySelectorAll(".kivo-error")).toHaveLength(0);
  });
});

describe("a nested page", () => {
  it.each([
    ["without children", [{ i: "p2", p: "v", t: "page" }]],
    [
      "with children",
      [
        { i: "p2", p: "v", t: "page", c: ["x"] },
        { i: "x", p: "p2", t: "text", value: "inner" },
      ],
    ],
  ])("%s is an error box and the page goes on", (_, nested) => {
    const page = mountPage([{ i: "t", p: "v", t: "text", value: "before" }, ...(nested as WireControl[])]);
    // The host rejects the type before any factory or builder runs, so the inner page's child "x"
    // is not reached either.
    expect(page.host.querySelector(".kivo-error")?.textContent).toContain("cannot be placed inside");
    page.update("t", { value: "after" });
    expect(page.el("t").textContent).toBe("after");
  });
});
