/*
 * Holds the chosen theme in React state, starting from the stored word, and hands it down through
 * context. Each change is painted on the document and written back to storage by one effect, so
 * `setTheme` itself only sets state.
 */
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { PlainStoragePort } from '../platform/types';
import { paintTheme, readStoredTheme, storeTheme, type Theme } from './theme';

export interface ThemeValue {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  isDark: boolean;
}

const outsideProvider: ThemeValue = { theme: 'dark', setTheme: () => undefined, isDark: true };

const ThemeContext = createContext<ThemeValue>(outsideProvider);

export function ThemeProvider({ storage, children }: { storage: PlainStoragePort; children: ReactNode }) {
  const [theme, setThemeState] = useState<Theme>(() => readStoredTheme(storage));

  // A layout effect runs before the browser paints, so the new theme's first frame already has its
  // colours. It also runs on mount, storing the theme just read.
  useLayoutEffect(() => {
    paintTheme(theme, typeof document === 'undefined' ? null : document);
    storeTheme(theme, storage);
  }, [theme, storage]);

  const setTheme = useCallback((next: Theme) => setThemeState(next), []);
  const value = useMemo(() => ({ theme, setTheme, isDark: theme === 'dark' }), [theme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
