// `npm run bench`: builds the app and its controls, measures each against its control in one
// throttled Chromium run, prints the table and writes the figures to bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import type { PreviewServer } from 'vite';
import {
  chatProbe,
  CPU_SLOWDOWN,
  demoToken,
  firstScreen,
  mirror,
  openConversationControl,
  openConversationInApp,
  reloads,
  resetBackend,
  seedLongConversation,
  settleConsents,
  signIn,
  streamControl,
  streamInApp,
  type Sites,
} from './lib/measures';
import { animatedScreen, SCREENS } from './lib/screens';
import { buildAll, ROOT, serve, startBackend, STARTER } from './lib/servers';
import { CHROMIUM, launchChromium } from './lib/browser';
import { median, ratio } from './lib/stats';

/**
 * Sets how often each measure group other than the start-up ones repeats. Each repeat adds a
 * figure to its rows, and the table shows their medians.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// The start-up rows vary most from run to run: they are run more often, and meet their goal only
// when every run does.
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
const BUILD_DIR = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'oru-bench');
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
/**
 * First of four consecutive ports. With the default, the app is on 4186, its hooks build on 4187,
 * the controls on 4188 and the starter on 4189, so the whole range has to be free.
 */
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
// Measure groups to run, by part of their name (all when unset).
const ONLY = process.env.BENCH_ONLY?.split(',');
const RESULTS = join(ROOT, 'bench/results/latest.json');

type Unit = 'KB' | 'ms' | '%' | '/s' | '';

/**
 * A target for one row, written as a comparison. `figures` puts either the ratio of the medians or
 * the median of ours on the left of `op`, and `value` on the right in the row's own unit.
 */
interface Goal {
  /** A ratio goal compares ours ÷ control; an absolute one compares ours alone. */
  of: 'ratio' | 'ours';
  op: '<=' | '<' | '==';
  value: number;
}

/**
 * One line of the table and the figures gathered for it. `ours` and `control` grow by one entry
 * per run. Where `every` is set they are paired by index, so entry i of both must come from the
 * same run number. An empty `control` means the row has nothing to compare with.
 */
interface Row {
  id: string;
  label: string;
  unit: Unit;
  goal: Goal;
  ours: number[];
  control: number[];
  /** Met only when every run's ours ÷ control meets the goal, not just the median. */
  every?: boolean;
  error?: string;
}

/**
 * Filled by `row` as the constants below are set up, so the order of those declarations is the
 * order of the printed table and of the JSON.
 */
const rows: Row[] = [];
const details: Record<string, unknown[]> = {};

/**
 * Registers the row and also returns it, so a measure can push figures straight into the object
 * that the table reads later.
 */
function row(id: string, label: string, unit: Unit, goal: Goal): Row {
  const r: Row = { id, label, unit, goal, ours: [], control: [] };
  rows.push(r);
  return r;
}

// Goals as "ratio <= 1" (ours ÷ control) or "ours < 5" (ours alone).
const goal = (text: string): Goal => {
  // The parts must be separated by single spaces: 'ratio <= 0.75' splits into 'ratio', '<=' and
  // '0.75'. The cast checks nothing at run time, so a misspelt operator would end up in the
  // equality branch of `figures`.
  const [of, op, value] = text.split(' ') as [Goal['of'], Goal['op'], string];
  return { of, op, value: Number(value) };
};

const js = row('first-screen-js', 'JS before the sign-in page is ready ÷ starter', 'KB', goal('ratio <= 0.75'));
const fresh = row('first-screen-time', 'fresh visit, ready sign-in page ÷ starter', 'ms', goal('ratio <= 1'));
const reload = row(
  'signed-in-reload',
  'signed-in reload, ready chat tab ÷ starter',
  'ms',
  goal('ratio <= 0.9'),
);
fresh.every = true;
reload.every = true;
const open = row('open-1000', 'open a 1,000-message conversation ÷ all mounted', 'ms', goal('ratio <= 0.1'));
const scroll = row('scroll-1000', 'scroll it: frames over 20 ms ÷ all mounted', '%', goal('ratio <= 1'));
const reading = row(
  'reading-scroll-1000',
  'read back at 800 px/s: frames over 20 ms ÷ all mounted',
  '%',
  goal('ratio <= 1'),
);
const mirrorFrames = row('mirror-frames', 'mirror tab, 12 leaves: frames over 20 ms', '%', goal('ours < 5'));
const leftPaints = row('left-tab-paints', 'canvas paints per second on a left tab', '/s', goal('ours == 0'));
const streamBusy = row('stream-busy', 'main thread busy while a long reply streams', '%', goal('ours <= 10'));
const typing = row('typing-latency', 'typing while it streams: slowest key', 'ms', goal('ours < 100'));

