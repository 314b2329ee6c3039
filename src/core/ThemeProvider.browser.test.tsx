/*
 * Renders the provider in a real browser over a fake storage that starts at 'light', then clicks
 * once to reach 'dark'. Each step compares the root's attribute, its colour scheme and the
 * theme-color meta, which have to move together, and the end also reads the stored word.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createFakePlatform } from '../platform/fake';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { expectShown } from '../test/shown';

function Switch() {
  const { theme, setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}>
      Now {theme}
    </button>
  );
}

describe('ThemeProvider', () => {
  let meta: HTMLMetaElement | null = null;
  // The meta is added to the document's head, outside the rendered tree, so unmounting would not
  // remove it.
  afterEach(() => meta?.remove());

  it('moves the page, its system colour and the stored word with each change', async () => {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    // Starts at the dark colour while the stored theme is light, so the first check passes only if
    // mounting repaints it.
    meta.content = '#071412';
    document.head.append(meta);
    const fake = createFakePlatform({ plainItems: { 'velunta-mobile-theme': 'light' } });
    await render(
      <ThemeProvider storage={fake.platform.plainStorage}>
        <Switch />
      </ThemeProvider>,
    );
    const root = document.documentElement;
    await expectShown(page.getByRole('button', { name: 'Now light' }));
    expect([root.getAttribute('data-theme'), root.style.colorScheme, meta.content]).toEqual([
      'light',
      'light',
      '#f4f2e8',
    ]);

    await page.getByRole('button', { name: 'Now light' }).click();
    await expectShown(page.getByRole('button', { name: 'Now dark' }));
    expect([root.getAttribute('data-theme'), root.style.colorScheme, meta.content]).toEqual([
      'dark',
      'dark',
      '#071412',
    ]);
    expect(fake.platform.plainStorage.getItem('velunta-mobile-theme')).toBe('dark');
  });
});
