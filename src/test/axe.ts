import axe from 'axe-core';
import { expect } from 'vitest';

/** Whether every router outlet shows at most one page: a page change has settled once the page left is hidden. */
function pagesSettled(): boolean {
  return [...document.querySelectorAll('ion-router-outlet')].every(
    (outlet) =>
      [...outlet.children].filter(
        (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
      ).length <= 1,
  );
}

/** Fails with the list of rule ids and targets that axe finds on `root`, once a page change has settled. */
export async function expectNoAxeViolations(root: Element = document.body): Promise<void> {
  // Mid-change both pages are exposed, with two banners and two mains: a busy machine draws that moment longer.
  await expect.poll(pagesSettled).toBe(true);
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
