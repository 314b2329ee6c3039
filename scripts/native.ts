// The native projects' command line:
//   npm run native:sync -- member|cashier [--release] [--no-build]   build the flavour, then "cap sync" its projects
//   npm run native:open -- member|cashier android|ios                 open a project in Android Studio or Xcode
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { nativeConfig, type NativeFlavour } from '../capacitor.config.ts';
import { node22Path, repoRoot, runCapacitor } from './capacitorCli.ts';

const FLAVOURS: readonly NativeFlavour[] = ['member', 'cashier'];
const PLATFORMS = ['android', 'ios'] as const;

export const USAGE = [
  'Usage:',
  '  npm run native:sync -- member|cashier [--release] [--no-build]',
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

/** The build settings of a sync: the environment, then the flavour's .env files, as Vite reads them. */
export type BuildEnv = Record<string, string | undefined>;

function buildEnv(flavour: NativeFlavour): BuildEnv {
  return { ...loadEnv(flavour, repoRoot, 'VITE_'), ...process.env };
}

/**
 * Why these settings cannot make a store build, or null. A release build forbids plain HTTP, so
 * its server must be https (the app's default is the local server, which no phone of a member has).
 */
export function releaseProblem(env: BuildEnv): string | null {
  const origin = (env.VITE_SERVER_ORIGIN ?? '').trim();
  let url: URL | null = null;
  try {
    url = new URL(origin);
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:' || url.origin !== origin.replace(/\/+$/, ''))
    return (
      `A release build needs the server's https origin, not ${origin ? `"${origin}"` : 'the local server'}: ` +
      'set VITE_SERVER_ORIGIN=https://… and sync again.'
    );
  if (env.VITE_REPORT_PLATFORM)
    return 'A release build must not report a platform of its own: unset VITE_REPORT_PLATFORM and sync again.';
  return null;
}

export const GOOGLE_SERVICES = 'native/member/android/app/google-services.json';

/**
 * What the sync says about push alerts. The Android app turns push on only when its build carries
 * the Firebase settings from google-services.json; without them it asks for no notification
 * permission and never registers, so the sync says so.
 */
export function pushNote(root: string, flavour: NativeFlavour): string | null {
  if (flavour !== 'member') return null;
  return existsSync(join(root, GOOGLE_SERVICES))
    ? 'Push alerts: on in both apps (Android reads google-services.json).'
    : `Push alerts: off in the Android app, which has no ${GOOGLE_SERVICES}; on in the iOS app.`;
}

/** Files the sync needs in place; without them the project is not one this repository made. */
const PROJECT_FILES = [
  'android/app/build.gradle',
  'android/app/capacitor.build.gradle',
  'android/capacitor.settings.gradle',
  'android/variables.gradle',
  'ios/App/Podfile',
  'ios/App/App.xcodeproj/project.pbxproj',
];

const CAPACITOR_PACKAGES = ['@capacitor/cli', '@capacitor/core', '@capacitor/android', '@capacitor/ios'];

/** Why the flavour's native tree or the installed packages do not fit this checkout, or null. */
export function staleTreeProblem(root: string, flavour: NativeFlavour): string | null {
  const restore = `restore it with "git checkout -- native/${flavour}" and sync again.`;
  const missing = PROJECT_FILES.find((file) => !existsSync(join(root, 'native', flavour, file)));
  if (missing) return `native/${flavour} is incomplete (no ${missing}): ${restore}`;
  const { appId } = nativeConfig(flavour);
  const gradle = readFileSync(join(root, 'native', flavour, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId "${appId}"`))
    return `native/${flavour} is not the ${flavour} app's project (its applicationId is not ${appId}): ${restore}`;
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const wanted: Record<string, string> = { ...manifest.dependencies, ...manifest.devDependencies };
  for (const name of CAPACITOR_PACKAGES) {
    const path = join(root, 'node_modules', name, 'package.json');
    const installed = existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')).version as string) : 'nothing';
    if (wanted[name] && installed !== wanted[name])
      return `node_modules holds ${installed === 'nothing' ? 'no' : installed} ${name}, package.json asks for ${wanted[name]}: run "npm ci" and sync again.`;
  }
  return null;
}

function git(args: string[]): string {
  const result = spawnSync('git', args, { cwd: repoRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return result.status === 0 ? result.stdout : '';
}

/** The flavour's project files git sees (tracked, and new ones not ignored), to put back after a failed sync. */
function snapshot(flavour: NativeFlavour): () => void {
  const files = git(['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', `native/${flavour}`])
    .split('\0')
    .filter((file) => file && statSync(join(repoRoot, file), { throwIfNoEntry: false })?.isFile());
  const saved = new Map(files.map((file) => [file, readFileSync(join(repoRoot, file))]));
  return () => {
    const now = git(['ls-files', '-z', '--others', '--exclude-standard', '--', `native/${flavour}`]).split('\0');
    for (const file of now) if (file && !saved.has(file)) rmSync(join(repoRoot, file), { force: true });
    for (const [file, content] of saved) {
      mkdirSync(dirname(join(repoRoot, file)), { recursive: true });
      writeFileSync(join(repoRoot, file), content);
    }
  };
}

function isFlavour(value: string | undefined): value is NativeFlavour {
  return FLAVOURS.includes(value as NativeFlavour);
}

/** The settings the shell is synced with: the same server origin the web build has (see capacitor.config.ts). */
function shellEnv(flavour: NativeFlavour, env: BuildEnv): Record<string, string> {
  return { VELUNTA_FLAVOR: flavour, VITE_SERVER_ORIGIN: env.VITE_SERVER_ORIGIN ?? '' };
}

function sync(flavour: NativeFlavour, options: { build: boolean; release: boolean }): number {
  if (options.release && !options.build) {
    console.error('A release sync builds the web app itself, with the release settings: leave out --no-build.');
    return 1;
  }
  const env = buildEnv(flavour);
  // Everything that can refuse is asked before anything is built or written.
  const refused = (options.release && releaseProblem(env)) || staleTreeProblem(repoRoot, flavour);
  if (refused) {
    console.error(refused);
    return 1;
  }
  node22Path();
  if (options.build) {
    const built = spawnSync('npx', ['vite', 'build', '--mode', flavour], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, VITE_SERVER_ORIGIN: env.VITE_SERVER_ORIGIN ?? '' },
    });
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
  const restore = snapshot(flavour);
  const synced = runCapacitor(['sync'], { env: shellEnv(flavour, env) });
  if (synced.status !== 0) {
    restore();
    console.error(
      `"cap sync" of native/${flavour} failed (above) and its files were put back: ` +
        `fix the cause and run "npm run native:sync -- ${flavour}" again.`,
    );
    return synced.status ?? 1;
  }
  const note = pushNote(repoRoot, flavour);
  console.log(
    `Synced the ${flavour} app for ${options.release ? `release, server ${env.VITE_SERVER_ORIGIN}` : 'development'}.` +
      (note ? `\n${note}` : ''),
  );
  return 0;
}

function open(flavour: NativeFlavour, platform: string | undefined): number {
  if (!PLATFORMS.includes(platform as (typeof PLATFORMS)[number])) {
    console.error(`Name the platform to open: android or ios.\n${USAGE}`);
    return 1;
  }
  return runCapacitor(['open', platform as string], { env: shellEnv(flavour, buildEnv(flavour)) }).status ?? 1;
}

export function main(args: string[]): number {
  const [command, flavour, ...rest] = args;
  if (!isFlavour(flavour) || (command !== 'sync' && command !== 'open')) {
    console.error(`Name the flavour: member or cashier.\n${USAGE}`);
    return 1;
  }
  try {
    return command === 'sync'
      ? sync(flavour, { build: !rest.includes('--no-build'), release: rest.includes('--release') })
      : open(flavour, rest[0]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main(process.argv.slice(2)));
