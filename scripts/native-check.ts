// Fails when the committed native projects drift from the web app, the plugin lists, the version or
// what the device services need. For each flavour: "cap sync" into a temporary copy must change no
// committed file, each platform must register exactly the flavour's plugins (capacitor.config.ts),
// and the permissions, usage texts and settings must be those of nativeRequirements.ts, none missing,
// none extra. Every copy of the version must be package.json's.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nativeConfig, type NativeFlavour } from '../capacitor.config.ts';
import { node22Path, repoRoot, runCapacitor } from './capacitorCli.ts';
import { inspectVersion, readAppVersion } from './appVersion.ts';
import { formatProblem, inspectAppIcons, inspectFlavour, inspectPluginList, type Problem } from './nativeInspect.ts';
import { REQUIREMENTS } from './nativeRequirements.ts';

const FLAVOURS: NativeFlavour[] = ['member', 'cashier'];

function git(args: string[], cwd: string): string {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr.trim()}`);
  return result.stdout;
}

/** The native project files as committed or about to be: tracked and new files, minus what is ignored. */
function projectFiles(flavour: NativeFlavour): string[] {
  return git(['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', `native/${flavour}`], repoRoot)
    .split('\0')
    .filter((file) => file && existsSync(join(repoRoot, file)));
}

function fingerprint(files: string[]): string {
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(repoRoot, file)));
  return hash.digest('hex');
}

function packageJson(path: string): {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: unknown;
} {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Dependencies that are Capacitor plugins, by the "capacitor" section of their package.json. */
export function capacitorPlugins(root: string): string[] {
  const manifest = packageJson(join(root, 'package.json'));
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })
    .filter((name) => {
      const path = join(root, 'node_modules', name, 'package.json');
      return existsSync(path) && packageJson(path).capacitor !== undefined;
    })
    .sort();
}

/** Copies the flavour's projects and the packages the sync reads, syncs the copy and lists its changes. */
function syncInCopy(copy: string, flavour: NativeFlavour, files: string[], plugins: string[]): Problem[] {
  for (const file of [...files, 'package.json', 'capacitor.config.ts', '.gitignore']) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(repoRoot, file), join(copy, file));
  }
  // Real copies, not links: the sync writes each package's path relative to the project, resolving links.
  for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', ...plugins]) {
    cpSync(join(repoRoot, 'node_modules', name), join(copy, 'node_modules', name), { recursive: true });
  }
  // The command line only loads TypeScript to read capacitor.config.ts; its path is never written.
  symlinkSync(join(repoRoot, 'node_modules/typescript'), join(copy, 'node_modules/typescript'), 'dir');
  // The web build is copied into ignored folders only, so a page stands in for it.
  mkdirSync(join(copy, 'dist', flavour), { recursive: true });
  writeFileSync(join(copy, 'dist', flavour, 'index.html'), '<!doctype html><title>Velunta</title>\n');

  git(['init', '-q'], copy);
  git(['-c', 'core.autocrlf=false', 'add', '-A'], copy);
  // PATH holds only Node 22: no pod install or xcodebuild runs in the copy, even on a Mac.
  const synced = runCapacitor(['sync'], {
    cwd: copy,
    env: { VELUNTA_FLAVOR: flavour, VITE_SERVER_ORIGIN: '' },
    path: dirname(node22Path()),
    quiet: true,
  });
  if (synced.status !== 0) {
    return [{ file: `native/${flavour}`, message: `"cap sync" failed:\n${synced.stdout}${synced.stderr}` }];
  }
  // Every file of the copy is staged; the second status column tells what the sync did to it.
  const changes = git(['status', '--porcelain', '-z', '--untracked-files=all'], copy)
    .split('\0')
    .filter((line) => line && line[1] !== ' ');
  return changes.map((line) => {
    const file = line.slice(3);
    const kind = line[1] === 'D' ? 'removed' : line[1] === '?' ? 'added' : 'changed';
    const diff =
      kind === 'changed'
        ? `\n${git(['diff', '--no-color', '-U1', '--', file], copy).split('\n').slice(4, 40).join('\n')}`
        : '';
    return { file, message: `${kind} by "cap sync"${diff}` };
  });
}

/** Every committed file of the flavour that "cap sync" would change, add or remove, found in a temporary copy. */
function syncDrift(flavour: NativeFlavour, plugins: string[]): Problem[] {
  const files = projectFiles(flavour);
  const before = fingerprint(files);
  const copy = mkdtempSync(join(tmpdir(), `velunta-native-${flavour}-`));
  let drift: Problem[];
  try {
    drift = syncInCopy(copy, flavour, files, plugins);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  if (fingerprint(files) !== before)
    throw new Error(`The check changed native/${flavour}; it must only ever touch its copy.`);
  return drift;
}

function read(path: string): string | null {
  const full = join(repoRoot, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : null;
}

export function main(): number {
  const plugins = capacitorPlugins(repoRoot);
  const problems: Problem[] = [
    ...inspectPluginList(
      plugins,
      FLAVOURS.map((flavour) => nativeConfig(flavour)),
    ),
    ...inspectVersion(read, readAppVersion(readFileSync(join(repoRoot, 'package.json'), 'utf8'))),
    ...inspectAppIcons(
      FLAVOURS.map((flavour) => {
        const file = `native/${flavour}/ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`;
        return { file, png: existsSync(join(repoRoot, file)) ? readFileSync(join(repoRoot, file)) : null };
      }),
    ),
  ];
  for (const flavour of FLAVOURS) {
    const drift = syncDrift(flavour, plugins);
    const project = { read, files: projectFiles(flavour) };
    problems.push(...drift, ...inspectFlavour(project, flavour, nativeConfig(flavour), REQUIREMENTS[flavour]));
    if (drift.length)
      problems.push({
        file: `native/${flavour}`,
        message: `run "npm run native:sync -- ${flavour}" and commit the result`,
      });
  }
  if (problems.length === 0) {
    console.log(
      `Native projects of ${FLAVOURS.join(' and ')} match the web app, their plugins, the version and their needs.`,
    );
    return 0;
  }
  for (const problem of problems) console.error(formatProblem(problem));
  console.error(`\n${problems.length} problem${problems.length === 1 ? '' : 's'} in the native projects.`);
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    process.exit(main());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
