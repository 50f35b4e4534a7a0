/*
 * Passes one theme down two ways: ThemeScope puts the object in a React context, which useTheme
 * reads, and its CSS variables on a wrapping div. A nested scope overrides both for its own
 * subtree.
 */
import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { AppTheme } from '../config/style-types';
import { themeToCssVariables } from './theme-to-css';

/**
 * The null default is what lets useTheme detect a missing scope and throw.
 */
const ThemeContext = createContext<AppTheme | null>(null);

/** The theme of the nearest `ThemeScope`. */
export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme() used outside a ThemeScope');
  return theme;
}

export interface ThemeScopeProps {
  readonly theme: AppTheme;
  readonly className?: string;
  /**
   * Spread after the theme's variables, so an entry here wins over a variable of the same name.
   */
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** Wraps its children in `theme`: as context for views, as CSS variables for styles. */
export function ThemeScope({ theme, className, style, children }: ThemeScopeProps) {
  const variables = useMemo(() => themeToCssVariables(theme), [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <div className={className ? `app-theme-scope ${className}` : 'app-theme-scope'} style={{ ...variables, ...style }}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
