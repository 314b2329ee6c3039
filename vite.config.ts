import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// "08/21/2026, 18:06": the build time as the More screen shows it, fixed when the app is built.
export function buildTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function shortCommit(): string {
  try {
    return execSync('git rev-parse --short HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return 'unknown';
  }
}

// Ionic's component modules are side-effect free; saying so lets unused components drop out of the bundle.
export function ionicSideEffects(id: string): boolean {
  return !/[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id);
}

interface ChunkGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    importers: readonly string[];
  } | null;
}

const toolkitComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
const toolkitIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ownToolkitWrapper = /[\\/]src[\\/]ui[\\/]ionic[\\/]/;

/**
 * The modules the given ones import statically, and theirs, with the given ones. The toolkit's React index
 * imports every component; a component the app draws through its own wrapper (`src/ui/ionic/`) is reached
 * only where a screen imports that wrapper, so the walk does not take it from the index.
 */
function staticGraph(from: readonly string[], graph: ChunkGraph): Set<string> {
  const reached = new Set<string>();
  const pending = [...from];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (reached.has(next)) continue;
    reached.add(next);
    const wrappedElsewhere = (dependency: string) =>
      toolkitIndex.test(next) &&
      toolkitComponent.test(dependency) &&
      (graph.getModuleInfo(dependency)?.importers.some((by) => ownToolkitWrapper.test(by)) ?? false);
    pending.push(...(graph.getModuleInfo(next)?.importedIds ?? []).filter((d) => !wrappedElsewhere(d)));
  }
  return reached;
}

/**
 * Everything a module imports statically goes in one file with it: its screen then arrives in one
 * request, not in a file for each part the later chunks share with it. With `apartFrom`, the entry's
 * file: what that file's other later screens reach stays out, so they never fetch this one for a part.
 */
export function staticGraphChunk(entryId: string, name: string, apartFrom?: string) {
  let held: Set<string> | null = null;
  return (id: string, graph: ChunkGraph): string | null => {
    if (!held) {
      held = staticGraph([entryId], graph);
      if (apartFrom) {
        const later = [...staticGraph([apartFrom], graph)]
          .flatMap((module) => graph.getModuleInfo(module)?.dynamicallyImportedIds ?? [])
          .filter((screen) => screen !== entryId);
        for (const shared of staticGraph(later, graph)) held.delete(shared);
      }
    }
    return held.has(id) && id !== entryId ? name : null;
  };
}

// The test service worker lives in public/ for the browser tests; it never ships.
function dropTestWorker(): Plugin {
  let outDir = '';
  return {
    name: 'velunta-drop-test-worker',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle() {
      rmSync(join(outDir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

// A strict policy that still lets the app reach its configured server. The dev server injects an
// inline script for fast refresh, so it serves the page without the policy.
export function contentSecurityPolicy(serverOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${serverOrigin}`,
    `connect-src 'self' ${serverOrigin}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

// The browser build keeps its own files for offline starts: every file of this flavour's build, and
// nothing else. Server answers (/api, /storage) are never kept or answered by it; a navigation to
// them goes to the network. A new build's worker takes over at once (the page then reloads itself).
function offlineFiles() {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,json}'],
      globIgnores: ['**/mockServiceWorker.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/storage(\/|$)/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}

function csp(serverOrigin: string, isBuild: boolean): Plugin {
  return {
    name: 'velunta-csp',
    transformIndexHtml(html) {
      if (isBuild) return html.replace('%VELUNTA_CSP%', contentSecurityPolicy(serverOrigin));
      return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    },
  };
}

export default defineConfig(({ mode, command }) => {
  if (mode !== 'member' && mode !== 'cashier' && mode !== 'test') {
    throw new Error(`Unknown flavour "${mode}": use --mode member or --mode cashier`);
  }
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const src = join(process.cwd(), 'src');
  const entry = join(src, 'main.tsx');
  const areaName = mode === 'cashier' ? 'CashierArea' : 'MemberArea';
  const serverOrigin = (env.VITE_SERVER_ORIGIN || 'http://127.0.0.1:8787').trim().replace(/\/+$/, '');
  return {
    base: '/',
    plugins: [react(), dropTestWorker(), csp(serverOrigin, command === 'build'), offlineFiles()],
    define: {
      __APP_FLAVOR__: JSON.stringify(mode === 'cashier' ? 'cashier' : 'member'),
      __BUILD_MARKER__: JSON.stringify(
        `Build: ${buildTimeText(new Date())} (${process.env.VELUNTA_BUILD_COMMIT ?? shortCommit()})`,
      ),
    },
    server: { host: '127.0.0.1', port: mode === 'cashier' ? 5174 : 5173, strictPort: true },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: `dist/${mode}`,
      emptyOutDir: true,
      target: 'es2022',
      // The signed-in area is one file on purpose (below); larger than that is worth a warning.
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: { moduleSideEffects: ionicSideEffects },
        output: {
          codeSplitting: {
            // The first screen's file, then the signed-in area's: a returning member's start fetches a
            // handful of files instead of a few dozen, each of which the page must take in while it is busy.
            // A module both reach belongs to the first; the area's screens import what they share with it.
            groups: [
              { name: staticGraphChunk(entry, 'start'), debugName: 'start', priority: 2 },
              {
                name: staticGraphChunk(join(src, 'app', `${areaName}.tsx`), 'area', entry),
                debugName: 'area',
                priority: 1,
                // The walk already holds every module the area's code runs; following the toolkit's index
                // from it would add the components only later screens draw.
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  };
});
