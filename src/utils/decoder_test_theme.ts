// A theme for decoder tests whose every scheme role has its own recognisable color.
import { COLOR_SCHEME_ROLES, type ColorScheme, type ColorThemeLike } from "./theme_types";

export function testTheme(brightness: "light" | "dark" = "light"): ColorThemeLike {
  const scheme: Record<string, unknown> = { brightness };
  COLOR_SCHEME_ROLES.forEach((role, i) => {
    scheme[role] = (0xff000000 | (0x010101 * (i + 1))) >>> 0;
  });
  return { colorScheme: scheme as unknown as ColorScheme };
}
