/*
 * Mounts the whole app in a real DOM on a recording session, puts control records into that
 * session's store and checks what appears on the page. Small factories for made-up types stand in
 * for real controls and note their builds, keys or flags, so the tests can tell which controls
 * were built and with what. Each test mounts first, then changes the store inside act, and only
 * then reads the DOM. The root and host are shared module variables, torn down after each test.
 */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { CONTROL_TYPE_NAMES, createControl } from "./control_factory";
import { baseControl, constrainedControl } from "./controls/core/base_controls";
import { KivoApp } from "./kivo_app";
import type { CreateControlArgs, CreateControlFactory } from "./kivo_app_services";
import { KivoAppServices } from "./kivo_app_services";
import { addControls, pageWith, recordingSessions, type TestSession, updateProps } from "./kivo_app_testing";
import type { Theme } from "./utils/theme";
import { useThemeScope } from "./utils/theme_scope";

// Tells React that this environment supports act; without it React warns about the act calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

// Unmounts inside act, so effect cleanups have run before the host leaves the document. The
// optional calls let it pass when a test failed before mounting.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
});

/** Builders for the tests: "tbox" shows its children in a column, "tboom" throws. */
function testFactories(builds: string[]): CreateControlFactory[] {
  // A factory that returns undefined passes the control on to the next one, which is why tests can
  // put their own factory in front of these.
  return [
    ({ control, parent, children, parentDisabled }: CreateControlArgs): ReactNode => {
      if (control.type === "tboom") throw new Error("builder failed on purpose");
      if (control.type !== "tbox") return undefined;
      // Noted on each call, so a control built twice appears twice.
      builds.push(control.id);
      return constrainedControl(
        <div
          data-id={control.id}
          data-label={control.attrString("label", "")}
          style={{ display: "flex", flexDirection: "column" }}
        >
          {control.attrString("label", "")}
          {children
            .filter((c) => c.isVisible)
            .map((c) => createControl(control, c.id, control.isDisabled || parentDisabled))}
        </div>,
        parent,
        control,
      );
    },
  ];
}

/**
 * Renders the app and returns its session. The session is created while act flushes the render, so
 * it exists by the time the function returns; a test then fills its store.
 */
function mount(factories: CreateControlFactory[]): TestSession {
  const { factory, sessions } = recordingSessions();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <KivoApp
        pageUrl="ws://test"
        assetsDir=""
        sessionFactory={factory}
        createControlFactories={factories}
      />,
    ),
  );
  return sessions[0];
}

/**
 * Queries the DOM afresh on each call, so it sees the current element after a rebuild, or null
 * when the control is not shown.
 */
const el = (id: string) => host?.querySelector(`[data-id="${id}"]`) as HTMLElement | null;

let probed: KivoAppServices | undefined;
/**
 * Keeps the services seen while rendering, so a test can inspect them from outside React.
 */
function Probe() {
  probed = KivoAppServices.of();
  return null;
}

