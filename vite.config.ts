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
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Everything the entry imports statically goes in one file: the first screen then arrives in one
 * request beside the entry's own, not in a file for each part the later chunks share with it.
 */
export function firstChunk(entryId: string, name: string) {
  let reached: Set<string> | null = null;
  return (id: string, graph: ChunkGraph): string | null => {
    if (!reached) {
      reached = new Set();
      const pending = [entryId];
      while (pending.length > 0) {
        const next = pending.pop()!;
        if (reached.has(next)) continue;
        reached.add(next);
        pending.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
      }
    }
    return reached.has(id) && id !== entryId ? name : null;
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
      rolldownOptions: {
        treeshake: { moduleSideEffects: ionicSideEffects },
        output: {
          codeSplitting: {
            groups: [{ name: firstChunk(join(process.cwd(), 'src', 'main.tsx'), 'start'), debugName: 'start' }],
          },
        },
      },
    },
  };
});
