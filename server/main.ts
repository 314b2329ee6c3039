import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { isEmpty, openDatabase } from './db';
import { seedDatabase } from './seed';
import { DEFAULT_DEMO_PASSWORD } from './seedData';

const HOST = '127.0.0.1';
const USAGE = 'Usage: tsx server/main.ts [--port N] [--db FILE] [--test-controls]';

function readOptions() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      db: { type: 'string' },
      'test-controls': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port "${values.port}". ${USAGE}`);
  return { port, dbFile: values.db, testControls: values['test-controls'] };
}

async function main(): Promise<void> {
  const { port, dbFile, testControls } = readOptions();
  const demoPassword = process.env.VELUNTA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const db = openDatabase(dbFile);
  // A file database keeps its data; only a new or empty one is seeded.
  if (isEmpty(db)) seedDatabase(db, { password: demoPassword });

  const app = buildServer({ db, testControls, demoPassword, logger: { level: 'warn' } });
  const close = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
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
