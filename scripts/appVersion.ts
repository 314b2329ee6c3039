// The apps' version has one source, package.json: "version" (x.y.z) and "versionCode", the build
// number both stores require to grow with every upload. The native projects and the version the
// app reports before it knows the installed one are copies, written by "npm run version:bump" and
// held to the source by the native check.
import type { NativeFlavour } from '../capacitor.config.ts';
import type { Problem, ReadFile } from './nativeInspect.ts';

export interface AppVersion {
  /** package.json's version, x.y.z. */
  version: string;
  code: number;
}

export type BumpPart = 'major' | 'minor' | 'patch';

const SEMVER = /^(\d+)\.(\d+)\.(\d+)$/;

/** The version name the stores and the app show: "1.5" for 1.5.0, "1.5.2" for 1.5.2. */
export function versionName(version: string): string {
  return version.replace(/^(\d+\.\d+)\.0$/, '$1');
}

export function readAppVersion(packageJson: string): AppVersion {
  const manifest = JSON.parse(packageJson) as { version?: unknown; versionCode?: unknown };
  const { version, versionCode } = manifest;
  if (typeof version !== 'string' || !SEMVER.test(version))
    throw new Error(`package.json: version "${String(version)}" is not x.y.z`);
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 1)
    throw new Error(`package.json: versionCode "${String(versionCode)}" is not a whole number above 0`);
  return { version, code: versionCode };
}

export function bumpVersion({ version, code }: AppVersion, part: BumpPart): AppVersion {
  const [, major, minor, patch] = SEMVER.exec(version)!.map(Number);
  const next =
    part === 'major' ? [major + 1, 0, 0] : part === 'minor' ? [major, minor + 1, 0] : [major, minor, patch + 1];
  return { version: next.join('.'), code: code + 1 };
}

interface VersionPlace {
  file: string;
  /** Every copy of the name and of the code in the file, with the entry's name for messages. */
  entries(source: string): { entry: string; name?: string; code?: number }[];
  write(source: string, version: AppVersion): string;
}

function gradlePlace(flavour: NativeFlavour): VersionPlace {
  return {
    file: `native/${flavour}/android/app/build.gradle`,
    entries: (source) => [
      ...[...source.matchAll(/^\s*versionCode\s+(\S+)/gm)].map((m) => ({ entry: 'versionCode', code: Number(m[1]) })),
      ...[...source.matchAll(/^\s*versionName\s+"([^"]*)"/gm)].map((m) => ({ entry: 'versionName', name: m[1] })),
    ],
    write: (source, version) =>
      source
        .replace(/^(\s*versionCode\s+)\S+/gm, `$1${version.code}`)
        .replace(/^(\s*versionName\s+)"[^"]*"/gm, `$1"${versionName(version.version)}"`),
  };
}

function xcodePlace(flavour: NativeFlavour): VersionPlace {
  return {
    file: `native/${flavour}/ios/App/App.xcodeproj/project.pbxproj`,
    entries: (source) => [
      ...[...source.matchAll(/\bCURRENT_PROJECT_VERSION = "?([^";]+)"?;/g)].map((m) => ({
        entry: 'CURRENT_PROJECT_VERSION',
        code: Number(m[1]),
      })),
      ...[...source.matchAll(/\bMARKETING_VERSION = "?([^";]+)"?;/g)].map((m) => ({
        entry: 'MARKETING_VERSION',
        name: m[1],
      })),
    ],
    write: (source, version) =>
      source
        .replace(/\b(CURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${version.code};`)
        .replace(/\b(MARKETING_VERSION = )[^;]+;/g, `$1${versionName(version.version)};`),
  };
}

const CLIENT: VersionPlace = {
  file: 'src/api/client.ts',
  entries: (source) => [
    ...[...source.matchAll(/\bBUILT_IN_VERSION_CODE = (\S+);/g)].map((m) => ({
      entry: 'BUILT_IN_VERSION_CODE',
      code: Number(m[1]),
    })),
    ...[...source.matchAll(/\bBUILT_IN_VERSION_NAME = '([^']*)';/g)].map((m) => ({
      entry: 'BUILT_IN_VERSION_NAME',
      name: m[1],
    })),
  ],
  write: (source, version) =>
    source
      .replace(/\b(BUILT_IN_VERSION_CODE = )\S+;/g, `$1${version.code};`)
      .replace(/\b(BUILT_IN_VERSION_NAME = )'[^']*';/g, `$1'${versionName(version.version)}';`),
};

const FLAVOURS: NativeFlavour[] = ['member', 'cashier'];

export const VERSION_PLACES: VersionPlace[] = [...FLAVOURS.flatMap((f) => [gradlePlace(f), xcodePlace(f)]), CLIENT];

/** Each copy of the version that differs from the source, and each place that has no copy. */
export function inspectVersion(read: ReadFile, version: AppVersion, places = VERSION_PLACES): Problem[] {
  const name = versionName(version.version);
  const problems: Problem[] = [];
  for (const place of places) {
    const source = read(place.file);
    if (source === null) {
      problems.push({ file: place.file, message: 'missing file' });
      continue;
    }
    const entries = place.entries(source);
    if (!entries.some((e) => e.code !== undefined) || !entries.some((e) => e.name !== undefined))
      problems.push({ file: place.file, message: 'missing version name or code' });
    for (const entry of entries) {
      if (entry.code !== undefined && entry.code !== version.code)
        problems.push({
          file: place.file,
          message: `${entry.entry} is ${entry.code}, not package.json's versionCode ${version.code}`,
        });
      if (entry.name !== undefined && entry.name !== name)
        problems.push({
          file: place.file,
          message: `${entry.entry} is "${entry.name}", not "${name}" (package.json's version ${version.version})`,
        });
    }
  }
  return problems;
}
