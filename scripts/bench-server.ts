// The local server under load, measured against itself in one run: each member read and the cashier's
// save at 100 and 200 connections, next to the version route (no token, no database) at the same
// connections, so the ratios hold on a machine whatever else it runs. The server runs in its own process on
// a fresh database file with every commit synced, as a real one would; the load comes from this one.
import autocannon, { type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, SEED_CASHIER, SEED_MEMBER } from '../server/seedData.ts';
import { splitByConnection, type Answer, type LatencySummary } from './connectionLatency.ts';
import { startServer } from './serverProcess.ts';

/**
 * At the default, five cases at two connection counts make ten measured runs of 5 s, so about 50 s
 * on top of the warm-up.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = [100, 200];
/**
 * `ratio` is a floor and `p99Ms` a ceiling that must not be reached: a read at exactly 0.50x meets
 * its goal, one with a p99 of exactly 100 ms misses it.
 */
const GOAL = { ratio: 0.5, p99Ms: 100 };
const PASSWORD = process.env.VELUNTA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

interface Case {
  name: string;
  /**
   * A function, because the origin is known only once the server has started, and because the
   * warm-up and each measured run ask for their own options.
   */
  request: (origin: string) => Parameters<typeof autocannon>[0];
  /** Member reads are held to the ratio and p99 goals; the version route is what they are measured against. */
  kind: 'baseline' | 'read' | 'save';
}

/**
 * Returns the bearer token for the request headers. A refused sign-in throws here, before any load
 * runs, as the routes would otherwise be measured without a valid token.
 */