describe("createControl", () => {
  it("rebuilds a changed control and its parent, and nothing else", () => {
    const builds: string[] = [];
    const { store } = mount(testFactories(builds));
    act(() =>
      pageWith(store, [
        { i: "col", p: "v", t: "tbox", c: ["a", "b", "inner"] },
        { i: "a", p: "col", t: "tbox", label: "A" },
        { i: "b", p: "col", t: "tbox", label: "B" },
        { i: "inner", p: "col", t: "tbox", c: ["d"] },
        { i: "d", p: "inner", t: "tbox", label: "D" },
      ]),
    );
    // Checks that the nested control reached the page before any builds are counted.
    expect(el("d")?.textContent).toBe("D");

    // A control's view model holds its own record and those of its direct children. A change of
    // "d" therefore rebuilds "d" and "inner", but not "col", for which "inner" is unchanged.
    const cases: [id: string, attrs: Record<string, string>, rebuilt: string[]][] = [
      ["a", { label: "A2" }, ["a", "col"]],
      ["d", { label: "D2" }, ["d", "inner"]],
      // A parent's own attribute does not rebuild its unchanged children.
      ["col", { label: "C" }, ["col"]],
    ];
    for (const [id, attrs, rebuilt] of cases) {
      // Emptied in place, because the factories hold this same array. It also drops the builds of
      // the first render.
      builds.length = 0;
      act(() => updateProps(store, id, attrs));
      // Both sides are sorted because build order does not matter here; duplicates still count, so
      // an extra rebuild fails the case.
      expect([...builds].sort(), `change of ${id}`).toEqual([...rebuilt].sort());
    }
    expect(el("a")?.textContent).toBe("A2");
    expect(el("d")?.textContent).toBe("D2");
  });

  it("rebuilds children when the parent's effective disabled value changes", () => {
    const builds: string[] = [];
    const seen: Record<string, boolean> = {};
    const factories: CreateControlFactory[] = [
      ({ control, parentDisabled }) => {
        if (control.type !== "tleaf") return undefined;
        // Holds the value of the latest build, so a leaf that was not rebuilt would still show the
        // old one.
        seen[control.id] = parentDisabled;
        return <span data-id={control.id} />;
      },
      ...testFactories(builds),
    ];
    const { store } = mount(factories);
    act(() =>
      pageWith(store, [
        { i: "box", p: "v", t: "tbox", c: ["leaf"] },
        { i: "leaf", p: "box", t: "tleaf" },
      ]),
    );
    expect(seen.leaf).toBe(false);
    // Only the record of "box" changes. The leaf's own record stays equal, so its rebuild has to
    // come from the new parentDisabled value.
    act(() => updateProps(store, "box", { disabled: "true" }));
    expect(seen.leaf).toBe(true);
  });

  // The "tbox" factory compares with lower case only, so "TBox" is shown only if the type is
  // lowercased before it reaches the factories.
  it("shows the unknown-control box for types without a builder, matching any letter case", () => {
    const { store } = mount(testFactories([]));
    act(() =>
      pageWith(store, [
        { i: "x", p: "v", t: "foo" },
        { i: "y", p: "v", t: "TBox", label: "case" },
      ]),
    );
    expect(host?.textContent).toContain("Unknown control: foo");
    expect(el("y")?.textContent).toBe("case");
  });

  it("contains a control that fails to build and retries it when its record changes", () => {
    const builds: string[] = [];
    const factories: CreateControlFactory[] = [
      ({ control }) => {
        if (control.type !== "tflaky") return undefined;
        // Throws for as long as "broken" is true, so a later change of the record can make the
        // same control build.
        if (control.attrBool("broken", false)) throw new Error("bad attribute");
        return <span data-id={control.id}>fine</span>;
      },
      ...testFactories(builds),
    ];
    const { store } = mount(factories);
    // The error thrown on purpose would fill the test log. The finally block restores the function
    // even when an expectation fails, so later tests are not muted.
    const quiet = console.error;
    console.error = () => {};
    try {
      act(() =>
        pageWith(store, [
          { i: "before", p: "v", t: "tbox", label: "before" },
          { i: "bad", p: "v", t: "tflaky", broken: "true" },
          { i: "after", p: "v", t: "tbox", label: "after" },
        ]),
      );
      const box = host?.querySelector(".kivo-error");
      expect(box?.textContent).toContain("Error displaying tflaky");
      expect(box?.textContent).toContain("bad attribute");
      // The siblings on both sides survive, so the failure takes down neither what was built
      // before it nor what comes after.
      expect(el("before")?.textContent).toBe("before");
      expect(el("after")?.textContent).toBe("after");
      // The rest of the page goes on working.
      act(() => updateProps(store, "after", { label: "still alive" }));
      expect(el("after")?.textContent).toBe("still alive");
      // The new record alone triggers the retry; nothing is mounted again.
      act(() => updateProps(store, "bad", { broken: "false" }));
      expect(el("bad")?.textContent).toBe("fine");
      expect(host?.querySelector(".kivo-error")).toBeNull();
    } finally {
      console.error = quiet;
    }
  });

  it("gives plain keys for test: keys and registers the others as global keys", () => {
    const keys: Record<string, string | undefined> = {};
    // Cleared so that the checks below can only see services captured by this test.
    probed = undefined;
    const factories: CreateControlFactory[] = [
      ({ control, key }) => {
        if (control.type !== "tkey") return undefined;
        keys[control.id] = key;
        return (
          <span data-id={control.id}>
            <Probe />
          </span>
        );
      },
    ];
    const { store } = mount(factories);
    act(() =>
      pageWith(store, [
        { i: "k1", p: "v", t: "tkey", key: "test:abc" },
        { i: "k2", p: "v", t: "tkey", key: "abc" },
        { i: "k3", p: "v", t: "tkey" },
      ]),
    );
    // "test:abc" loses its prefix, so "k1" and "k2" receive the same string. Only the registry
    // below tells them apart.
    expect(keys).toEqual({ k1: "abc", k2: "abc", k3: undefined });
    // The cast is needed because TypeScript still takes probed for undefined after the assignment
    // above; it does not see that Probe sets it during rendering.
    const services = probed as KivoAppServices | undefined;
    expect([...(services?.globalKeys.keys() ?? [])]).toEqual(["abc"]);
    // The entry must lead to the element of "k2", not to that of "k1" with the same plain key.
    expect(services?.globalKeys.get("abc")?.element).toBe(el("k2"));
  });

  it("shows nothing for a child id without a record", () => {
    const { store } = mount(testFactories([]));
    act(() => pageWith(store, [{ i: "box", p: "v", t: "tbox", c: ["ghost"] }]));
    // The box has no label, so any element in it would have come from the missing child.
    expect(el("box")?.children).toHaveLength(0);
  });

  it("knows every type name of the dispatch table", () => {
    for (const name of [
      "page",
      "text",
      "kivoapp",
      "windowdragarea",
      "filledtonalbutton",
      "canvas",
      "searchbar",
    ]) {
      expect(CONTROL_TYPE_NAMES).toContain(name);
    }
    // A set drops repeats, so equal lengths mean that no two rows share a type name.
    expect(CONTROL_TYPE_NAMES).toHaveLength(new Set(CONTROL_TYPE_NAMES).size);
  });
});

