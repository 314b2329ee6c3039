import type { PlainStoragePort } from '../platform/types';

export type Theme = 'dark' | 'light';

export const THEME_STORAGE_KEY = 'velunta-mobile-theme';

const themeColors: Record<Theme, string> = { dark: '#071412', light: '#f4f2e8' };

export function readStoredTheme(storage: PlainStoragePort | null): Theme {
  try {
    const word = storage?.getItem(THEME_STORAGE_KEY);
    return word === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

/** Sets the page's attribute, colour scheme and system colour; the steps without a page to touch are skipped. */
export function paintTheme(theme: Theme, doc: Document | null): void {
  if (!doc) return;
  const root = doc.documentElement;
  root.setAttribute('data-theme', theme);
  root.style.colorScheme = theme;
  const meta = doc.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', themeColors[theme]);
}

export function storeTheme(theme: Theme, storage: PlainStoragePort | null): void {
  try {
    storage?.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // the theme still applies for this run
  }
}
