// Before each unit test file: the color scheme generator is fetched, so tests build themes
// with any seed at once, as a page does once the session client has fetched it.
import { beforeAll } from "vitest";
import { loadSeedSchemes } from "./utils/theme_scheme";

beforeAll(() => loadSeedSchemes());
