// Overrides of single color-scheme roles, as a theme document or a button theme sends them.

import { parseColor } from "./colors";
import type { JsonValue } from "./json_value";
import {
  COLOR_SCHEME_ROLES,
  type ColorScheme,
  type ColorSchemeRole,
  type ColorThemeLike,
} from "./theme_types";
import { objectMember, stringMember } from "./theme_values";

function snake(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** Document key to role. The older "surface_variant" name stands for the highest container. */
const ROLE_BY_KEY: ReadonlyMap<string, ColorSchemeRole> = new Map<string, ColorSchemeRole>([
  ...COLOR_SCHEME_ROLES.filter((r) => r !== "surfaceContainerHighest").map(
    (r) => [snake(r), r] as [string, ColorSchemeRole],
  ),
  ["surface_variant", "surfaceContainerHighest"],
]);

/**
 * The base theme's scheme with the listed roles replaced; absent JSON gives undefined. Role
 * names inside the values resolve against the base theme, never against this same document.
 */
export function parseColorSchemeJson(
  theme: ColorThemeLike,
  json: JsonValue | undefined,
): ColorScheme | undefined {
  const object = objectMember('"color_scheme"', json);
  if (!object) return undefined;
  const out: Record<string, unknown> = { ...theme.colorScheme };
  for (const [key, role] of ROLE_BY_KEY) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    const color = parseColor(theme, stringMember(`"color_scheme.${key}"`, value));
    if (color !== undefined) out[role] = color;
  }
  return Object.freeze(out) as ColorScheme;
}
