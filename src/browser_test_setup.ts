// Before each browser test file: the code of the lazily built control types is fetched, so
// tests build charts, markdown, pickers, dialogs, menus and the other families at once, as a
// page does after their first use; so is the color scheme generator for seeded themes.
import { beforeAll } from "vitest";
import "./control_factory";
import { loadAllLazyBuilders } from "./controls/core/lazy_builder";
import { loadSeedSchemes } from "./utils/theme_scheme";

beforeAll(() => Promise.all([loadAllLazyBuilders(), loadSeedSchemes()]));
