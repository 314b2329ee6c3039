import axe from 'axe-core';
import { expect } from 'vitest';

/** Fails with the list of rule ids and targets that axe finds on `root`. */
export async function expectNoAxeViolations(root: Element = document.body): Promise<void> {
  const result = await axe.run(root, { resultTypes: ['violations'] });
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found).toEqual([]);
}

export function setTheme(theme: 'dark' | 'light'): void {
  document.documentElement.setAttribute('data-theme', theme);
  document.documentElement.style.colorScheme = theme;
}

/**
 * A build links the app's styles and the toolkit appends its own after them; the dev server inserts the
 * app's as style elements after the toolkit's. Moving the toolkit's last makes rules of equal weight fall
 * as they do for a member.
 */
export function toolkitStylesLast(): void {
  for (const style of document.head.querySelectorAll('style:not([data-vite-dev-id])')) document.head.append(style);
}
