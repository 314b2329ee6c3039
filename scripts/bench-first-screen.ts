// The first screen of each flavour against a plain Ionic React tabs starter, side by side in one run:
// the JS that arrives before the screen is usable (gzip, and how many files), the first contentful
// paint and the time until the screen can be used, at full speed and on a CPU slowed 4x. The runs
// are interleaved, so a machine that slows down during the run slows every case alike.
//
// Every run is a cold start: a fresh browser context, the HTTP cache off and no service worker, the
// way a member opens the browser build for the first time (a phone build reads its files from disk,
// which is faster still); one case keeps the cache of the visit that signed in, as a returning
// member's browser does. A saved session is made the honest way: by signing in through the app
// against the local server in that context, and turning the PIN on through the profile screen for
// the locked start. The server answers as it does for a member who is online. "Usable" is the
// first frame in which a person sees the mark: in the viewport, at full opacity, on top, by the
// same check the journeys use, so a screen still fading in or left transparent does not count.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright';
import { DEFAULT_DEMO_PASSWORD, SEED_CASHIER, SEED_MEMBER } from '../server/seedData.ts';
import { seenReport } from '../src/test/seen.ts';
import { median } from './benchServe.ts';

export const RUNS = 7;
const THROTTLES = [1, 4] as const;
const PASSWORD = process.env.VELUNTA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const PIN = '246810';

/**
 * What makes a screen usable: the first element matching all of these that a person sees. Without a
 * selector, the element whose own text is `text`, whatever the component that draws it.
 */
interface UsableMark {
  selector?: string;
  text?: string;
  label?: string;
  enabled?: boolean;
}

type Seed = 'none' | 'session' | 'locked';

export interface FirstScreenCase {
  name: string;
  /** What "usable" means for this case, in words for the table. */
  usable: string;
  app: 'reference' | 'member' | 'cashier';
  path: string;
  seed: Seed;
  mark: UsableMark;
  /** A returning visit finds the files in the browser's cache from the visit that signed in. */
  warmFiles?: boolean;
}

export const CASES: FirstScreenCase[] = [
  {
    name: 'starter (reference)',
    usable: '"Tab 1" shown',
    app: 'reference',
    path: '/',
    seed: 'none',
    mark: { selector: 'ion-title', text: 'Tab 1' },
  },
  {
    name: 'member, signed out',
    usable: '"Sign In" usable',
    app: 'member',
    path: '/login',
    seed: 'none',
    mark: { selector: 'button, ion-button', text: 'Sign In', enabled: true },
  },
  {
    name: 'member, saved session',
    usable: '"Total Deposit Portfolio" seen',
    app: 'member',
    path: '/',
    seed: 'session',
    mark: { text: 'Total Deposit Portfolio' },
  },
  {
    name: 'member, saved session, files cached',
    usable: '"Total Deposit Portfolio" seen',
    app: 'member',
    path: '/',
    seed: 'session',
    mark: { text: 'Total Deposit Portfolio' },
    warmFiles: true,
  },
  {
    name: 'member, locked session',
    usable: 'PIN keypad usable',
    app: 'member',
    path: '/',
    seed: 'locked',
    mark: { selector: 'button', label: 'PIN digit 1', enabled: true },
  },
  {
    name: 'cashier, signed out',
    usable: '"Sign In" usable',
    app: 'cashier',
    path: '/login',
    seed: 'none',
    mark: { selector: 'button, ion-button', text: 'Sign In', enabled: true },
  },
  {
    name: 'cashier, saved session',
    usable: 'encoding screen shown',
    app: 'cashier',
    path: '/',
    seed: 'session',
    mark: { selector: 'h1', text: 'Cashier Encoding' },
  },
];

interface Sample {
  js: number;
  requests: number;
  fcp: number;
  usable: number;
}

export interface Figures {
  js: number;
  requests: number;
  fcp: Record<number, number>;
  usable: Record<number, number>;
}

