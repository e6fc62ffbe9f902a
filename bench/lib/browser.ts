import { existsSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import type { PreviewServer } from 'vite';
import { openPage, type Probe } from './measures';
import { serve, serveApps, startBackend, STARTER } from './servers';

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

/**
 * Serves app builds on consecutive ports from `ports.web`, each reaching one backend on `ports.api`,
 * opens Chromium, runs `look` and closes it all, with any server `look` adds to `servers`: the
 * frame of the tools that compare builds in turn.
 */
export async function withBuilds(
  dirs: readonly string[],
  ports: { api: number; web: number },
  look: (site: {
    browser: Browser;
    urls: string[];
    backend: string;
    servers: PreviewServer[];
  }) => Promise<void>,
): Promise<void> {
  const backend = await startBackend(ports.api);
  const { servers, urls } = await serveApps(dirs, ports.web, backend.url);
  const browser = await launchChromium();
  try {
    await look({ browser, urls, backend: backend.url, servers });
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    backend.stop();
  }
}
