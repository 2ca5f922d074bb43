import { defineConfig } from 'vite';

// The benchmark's seeding page and its floor page, built beside the app and served under
// /_bench/ from the same origin, so that they use the same storage the app reads.
export default defineConfig({
  base: '/_bench/',
  publicDir: false,
  logLevel: 'error',
  build: {
    outDir: 'dist-bench',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: ['bench/app_bench_seed.html', 'bench/floor/floor.html'] },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
