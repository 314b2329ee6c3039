// The native projects' command line:
//   npm run native:sync -- member|cashier [--no-build]   build the flavour, then "cap sync" its projects
//   npm run native:open -- member|cashier android|ios     open a project in Android Studio or Xcode
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import type { NativeFlavour } from '../capacitor.config.ts';
import { repoRoot, runCapacitor } from './capacitorCli.ts';

const FLAVOURS: readonly NativeFlavour[] = ['member', 'cashier'];
const PLATFORMS = ['android', 'ios'] as const;

export const USAGE = [
  'Usage:',
  '  npm run native:sync -- member|cashier [--no-build]',
  '  npm run native:open -- member|cashier android|ios',
].join('\n');

/** Why the flavour's web build cannot be synced, or null when it can. */
export function webBuildProblem(root: string, flavour: NativeFlavour): string | null {
  if (existsSync(join(root, 'dist', flavour, 'index.html'))) return null;
  return (
    `The ${flavour} app has no web build in dist/${flavour}/. ` +
    `Build it with "npm run build:${flavour}", or run "npm run native:sync -- ${flavour}", which builds it first.`
  );
}

function isFlavour(value: string | undefined): value is NativeFlavour {
  return FLAVOURS.includes(value as NativeFlavour);
}

/** The settings the app was built with: the shell needs the same server origin (see capacitor.config.ts). */
function shellEnv(flavour: NativeFlavour): Record<string, string> {
  const { VITE_SERVER_ORIGIN = '' } = loadEnv(flavour, repoRoot, 'VITE_');
  return { VELUNTA_FLAVOR: flavour, VITE_SERVER_ORIGIN };
}

function sync(flavour: NativeFlavour, build: boolean): number {
  if (build) {
    const built = spawnSync('npx', ['vite', 'build', '--mode', flavour], { cwd: repoRoot, stdio: 'inherit' });
    if (built.status !== 0) {
      console.error(`The ${flavour} app's web build failed; nothing was synced.`);
      return built.status ?? 1;
    }
  }
  const problem = webBuildProblem(repoRoot, flavour);
  if (problem) {
    console.error(problem);
    return 1;
  }
  return runCapacitor(['sync'], { env: shellEnv(flavour) }).status ?? 1;
}

function open(flavour: NativeFlavour, platform: string | undefined): number {
  if (!PLATFORMS.includes(platform as (typeof PLATFORMS)[number])) {
    console.error(`Name the platform to open: android or ios.\n${USAGE}`);
    return 1;
  }
  return runCapacitor(['open', platform as string], { env: shellEnv(flavour) }).status ?? 1;
}

export function main(args: string[]): number {
  const [command, flavour, ...rest] = args;
  if (!isFlavour(flavour) || (command !== 'sync' && command !== 'open')) {
    console.error(`Name the flavour: member or cashier.\n${USAGE}`);
    return 1;
  }
  try {
    return command === 'sync' ? sync(flavour, !rest.includes('--no-build')) : open(flavour, rest[0]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main(process.argv.slice(2)));
