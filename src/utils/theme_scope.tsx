// Scopes a theme over a subtree. The theme's custom properties live in a generated class
// rather than an inline style, because Ionic moves overlays (modals, alerts, toasts, popovers,
// menus) up to <ion-app>: an overlay opened inside the subtree takes the same class and so
// keeps the look of the control that opened it.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useInsertionEffect,
  useMemo,
} from "react";
import { type CssThemeInput, cssDeclarations, themeToCss } from "./theme_css";

interface ThemeClassEntry {
  readonly className: string;
  readonly rule: string;
  refs: number;
  element: HTMLStyleElement | undefined;
}

// One entry per distinct set of declarations: equal themes share one class and one rule.
const entries = new Map<string, ThemeClassEntry>();
let nextClass = 1;

function entryFor(declarations: string): ThemeClassEntry {
  let entry = entries.get(declarations);
  if (!entry) {
    const className = `kivo-theme-${nextClass++}`;
    entry = { className, rule: `.${className}{${declarations}}`, refs: 0, element: undefined };
    entries.set(declarations, entry);
  }
  return entry;
}

function retain(entry: ThemeClassEntry, declarations: string): void {
  // An entry released and then retained again (StrictMode remounts) goes back into the table.
  if (!entries.has(declarations)) entries.set(declarations, entry);
  if (entry.refs++ === 0 && typeof document !== "undefined") {
    const element = document.createElement("style");
    element.dataset.kivoTheme = entry.className;
    element.textContent = entry.rule;
    document.head.appendChild(element);
    entry.element = element;
  }
}

function release(entry: ThemeClassEntry, declarations: string): void {
  if (--entry.refs > 0) return;
  entry.element?.remove();
  entry.element = undefined;
  if (entries.get(declarations) === entry) entries.delete(declarations);
}

/** Classes that say which skin applies: the M3 skin keys on kivo-m3, plain md on kivo-m2. */
export function themeMarkerClasses(theme: CssThemeInput): string {
  const skin = `${theme.useMaterial3 ? "kivo-m3" : "kivo-m2"} kivo-${theme.brightness}`;
  return theme.design === "cupertino" ? `${skin} kivo-ios` : skin;
}

/**
 * The class names that carry `theme`: put them on the element that scopes it (and on any overlay
 * it opens). The rule is added to the document while at least one mounted user needs it.
 */
export function useThemeClass(theme: CssThemeInput): string {
  const declarations = useMemo(() => {
    const base = cssDeclarations(themeToCss(theme));
    // Text inherits the theme too, and native widgets (scrollbars, form parts) follow its brightness.
    return `${base}color:var(--ion-text-color);font-family:var(--kivo-font-family);color-scheme:${theme.brightness};`;
  }, [theme]);
  const entry = entryFor(declarations);
  useInsertionEffect(() => {
    retain(entry, declarations);
    return () => release(entry, declarations);
  }, [entry, declarations]);
  return `kivo-theme ${entry.className} ${themeMarkerClasses(theme)}`;
}

export interface ThemeScopeValue<T extends CssThemeInput = CssThemeInput> {
  readonly theme: T;
  readonly className: string;
}

const ThemeScopeContext = createContext<ThemeScopeValue | undefined>(undefined);

/** The theme in force here and the classes that carry it, or undefined outside any scope. */
export function useThemeScope<T extends CssThemeInput = CssThemeInput>(): ThemeScopeValue<T> | undefined {
  return useContext(ThemeScopeContext) as ThemeScopeValue<T> | undefined;
}

/** Props for an Ionic overlay so that it keeps the theme of the control that opens it. */
export function useOverlayThemeProps(): { className?: string } {
  const scope = useContext(ThemeScopeContext);
  return scope ? { className: scope.className } : {};
}

export interface ThemeScopeProps<T extends CssThemeInput> {
  readonly theme: T;
  readonly children?: ReactNode;
  /** Extra classes for the scoping element. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /**
   * By default the scope is a `display: contents` element, so it takes no part in layout; a
   * control that scopes a theme on its own root element passes false and styles it itself.
   */
  readonly contents?: boolean;
}

/** Applies `theme` to its subtree only; nested scopes override the enclosing one. */
export function ThemeScope<T extends CssThemeInput>(props: ThemeScopeProps<T>): ReactNode {
  const { theme, children, className, style, contents = true } = props;
  const themeClass = useThemeClass(theme);
  const value = useMemo(() => ({ theme, className: themeClass }), [theme, themeClass]);
  const merged = contents ? { display: "contents", ...style } : style;
  return (
    <ThemeScopeContext.Provider value={value}>
      <div className={className ? `${themeClass} ${className}` : themeClass} style={merged}>
        {children}
      </div>
    </ThemeScopeContext.Provider>
  );
}
