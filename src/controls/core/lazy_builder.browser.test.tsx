/*
 * Drives lazily built controls through waiting, arrival and failure, with the tests deciding when
 * a fetch settles. A fetch starts either because a mounted page builds the control or because a
 * message text given to lazyCodeFor names its type; both routes share one stored result, so the
 * load counters stay at one. The set of lazy types belongs to the module and outlives a test, so
 * each test registers type names of its own.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildAs, type ControlBuilder, registerControlTypes } from "./control_host";
import { mountPage, unmountPages } from "./control_test_page";
import { lazyBuilder, lazyCodeFor, lazyFamily } from "./lazy_builder";

afterEach(unmountPages);

/** A lazily built type whose code arrives (or fails) when the test says. */
function deferredType(type: string) {
  // Set only when the loader runs, so a test must mount the control or call lazyCodeFor before
  // arrive or fail; the non-null assertions there rely on it.
  let settle: { resolve(b: ControlBuilder): void; reject(e: Error): void } | undefined;
  let loads = 0;
  registerControlTypes([
    [
      type,
      lazyBuilder(() => {
        loads++;
        return new Promise<ControlBuilder>((resolve, reject) => {
          settle = { resolve, reject };
        });
      }),
    ],
  ]);
  return {
    loads: () => loads,
    arrive: async (builder: ControlBuilder) => {
      await act(async () => settle!.resolve(builder));
    },
    fail: async () => {
      await act(async () => settle!.reject(new Error("network down")));
    },
  };
}

/**
 * Has the same 120 by 80 as the size attributes in the first test, so the text below can keep its
 * top edge when this replaces the loading box.
 */
const RealBox: ControlBuilder = ({ control }) => (
  <div data-id={control.id} data-real="" style={{ width: 120, height: 80 }}>
    {control.attrString("value", "")}
  </div>
);

describe("a control whose code loads on first use", () => {
  it("holds its final size while the code loads, then shows the real control in place", async () => {
    const code = deferredType("tlazybox");
    const page = mountPage([
      { i: "lz", p: "v", t: "tlazybox", width: "120", height: "80", value: "ready" },
      { i: "after", p: "v", t: "text", value: "below" },
    ]);
    expect(page.host.querySelector(".kivo-error")).toBeNull();
    const waiting = page.rect("lz");
    expect([waiting.width, waiting.height]).toEqual([120, 80]);
    const belowBefore = page.rect("after").top;
    await code.arrive(RealBox);
    // A settled fetch does not mean React has already retried the suspended tree, so this
    // assertion polls.
    await vi.waitFor(() => expect(page.el("lz").hasAttribute("data-real")).toBe(true));
    expect(page.el("lz").textContent).toBe("ready");
    expect(page.rect("after").top).toBe(belowBefore);
    // Later controls of the type are built at once, from the code already there.
    page.update("lz", { value: "again" });
    expect(page.el("lz").textContent).toBe("again");
    expect(code.loads()).toBe(1);
  });

  it("shows an error box when the code cannot be fetched, and the page goes on", async () => {
    const code = deferredType("tlazyfail");
    const page = mountPage([
      { i: "lz", p: "v", t: "tlazyfail" },
      { i: "t", p: "v", t: "text", value: "x" },
    ]);
    await code.fail();
    await vi.waitFor(() =>
      expect(page.host.querySelector(".kivo-error")?.textContent).toContain("network down"),
    );
    page.update("t", { value: "y" });
    expect(page.el("t").textContent).toBe("y");
  });

  it("is fetched for a message naming its type, before the message is handled", async () => {
    const code = deferredType("tlazymsg");
    expect(lazyCodeFor('{"i":"a","p":"v","t":"text","value":"x"}')).toBeUndefined();
    // The type pattern accepts both the space after the colon and the mixed case, and the name
    // still finds the lower-case registration.
    const waiting = lazyCodeFor('{"i":"a","p":"v","t": "TLazyMsg"}');
    expect(waiting).toBeInstanceOf(Promise);
    expect(code.loads()).toBe(1);
    await code.arrive(RealBox);
    // Arrival settles only the loader's own promise; this one settles after the builder is stored,
    // which the immediate check after mounting depends on.
    await waiting;
    // Built from the code already there: no stand-in box at all.
    const page = mountPage([{ i: "lz", p: "v", t: "tlazymsg", value: "at once" }]);
    expect(page.el("lz").hasAttribute("data-real")).toBe(true);
    expect(lazyCodeFor('{"t":"tlazymsg"}')).toBeUndefined();
    expect(code.loads()).toBe(1);
  });

  // A list tile drawn as its iOS counterpart: the message names only the tile, and the
  // counterpart, from the same family's code, showed a loading box first (measured by a list
  // as an empty first row).
  it("makes every type of its family ready once a message's type has fetched the family", async () => {
    let loads = 0;
    const SiblingBox: ControlBuilder = ({ control }) => (
      <div data-id={control.id} data-real="">
        {control.attrString("value", "")}
      </div>
    );
    registerControlTypes(
      lazyFamily(async () => {
        loads++;
        // Drawing tfamilya also needs the builder of tfamilyb, which has lazy code of its own, so
        // both must be ready before the page is mounted.
        return [
          ["tfamilya", (props) => buildAs("tfamilyb", props)],
          ["tfamilyb", SiblingBox],
        ];
      }, ["tfamilya", "tfamilyb"]),
    );
    await lazyCodeFor('{"i":"a","p":"v","t":"tfamilya"}');
    const page = mountPage([{ i: "lz", p: "v", t: "tfamilya", value: "at once" }]);
    expect(page.el("lz").hasAttribute("data-real")).toBe(true);
    expect(page.el("lz").textContent).toBe("at once");
    expect(loads).toBe(1);
  });
});