/** Each animated screen's rows: its frames, its paints while it stands still, what it leaves running and alive. */
const screenRows = SCREENS.map((screen) => {
  // Each run of characters outside a to z becomes one hyphen, so a name like 'Star Map' gives
  // 'star-map'. Digits are replaced too, so names that differ only in a number would share their
  // ids.
  const id = screen.name.toLowerCase().replace(/[^a-z]+/g, '-');
  return {
    screen,
    frames: row(`${id}-frames`, `${screen.name}: frames over 20 ms`, '%', goal('ours < 5')),
    still: screen.still ? row(`${id}-still`, `${screen.name}: paints per second once drawn`, '/s', goal('ours == 0')) : null,
    left: row(`${id}-left`, `${screen.name}: paints + frame callbacks per second once left`, '/s', goal('ours == 0')),
    kept: row(`${id}-kept`, `${screen.name}: objects, nodes, listeners after 5 visits ÷ 1`, '', goal('ours <= 1.1')),
  };
});

/** Runs one group of measures; a failure is recorded on its rows and the bench goes on. */
async function group(name: string, affected: Row[], body: () => Promise<void>): Promise<void> {
  // Matches by substring: BENCH_ONLY=mirror,stream runs 'mirror tab', 'streamed reply' and any
  // screen group whose name contains either part. A skipped group leaves its rows without figures
  // and without an error, so it doesn't fail the command.
  if (ONLY && !ONLY.some((part) => name.includes(part))) return;
  const started = Date.now();
  process.stdout.write(`· ${name} … `);
  try {
    await body();
    console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (e) {
    // Only the first line is kept, so that an error spanning several lines still fits on the
    // progress line and in the list under the table.
    const message = e instanceof Error ? e.message.split('\n')[0]! : String(e);
    // Figures pushed before the failure stay in the row, but the error takes the place of the
    // median in the table, and `main` sets a failing exit code because of it.
    for (const r of affected) r.error = message;
    console.log(`failed: ${message}`);
  }
}

/**
 * Keeps the raw result of a run under its group's key, creating the list on first use. These lists
 * go into the JSON only, not into the table.
 */
const note = (key: string, value: unknown) => (details[key] ??= []).push(value);

async function measure(browser: Browser, sites: Sites): Promise<void> {
  await group('first screen', [js, fresh], async () => {
    // One unmeasured visit of each first: the browser's own start-up costs fall on neither.
    await firstScreen(browser, `${sites.app}/`, 'sign-in');
    await firstScreen(browser, `${sites.starter}/`, 'starter-tab');
    for (let i = 0; i < START_RUNS; i++) {
      // Ours and the control are measured in turn within the same loop, so a slow spell of the
      // machine tends to touch both, and entry i of each list belongs to the same run.
      const ours = await firstScreen(browser, `${sites.app}/`, 'sign-in');
      const control = await firstScreen(browser, `${sites.starter}/`, 'starter-tab');
      // KB means 1,000 bytes here: 245,000 gzipped bytes are recorded as 245.
      js.ours.push(ours.jsGzipBytes / 1000);
      js.control.push(control.jsGzipBytes / 1000);
      fresh.ours.push(ours.readyMs);
      fresh.control.push(control.readyMs);
      note('first-screen', { ours, control });
    }
  });

  await group('signed-in reload', [reload], async () => {
    await resetBackend(sites.backend);
    // A single call supplies all the reload figures, START_RUNS being the number asked for, so
    // they are spread into the list. The loop below adds the same number of control figures, which
    // the run-by-run comparison relies on.
    reload.ours.push(
      ...(await reloads(browser, sites.app, chatProbe, START_RUNS, (page) => signIn(page, sites.app))),
    );
    // Against the starter's first visit, as the fresh visit is: a reload has the app's files cached
    // and should win by that. The starter's own reloads are kept for reference.
    for (let i = 0; i < START_RUNS; i++) {
      reload.control.push((await firstScreen(browser, `${sites.starter}/`, 'starter-tab')).readyMs);
    }
    note('starter-reloads', await reloads(browser, `${sites.starter}/`, { probe: 'starter-tab' }, RUNS));
  });

  await group('1,000-message conversation', [open, scroll, reading], async () => {
    await resetBackend(sites.backend);
    const token = await demoToken(sites.backend);
    // Seeded once for all runs, so the backend must not be reset inside the loop: the control
    // opens this conversation by its id each time.
    const conversationId = await seedLongConversation(sites.backend, token);
    for (let i = 0; i < RUNS; i++) {
      const ours = await openConversationInApp(browser, sites);
      const control = await openConversationControl(browser, sites, token, conversationId);
      open.ours.push(ours.openMs);
      open.control.push(control.openMs);
      // The share is a fraction, while the row and its goal are in percent: 0.04 is recorded as 4.
      scroll.ours.push(ours.scroll.longShare * 100);
      scroll.control.push(control.scroll.longShare * 100);
      note('conversation', { ours, control });
      // The reading measure opens the conversation again instead of going on from the scroll
      // above, so each scroll figure comes from its own visit.
      const oursRead = await openConversationInApp(browser, sites, 'reading');
      const controlRead = await openConversationControl(browser, sites, token, conversationId, 'reading');
      reading.ours.push(oursRead.scroll.longShare * 100);
      reading.control.push(controlRead.scroll.longShare * 100);
      note('reading-scroll', { ours: oursRead.scroll, control: controlRead.scroll });
    }
  });

  await group('mirror tab', [mirrorFrames, leftPaints], async () => {
    for (let i = 0; i < RUNS; i++) {
      await resetBackend(sites.backend);
      const result = await mirror(browser, sites);
      mirrorFrames.ours.push(result.frames.longShare * 100);
      leftPaints.ours.push(result.paintsPerSecondLeft);
      note('mirror', result);
    }
  });

  for (const r of screenRows) {
    // A screen without a `still` row has null there, which is left out because `group` writes the
    // error onto each row it is given.
    const affected = [r.frames, r.left, r.kept, ...(r.still ? [r.still] : [])];
    await group(`screen: ${r.screen.name}`, affected, async () => {
      for (let i = 0; i < RUNS; i++) {
        await resetBackend(sites.backend);
        const result = await animatedScreen(browser, sites, r.screen);
        r.frames.ours.push(result.frames.longShare * 100);
        r.still?.ours.push(result.paintsPerSecondShown);
        // Paints and callbacks are added up, so the goal of exactly 0 is met only when a left
        // screen does neither.
        r.left.ours.push(result.paintsPerSecondLeft + result.callbacksPerSecondLeft);
        r.kept.ours.push(result.growth);
        note(`screen: ${r.screen.name}`, result);
      }
    });
  }

  await group('streamed reply', [streamBusy, typing], async () => {
    for (let i = 0; i < RUNS; i++) {
      // Each run starts from the demo conversation, not below the last run's reply.
      await resetBackend(sites.backend);
      const ours = await streamInApp(browser, sites);
      const control = await streamControl(browser, sites);
      streamBusy.ours.push(ours.busyShare * 100);
      // A run with no key figure is left out instead of counting as 0, which would pull the median
      // down. This row can therefore hold fewer figures than there were runs.
      if (ours.worstKeyMs !== null) typing.ours.push(ours.worstKeyMs);
      // The goals of this group look at ours alone, so the control's share is shown for comparison
      // and has no part in whether the goal is met.
      streamBusy.control.push(control * 100);
      note('stream', { ours, controlBusyShare: control });
    }
  });
}

interface Figures {
  ours: number;
  control: number | null;
  ratio: number | null;
  met: boolean | null;
}

/**
 * Reduces a row to its medians, their ratio and whether the goal is met. Take a goal of 'ratio <=
 * 1' with ours 90, 100, 130 against a control of 120 each time. The medians give 100 ÷ 120, about
 * 0.83, which meets it. With `every` set, the third run gives 130 ÷ 120, about 1.08, and the row
 * counts as missed.
 */
function figures(r: Row): Figures {
  const ours = median(r.ours);
  const control = r.control.length > 0 ? median(r.control) : null;
  const q = control === null ? null : ratio(ours, control);
  const subject = r.goal.of === 'ratio' ? q : ours;
  const meets = (v: number) =>
    r.goal.op === '<=' ? v <= r.goal.value : r.goal.op === '<' ? v < r.goal.value : v === r.goal.value;
  // Null means there is no verdict, as for a row without usable figures, and is printed as a dash.
  let met: boolean | null = null;
  if (subject !== null && Number.isFinite(subject) && !r.error) {
    met = meets(subject);
    // Replaces the verdict on the medians. A run without a control figure is compared with NaN, so
    // it can't borrow the figure of another run.
    if (r.every) met = r.ours.every((v, i) => meets(ratio(v, r.control[i] ?? Number.NaN)));
  } else if (subject === Number.POSITIVE_INFINITY) {
    met = false;
  }
  return { ours, control, ratio: q, met };
}

const shown = (v: number | null, unit: Unit | '') => {
  if (v === null) return '—';
  if (!Number.isFinite(v)) return Number.isNaN(v) ? '—' : '∞';
  // Whole numbers for ms and KB, two decimals for plain ratios and one for rates and percentages:
  // 123.6 ms becomes '124 ms', 0.853 becomes '0.85' and 4.26 % becomes '4.3 %'.
  const digits = unit === 'ms' || unit === 'KB' ? 0 : unit === '' ? 2 : 1;
  return `${v.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
};

function printTable(): void {
  const header = ['measure', 'ours', 'control', 'ratio', 'goal', 'met'];
  const lines = rows.map((r) => {
    const f = figures(r);
    // A ratio has no unit, so only absolute goals show one. '/s' is left out as well, since those
    // labels already say 'per second'.
    const unit = r.goal.of === 'ours' && r.unit !== '/s' && r.unit !== '' ? ` ${r.unit}` : '';
    const goal = `${r.goal.of === 'ratio' ? 'ratio' : 'ours'} ${r.goal.op} ${r.goal.value}${unit}${r.every ? ', every run' : ''}`;
    return [
      r.label,
      r.error ? 'error' : shown(f.ours, r.unit),
      shown(f.control, r.unit),
      shown(f.ratio, ''),
      goal,
      f.met === null ? '—' : f.met ? 'yes' : 'no',
    ];
  });
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log('');
  console.log(format(header));
  // The two extra dashes cover the space that `format` puts on either side of a cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines) console.log(format(l));
  for (const r of rows) if (r.error) console.log(`  ${r.id}: ${r.error}`);
  for (const r of rows) {
    // Rows judged run by run also list their single ratios, because the median in the table can't
    // show which run missed.
    if (!r.every || r.ours.length === 0) continue;
    const each = r.ours.map((v, i) => shown(ratio(v, r.control[i] ?? Number.NaN), '')).join(', ');
    console.log(`  ${r.id}, ratio per run: ${each}`);
  }
}

function writeResults(): void {
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  const out = {
    at: new Date().toISOString(),
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: { width: 390, height: 844 },
    chromium: CHROMIUM ?? 'bundled',
    // Each run's figures beside the medians, which take the names `ours` and `control`.
    rows: rows.map((r) => ({ ...r, runs: { ours: r.ours, control: r.control }, ...figures(r) })),
    details,
  };
  // JSON has no NaN or Infinity: `JSON.stringify` writes both as null, so a null in the file can
  // stand for either.
  writeFileSync(RESULTS, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nfigures written to ${RESULTS}`);
}

