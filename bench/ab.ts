// Interleaved fresh visits of several app builds and the starter in one browser, for a steadier
// comparison than separate bench runs: each round visits every build once, in turn.
//   npx tsx bench/ab.ts /tmp/build-a /tmp/build-b …   (ROUNDS, BENCH_API_PORT, BENCH_WEB_PORT,
//   BENCH_BUILD_DIR for the starter's build; MODE=reload: the signed-in reload, median of 3 each)
import { join } from 'node:path';
import { chatProbe, firstScreen, reloads, signIn } from './lib/measures';
import { serve, STARTER } from './lib/servers';
import { median } from './lib/stats';
import { withBuilds } from './lib/browser';

const BUILD_DIR = process.env.BENCH_BUILD_DIR ?? '/tmp/bench-fresh';
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
const ROUNDS = Number(process.env.ROUNDS ?? 10);

async function main(): Promise<void> {
  const apps = process.argv.slice(2);
  await withBuilds(apps, { api: API_PORT, web: WEB_PORT }, async ({ browser, urls, servers }) => {
    const sites: { name: string; url: string; probe: 'sign-in' | 'starter-tab' }[] = apps.map((dir, i) => ({
      name: dir,
      url: `${urls[i]}/`,
      probe: 'sign-in',
    }));
    servers.push(await serve(join(BUILD_DIR, 'starter'), WEB_PORT + apps.length, { root: STARTER }));
    sites.push({ name: 'starter', url: `http://127.0.0.1:${WEB_PORT + apps.length}/`, probe: 'starter-tab' });
    for (const s of sites) await firstScreen(browser, s.url, s.probe);
    const times = new Map<string, number[]>(sites.map((s) => [s.name, []]));
    const bytes = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order so no build always follows the same one.
      const order = sites.map((_, i) => sites[(i + round) % sites.length]!);
      const line: string[] = [];
      for (const s of order) {
        const r =
          process.env.MODE === 'reload' && s.name !== 'starter'
            ? await reloads(browser, s.url, chatProbe, 3, (page) =>
                signIn(page, s.url.replace(/\/$/, '')),
              ).then((times) => ({ readyMs: median(times), jsGzipBytes: 0 }))
            : await firstScreen(browser, s.url, s.probe);
        times.get(s.name)!.push(r.readyMs);
        bytes.set(s.name, r.jsGzipBytes);
        line.push(`${s.name.split('/').pop()}=${r.readyMs.toFixed(0)}`);
      }
      console.log(`round ${round + 1}: ${line.join('  ')}`);
    }
    const control = median(times.get('starter')!);
    for (const s of sites) {
      const m = median(times.get(s.name)!);
      console.log(
        `${s.name.padEnd(28)} median ${m.toFixed(0).padStart(5)} ms  ratio ${(m / control).toFixed(2)}  js ${(
          (bytes.get(s.name) ?? 0) / 1024
        ).toFixed(0)} KB`,
      );
    }
  });
}

void main();
