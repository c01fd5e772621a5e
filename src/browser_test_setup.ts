// Before each browser test file: the code of the lazily built control types is fetched, so
// tests build charts, markdown and pickers at once, as a page does after their first use.
import { beforeAll } from "vitest";
import "./control_factory";
import { loadAllLazyBuilders } from "./controls/core/lazy_builder";

beforeAll(() => loadAllLazyBuilders());
