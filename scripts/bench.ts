// A report, not a test: per flavour, what the first screen costs to load and draw next to a plain
// Ionic starter, what a quick-unlock check costs next to the key derivation it is built on, and how
// a long postings history opens and scrolls next to a short one.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright';
import { buildServer } from '../server/app.ts';
import { openDatabase } from '../server/db.ts';
import { seedDatabase } from '../server/seed.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { benchCrypto, benchCryptoInBrowser } from './bench-crypto.ts';
import { benchFirstScreens, chooseCases, firstScreenReport, RUNS } from './bench-first-screen.ts';
import { benchPostings } from './bench-postings.ts';
import { serve } from './benchServe.ts';

function build(args: string[], env: Record<string, string> = {}, what: string): void {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (built.status !== 0) throw new Error(`the ${what} build failed`);
}

/** `BENCH_RUNS`: how many interleaved cold starts per case, a whole number of at least 1. */
function readRuns(): number {
  const given = process.env.BENCH_RUNS;
  if (given === undefined || given === '') return RUNS;
  if (!/^\d+$/.test(given) || Number(given) < 1)
    throw new Error(`BENCH_RUNS must be a whole number of at least 1, not "${given}".`);
  return Number(given);
}

async function main() {
  const runs = readRuns();
  const cases = chooseCases(process.env.BENCH_CASES);
  const focused = Boolean(process.env.BENCH_CASES?.trim());
  // One local server for every case; the builds are made against it.
  const db = openDatabase();
  seedDatabase(db);
  const api = buildServer({ db, testControls: false });
  await api.listen({ host: '127.0.0.1', port: 0 });
  const serverOrigin = `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`;

  build(['--config', 'bench/starter/vite.config.ts'], {}, 'starter');
  for (const flavour of ['member', 'cashier']) {
    build(
      ['--mode', flavour, '--outDir', `dist/bench-${flavour}`, '--emptyOutDir'],
      { VITE_SERVER_ORIGIN: serverOrigin },
      flavour,
    );
  }
  const roots = {
    reference: join(process.cwd(), 'dist', 'bench-starter'),
    member: join(process.cwd(), 'dist', 'bench-member'),
    cashier: join(process.cwd(), 'dist', 'bench-cashier'),
  };
  const served = {
    reference: await serve(roots.reference),
    member: await serve(roots.member),
    cashier: await serve(roots.cashier),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const lines: string[] = [];
  try {
    const targets = {
      reference: { origin: served.reference.origin, root: roots.reference },
      member: { origin: served.member.origin, root: roots.member },
      cashier: { origin: served.cashier.origin, root: roots.cashier },
    };
    lines.push(...firstScreenReport(await benchFirstScreens(browser, targets, runs, cases), runs), '');
    // A run narrowed to some first screens is about those alone.
    if (!focused) {
      lines.push(...(await benchCryptoInBrowser(browser)));
      lines.push(...(await benchPostings(browser, served.member.origin)));
    }
  } finally {
    await browser.close();
    for (const { server } of Object.values(served)) server.close();
    await api.close();
    db.close();
  }
  if (!focused) lines.push(...(await benchCrypto()));
  console.log(`\n${lines.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
