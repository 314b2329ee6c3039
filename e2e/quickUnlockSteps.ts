import type { Page } from '@playwright/test';

/** Headless chromium never hides a page: the page is told it went hidden (or visible again). */
export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Draws through the centres of the points, in order, with the mouse held down. */
export async function drawPattern(page: Page, label: string, points: string) {
  const grid = page.getByRole('group', { name: label });
  await grid.scrollIntoViewIfNeeded();
  const box = (await grid.boundingBox())!;
  const centre = (point: string) => {
    const index = Number(point) - 1;
    return {
      x: box.x + ((index % 3) + 0.5) * (box.width / 3),
      y: box.y + (Math.floor(index / 3) + 0.5) * (box.height / 3),
    };
  };
  const first = centre(points[0]);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const point of points.slice(1)) {
    const next = centre(point);
    await page.mouse.move(next.x, next.y, { steps: 8 });
  }
  await page.mouse.up();
}
