// How the postings screen opens and scrolls for a short history and for the seeded 10,000-posting one,
// against the local server, on a 4x slowed CPU: the time from the tap on the account to the first
// drawn row, and how many row elements the page holds, when it opens and while scrolling to the end.
import type { Browser, Page } from 'playwright';
import { DEFAULT_DEMO_PASSWORD, SEED_MEMBER, SEED_SAVINGS_POSTING_COUNTS } from '../server/seedData.ts';
import { median } from './benchServe.ts';

const RUNS = 5;
const THROTTLE = 4;
const CASES = [
  { label: 'Regular Savings 1001-02', postings: SEED_SAVINGS_POSTING_COUNTS[100102] },
  { label: 'Regular Savings 1001-01', postings: SEED_SAVINGS_POSTING_COUNTS[100101] },
];

const ROWS = '[role="list"][aria-label="Postings"] [role="listitem"]';

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel('Email', { exact: true }).fill(SEED_MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(process.env.VELUNTA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
}

/** Milliseconds from the tap on the account row to the frame that shows its first posting. */
async function openOnce(page: Page, origin: string, label: string): Promise<{ ms: number; rows: number }> {
  // A fresh page each time, so the postings come from the server, not from the query cache.
  await page.goto(`${origin}/member/savings`, { waitUntil: 'networkidle' });
  const row = page.locator('ion-item', { hasText: label }).first();
  await row.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const drawn = page.evaluate(
    (rows) =>
      new Promise<number>((resolve) => {
        let tapped = Number.NaN;
        document.addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!document.querySelector(rows)) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    ROWS,
  );
  await row.click();
  const ms = await drawn;
  await page.waitForTimeout(300);
  const rows = await page.locator(ROWS).count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { ms, rows };
}

/** Scrolls the list to its end a few screens per frame; the most rows seen and the longest frame. */
async function scrollToEnd(page: Page): Promise<{ most: number; longestFrame: number; frames: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const result = await page.evaluate(async (rows) => {
    const content = [...document.querySelectorAll('ion-content')].find((c) => c.querySelector(rows)) as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | undefined;
    if (!content) return { most: 0, longestFrame: 0, frames: 0 };
    const scroller = await content.getScrollElement();
    // No named helpers in here: the runner that loads this file would wrap them in a name marker
    // that does not exist in the page.
    let most = document.querySelectorAll(rows).length;
    let longestFrame = 0;
    let frames = 0;
    let last = performance.now();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && frames < 2000) {
      scroller.scrollTop += scroller.clientHeight * 3;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      frames += 1;
      most = Math.max(most, document.querySelectorAll(rows).length);
    }
    return { most, longestFrame, frames };
  }, ROWS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return result;
}

/** `origin` serves the member build, made against the local server the caller runs. */
export async function benchPostings(browser: Browser, origin: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await signIn(page, origin);
    const figures: { postings: number; ms: number; rows: number; most: number; longestFrame: number }[] = [];
    for (const { label, postings } of CASES) {
      const runs: { ms: number; rows: number }[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await openOnce(page, origin, label));
      const scrolled = await scrollToEnd(page);
      figures.push({
        postings,
        ms: median(runs.map((r) => r.ms)),
        rows: Math.max(...runs.map((r) => r.rows)),
        most: scrolled.most,
        longestFrame: scrolled.longestFrame,
      });
    }
    const [short, long] = figures;
    const cell = (text: string, width: number) => text.padStart(width);
    const row = (name: string, f: (typeof figures)[number]) =>
      `  ${name.padEnd(15)}${cell(`${f.ms.toFixed(0)} ms`, 11)}${cell(String(f.rows), 17)}` +
      `${cell(String(f.most), 21)}${cell(`${f.longestFrame.toFixed(0)} ms`, 15)}`;
    return [
      `postings screen at ${THROTTLE}x CPU, median of ${RUNS} opens from a tap on the account:`,
      `  ${''.padEnd(15)}${cell('first row', 11)}${cell('rows when opened', 17)}${cell('most rows scrolling', 21)}${cell('longest frame', 15)}`,
      row(`${short.postings} postings`, short),
      row(`${long.postings} postings`, long),
      `  ratio ${long.postings} to ${short.postings}: time ${(long.ms / short.ms).toFixed(2)}, row elements ${(long.most / short.most).toFixed(2)}`,
    ];
  } finally {
    await context.close();
  }
}
