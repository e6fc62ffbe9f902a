/*
 * Runs the e2e folder against two servers started for the run: the backend in test mode and a
 * preview of the already built app, which is told the backend's address through ORU_BACKEND_URL.
 * Playwright waits for both URLs before the first test. One worker runs the tests in turn, because
 * they share that one backend and its state.
 */
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';

/**
 * With undefined, Playwright launches the browser it installed itself.
 */
const chromium =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
const API_PORT = Number(process.env.ORU_E2E_API_PORT ?? 8799);
/**
 * The preview runs with --strictPort, so a taken port stops it instead of moving it to another
 * port that baseURL would miss.
 */
const WEB_PORT = Number(process.env.ORU_E2E_WEB_PORT ?? 4173);
// Lets several builds be tried side by side (vite build --outDir DIR, then ORU_E2E_OUT_DIR=DIR).
const OUT_DIR = process.env.ORU_E2E_OUT_DIR;
// Journey helpers read the backend's address from here.
process.env.ORU_E2E_API = `http://127.0.0.1:${API_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 390, height: 844 },
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      url: `http://127.0.0.1:${API_PORT}/api/health`,
      env: { PORT: String(API_PORT), ORU_TEST_MODE: '1' },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${WEB_PORT} --strictPort --bypass-lock${OUT_DIR ? ` --outDir ${OUT_DIR}` : ''}`,
      url: `http://127.0.0.1:${WEB_PORT}`,
      env: { ORU_BACKEND_URL: `http://127.0.0.1:${API_PORT}` },
      reuseExistingServer: false,
    },
  ],
});
