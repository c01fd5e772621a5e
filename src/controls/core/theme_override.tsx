import type { ReactNode } from "react";
import { usePageMedia } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { parseTheme, parseThemeMode, type Theme, type ThemeMode } from "../../utils/theme";
import { ThemeScope, useThemeScope } from "../../utils/theme_scope";
import type { Brightness } from "../../utils/theme_types";

// A control's own "theme", "darkTheme" and "themeMode" over its subtree.

/** Whether the control overrides the theme at all (one look-up per attribute). */
export function hasThemeOverride(control: Control): boolean {
  const a = control.attrs;
  return a.has("thememode") || a.has("theme") || a.has("darktheme");
}

export function ControlTheme({ control, children }: { control: Control; children: ReactNode }) {
  const mode = parseThemeMode(control.attrString("themeMode"));
  // With a mode of its own the control starts from the default theme, not from the one around it.
  const inherited = useThemeScope<Theme>()?.theme;
  const parentTheme = mode === undefined ? inherited : undefined;
  if (mode === "system") {
    return (
      <SystemControlTheme control={control} parentTheme={parentTheme}>
        {children}
      </SystemControlTheme>
    );
  }
  const brightness: Brightness = mode === undefined ? (inherited?.brightness ?? "light") : mode;
  return <ThemeScope theme={themeFor(control, brightness, parentTheme)}>{children}</ThemeScope>;
}

function SystemControlTheme({
  control,
  parentTheme,
  children,
}: {
  control: Control;
  parentTheme: Theme | undefined;
  children: ReactNode;
}) {
  const { displayBrightness } = usePageMedia();
  return <ThemeScope theme={themeFor(control, displayBrightness, parentTheme)}>{children}</ThemeScope>;
}

function themeFor(control: Control, brightness: Brightness, parentTheme: Theme | undefined): Theme {
  // Without a "darkTheme" the dark variant is built from "theme".
  const name = brightness === "dark" && control.attrs.has("darktheme") ? "darkTheme" : "theme";
  return parseTheme(control, name, brightness, { parentTheme });
}

export type { ThemeMode };