// Runs in the page before any of its scripts: each frame, looks for the mark and notes the time of
// the first frame where a person sees it, by the same check the journeys use (in the viewport, full
// opacity up the tree, on top): a page still fading in, or kept at opacity 0, is not yet usable.
// Kept as text, so the runner's own helpers never reach the page.
const WATCH_FOR_MARK = `(mark) => {
  // The runner's TypeScript loader keeps function names with a helper of its own.
  const __name = (fn) => fn;
  const seenReport = ${seenReport.toString()};
  const check = () => {
    const found = [];
    if (mark.selector === undefined) {
      const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.trim() === mark.text && node.parentElement) found.push(node.parentElement);
      }
    } else {
      found.push(...document.querySelectorAll(mark.selector));
    }
    const candidates = found.filter((element) => {
      if (mark.text !== undefined && element.textContent.trim() !== mark.text) return false;
      if (mark.label !== undefined && element.getAttribute('aria-label') !== mark.label) return false;
      if (mark.enabled && (element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true')) return false;
      return true;
    });
    if (candidates.length > 0 && seenReport(candidates) === 'seen') {
      window.__usableAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

async function signInThroughApp(page: Page, origin: string, email: string, landed: (page: Page) => Promise<unknown>) {
  await page.goto(`${origin}/login`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await landed(page);
}

/** Fills a field again until the value holds: a form that is still settling may redraw it empty. */
async function fillSteadily(page: Page, label: string, value: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await field.fill(value);
    await page.waitForTimeout(100);
    if ((await field.inputValue()) === value) return;
  }
  throw new Error(`the field "${label}" does not keep its value`);
}

/** Leaves a saved session (and for `locked`, a PIN) in the context's storage, as a member would. */
async function seed(context: BrowserContext, testCase: FirstScreenCase, origin: string): Promise<void> {
  if (testCase.seed === 'none') return;
  const page = await context.newPage();
  if (testCase.app === 'cashier') {
    await signInThroughApp(page, origin, SEED_CASHIER.email, (p) =>
      p.getByRole('heading', { name: 'Cashier Encoding' }).waitFor(),
    );
  } else {
    const cached = page.waitForResponse((r) => r.url().endsWith('/api/member/qr-id') && r.ok());
    await signInThroughApp(page, origin, SEED_MEMBER.email, (p) =>
      p.getByRole('heading', { name: SEED_MEMBER.name }).waitFor(),
    );
    await cached;
    if (testCase.seed === 'locked') {
      await page.goto(`${origin}/member/profile`);
      await page.getByTestId('setup-method-pin').click();
      await fillSteadily(page, 'Current Password (Required)', PASSWORD);
      await fillSteadily(page, 'New 6-Digit PIN', PIN);
      await fillSteadily(page, 'Confirm 6-Digit PIN', PIN);
      await page.getByRole('button', { name: 'Set PIN' }).click();
      await page.getByText('PIN quick unlock enabled for this account on this device.').waitFor();
    }
  }
  // The encrypted records are written in the background; give the writes time to land.
  await page.waitForTimeout(500);
  await page.close();
}

const gzipCache = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipCache.set(file, size);
  }
  return size;
}

async function measureOnce(
  browser: Browser,
  testCase: FirstScreenCase,
  target: { origin: string; root: string },
  throttle: number,
): Promise<Sample> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
  try {
    await seed(context, testCase, target.origin);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !testCase.warmFiles });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript({ content: `(${WATCH_FOR_MARK})(${JSON.stringify(testCase.mark)});` });
    await page.goto(`${target.origin}${testCase.path}`, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt !== undefined, null, {
        timeout: 30_000,
        polling: 50,
      })
      .catch((error: unknown) => {
        throw new Error(`${testCase.name} at ${throttle}x: never usable on ${page.url()}`, { cause: error });
      });
    const seen = await page.evaluate(async () => {
      const usable = (window as unknown as { __usableAt: number }).__usableAt;
      // The first paint may be the usable screen itself, whose paint entry comes a frame later.
      const fcp = await new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 5000);
      });
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => {
          const url = new URL(entry.name);
          return url.origin === location.origin && url.pathname.endsWith('.js');
        })
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= usable)
        .map((entry) => new URL(entry.name).pathname);
      return { usable, fcp, scripts };
    });
    await cdp.detach();
    return {
      usable: seen.usable,
      fcp: seen.fcp,
      requests: seen.scripts.length,
      js: seen.scripts.reduce((sum, path) => sum + gzipSize(join(target.root, path)), 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * The cases named in `names` (as in the table, separated by semicolons, since the names hold commas), or
 * every case; the starter always, as every ratio is to it. Fewer cases leave time for more runs, for a
 * steadier median of the ones looked at.
 */
export function chooseCases(names: string | undefined): FirstScreenCase[] {
  if (!names?.trim()) return CASES;
  const wanted = names.split(';').map((name) => name.trim());
  const unknown = wanted.filter((name) => !CASES.some((c) => c.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `No first-screen case named ${unknown.map((n) => `"${n}"`).join(', ')}; the cases are: ${CASES.map((c) => `"${c.name}"`).join('; ')}`,
    );
  }
  return CASES.filter((c, index) => index === 0 || wanted.includes(c.name));
}

/** Each case at every throttle, `runs` times over, interleaved; medians per case. */
export async function benchFirstScreens(
  browser: Browser,
  targets: Record<FirstScreenCase['app'], { origin: string; root: string }>,
  runs = RUNS,
  cases = CASES,
): Promise<Map<FirstScreenCase, Figures>> {
  const samples = new Map<FirstScreenCase, Map<number, Sample[]>>();
  for (const testCase of cases) samples.set(testCase, new Map(THROTTLES.map((t) => [t, []])));
  for (let run = 0; run < runs; run += 1) {
    for (const throttle of THROTTLES) {
      for (const testCase of cases) {
        samples
          .get(testCase)!
          .get(throttle)!
          .push(await measureOnce(browser, testCase, targets[testCase.app], throttle));
      }
    }
  }
  const figures = new Map<FirstScreenCase, Figures>();
  for (const [testCase, byThrottle] of samples) {
    const all = [...byThrottle.values()].flat();
    figures.set(testCase, {
      js: median(all.map((s) => s.js)),
      requests: median(all.map((s) => s.requests)),
      fcp: Object.fromEntries(THROTTLES.map((t) => [t, median(byThrottle.get(t)!.map((s) => s.fcp))])),
      usable: Object.fromEntries(THROTTLES.map((t) => [t, median(byThrottle.get(t)!.map((s) => s.usable))])),
    });
  }
  return figures;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}x`;

