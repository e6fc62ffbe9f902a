// Interleaved runs of the streamed reply with several app builds in one browser, for a steadier
// comparison than separate bench runs: each round streams the long reply once per build, in turn.
//   npx tsx bench/ab-stream.ts /tmp/build-a /tmp/build-b …   (ROUNDS, BENCH_API_PORT, BENCH_WEB_PORT)
import { resetBackend, streamInApp, type Sites } from './lib/measures';
import { withBuilds } from './lib/browser';
import { median } from './lib/stats';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
const ROUNDS = Number(process.env.ROUNDS ?? 6);

async function main(): Promise<void> {
  const apps = process.argv.slice(2);
  await withBuilds(apps, { api: API_PORT, web: WEB_PORT }, async ({ browser, urls, backend }) => {
    const sites: Sites[] = urls.map((url) => ({
      app: url,
      appHooks: url,
      controls: url,
      starter: url,
      backend,
    }));
    const busy = apps.map(() => [] as number[]);
    const keys = apps.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order so no build always follows the same one.
      const line: string[] = [];
      for (let k = 0; k < apps.length; k++) {
        const i = (k + round) % apps.length;
        await resetBackend(backend);
        const r = await streamInApp(browser, sites[i]!);
        busy[i]!.push(r.busyShare * 100);
        if (r.worstKeyMs !== null) keys[i]!.push(r.worstKeyMs);
        line.push(`${apps[i]!.split('/').pop()}=${(r.busyShare * 100).toFixed(1)}%/${r.worstKeyMs ?? '—'}ms`);
      }
      console.log(`round ${round + 1}: ${line.join('  ')}`);
    }
    for (const [i, dir] of apps.entries()) {
      console.log(
        `${dir.padEnd(28)} busy median ${median(busy[i]!).toFixed(1).padStart(5)} %  slowest key median ${median(keys[i]!).toFixed(0)} ms, max ${Math.max(...keys[i]!)} ms`,
      );
    }
  });
}

void main();
