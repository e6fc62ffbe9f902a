import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

// The control pages import the app's own components through the app's alias.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  define: { __ORU_TEST_HOOKS__: 'false' },
  build: { emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