/**
 * Builds first, then starts the backend, the four servers and the browser, and measures. The table
 * and the file come after the `finally` block, once everything has been shut down. An error that
 * `group` doesn't catch skips both and reaches the handler at the bottom.
 */
async function main(): Promise<void> {
  const started = Date.now();
  console.log(`building into ${BUILD_DIR} …`);
  const builds = await buildAll(BUILD_DIR);
  const backend = await startBackend(API_PORT);
  await settleConsents(backend.url);
  const servers: PreviewServer[] = [];
  // Stays null until the launch succeeds, so that the clean-up also works when a server fails to
  // start.
  let browser: Browser | null = null;
  try {
    const port = (i: number) => WEB_PORT + i;
    servers.push(await serve(builds.app, port(0), { backend: backend.url }));
    servers.push(await serve(builds.appHooks, port(1), { backend: backend.url }));
    servers.push(await serve(builds.controls, port(2), { backend: backend.url }));
    // The starter is served from its own root and, unlike the other three, is given no backend.
    servers.push(await serve(builds.starter, port(3), { root: STARTER }));
    const sites: Sites = {
      app: `http://127.0.0.1:${port(0)}`,
      appHooks: `http://127.0.0.1:${port(1)}`,
      controls: `http://127.0.0.1:${port(2)}`,
      starter: `http://127.0.0.1:${port(3)}`,
      backend: backend.url,
    };
    browser = await launchChromium();
    console.log(
      `measuring with Chromium ${browser.version()} at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${RUNS}`,
    );
    await measure(browser, sites);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    backend.stop();
  }
  printTable();
  writeResults();
  // A row that could not be measured fails the command; a missed goal does not.
  if (rows.some((r) => r.error)) process.exitCode = 1;
  console.log(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((e: unknown) => {
  // Exits at once, so that a handle still open can't keep the failed command running.
  console.error(e);
  process.exit(1);
});
