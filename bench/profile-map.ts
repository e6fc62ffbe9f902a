// A fresh visit's CPU profile up to ready, its samples mapped through the build's source maps to
// the original files and functions. Build with `npx vite build --sourcemap --outDir DIR` first.
//   npx tsx bench/profile-map.ts DIR [starter]   (BENCH_API_PORT, BENCH_WEB_PORT, BUCKET_MS)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { openPage } from './lib/measures';
import { warmUp, withOneBuild } from './lib/browser';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
const BUCKET_MS = Number(process.env.BUCKET_MS ?? 100);
// Only samples in this window (ms from navigation start), e.g. WINDOW=600,750.
let [FROM_MS, TO_MS] = (process.env.WINDOW ?? '0,1e9').split(',').map(Number) as [number, number];

/**
 * `parent` is not part of the incoming profile. `main` fills it in from `children` before the
 * samples are walked.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
  children?: number[];
  positionTicks?: { line: number; ticks: number }[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/**
 * Maps by chunk name, parsed once each because `place` runs for each frame of each sample's stack.
 * Null stands for a chunk that has no map.
 */
const consumers = new Map<string, SourceMapConsumer | null>();
function consumer(dir: string, url: string): SourceMapConsumer | null {
  const file = url.split('/').pop() ?? '';
  if (!consumers.has(file)) {
    const path = join(dir, 'assets', `${file}.map`);
    consumers.set(
      file,
      existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null,
    );
  }
  return consumers.get(file)!;
}

