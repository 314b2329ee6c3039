import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../vitest.config.ts';

// A package the screen tests meet that is not pre-bundled gets bundled in the
// middle of the run: the page reloads and the screens after it see two copies
// of React. That only shows on a clean machine, so it is checked here.
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name)) return [];
    // Node-only tests never run in the browser.
    if (/\.test\.tsx?$/.test(entry.name) && !/\.browser\.test\.tsx?$/.test(entry.name)) return [];
    return [path];
  });
}

function bareImports(source: string): string[] {
  const found = source.matchAll(/(?:^|[\s;])(?:import|export)\s[^'"]*?from\s+'([^'.][^']*)'|import\('([^'.][^']*)'\)/gm);
  // fast-check serves only the property tests, which run in Node.
  return [...found].map((m) => m[1] ?? m[2]).filter((name) => !/^(node:|virtual:|vitest|fast-check$)/.test(name));
}

describe('the screen tests', () => {
  it('have every package the browser meets pre-bundled', () => {
    const included = new Set(config.optimizeDeps?.include ?? []);
    const missing = new Set<string>();
    for (const file of sourceFiles('src')) {
      const source = readFileSync(file, 'utf8');
      // Type-only imports leave nothing to bundle.
      const code = source.replace(/^import type [^;]*;/gm, '');
      for (const name of bareImports(code)) if (!included.has(name)) missing.add(`${name} (${file})`);
    }
    expect([...missing]).toEqual([]);
  });
});
