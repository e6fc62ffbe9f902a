import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { ionicElementSplit, ioniconSplit } from './vite-ionic-split.js';

// The sign-in page's chunk (named after src/features/auth/presentation/screens/login-screen.tsx),
// and the API client's, which a signed-in start asks for at once.
const FIRST_VISIT_CHUNK = /(^|\/)(login-screen|axios-client)-[\w-]+\.js$/;

// Modules a signed-out first visit asks for as soon as the entry runs: the sign-in page, and the
// browser side of the preferences plugin, which the first storage read loads.
const FIRST_VISIT_MODULES = [
  /[\\/]src[\\/]features[\\/]auth[\\/]presentation[\\/]screens[\\/]login-screen\.tsx$/,
  /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
];

/**
 * Links the first visit's lazy chunks (with their imports and styles) from the page, so they download
 * while the entry is still being evaluated rather than once it asks for them. Styles are fetched,
 * not applied: the chunk's own import applies them as before.
 */
function firstVisitPreload(): Plugin {
  let base = '/';
  return {
    name: 'first-visit-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const inEntry = new Set<string>(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || inEntry.has(fileName) || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          const id = chunk.type === 'chunk' ? chunk.facadeModuleId : null;
          if (id && FIRST_VISIT_MODULES.some((m) => m.test(id))) visit(chunk.fileName);
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The formula typesetter's HTML parser in its DOM-free form (the package's own worker build). */
const DOM_FREE_HTML_PARSER = fileURLToPath(
  new URL('./node_modules/hast-util-from-html-isomorphic/index.js', import.meta.url),
);

/**
 * Workers have no DOM: the formula typesetter's HTML parser takes its DOM-free form there, while the
 * page keeps the smaller one that uses the browser's parser.
 */
function workerHtmlParser(): Plugin {
  return {
    name: 'worker-html-parser',
    enforce: 'pre',
    resolveId: (id) => (id === 'hast-util-from-html-isomorphic' ? DOM_FREE_HTML_PARSER : null),
  };
}

// The development server hands the page and its workers the same modules (and pre-bundles them
// without the worker plugins), so there the DOM-free parser serves both.
const DEV_ALIASES = { 'hast-util-from-html-isomorphic': DOM_FREE_HTML_PARSER };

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

export default defineConfig(({ command }) => ({
  plugins: [react(), ionicElementSplit(), ioniconSplit(), firstVisitPreload()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      ...(command === 'serve' ? DEV_ALIASES : {}),
    },
  },
  worker: { plugins: () => [workerHtmlParser()] },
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
    // The page links the entry's own imports. A dynamic import's own imports are announced with
    // preload links ahead of it only for the sign-in page, which a first visit fetches over the network. Elsewhere they come from the cache
    // or are fetched when idle, where inserting a link per file costs the main thread more than the
    // browser takes to find them in the imported chunk; its styles are linked either way.
    modulePreload: {
      resolveDependencies: (filename, deps, { hostType }) =>
        hostType === 'html' || FIRST_VISIT_CHUNK.test(filename)
          ? deps
          : deps.filter((dep) => dep.endsWith('.css')),
    },
    // Ionic's element modules only build classes at load, yet nothing marks them free of side
    // effects, so every element lands in the first bundle; keep only those the app uses.
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !IONIC_ELEMENT_MODULE.test(id) },
    },
  },
}));
