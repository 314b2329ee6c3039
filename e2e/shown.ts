import { expect, type Locator } from '@playwright/test';
import { seenReport } from '../src/test/seen';

// Journeys say a thing is shown only through these: they wait until a person would see it, in the
// page itself (opacity up the tree, on top, in the viewport), which Playwright's "visible" does not.

/** Waits until one of the locator's matches is seen (scrolled to, as a member would). */
export async function expectShown(locator: Locator, options: { timeout?: number } = {}): Promise<void> {
  await expect
    .poll(() => locator.evaluateAll(seenReport, { scroll: true }), { timeout: options.timeout, message: `${locator} is not seen` })
    .toBe('seen');
}

/** Waits until none of the locator's matches is seen. */
export async function expectNotShown(locator: Locator, options: { timeout?: number } = {}): Promise<void> {
  await expect
    .poll(() => locator.evaluateAll(seenReport, {}), { timeout: options.timeout, message: `${locator} is still seen` })
    .not.toBe('seen');
}

/** The match a person sees, once there is one: what a member taps. */
export async function shownOne(locator: Locator, options: { timeout?: number } = {}): Promise<Locator> {
  let report = '';
  await expect
    .poll(async () => (report = await locator.evaluateAll(seenReport, { scroll: true, pick: true })), {
      timeout: options.timeout,
      message: `${locator} is not seen`,
    })
    .toMatch(/^seen \d+$/);
  return locator.nth(Number(report.slice('seen '.length)));
}
