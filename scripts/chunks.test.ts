/*
 * Tests which modules the chunk function puts into a named chunk along with an entry module, using
 * hand-written import graphs in place of a real build. Each test turns a plain import map into a
 * graph, asks about module ids and expects the chunk's name, or null for a module left out.
 */
import { describe, expect, it } from 'vitest';
import { staticGraphChunk } from '../vite.config.ts';

const core = (tag: string) => `/app/node_modules/@ionic/core/components/${tag}.js`;
const index = '/app/node_modules/@ionic/react/dist/index.js';
const wrapper = '/app/src/ui/ionic/IonSelect.ts';

// A small module graph: importer lists are what the bundler reports, whoever imports a module.
function graphOf(imports: Record<string, string[]>, later: Record<string, string[]> = {}) {
  // Importers are found by inverting the static map, so the two directions cannot disagree; an
  // import listed in `later` adds no importer.
  const importers = (id: string) => Object.keys(imports).filter((from) => imports[from].includes(id));
  return {
    getModuleInfo: (id: string) => ({
      importedIds: imports[id] ?? [],
      dynamicallyImportedIds: later[id] ?? [],
      importers: importers(id),
    }),
  };
}

describe('a chunk of a module and what it imports', () => {
  const area = '/app/src/app/MemberArea.tsx';
  const base = {
    [area]: ['/app/src/screens/Dashboard.tsx'],
    '/app/src/screens/Dashboard.tsx': [index, '/app/src/ui/format.ts'],
    [index]: [core('ion-card'), core('ion-select'), '/app/node_modules/@stencil/runtime.js'],
    [core('ion-card')]: [core('p-shared')],
    [core('ion-select')]: [core('p-shared'), core('p-select-only')],
    // A form opened later draws the select through the app's own wrapper.
    '/app/src/screens/ClaimForm.tsx': [wrapper],
    [wrapper]: [core('ion-select'), '/app/node_modules/@stencil/runtime.js'],
  };

  // p-shared is also reached through ion-card and stays in the chunk, whereas p-select-only is
  // imported by ion-select alone and drops out with it.
  it.each([
    ['the screens and helpers it imports', '/app/src/ui/format.ts', 'area'],
    ['the toolkit index and what the index shares with the wrapper', '/app/node_modules/@stencil/runtime.js', 'area'],
    ['a component drawn from the index, with its parts', core('p-shared'), 'area'],
    ['a component only a later screen draws through its wrapper', core('ion-select'), null],
    ['the parts of that component alone', core('p-select-only'), null],
    ['the later screen', '/app/src/screens/ClaimForm.tsx', null],
    ['the module itself, which stays its own entry', area, null],
  ])('holds %s', (_, id, chunk) => {
    const name = staticGraphChunk(area, 'area');
    expect(name(id, graphOf(base))).toBe(chunk);
  });

  it('takes a wrapped component when the module itself imports the wrapper', () => {
    const name = staticGraphChunk(area, 'area');
    // format.ts imports nothing in the base graph. This entry opens the static path area,
    // Dashboard, format.ts, wrapper, ion-select, so the select and its own part now belong to the
    // chunk.
    const graph = graphOf({ ...base, '/app/src/ui/format.ts': [wrapper] });
    expect([core('ion-select'), core('p-select-only'), wrapper].map((id) => name(id, graph))).toEqual([
      'area',
      'area',
      'area',
    ]);
  });

  it("leaves out what the first file's other later screens share with it", () => {
    const main = '/app/src/main.tsx';
    const reset = '/app/src/screens/auth/ResetPage.tsx';
    // App.tsx loads both the area and the reset page dynamically, and both lead to format.ts. With
    // main given as the first file, that shared module gets null, while Dashboard, reached from
    // the area alone, keeps its chunk.
    const graph = graphOf(
      { ...base, [main]: ['/app/src/App.tsx'], [reset]: ['/app/src/ui/format.ts'] },
      { '/app/src/App.tsx': [area, reset] },
    );
    const name = staticGraphChunk(area, 'area', main);
    expect(name('/app/src/ui/format.ts', graph)).toBeNull();
    expect(name('/app/src/screens/Dashboard.tsx', graph)).toBe('area');
  });
});
