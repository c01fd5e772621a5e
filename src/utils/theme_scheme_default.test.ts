/*
 * Checks the written-out role tables against the real generator's output, position by position,
 * then checks on a newly loaded module that the default seed resolves without the generator while
 * another seed throws until `loadSeedSchemes` has settled.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_SEED, DEFAULT_SEED_ROLES } from "./theme_scheme";
import { COLOR_SCHEME_ROLES } from "./theme_types";

describe("the default seed's schemes, written out", () => {
  it.each(["light", "dark"] as const)("are what the generator makes (%s)", (brightness) => {
    const made = new SchemeTonalSpot(Hct.fromInt(DEFAULT_SEED), brightness === "dark", 0);
    const expected = COLOR_SCHEME_ROLES.map(
      (role) => (role === "onInverseSurface" ? made.inverseOnSurface : made[role]) >>> 0,
    );
    expect(DEFAULT_SEED_ROLES[brightness]).toEqual(expected);
  });

  it("serve the default theme before the generator is fetched; other seeds need it", async () => {
    // The fetched generator and the scheme cache are module state, so the test needs a new module
    // instance for `seedSchemesReady` to start out false.
    vi.resetModules();
    const fresh = await import("./theme_scheme");
    expect(fresh.seedSchemesReady()).toBe(false);
    expect(fresh.schemeFromSeed(DEFAULT_SEED, "light").primary).toBe(DEFAULT_SEED_ROLES.light[0]);
    expect(() => fresh.schemeFromSeed(0xffe91e63, "light")).toThrow(/not been fetched/);
    await fresh.loadSeedSchemes();
    expect(fresh.schemeFromSeed(0xffe91e63, "light").primary).not.toBe(DEFAULT_SEED_ROLES.light[0]);
  });
});
