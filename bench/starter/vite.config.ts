// The reference the benchmark measures the app against: Ionic's React tabs starter as its generator
// writes it, built from this project's own installed packages with the project's own tree-shaking.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicSideEffects } from '../../vite.config.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react()],
  logLevel: 'error',
  build: {
    outDir: fileURLToPath(new URL('../../dist/bench-starter', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: ionicSideEffects } },
  },
});
