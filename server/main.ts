/*
 * Starts the API server from the command line. readOptions turns flags and environment variables
 * into checked settings; main opens the database, seeds it if empty, builds the app and listens.
 * An error on the way, such as a bad flag, ends in the last catch, which prints its message and
 * exits with code 1.
 */
import { parseArgs } from 'node:util';
import { buildServer, readPublicOrigin } from './app';
import { DEFAULT_TOKEN_LIFETIME_MS } from './auth';
import { isEmpty, openDatabase } from './db';
import { DEFAULT_SECRET_LIMITS } from './limits';
import { seedDatabase } from './seed';
import { DEFAULT_DEMO_PASSWORD } from './seedData';

/**
 * The loopback address, so other machines cannot connect.
 */
const HOST = '127.0.0.1';
const USAGE =
  'Usage: tsx server/main.ts [--port N] [--db FILE] [--test-controls] [--public-origin URL] ' +
  '[--token-lifetime SECONDS] [--failures-per-account N] [--failures-per-address N] [--failure-window SECONDS]';

function readOptions() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      db: { type: 'string' },
      'test-controls': { type: 'boolean', default: false },
      'public-origin': { type: 'string' },
      'token-lifetime': { type: 'string' },
      'failures-per-account': { type: 'string' },
      'failures-per-address': { type: 'string' },
      'failure-window': { type: 'string' },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port "${values.port}". ${USAGE}`);

  // A setting comes from its flag, else from its environment variable, else its default.
  type Flag = 'public-origin' | 'token-lifetime' | 'failures-per-account' | 'failures-per-address' | 'failure-window';
  // For example, failure-window falls back to VELUNTA_FAILURE_WINDOW. An empty flag still wins
  // over the variable, and count then takes the default.
  const text = (flag: Flag) => values[flag] ?? process.env[`VELUNTA_${flag.toUpperCase().replaceAll('-', '_')}`];
  const count = (flag: Flag, fallback: number) => {
    const given = text(flag);
    if (given === undefined || given === '') return fallback;
    // Digits only: "1e3", "-5" and "2.5" are refused, and so is 0.
    if (!/^\d+$/.test(given) || Number(given) < 1 || !Number.isSafeInteger(Number(given))) {
      throw new Error(`Invalid --${flag} "${given}": a whole number of at least 1. ${USAGE}`);
    }
    return Number(given);
  };
  const origin = text('public-origin');
  // Durations are given in seconds and passed on in milliseconds, so a default of 60,000 is
  // divided to 60 and multiplied back.
  return {
    port,
    dbFile: values.db,
    testControls: values['test-controls'],
    publicOrigin: origin ? readPublicOrigin(origin) : undefined,
    tokenLifetimeMs: count('token-lifetime', DEFAULT_TOKEN_LIFETIME_MS / 1000) * 1000,
    secretLimits: {
      perAccount: count('failures-per-account', DEFAULT_SECRET_LIMITS.perAccount),
      perAddress: count('failures-per-address', DEFAULT_SECRET_LIMITS.perAddress),
      windowMs: count('failure-window', DEFAULT_SECRET_LIMITS.windowMs / 1000) * 1000,
    },
  };
}

async function main(): Promise<void> {
  const { port, dbFile, testControls, ...settings } = readOptions();
  // An empty variable counts as unset here.
  const demoPassword = process.env.VELUNTA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const db = openDatabase(dbFile);
  // A file database keeps its data; only a new or empty one is seeded.
  if (isEmpty(db)) seedDatabase(db, { password: demoPassword });

  const app = buildServer({ db, testControls, demoPassword, logger: { level: 'warn' }, ...settings });
  // Stops the server before closing the database it uses.
  const close = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  // Handles one signal of each kind; a second of the same kind gets Node's default and ends the
  // process at once.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  const address = await app.listen({ host: HOST, port });
  process.stdout.write(
    `Velunta local API server listening on ${address}${testControls ? ' (test controls on)' : ''}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
