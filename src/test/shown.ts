import { expect } from 'vitest';
import type { Locator } from 'vitest/browser';
import { seenReport, type SeenOptions } from './seen';

// Screen tests say a thing is shown only through these: they wait until a person would see it.

/** Waits until one of the locator's matches is seen (scrolled to, as a member would). */
export async function expectShown(locator: Locator, options: SeenOptions & { timeout?: number } = {}): Promise<void> {
  const { timeout, scroll = true } = options;
  await expect
    .poll(() => seenReport(locator.elements(), { scroll }), { timeout, message: `${locator.selector} is not seen` })
    .toBe('seen');
}

/** Waits until none of the locator's matches is seen (gone, hidden, transparent or covered). */
export async function expectNotShown(locator: Locator, options: { timeout?: number } = {}): Promise<void> {
  await expect
    .poll(() => seenReport(locator.elements()), { timeout: options.timeout, message: `${locator.selector} is still seen` })
    .not.toBe('seen');
}

/** The match a person sees, once there is one: what a member would tap. */
export async function shownOne(locator: Locator, options: { timeout?: number } = {}): Promise<Element> {
  let report = '';
  await expect
    .poll(() => (report = seenReport(locator.elements(), { scroll: true, pick: true })), {
      timeout: options.timeout,
      message: `${locator.selector} is not seen`,
    })
    .toMatch(/^seen \d+$/);
  return locator.elements()[Number(report.slice('seen '.length))];
}
