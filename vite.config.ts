import { execSync } from 'node:child_process';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// "08/21/2026, 18:06": the build time as the More screen shows it, fixed when the app is built.
export function buildTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function shortCommit(): string {
  try {
    return execSync('git rev-parse --short HEAD', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  } catch {
    return 'unknown';
  }
}

// Ionic's component modules are side-effect free; saying so lets unused components drop out of the bundle.
function ionicSideEffects(id: string): boolean {
  return !/[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id);
}

export default defineConfig(({ mode }) => {
  if (mode !== 'member' && mode !== 'cashier' && mode !== 'test') {
    throw new Error(`Unknown flavour "${mode}": use --mode member or --mode cashier`);
  }
  return {
    base: '/',
    plugins: [react()],
    define: {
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
      rolldownOptions: { treeshake: { moduleSideEffects: ionicSideEffects } },
    },
  };
});