const sources = new Map<string, string[]>();
/** A chunk's top-level code (its modules' bodies, hoisted into one function) by source file, per line. */
function topLevelFile(dir: string, url: string, line: number): string | null {
  // `line` counts from 1, as the profile's position ticks do. It therefore goes to the source map
  // unchanged but needs - 1 to index the split text.
  const c = consumer(dir, url);
  const name = url.split('/').pop() ?? '';
  if (!c) return null;
  if (!sources.has(name)) sources.set(name, readFileSync(join(dir, 'assets', name), 'utf8').split('\n'));
  const text = sources.get(name)![line - 1] ?? '';
  // Looks up the first character that is not white space, since a mapping seldom covers the
  // indentation. A line indented by four spaces is looked up at column 4.
  const column = text.length - text.trimStart().length;
  const p = c.originalPositionFor({ line, column });
  return p.source
    ? p.source
        .replace(/^.*node_modules\//, '~/')
        .replace(/^.*\/wt-[\w-]+\//, '')
        .replace(/^(\.\.\/)+/, '') + ' (top level)'
    : null;
}

/**
 * Names a frame for the tables. A frame without a URL uses its function name as its file, which is
 * how `(idle)` can be recognised in `main`. A chunk without a map keeps its chunk name, and a
 * position the map does not know gets a leading `?`.
 */
function place(dir: string, f: ProfileNode['callFrame']): { file: string; fn: string } {
  const c = f.url ? consumer(dir, f.url) : null;
  if (!c || f.lineNumber < 0)
    return {
      file: f.url ? (f.url.split('/').pop() ?? '') : f.functionName || '(native)',
      fn: f.functionName || '(anon)',
    };
  const p = c.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
  // Reduces paths to a short form: `../../src/app.ts` becomes `src/app.ts`, and a package path
  // starts with `~/`. The `src/` prefix is what `main` tests to recognise the app's own code, so
  // changing these replacements changes the inclusive and bucket tables too.
  const file = (p.source ?? `?${f.url.split('/').pop() ?? ''}`)
    .replace(/^.*node_modules\//, '~/')
    .replace(/^.*\/wt-[\w-]+\//, '')
    .replace(/^(\.\.\/)+/, '');
  return { file, fn: `${p.name ?? f.functionName ?? '(anon)'} ${file}:${p.line ?? '?'}` };
}

async function main(): Promise<void> {
  const [dir, kind] = process.argv.slice(2);
  const starter = kind === 'starter';
  await withOneBuild(dir!, { api: API_PORT, web: WEB_PORT, starter }, async ({ browser, url }) => {
    const probe = starter ? 'starter-tab' : 'sign-in';
    await warmUp(browser, url, probe);
    const { context, page } = await openPage(browser, { probe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds, so about ten samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.goto('about:blank');
    await cdp.send('Profiler.start');
    // Must be read right after the profiler starts: it ties the wall clock to `profile.startTime`,
    // and a delay between the two would shift all sample times by the same amount.
    const started = Date.now();
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.readyAt !== null);
    const { ready, origin, marks } = await page.evaluate(() => ({
      ready: window.__bench.readyAt!,
      origin: performance.timeOrigin,
      marks: Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    }));
    // WINDOW_MARKS=a,b: only the samples between two of the page's performance marks.
    if (process.env.WINDOW_MARKS) {
      // A mark the page never set leaves that end of the window at its WINDOW value.
      const [a, b] = process.env.WINDOW_MARKS.split(',');
      FROM_MS = marks[a!] ?? FROM_MS;
      TO_MS = marks[b!] ?? TO_MS;
      console.log(`window ${FROM_MS.toFixed(0)}–${TO_MS.toFixed(0)} ms`);
    }
    // Navigation start against the profile's clock: the page's origin is wall-clock ms, the
    // profile's start the moment just before \`started\` (off by a few ms at most).
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    await context.close();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Needed before the sample loop, which climbs from the sampled node to the root through
    // `parent`.
    for (const n of profile.nodes) for (const c of n.children ?? []) byId.get(c)!.parent = n.id;
    let t = profile.startTime;
    // Running sum of the gaps, giving each sample's absolute time in microseconds.
    const times = profile.timeDeltas.map((d) => (t += d));
    // Converts milliseconds to the profile's microseconds. If the page's origin lies 40 ms after
    // `started`, t0 is the profile's start plus 40,000.
    const t0 = profile.startTime + (origin - started) * 1000;
    const selfFile = new Map<string, number>();
    const selfFn = new Map<string, number>();
    const buckets = new Map<number, Map<string, number>>();
    // Inclusive time of the app's own functions: every one on a sample's stack, once.
    const inclusive = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const ms = (times[i]! - t0) / 1000;
      // The window never reaches past ready, even when TO_MS is later.
      if (ms < FROM_MS || ms > Math.min(ready, TO_MS)) return;
      // The time up to the next sample belongs to this one. The last sample has no next gap and
      // takes the one before it instead.
      const dt = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
      const n = byId.get(id)!;
      const { file, fn } = place(dir!, n.callFrame);
      // Idle time is dropped here, before any table is touched. Other frames without a URL, such
      // as `(program)`, still count.
      if (file === '(idle)') return;
      const ticks = n.positionTicks ?? [];
      const total = ticks.reduce((a, t) => a + t.ticks, 0);
      if (n.callFrame.lineNumber === 0 && n.callFrame.columnNumber === 0 && total > 0) {
        for (const t of ticks) {
          const top = topLevelFile(dir!, n.callFrame.url, t.line) ?? file;
          selfFile.set(top, (selfFile.get(top) ?? 0) + (dt * t.ticks) / total);
        }
      } else selfFile.set(file, (selfFile.get(file) ?? 0) + dt);
      selfFn.set(fn, (selfFn.get(fn) ?? 0) + dt);
      // A set, so a recursive function that appears three times on one stack gets this sample's
      // time once. Inclusive times of different functions overlap and do not add up to the total.
      const onStack = new Set<string>();
      for (
        let up: ProfileNode | undefined = n;
        up;
        up = up.parent === undefined ? undefined : byId.get(up.parent)
      ) {
        const at = place(dir!, up.callFrame);
        if (at.file.startsWith('src/') || process.env.ALL_INCLUSIVE) onStack.add(at.fn);
      }
      for (const fn of onStack) inclusive.set(fn, (inclusive.get(fn) ?? 0) + dt);
      // Bucketed by the nearest caller in the app's own code, or the module.
      let owner = n;
      let ownerPlace = place(dir!, owner.callFrame);
      // Climbs until a frame from `src/` or the root is reached, so time spent in a library is
      // shown under the app function that led to it.
      while (owner.parent !== undefined && (!ownerPlace.file.startsWith('src/') || ownerPlace.file === '?')) {
        owner = byId.get(owner.parent)!;
        ownerPlace = place(dir!, owner.callFrame);
      }
      const key = ownerPlace.file.startsWith('src/') ? ownerPlace.fn : file;
      // Rounds down to the start of the bucket: 250 ms with a width of 100 falls in bucket 200.
      const b = Math.floor(ms / BUCKET_MS) * BUCKET_MS;
      if (!buckets.has(b)) buckets.set(b, new Map());
      const m = buckets.get(b)!;
      m.set(key, (m.get(key) ?? 0) + dt);
    });
    const print = (title: string, m: Map<string, number>, count: number) => {
      console.log(title);
      for (const [k, v] of [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, count)) {
        console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
      }
    };
    print('self time by file, up to ready:', selfFile, 45);
    print('self time by function, up to ready:', selfFn, 45);
    print(
      'inclusive time of the app’s functions, up to ready:',
      inclusive,
      Number(process.env.INCLUSIVE ?? 60),
    );
    for (const [b, m] of [...buckets.entries()].sort((x, y) => x[0] - y[0])) {
      const top = [...m.entries()].sort((x, y) => y[1] - x[1]).slice(0, 5);
      console.log(
        `${String(b).padStart(5)}: ${top.map(([k, v]) => `${k.split(' ')[0]}@${k.split(' ')[1]?.split('/').pop() ?? ''} ${v.toFixed(0)}`).join(' | ')}`,
      );
    }
    console.log(`ready at ${ready.toFixed(0)} ms`);
  });
}

void main();
