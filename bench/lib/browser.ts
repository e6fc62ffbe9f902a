import { existsSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { openPage, type Probe } from './measures';
import { serve, startBackend, STARTER } from './servers';

/** Debian's Chromium when it is there, else Playwright's own. */
export const CHROMIUM =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

/** Chromium as the bench runs it: no GPU, and nothing of its own on the network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One visit to `url` until it is ready, so the visit measured next finds the browser warm. */
export async function warmUp(browser: Browser, url: string, probe: Probe): Promise<void> {
  const { context, page } = await openPage(browser, { probe });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.readyAt !== null);
  await context.close();
}

/**
 * Serves one build on `webPort` (the app with the backend on `apiPort`, or the starter alone), opens
 * Chromium, runs `look` and closes it all: the frame of the tools that study one build's visits.
 */
export async function withOneBuild(
  dir: string,
  ports: { api: number; web: number; starter?: boolean },
  look: (site: { browser: Browser; url: string; backend: string }) => Promise<void>,
): Promise<void> {
  const backend = await startBackend(ports.api);
  const server = await serve(dir, ports.web, ports.starter ? { root: STARTER } : { backend: backend.url });
  const browser = await launchChromium();
  try {
    await look({ browser, url: `http://127.0.0.1:${ports.web}/`, backend: backend.url });
  } finally {
    await browser.close();
    await server.close();
    backend.stop();
  }
}
