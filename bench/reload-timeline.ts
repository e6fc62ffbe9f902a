// The waterfall of a signed-in reload: when each script and request went out and came in, the
// long tasks, the app's log lines and performance marks, and when the chat was ready. Uses a build a
// bench run left in BENCH_BUILD_DIR (or BUILD=<dir of one app build>).
//   npx tsx bench/reload-timeline.ts [reloads]
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chatProbe, openPage, resetBackend, signIn } from './lib/measures';
import { withOneBuild } from './lib/browser';

/**
 * BUILD names one app build directly. Otherwise the `app` folder below BENCH_BUILD_DIR is used, or
 * below `oru-bench` in the system's temporary directory.
 */
const BUILD = process.env.BUILD ?? join(process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'oru-bench'), 'app');
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
const RELOADS = Number(process.argv[2] ?? 2);

// Installed before the page's scripts: long tasks and the page's log lines, with their times.
const RECORDER = `
  window.__timeline = { tasks: [], logs: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__timeline.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const log = console.log.bind(console);
  console.log = (...args) => {
    window.__timeline.logs.push([performance.now(), String(args[0]).slice(0, 90)]);
    log(...args);
  };
  // Which part of the chat's readiness holds, logged whenever it changes.
  const FIELD = '给 Oru 发消息…';
  const TEXT = '听起来是很放松的一天';
  let last = '';
  const state = () => {
    const field = document.querySelector('[aria-label="' + FIELD + '"], textarea[placeholder="' + FIELD + '"]');
    const bubbles = Array.from(document.querySelectorAll('[data-testid="chat-bubble"]'));
    const bubble = bubbles.reverse().find((b) => b.textContent.includes(TEXT));
    const faded = (el) => {
      for (let n = el; n; n = n.parentElement) {
        const o = parseFloat(getComputedStyle(n).opacity);
        if (o < 0.9) return (n.className && String(n.className).slice(0, 40)) + '@' + o.toFixed(2);
      }
      return '';
    };
    const vis = (el) => !el ? 'none' : !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? 'hidden' : faded(el) || (el.getBoundingClientRect().height < 1 ? 'flat' : 'ok');
    return 'field ' + vis(field) + (field && field.disabled ? ' disabled' : '') + ' | bubbles ' + bubbles.length + ' newest ' + vis(bubble);
  };
  const watch = () => {
    const now = state();
    if (now !== last) window.__timeline.logs.push([performance.now(), 'state ' + now]);
    last = now;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

/**
 * One line of the waterfall, in milliseconds from the start of the navigation. `end` is set for
 * requests and long tasks and left out for moments such as marks and log lines.
 */
interface Row {
  at: number;
  end?: number;
  what: string;
}

async function main(): Promise<void> {
  await withOneBuild(BUILD, { api: API_PORT, web: WEB_PORT }, async ({ browser, url, backend }) => {
    await resetBackend(backend);
    const { context, page } = await openPage(browser, chatProbe);
    // Added to the context, so it runs again in each new document: `window.__timeline` starts
    // empty on each reload and holds nothing from the one before. It has to be installed before
    // `signIn` opens the app.
    await context.addInitScript(RECORDER);
    // Without the trailing slash, cutting this prefix from a resource's address leaves a path such
    // as `/assets/index.js`, with its leading slash.
    const app = url.replace(/\/$/, '');
    await signIn(page, app);
    // The sign-in is not reported. It is waited out so that the first reload starts from a page
    // that has finished loading.
    await page.waitForFunction(() => window.__bench.readyAt !== null);
    await page.waitForTimeout(1500);
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      // Allows a minute, twice Playwright's default, before a slow reload counts as failed.
      await page.waitForFunction(() => window.__bench.readyAt !== null, null, { timeout: 60_000 });
      // The table reaches 200 ms past ready. Reading the page at once would miss what happens in
      // that stretch, as well as the end of requests still under way.
      await page.waitForTimeout(1000);
      const data = await page.evaluate(() => {
        const w = window as unknown as {
          __timeline: { tasks: [number, number][]; logs: [number, string][] };
          __bench: { readyAt: number };
        };
        return {
          ready: w.__bench.readyAt,
          resources: performance.getEntriesByType('resource').map((e) => {
            const r = e as PerformanceResourceTiming;
            return { name: r.name, start: r.startTime, reqStart: r.requestStart, end: r.responseEnd };
          }),
          marks: performance.getEntriesByType('mark').map((m) => [m.startTime, m.name] as [number, string]),
          paints: performance.getEntriesByType('paint').map((m) => [m.startTime, m.name] as [number, string]),
          tasks: w.__timeline.tasks,
          logs: w.__timeline.logs,
        };
      });
      const rows: Row[] = [];
      for (const r of data.resources) {
        // Shortens addresses: the app's own lose their origin, the backend's start with `API`, and
        // others stay whole.
        const name = r.name.replace(app, '').replace(backend, 'API');
        rows.push({ at: r.start, end: r.end, what: name });
      }
      for (const [at, name] of data.marks) rows.push({ at, what: `mark ${name}` });
      for (const [at, name] of data.paints) rows.push({ at, what: `paint ${name}` });
      // A long task entry gives a start and a duration, so the end is computed: a task at 300 ms
      // lasting 80 ms is shown as 300→380.
      for (const [at, dur] of data.tasks)
        rows.push({ at, end: at + dur, what: `long task ${dur.toFixed(0)} ms` });
      for (const [at, text] of data.logs) rows.push({ at, what: `log ${text}` });
      rows.push({ at: data.ready, what: '== chat ready' });
      // The rows were gathered by kind, and sorting merges them into one timeline. Rows with equal
      // times keep the order in which they were added.
      rows.sort((a, b) => a.at - b.at);
      console.log(`\nreload ${i + 1}: ready at ${data.ready.toFixed(0)} ms`);
      for (const row of rows) {
        // Judged by the start alone. With ready at 1200 ms, a row starting at 1400 is still
        // printed and one at 1401 is not, while a request that began earlier is shown even if it
        // ended much later.
        if (row.at > data.ready + 200) continue;
        // Moments get an empty end, which is padded below to the same width so that the
        // descriptions line up.
        const end = row.end === undefined ? '' : `→${row.end.toFixed(0).padStart(5)}`;
        console.log(`${row.at.toFixed(0).padStart(6)} ${end.padEnd(7)} ${row.what}`);
      }
    }
    await context.close();
  });
}

void main();
