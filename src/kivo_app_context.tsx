import { createContext, type ReactNode, useContext } from "react";

export type ThemeMode = "system" | "light" | "dark";

const ThemeModeContext = createContext<ThemeMode | undefined>(undefined);

export function useThemeMode(): ThemeMode | undefined {
  return useContext(ThemeModeContext);
}

/**
 * The theme mode in force on the page. The page puts it around its shell so that a nested
 * application's page can follow the enclosing page's mode.
 */
export const KivoAppContext = {
  Provider({ themeMode, children }: { themeMode: ThemeMode | undefined; children?: ReactNode }) {
    return <ThemeModeContext.Provider value={themeMode}>{children}</ThemeModeContext.Provider>;
  },
  /** Hook: the nearest theme mode, or undefined when no page above set one. */
  of: useThemeMode,
};