/** The side-by-side table, with each figure's ratio to the reference's, and the goals. */
export function firstScreenReport(figures: Map<FirstScreenCase, Figures>, runs = RUNS): string[] {
  const reference = figures.get(CASES[0])!;
  const lines = [
    `first screens, median of ${runs} interleaved cold starts (Chromium, fresh context, HTTP cache off, no service worker);`,
    'ratios are to the starter: its JS, its FCP and its first screen at the same CPU speed',
    '',
    '| | usable when | first screen JS (gzip) | JS requests | FCP 1x | usable 1x | FCP 4x | usable 4x |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const [testCase, f] of figures) {
    const isReference = testCase === CASES[0];
    const withRatio = (text: string, value: number, base: number) =>
      isReference ? text : `${text} (${ratio(value, base)})`;
    lines.push(
      `| ${testCase.name} | ${testCase.usable} | ${withRatio(kib(f.js), f.js, reference.js)} | ${f.requests} | ` +
        `${withRatio(ms(f.fcp[1]), f.fcp[1], reference.fcp[1])} | ${withRatio(ms(f.usable[1]), f.usable[1], reference.usable[1])} | ` +
        `${withRatio(ms(f.fcp[4]), f.fcp[4], reference.fcp[4])} | ${withRatio(ms(f.usable[4]), f.usable[4], reference.usable[4])} |`,
    );
  }
  const of = (name: string) => {
    const found = CASES.find((c) => c.name === name);
    return found ? figures.get(found) : undefined;
  };
  const goals: [string, string, (f: Figures) => number, number][] = [
    ['member first-screen JS to the starter’s', 'member, signed out', (f) => f.js / reference.js, 0.7],
    ['cashier first-screen JS to the starter’s', 'cashier, signed out', (f) => f.js / reference.js, 0.7],
    [
      'member sign-in usable at 4x to the starter’s first screen',
      'member, signed out',
      (f) => f.usable[4] / reference.usable[4],
      0.7,
    ],
    [
      'cashier sign-in usable at 4x to the starter’s first screen',
      'cashier, signed out',
      (f) => f.usable[4] / reference.usable[4],
      0.7,
    ],
    [
      'returning member’s dashboard seen at 4x to the starter’s first screen',
      'member, saved session',
      (f) => f.usable[4] / reference.usable[4],
      1.5,
    ],
  ];
  lines.push('', 'goals:');
  for (const [text, name, value, limit] of goals) {
    const f = of(name);
    if (!f) continue;
    const v = value(f);
    lines.push(`  ${v <= limit ? 'met    ' : 'NOT MET'} ${text}: ${v.toFixed(2)}x (at most ${limit.toFixed(1)}x)`);
  }
  return lines;
}
