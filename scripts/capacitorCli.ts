// Runs Capacitor's command line, which needs Node 22, under a Node 22 fetched once from the npm
// registry (npx keeps it in its cache), so nobody has to install a second Node.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(repoRoot, 'node_modules/@capacitor/cli/bin/capacitor');

export const NODE22_MISSING =
  'Node 22 could not be fetched with "npx node@22" (Capacitor\'s command line needs it): ' +
  'connect to the npm registry once, or put Node 22 on PATH as "node22", and run the command again.';

let node22: string | null = null;

/** The absolute path of the given Node when it is version 22 or newer. */
function node22At(command: string): string | null {
  const found = spawnSync(command, ['-p', 'process.versions.node + "\\n" + process.execPath'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const [version = '', path = ''] = found.status === 0 ? found.stdout.trim().split('\n') : [];
  return Number.parseInt(version, 10) >= 22 && path ? path : null;
}

/**
 * Path of a Node 22 or newer: this Node when it is one, a "node22" on PATH, else one fetched by npx
 * (from its cache when it has one). Throws NODE22_MISSING when none can be had.
 */
export function node22Path(): string {
  if (node22) return node22;
  if (Number.parseInt(process.versions.node, 10) >= 22) return (node22 = process.execPath);
  const onPath = node22At('node22');
  if (onPath) return (node22 = onPath);
  const found = spawnSync('npx', ['--prefer-offline', '-y', 'node@22', '-p', 'process.execPath'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const path = found.status === 0 ? found.stdout.trim().split('\n').pop() : '';
  if (!path) throw new Error(NODE22_MISSING);
  node22 = path;
  return path;
}

export interface CapacitorRun {
  cwd?: string;
  env?: Record<string, string>;
  /** Replaces PATH, so that the command line finds no pod or xcodebuild when it must not run them. */
  path?: string;
  quiet?: boolean;
}

export function runCapacitor(args: string[], options: CapacitorRun = {}): SpawnSyncReturns<string> {
  const node = node22Path();
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env };
  // Not an interactive session: the command line then asks nothing and sends no usage data.
  env.CI = '1';
  if (options.path !== undefined) env.PATH = options.path;
  return spawnSync(node, [CLI, ...args], {
    cwd: options.cwd ?? repoRoot,
    env,
    encoding: 'utf8',
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
}
