// One command to try the app: installs what is missing, starts the local server and the app in
// development mode, and prints where to open it and how to sign in once both answer.
//   node scripts/start.mjs member|cashier [--db FILE] [--server-port N] [--app-port N]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 120_000;

// The demo accounts each flavour can sign in with, as the local server seeds them.
const ACCOUNTS = {
  member: [
    ['member@example.org', 'a member with data in every ledger'],
    ['member2@example.org', 'a second member whose lists are all empty'],
    ['nomember@example.org', 'a member account without a member number (refused by the member app)'],
  ],
  cashier: [
    ['cashier@example.org', 'a cashier assigned to a division enabled for patronage'],
    ['cashier-blocked@example.org', 'a cashier without a division'],
    ['cashier-disabled@example.org', 'a cashier whose division is not enabled for patronage'],
  ],
};
const REGISTRATION_DEMO = 'To try registration: Member ID 1003, birthday 1992-11-30 (no account yet).';

function fail(line, code = 1) {
  process.stderr.write(`${line}\n`);
  process.exit(code);
}

function readOptions() {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { db: { type: 'string' }, 'server-port': { type: 'string' }, 'app-port': { type: 'string' } },
    });
  } catch (error) {
    fail(`${error.message}. Usage: npm start -- [--db FILE]`, 2);
  }
  const { values, positionals } = parsed;
  const flavour = positionals[0] === 'cashier' ? 'cashier' : 'member';
  const port = (name, fallback) => {
    const text = values[name];
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < 1 || value > 65535) fail(`Invalid --${name} "${text}".`, 2);
    return value;
  };
  return {
    flavour,
    db: values.db,
    serverPort: port('server-port', 8787),
    appPort: port('app-port', flavour === 'cashier' ? 5174 : 5173),
  };
}

/** True when nothing else listens on the port, so the server about to start can take it. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: HOST, port }, () => probe.close(() => resolve(true)));
  });
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

const { flavour, db, serverPort, appPort } = readOptions();

// Both ports are checked before anything starts, so a busy one leaves nothing behind.
const busy = [];
for (const [port, what] of [
  [serverPort, 'local server'],
  [appPort, `${flavour} app`],
]) {
  if (!(await isFree(port))) busy.push(`${port} (${what})`);
}
if (busy.length) {
  const ports = busy.length === 1 ? `Port ${busy[0]} is` : `Ports ${busy.join(' and ')} are`;
  fail(`${ports} already in use; stop what runs there (perhaps another npm start) and try again.`);
}

if (!existsSync('node_modules/.package-lock.json')) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const dbExisted = db !== undefined && existsSync(db);
const serverOrigin = `http://${HOST}:${serverPort}`;
// Each child leads a process group of its own, so stopping kills whatever it started too; none reads
// the terminal, which a background group may not do.
const options = (env = {}) => ({
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  env: { ...process.env, ...env },
});
const children = [
  {
    name: 'The local server',
    process: spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', String(serverPort), ...(db ? ['--db', db] : [])],
      options(),
    ),
  },
  {
    name: `The ${flavour} app`,
    process: spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', '--mode', flavour, '--host', HOST, '--port', String(appPort), '--strictPort'],
      options({ VITE_SERVER_ORIGIN: serverOrigin }),
    ),
  },
];

function signalAll(signal) {
  for (const { process: child } of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has already gone.
    }
  }
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  signalAll('SIGTERM');
  const force = setTimeout(() => signalAll('SIGKILL'), 5000);
  const left = children.filter(({ process: child }) => child.exitCode === null && child.signalCode === null);
  let running = left.length;
  const done = () => {
    clearTimeout(force);
    signalAll('SIGKILL');
    process.exit(code);
  };
  if (running === 0) done();
  for (const { process: child } of left) child.once('exit', () => --running === 0 && done());
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
process.on('exit', () => signalAll('SIGKILL'));
// npm's own shell may die of a TERM without passing it on; losing the parent stops everything too.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 500).unref();
for (const { name, process: child } of children) {
  child.once('exit', (code, signal) => {
    if (stopping) return;
    process.stderr.write(`${name} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping everything.\n`);
    stop(1);
  });
}

/** Polls both servers until each answers; false on a time-out or when stopping began meanwhile. */
async function bothAnswer() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stopping && Date.now() < deadline) {
    if ((await answers(`${serverOrigin}/api/mobile/version`)) && (await answers(`http://${HOST}:${appPort}/`))) {
      return !stopping;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

if (!(await bothAnswer())) {
  if (!stopping) {
    process.stderr.write(`The servers did not answer within ${READY_TIMEOUT_MS / 1000} s; stopping everything.\n`);
    stop(1);
  }
} else {
  printReady();
}

function printReady() {
  const command = flavour === 'cashier' ? 'npm run start:cashier --' : 'npm start --';
  const password = process.env.VELUNTA_DEMO_PASSWORD || 'velunta-demo';
  const lines = [
    '',
    `Velunta ${flavour} app: http://${HOST}:${appPort}/`,
    `Local API server:   ${serverOrigin}/api`,
    dbExisted
      ? `Demo accounts (password as set when ${db} was first seeded):`
      : `Demo accounts (password "${password}"):`,
    ...ACCOUNTS[flavour].map(([email, what]) => `  ${email.padEnd(30)} ${what}`),
    ...(flavour === 'member' ? [REGISTRATION_DEMO] : []),
    db
      ? `Database: ${db}, kept when this stops.`
      : `Database: in memory, lost when this stops. To keep one, start with a file: ${command} --db velunta.db`,
    'Press Ctrl+C to stop.',
    '',
  ];
  process.stdout.write(lines.join('\n'));
}
