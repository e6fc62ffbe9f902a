// When a fresh visit's landmarks appear: a mutation observer notes the first time each selector
// matches (and the ready frame), at the bench's throttle. Tool only.
//   npx tsx bench/milestones.ts DIR   (BENCH_API_PORT, BENCH_WEB_PORT, ROUNDS)
import { openPage } from './lib/measures';
import { withOneBuild } from './lib/browser';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
const SELECTORS = [
  '#root > *',
  '.oru-root-page',
  'ion-router-outlet',
  'ion-router-outlet > .ion-page',
  'input[type="tel"]',
  '.ion-page.ion-page-invisible',
  'ion-router-outlet > .ion-page:not(.ion-page-invisible)',
];

async function main(): Promise<void> {
  const [dir] = process.argv.slice(2);
  await withOneBuild(dir!, { api: API_PORT, web: WEB_PORT }, async ({ browser, url }) => {
    for (let round = 0; round < Number(process.env.ROUNDS ?? 3); round++) {
      const { context, page } = await openPage(browser, { probe: 'sign-in' });
      // As text: a function would be passed with the TypeScript runner's name helpers, which the page lacks.
      await page.addInitScript(`(() => {
        const selectors = ${JSON.stringify(SELECTORS)};
        const seen = {};
        window.__seen = seen;
        new MutationObserver(() => {
          for (const s of selectors) if (!(s in seen) && document.querySelector(s)) seen[s] = performance.now();
          if (!('gone .oru-root-page' in seen) && '.oru-root-page' in seen && !document.querySelector('.oru-root-page'))
            seen['gone .oru-root-page'] = performance.now();
        }).observe(document, { subtree: true, childList: true, attributes: true });
      })();`);
      await page.goto(url);
      await page.waitForFunction(() => window.__bench.readyAt !== null);
      const { seen, ready, nav, marks } = await page.evaluate(() => ({
        seen: (window as unknown as { __seen: Record<string, number> }).__seen,
        ready: window.__bench.readyAt!,
        marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as [string, number]),
        nav: performance
          .getEntriesByType('resource')
          .map(
            (e) =>
              `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
          ),
      }));
      console.log(`round ${round + 1}: ready ${ready.toFixed(0)}`);
      for (const [k, v] of [...Object.entries(seen), ...marks].sort((a, b) => a[1] - b[1]))
        console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
      if (process.env.RESOURCES) for (const r of nav) console.log(`    ${r}`);
      await context.close();
    }
  });
}

void main();
