import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __ORU_TEST_HOOKS__: 'true' },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/lib/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    // Ionic finishes an overlay's dismissal, and React's scheduler can run a last queued task,
    // after jsdom has been torn down at a file's end; that late "document/window is not defined"
    // inside their own code is no fault of the test.
    onUnhandledError: (error) =>
      !(
        error.name === 'ReferenceError' &&
        /(document|window) is not defined/.test(error.message) &&
        /@ionic[\\/]core|performWorkUntilDeadline/.test(error.stack ?? '')
      ),
  },
});