async function signIn(origin: string, email: string): Promise<string> {
  const answer = await fetch(`${origin}/api/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, device_name: 'server bench' }),
  });
  if (!answer.ok) throw new Error(`Signing in ${email} answered ${answer.status}.`);
  return ((await answer.json()) as { token: string }).token;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velunta-bench-server-'));
  const dbFile = join(dir, 'bench.db');
  // The server is given the same password that `signIn` sends, so an override in the environment
  // holds on both sides.
  const { origin, stop } = await startServer(['--db', dbFile], { VELUNTA_DEMO_PASSWORD: PASSWORD });
  try {
    const member = { authorization: `Bearer ${await signIn(origin, SEED_MEMBER.email)}` };
    const cashier = { authorization: `Bearer ${await signIn(origin, SEED_CASHIER.email)}` };
    const accounts = (await (await fetch(`${origin}/api/member/accounts`, { headers: member })).json()) as {
      savings_accounts: { slc_code: number; slt_code: number; ref_no: number }[];
    };
    // An everyday account's history (50 postings), not the seeded 10,000-posting one.
    const account = accounts.savings_accounts.find((a) => a.ref_no === 100102) ?? accounts.savings_accounts[0];
    const postings = `/api/member/accounts/savings/${account.slc_code}/${account.slt_code}/${account.ref_no}/postings`;

    // Shared by the warm-up and both save runs and never reset, so no two requests of this process
    // carry the same receipt number.
    let receipt = 0;
    // Every receipt the server acknowledged (201), to find each of them stored afterwards.
    const acknowledged = new Set<string>();
    const runTag = Date.now().toString(36).toUpperCase();
    // Fixes the path and headers now and takes the origin later. The member's token is the
    // default; the version route passes an empty object, so its requests carry no token.
    const read =
      (path: string, headers: Record<string, string> = member) =>
      (base: string) => ({
        url: `${base}${path}`,
        headers,
      });
    const cases: Case[] = [
      { name: 'GET /api/mobile/version', kind: 'baseline', request: read('/api/mobile/version', {}) },
      { name: 'GET /api/member/totals', kind: 'read', request: read('/api/member/totals') },
      { name: 'GET postings (50 rows)', kind: 'read', request: read(postings) },
      { name: 'GET /api/member/notifications?page=1', kind: 'read', request: read('/api/member/notifications?page=1') },
      {
        name: 'POST /api/transactions',
        kind: 'save',
        request: (base) => ({
          url: `${base}/api/transactions`,
          method: 'POST',
          headers: { ...cashier, 'content-type': 'application/json' },
          requests: [
            {
              // Called for each request, so every save gets a body with the next number: `-1`,
              // `-2`, `-3`. One fixed body would send the same receipt over and over.
              setupRequest: (request) => ({
                ...request,
                body: JSON.stringify({
                  receipt_no: `BENCH-${runTag}-${(receipt += 1)}`,
                  amount: 12.5,
                  token_uid: SEED_MEMBER.tokenUid,
                  division_id: SEED_CASHIER.divisionId,
                }),
              }),
              // The receipt is read from the answer and not from the counter, which has moved on
              // by then: with 100 connections, many other saves are numbered before this one is
              // answered.
              onResponse: (status, body) => {
                if (status === 201)
                  acknowledged.add(
                    (JSON.parse(body) as { transaction: { receipt_no: string } }).transaction.receipt_no,
                  );
              },
            },
          ],
        }),
      },
    ];

    // A short warm-up of every route, so the first measured run does not pay for compiling the server's code.
    for (const c of cases) await autocannon({ ...c.request(origin), connections: 10, duration: 1 });
    const rows: {
      name: string;
      connections: number;
      result: Result;
      kind: Case['kind'];
      split: ReturnType<typeof splitByConnection>;
    }[] = [];
    // One case runs at a time, so the routes do not compete with each other, and each connection
    // count gets a baseline of its own.
    for (const connections of CONNECTIONS) {
      for (const c of cases) {
        const answers: Answer[] = [];
        // Without a callback, autocannon returns an object that emits events and can also be
        // awaited, so the listener is attached before the wait begins.
        const run = autocannon({ ...c.request(origin), connections, duration: SECONDS, timeout: 10 });
        // Counted as the load generator counts its latencies: answers in the 2xx range.
        run.on('response', (client, status, _bytes, latencyMs) => {
          // `nth` places the answer on its own connection, which is what lets the first answers be
          // told apart from the later ones.
          if (status >= 200 && status < 300) answers.push({ latencyMs, nth: client.reqsMade });
        });
        const result = await run;
        rows.push({ name: c.name, connections, result, kind: c.kind, split: splitByConnection(answers) });
      }
    }

    // The server must be down before the file is read, so that no save lands between the two
    // queries below. The call in `finally` covers a run that throws before this point.
    await stop();

    const db = new Database(dbFile, { readonly: true });
    const stored = new Set(
      db
        .prepare("SELECT receipt_no FROM patronage_transactions WHERE receipt_no LIKE 'BENCH-%'")
        .pluck()
        .all() as string[],
    );
    // Counts receipts that occur more than once, not the extra rows: one receipt stored three
    // times counts as 1. The same key in two divisions is no duplicate.
    const duplicates = db
      .prepare(
        `SELECT COUNT(*) FROM (SELECT 1 FROM patronage_transactions WHERE receipt_no LIKE 'BENCH-%'
         GROUP BY division_id, receipt_key HAVING COUNT(*) > 1)`,
      )
      .pluck()
      .get() as number;
    db.close();

    // The lookup cannot come back empty, since the version route runs at every connection count.
    const baseline = (connections: number) =>
      rows.find((r) => r.kind === 'baseline' && r.connections === connections)!.result.requests.average;
    const misses: string[] = [];
    const ms = (summary: LatencySummary | null, figure: 'p99' | 'max') =>
      summary === null ? '-' : Math.round(summary[figure]);
    const table = rows.map(({ name, connections, result, kind, split }) => {
      // A route averaging 4,000 requests a second beside a baseline of 10,000 gives 0.40x, below
      // the 0.5 goal.
      const ratio = result.requests.average / baseline(connections);
      const errors = result.errors + result.timeouts + result.non2xx;
      // Speed is judged at 200 connections only; the rows at 100 are there for comparison.
      if (kind === 'read' && connections === 200) {
        if (ratio < GOAL.ratio) misses.push(`${name}: ${ratio.toFixed(2)}x the version route`);
        if (result.latency.p99 >= GOAL.p99Ms) {
          misses.push(
            `${name}: p99 ${result.latency.p99} ms (${ms(split.open, 'p99')} ms on open connections; ` +
              `first answers up to ${ms(split.first, 'max')} ms)`,
          );
        }
      }
      // Unlike the speed goals, this holds at both connection counts and for the saves too.
      if (kind !== 'baseline' && errors > 0) misses.push(`${name} at ${connections}: ${errors} errors`);
      return {
        route: name,
        connections,
        'req/s': Math.round(result.requests.average),
        ratio: kind === 'baseline' ? '1.00x' : `${ratio.toFixed(2)}x`,
        'p50 ms': result.latency.p50,
        'p99 ms': result.latency.p99,
        'p99 open ms': ms(split.open, 'p99'),
        'first max ms': ms(split.first, 'max'),
        errors,
      };
    });
    console.log(
      `Local server under load, ${SECONDS} s per run, ratios against the version route at the same connections`,
    );
    console.table(table);
    console.log(
      'p50 and p99 count every answer, as the load generator does. "p99 open" leaves out the first answer on each\n' +
        'connection and "first max" is the slowest of those: the server accepts one new connection per turn of its\n' +
        'event loop, so connections opened all at once into a server at full load wait their turn to be read.',
    );
    // Looks one way only. With 1, 2 and 3 acknowledged and 1, 2 and 4 stored, one is lost (3),
    // while 4 is merely unacknowledged.
    const lost = [...acknowledged].filter((receiptNo) => !stored.has(receiptNo)).length;
    console.log(
      `Cashier saves: ${acknowledged.size} acknowledged, ${stored.size} stored (a save in flight when a run ends is ` +
        `stored unacknowledged), ${lost} acknowledged but missing, ${duplicates} duplicate receipts.`,
    );
    if (lost !== 0 || duplicates !== 0)
      misses.push(`saves: ${lost} acknowledged but not stored, ${duplicates} duplicates`);
    console.log(misses.length === 0 ? 'Every goal met.' : `Goals missed:\n  ${misses.join('\n  ')}`);
    // Missed speed goals are only printed; lost or duplicate saves fail the command. Setting the
    // exit code, not exiting, lets `finally` still clean up.
    if (lost !== 0 || duplicates !== 0) process.exitCode = 1;
  } finally {
    // The server stops first, so it no longer has the database open when its directory is removed.
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
