/*
 * Tests the version helpers, from naming and raising a version to finding copies that disagree
 * with package.json. The inspections read the project's real files through readerAt, which can
 * alter a file's text in memory, so drift is tried out without touching the checkout. The bump
 * does write, so it runs on a temporary copy of the files.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { bumpVersion, inspectVersion, readAppVersion, VERSION_PLACES, versionName } from './appVersion.ts';
import { formatProblem, type ReadFile } from './nativeInspect.ts';
import { main as bump } from './version-bump.ts';

const root = join(import.meta.dirname, '..');

/**
 * Paths are relative to base and must match a key of changes exactly to be altered. A file that
 * does not exist gives null, which inspectVersion reports as a missing file.
 */
function readerAt(base: string, changes: Record<string, (source: string) => string> = {}): ReadFile {
  return (path) => {
    const full = join(base, path);
    if (!existsSync(full)) return null;
    const source = readFileSync(full, 'utf8');
    return path in changes ? changes[path](source) : source;
  };
}

const source = () => readAppVersion(readFileSync(join(root, 'package.json'), 'utf8'));

describe('the one version', () => {
  // Only a patch of 0 is dropped, so 2.0.0 keeps its minor 0 and becomes 2.0.
  it.each([
    ['1.5.0', '1.5'],
    ['1.5.2', '1.5.2'],
    ['2.0.0', '2.0'],
    ['10.20.0', '10.20'],
  ])('names %s as %s', (version, name) => {
    expect(versionName(version)).toBe(name);
  });

  // The build number rises by one whichever part is raised, here from 7 to 8.
  it.each([
    ['patch', { version: '1.5.1', code: 8 }],
    ['minor', { version: '1.6.0', code: 8 }],
    ['major', { version: '2.0.0', code: 8 }],
  ] as const)('raises the %s part and the build number', (part, next) => {
    expect(bumpVersion({ version: '1.5.0', code: 7 }, part)).toEqual(next);
  });

  it('finds every copy in step with package.json', () => {
    expect(inspectVersion(readerAt(root), source())).toEqual([]);
  });

  it('names each copy that differs, by file and entry', () => {
    // These patterns lack the g flag, so each alters the first match only and yields one problem
    // per file.
    const read = readerAt(root, {
      'native/cashier/android/app/build.gradle': (s) => s.replace(/versionCode \d+/, 'versionCode 8'),
      'native/member/ios/App/App.xcodeproj/project.pbxproj': (s) =>
        s.replace(/MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.6;'),
      'src/api/client.ts': (s) => s.replace(/BUILT_IN_VERSION_CODE = \d+;/, 'BUILT_IN_VERSION_CODE = 6;'),
    });
    // Problems follow the order of VERSION_PLACES, so member iOS comes before cashier Android. The
    // unaltered copies must hold 1.5 and 7, or they would add problems of their own.
    expect(inspectVersion(read, { version: '1.5.0', code: 7 }).map(formatProblem)).toEqual([
      'native/member/ios/App/App.xcodeproj/project.pbxproj: MARKETING_VERSION is "1.6", not "1.5" (package.json\'s version 1.5.0)',
      "native/cashier/android/app/build.gradle: versionCode is 8, not package.json's versionCode 7",
      "src/api/client.ts: BUILT_IN_VERSION_CODE is 6, not package.json's versionCode 7",
    ]);
  });

  it('refuses a package.json without a version code', () => {
    expect(() => readAppVersion('{"version": "1.5.0"}')).toThrow(
      'package.json: versionCode "undefined" is not a whole number above 0',
    );
  });

  it('bumps the source and every copy together', () => {
    const copy = mkdtempSync(join(tmpdir(), 'velunta-version-'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The lock file is listed by hand because VERSION_PLACES does not hold it; for the same
      // reason its version gets a check of its own below.
      for (const file of ['package.json', 'package-lock.json', ...VERSION_PLACES.map((place) => place.file)]) {
        mkdirSync(dirname(join(copy, file)), { recursive: true });
        cpSync(join(root, file), join(copy, file));
      }
      const before = source();
      expect(bump(['minor'], copy)).toBe(0);
      const after = readAppVersion(readFileSync(join(copy, 'package.json'), 'utf8'));
      expect(after).toEqual(bumpVersion(before, 'minor'));
      expect(inspectVersion(readerAt(copy), after)).toEqual([]);
      expect(JSON.parse(readFileSync(join(copy, 'package-lock.json'), 'utf8')).version).toBe(after.version);
    } finally {
      // Runs even when an expectation fails, so later tests get the real console.log back and the
      // temporary folder goes.
      log.mockRestore();
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
