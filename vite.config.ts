import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { ionicElementSplit, ioniconSplit } from './vite-ionic-split.js';

// The sign-in page's chunk (named after src/features/auth/presentation/screens/login-screen.tsx),
// and the API client's, which a signed-in start asks for at once.
const FIRST_VISIT_CHUNK = /(^|\/)(login-screen|axios-client)-[\w-]+\.js$/;

const IONIC_ELEMENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

const backend = process.env.ORU_BACKEND_URL ?? 'http://127.0.0.1:8787';

// When the backend drops a response midway (a broken reply stream), the browser's side is dropped
// too; otherwise the proxy keeps it open and the app waits out its whole receive limit.
const endWithBackend: ProxyOptions['configure'] = (proxy) => {
  proxy.on('proxyRes', (proxyRes, _req, res) => {
    proxyRes.on('close', () => {
      if (!proxyRes.complete && !res.destroyed) res.destroy();
    });
  });
};

const proxy: Record<string, ProxyOptions> = {
  '/api': { target: backend, ws: true, configure: endWithBackend },
  '/ws': { target: backend, ws: true },
  '/static': { target: backend, configure: endWithBackend },
};

export default defineConfig({
  plugins: [react(), ionicElementSplit(), ioniconSplit()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // The test-only port override hook is compiled out of production builds unless asked for.
    __ORU_TEST_HOOKS__: JSON.stringify(process.env.ORU_TEST_HOOKS === '1'),
  },
  server: {
    port: 5173,
    strictPort: true,
    proxy,
  },
  preview: {
    port: 4173,
    strictPort: true,
    proxy,
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // A dynamic import's own imports are announced with preload links ahead of it only for the
    // sign-in page, which a first visit fetches over the network. Elsewhere they come from the cache
    // or are fetched when idle, where inserting a link per file costs the main thread more than the
    // browser takes to find them in the imported chunk; its styles are linked either way.
    modulePreload: {
      resolveDependencies: (filename, deps) =>
        FIRST_VISIT_CHUNK.test(filename) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    // Ionic's element modules only build classes at load, yet nothing marks them free of side
    // effects, so every element lands in the first bundle; keep only those the app uses.
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !IONIC_ELEMENT_MODULE.test(id) },
    },
  },
});
