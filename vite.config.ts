import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { ionicElementSplit } from './vite-ionic-split.js';

const IONIC_ELEMENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

const backend = process.env.ORU_BACKEND_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), ionicElementSplit()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // The test-only port override hook is compiled out of production builds unless asked for.
    __ORU_TEST_HOOKS__: JSON.stringify(process.env.ORU_TEST_HOOKS === '1'),
  },
  server: {
    port: 5173,
    strictPort: true,
    proxy: { '/api': { target: backend, ws: true }, '/ws': { target: backend, ws: true }, '/static': backend },
  },
  preview: {
    port: 4173,
    strictPort: true,
    proxy: { '/api': { target: backend, ws: true }, '/ws': { target: backend, ws: true }, '/static': backend },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Ionic's element modules only build classes at load, yet nothing marks them free of side
    // effects, so every element lands in the first bundle; keep only those the app uses.
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !IONIC_ELEMENT_MODULE.test(id) },
    },
  },
});
