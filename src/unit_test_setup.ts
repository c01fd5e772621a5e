// Before each unit test file: the color scheme generator is fetched, so tests build themes
// with any seed at once (even while their module loads), as a page does once the session
// client has fetched it.
import { loadSeedSchemes } from "./utils/theme_scheme";

await loadSeedSchemes();
