// Interleaved A/B of the signed-in reload: two app builds and the starter's first tab, measured in
// turn in one Chromium, so a busy machine weighs on all of them alike.
//   A=<app build dir> B=<app build dir> [ROUNDS=5] npx tsx bench/ab-reload.ts
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chatProbe, firstScreen, reloads, resetBackend, signIn } from './lib/measures';
import { serve, startBackend, STARTER } from './lib/servers';
import { median } from './lib/stats';
import { launchChromium } from './lib/browser';

const BUILD_DIR = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'oru-bench');
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const builds = { A: process.env.A!, B: process.env.B! };

async function main(): Promise<void> {
  const backend = await startBackend(API_PORT);
  const servers = [
    await serve(builds.A, WEB_PORT, { backend: backend.url }),
    await serve(builds.B, WEB_PORT + 1, { backend: backend.url }),
    await serve(join(BUILD_DIR, 'starter'), WEB_PORT + 2, { root: STARTER }),
  ];
  const sites = { A: `http://127.0.0.1:${WEB_PORT}`, B: `http://127.0.0.1:${WEB_PORT + 1}` };
  const starter = `http://127.0.0.1:${WEB_PORT + 2}/`;
  const browser = await launchChromium();
  const times: Record<'A' | 'B' | 'starter', number[]> = { A: [], B: [], starter: [] };
  try {
    await resetBackend(backend.url);
    await firstScreen(browser, starter, 'starter-tab');
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of round % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const)) {
        const site = sites[name];
        // The first reload after sign-in leaves the code cache the later ones run on.
        const [, ...warm] = await reloads(browser, site, chatProbe, 3, (page) => signIn(page, site));
        times[name].push(...warm);
      }
      times.starter.push((await firstScreen(browser, starter, 'starter-tab')).readyMs);
      const show = (k: keyof typeof times) => `${k} ${median(times[k]).toFixed(0)}`;
      console.log(`round ${round + 1}: ${show('A')}  ${show('B')}  ${show('starter')}`);
    }
    const s = median(times.starter);
    console.log(`A ${median(times.A).toFixed(0)} ms (${(median(times.A) / s).toFixed(2)})  B ${median(times.B).toFixed(0)} ms (${(median(times.B) / s).toFixed(2)})  starter ${s.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((x) => x.close()));
    backend.stop();
  }
}

void main();
