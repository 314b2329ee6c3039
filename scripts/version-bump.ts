// npm run version:bump -- major|minor|patch
// Raises package.json's version and its versionCode by one, and writes both into every copy: the
// Android and Xcode projects of both apps and the version the app reports before it knows its own.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bumpVersion, readAppVersion, VERSION_PLACES, versionName, type BumpPart } from './appVersion.ts';
import { repoRoot } from './capacitorCli.ts';

const PARTS: BumpPart[] = ['major', 'minor', 'patch'];

export function main(args: string[], root = repoRoot): number {
  const part = args[0] as BumpPart;
  if (args.length !== 1 || !PARTS.includes(part)) {
    console.error('Name the part to raise: npm run version:bump -- major|minor|patch');
    return 1;
  }
  const manifestPath = join(root, 'package.json');
  const manifest = readFileSync(manifestPath, 'utf8');
  let next;
  try {
    next = bumpVersion(readAppVersion(manifest), part);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  // Read everything first, so a missing file leaves every file as it was.
  const missing = [...VERSION_PLACES.map((place) => place.file), 'package-lock.json'].find(
    (file) => !existsSync(join(root, file)),
  );
  if (missing) {
    console.error(`${missing} is missing, so nothing was changed: restore it with "git checkout -- ${missing}".`);
    return 1;
  }
  const sources = VERSION_PLACES.map((place) => readFileSync(join(root, place.file), 'utf8'));
  // The lock repeats the package's own version.
  const lockPath = join(root, 'package-lock.json');
  const lock = JSON.parse(readFileSync(lockPath, 'utf8'));
  writeFileSync(
    manifestPath,
    manifest
      .replace(/("version":\s*)"[^"]*"/, `$1"${next.version}"`)
      .replace(/("versionCode":\s*)\d+/, `$1${next.code}`),
  );
  lock.version = next.version;
  if (lock.packages?.['']) lock.packages[''].version = next.version;
  writeFileSync(lockPath, `${JSON.stringify(lock, null, 2)}\n`);
  VERSION_PLACES.forEach((place, i) => writeFileSync(join(root, place.file), place.write(sources[i], next)));
  console.log(
    `Version ${versionName(next.version)} (${next.code}) written to package.json, package-lock.json and ` +
      VERSION_PLACES.map((place) => place.file).join(', '),
  );
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main(process.argv.slice(2)));