describe("baseControl", () => {
  // The record sets opacity, width and rotate, but only opacity may reach the element; size and
  // transform are not part of this chain.
  it("applies only the short chain", () => {
    const factories: CreateControlFactory[] = [
      ({ control, parent }) =>
        control.type === "tbase" ? baseControl(<div data-id={control.id} />, parent, control) : undefined,
    ];
    const { store } = mount(factories);
    act(() =>
      addControls(store, [
        { i: "v", p: "page", t: "view", c: ["s"] },
        { i: "s", p: "v", t: "tbase", opacity: "0.5", width: "40", rotate: "1" },
      ]),
    );
    const s = el("s");
    expect(s?.style.opacity).toBe("0.5");
    expect(s?.style.width).toBe("");
    expect(s?.style.transform).toBe("");
  });
});

/**
 * Prints the theme in force as brightness and ARGB hex, for instance "dark ffff0000" for opaque
 * red, or "none" outside a theme scope.
 */
function ThemeProbe({ id }: { id: string }) {
  const theme = useThemeScope<Theme>()?.theme;
  return (
    <span data-id={id}>
      {theme ? `${theme.brightness} ${theme.colorScheme.primary.toString(16)}` : "none"}
    </span>
  );
}

describe("per-control theme", () => {
  it("scopes the control's theme over its subtree, by mode, brightness and parent", () => {
    const factories: CreateControlFactory[] = [
      ({ control }) => (control.type === "tprobe" ? <ThemeProbe id={control.id} /> : undefined),
      ...testFactories([]),
    ];
    const { store } = mount(factories);
    // Has no alpha digits, so the color is expected to come out opaque, as ffff0000.
    const red = '{"color_scheme": {"primary": "#ff0000"}}';
    act(() =>
      pageWith(store, [
        { i: "plain", p: "v", t: "tprobe" },
        { i: "dark", p: "v", t: "tbox", themeMode: "dark", theme: red, c: ["inherits", "light", "system"] },
        // No mode: the brightness and the rest of the theme around it carry over.
        { i: "inherits", p: "dark", t: "tbox", theme: "{}", c: ["p1"] },
        { i: "p1", p: "inherits", t: "tprobe" },
        { i: "light", p: "dark", t: "tbox", themeMode: "light", c: ["p2"] },
        { i: "p2", p: "light", t: "tprobe" },
        { i: "system", p: "dark", t: "tbox", themeMode: "system", c: ["p3"] },
        { i: "p3", p: "system", t: "tprobe" },
      ]),
    );
    // Outside any control's own theme, the view's theme (the page's) is in force.
    expect(el("plain")?.textContent).toMatch(/^(light|dark) /);
    // An empty theme without a mode keeps both the dark brightness and the red primary of "dark".
    expect(el("p1")?.textContent).toBe("dark ffff0000");
    expect(el("p2")?.textContent).toMatch(/^light /);
    // "light" sets a mode but no theme of its own, so the red around it must not carry over.
    expect(el("p2")?.textContent).not.toBe("light ffff0000");
    // Read from the same media query the browser answers, so the test holds on machines with
    // either preference.
    const system = window.matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
    expect(el("p3")?.textContent).toMatch(new RegExp(`^${system} `));
  });

  it('builds a dark theme from "theme" when "darkTheme" is absent, and never scopes the page', () => {
    const factories: CreateControlFactory[] = [
      ({ control }) => (control.type === "tprobe" ? <ThemeProbe id={control.id} /> : undefined),
      ...testFactories([]),
    ];
    const { store } = mount(factories);
    act(() => {
      // The page gets its mode and theme in the same act as the controls, so "top" shows what a
      // control without a theme of its own receives.
      updateProps(store, "page", { themeMode: "dark", theme: "{}" });
      pageWith(store, [
        { i: "top", p: "v", t: "tprobe" },
        {
          i: "d",
          p: "v",
          t: "tbox",
          themeMode: "dark",
          theme: '{"color_scheme": {"primary": "#00ff00"}}',
          c: ["p"],
        },
        { i: "p", p: "d", t: "tprobe" },
      ]);
    });
    expect(el("top")?.textContent).toMatch(/^dark /);
    // Only "theme" is given, yet the dark mode still picks up its green primary: #00ff00 becomes
    // ff00ff00.
    expect(el("p")?.textContent).toBe("dark ff00ff00");
  });
});
