// Everything the README promises, in order: typecheck, lint, unit tests, the native projects' drift check,
// screen tests, both builds, journeys.
// Ends with one "N passed, N failed" line summed over the test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
// Old reports go first, so a runner that dies before writing its own adds nothing instead of the
// last run's numbers.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

/**
 * Waits for the command to end. A command that cannot start or is killed has a null status and so
 * counts as failed; the failure is noted and the script goes on.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  console.log(`=== ${label}: ${ok ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`);
  if (!ok) failures.push(label);
  return ok;
}

function countVitest(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

/**
 * A flaky test, one that failed and then passed on a retry, counts as passed.
 */
function countPlaywright(file) {
  if (!existsSync(file)) return;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
}

/**
 * The report is counted even when the run failed, so its failed tests reach the sum.
 */
function vitest(project) {
  const out = `${results}/${project}.json`;
  run(`vitest ${project}`, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  countVitest(out);
}

run('chromium', 'node', ['scripts/ensure-chromium.mjs']);
run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', 'npx', ['eslint', '.']);
vitest('unit');
run('native projects', 'npx', ['tsx', 'scripts/native-check.ts']);
vitest('browser');
vitest('browser-cashier');
/**
 * A failed member build skips the cashier build, and either failure skips the journeys.
 */
const built = run('build member', 'npx', ['vite', 'build', '--mode', 'member']) &&
  run('build cashier', 'npx', ['vite', 'build', '--mode', 'cashier']);
if (built) {
  run('journeys', 'npx', ['playwright', 'test'], { CI: process.env.CI ?? '1' });
  countPlaywright(`${results}/e2e.json`);
}

console.log('');
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// Both conditions matter: a lint error alone leaves the sum at 0 failed but must still exit with
// 1.
process.exit(failures.length || failed ? 1 : 0);
