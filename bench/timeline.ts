// One fresh visit with a timeline trace, printed from navigation start to ready: the main thread's
// tasks (with what they mostly did) and the requests, in order. Uses a bench build's folder.
//   npx tsx bench/timeline.ts /tmp/build [starter]   (BENCH_API_PORT, BENCH_WEB_PORT, MIN_MS)
import { writeFileSync } from 'node:fs';
import { openPage } from './lib/measures';
import { warmUp, withOneBuild } from './lib/browser';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
/**
 * Main-thread tasks shorter than this many milliseconds are not printed. Requests, marks and
 * paints are listed whatever the value.
 */
const MIN_MS = Number(process.env.MIN_MS ?? 2);

/**
 * The fields used from one Chromium trace event. `ts` and `dur` are in microseconds, hence the
 * divisions by 1000 below, and events that mark a single moment have no `dur`.
 */
interface Ev {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
}

/**
 * Keeps what follows the last slash, so '/assets/index.js' becomes 'index.js'. A missing value
 * gives an empty string.
 */
const short = (url: unknown) =>
  String(url ?? '')
    .split('/')
    .pop() ?? '';

async function main(): Promise<void> {
  const [dir, kind] = process.argv.slice(2);
  const starter = kind === 'starter';
  await withOneBuild(dir!, { api: API_PORT, web: WEB_PORT, starter }, async ({ browser, url }) => {
    const probe = starter ? 'starter-tab' : 'sign-in';
    await warmUp(browser, url, probe);
    const { context, page } = await openPage(browser, { probe });
    // Tracing has to start before the page is opened, or the navigation start that all times are
    // counted from would not be in the trace.
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8.execute', 'loading', 'blink'],
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.readyAt !== null);
    const ready = await page.evaluate(() => window.__bench.readyAt!);
    // Leaves time for events around the ready moment to reach the trace. What lies more than 5 ms
    // past ready is filtered out again below.
    await page.waitForTimeout(300);
    const buffer = await browser.stopTracing();
    await context.close();
    writeFileSync('/tmp/timeline.trace.json', buffer);
    // A trace can be a bare array of events or an object that holds them, and both are accepted.
    const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: Ev[] } | Ev[];
    const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    // Matched by address, so that the navigation of another document is not taken as the zero
    // point.
    const nav = events.find(
      (e) =>
        e.name === 'navigationStart' && String(e.args?.data?.['documentLoaderURL'] ?? '').startsWith(url),
    );
    if (!nav) throw new Error('no navigationStart');
    const t0 = nav.ts;
    // Microseconds since navigation start, printed as milliseconds in seven columns: 12,345 µs
    // becomes '   12.3'.
    const at = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(7);
    // The thread that recorded the navigation start is taken as the page's main thread. Process
    // and thread id are joined because a thread id alone may repeat in another process.
    const main = `${nav.pid}:${nav.tid}`;
    const onMain = events.filter(
      (e) => `${e.pid}:${e.tid}` === main && e.ts >= t0 && (e.ts - t0) / 1000 <= ready + 5,
    );
    const lines: [number, string][] = [];
    const tasks = onMain.filter(
      (e) => e.name === 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) / 1000 >= MIN_MS,
    );
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      // Events that start within the task and have a duration. They can be nested, and each counts
      // with its full length: a 10 ms script evaluation holding an 8 ms call adds 10 and 8, so the
      // parts may sum to more than the task.
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && e.dur);
      const parts = new Map<string, number>();
      for (const e of inside) {
        let key = e.name;
        // Scheduler and engine wrappers are passed over, since they would take up the four places
        // without telling what the work was.
        if (/^(ThreadControllerImpl|RunMicrotasks|Receive mojo|SimpleWatcher|V8\.|v8\.run)/.test(key))
          continue;
        const d = e.args?.data ?? {};
        const file = short(d['url'] ?? d['fileName'] ?? (e.args?.['fileName'] as string | undefined));
        if (file) key += ` ${file}`;
        if (e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame') key += '';
        parts.set(key, (parts.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const top = [...parts.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(' | ');
      lines.push([
        task.ts,
        `${at(task.ts)}  task ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${top}`,
      ]);
    }
    // Goes through the events of all threads, not just the main one, for requests, user marks and
    // paints.
    for (const e of events) {
      if (e.ts < t0 || (e.ts - t0) / 1000 > ready + 5) continue;
      if (e.name === 'ResourceSendRequest')
        lines.push([
          e.ts,
          `${at(e.ts)}  → ${short(e.args?.data?.['url'])} (${String(e.args?.data?.['priority'] ?? '')})`,
        ]);
      if (e.name === 'ResourceFinish')
        lines.push([e.ts, `${at(e.ts)}  ← ${(e.args?.data?.['requestId'] as string) ?? ''}`]);
      if (e.name.startsWith('m:')) lines.push([e.ts, `${at(e.ts)}  ## ${e.name}`]);
      if (e.name === 'firstContentfulPaint' || e.name === 'firstPaint')
        lines.push([e.ts, `${at(e.ts)}  ** ${e.name}`]);
    }
    // Tasks were added before the other events, so only this sort brings the two into one order by
    // time.
    lines.sort((a, b) => a[0] - b[0]);
    for (const [, l] of lines) console.log(l);
    console.log(`ready at ${ready.toFixed(0)} ms`);
  });
}

void main();
