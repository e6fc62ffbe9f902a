// Where the time goes in one bench scenario: a CPU profile and a timeline trace of the page while
// it runs, summed by function and by trace event. Uses builds a bench run left in BENCH_BUILD_DIR.
//   npx tsx bench/profile.ts mirror|open|stream|reload|fresh|starter
//   (open: SCROLL=1 adds the wheel steps, READ=1 the reading-speed gesture)
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { PreviewServer } from 'vite';
import {
  demoToken,
  readyToPoll,
  replyEnded,
  resetBackend,
  seedLongConversation,
  signIn,
  type Sites,
} from './lib/measures';
import { serve, startBackend, STARTER } from './lib/servers';
import { LONG_CONVERSATION_TITLE, LONG_REPLY, NEWEST_MARK } from './lib/fixtures';
import { launchChromium } from './lib/browser';

/**
 * The `app`, `app-hooks` and `starter` folders are expected below this directory, and all three
 * are served whichever scenario runs.
 */
const BUILD_DIR = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'oru-bench');
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8806);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4186);
const scenario = process.argv[2] ?? 'mirror';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Sums self time by function and prints the 40 largest. Nothing is filtered out, so idle time is
 * part of both the total and the table.
 */
function summarise(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    // Charges a sample with the gap that precedes it, converted from microseconds to milliseconds.
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    total += dt;
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    // The position is the one in the built file, with line and column counted from 0. It keeps
    // apart functions that share a name, while nodes of one function reached through different
    // callers are merged.
    const key = `${f.functionName || '(anon)'} ${file}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  console.log(`profile: ${total.toFixed(0)} ms sampled`);
  for (const [k, v] of top) console.log(`${v.toFixed(1).padStart(9)} ms  ${k}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  cat: string;
}

/**
 * Works in two passes: the first finds the busiest thread, the second sums that thread's events by
 * name. An event's duration includes the events nested in it, so the rows must not be added
 * together.
 */
function summariseTrace(events: TraceEvent[]): void {
  // The renderer main thread: the one with the most RunTask time.
  const perThread = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'ThreadControllerImpl::RunTask' && e.dur) {
      // Process and thread together, because a thread id alone need not be unique across
      // processes.
      const k = `${e.pid}:${e.tid}`;
      perThread.set(k, (perThread.get(k) ?? 0) + e.dur);
    }
  }
  // Undefined when the trace holds no such task event. No thread then matches in the second pass,
  // and the table stays empty.
  const main = [...perThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const sums = new Map<string, number>();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main || !e.dur) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log('trace, main thread, summed (nested events overlap):');
  for (const [k, v] of [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${v.toFixed(1).padStart(9)} ms  ${k}`);
  }
}

/**
 * Measures just what `body` does, so callers do their signing in and waiting beforehand. Tracing
 * starts before the sampler and stops after it, which keeps the whole profile inside the trace.
 * Both results are written to disk before they are summarised, so the raw files remain if a
 * summary throws.
 */
async function profiled(browser: Browser, page: Page, body: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds: about five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: process.env.TRACE_CATS?.split(',') ?? [
      'toplevel',
      'devtools.timeline',
      'blink.user_timing',
      'v8.execute',
    ],
  });
  // NOPROFILE=1 traces alone: the sampler slows a throttled page down by half again.
  const sample = !process.env.NOPROFILE;
  if (sample) await cdp.send('Profiler.start');
  await body();
  // Without the sampler an empty profile stands in, so the steps below run unchanged and report 0
  // ms sampled.
  const { profile } = sample
    ? ((await cdp.send('Profiler.stop')) as { profile: Profile })
    : { profile: { nodes: [], samples: [], timeDeltas: [] } };
  const buffer = await browser.stopTracing();
  // Named by scenario alone, so a second run of the same scenario overwrites the first one's
  // files.
  const out = join(tmpdir(), `profile-${scenario}`);
  writeFileSync(`${out}.cpuprofile`, JSON.stringify(profile));
  writeFileSync(`${out}.trace.json`, buffer);
  console.log(`profile and trace written to ${out}.cpuprofile and ${out}.trace.json`);
  summarise(profile);
  // A trace may be a bare array of events or an object holding them in `traceEvents`.
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  summariseTrace(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []));
}

/**
 * A phone-sized page at a quarter of the CPU speed. The throttle is set before the page is handed
 * out, so the first navigation already runs under it. The scenarios find controls by their Chinese
 * labels, which the locale has to agree with.
 */
async function openThrottled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function main(): Promise<void> {
  const backend = await startBackend(API_PORT);
  // Filled as each server comes up, so the cleanup closes those that started even when a later one
  // fails.
  const servers: PreviewServer[] = [];
  const browser = await launchChromium();
  try {
    servers.push(await serve(join(BUILD_DIR, 'app'), WEB_PORT, { backend: backend.url }));
    servers.push(await serve(join(BUILD_DIR, 'app-hooks'), WEB_PORT + 1, { backend: backend.url }));
    servers.push(await serve(join(BUILD_DIR, 'starter'), WEB_PORT + 3, { root: STARTER }));
    const sites: Sites = {
      app: `http://127.0.0.1:${WEB_PORT}`,
      appHooks: `http://127.0.0.1:${WEB_PORT + 1}`,
      controls: '',
      starter: `http://127.0.0.1:${WEB_PORT + 3}`,
      backend: backend.url,
    };
    await resetBackend(backend.url);
    const page = await openThrottled(browser);
    if (scenario === 'fresh') {
      await page.goto('about:blank');
      // The fixed wait after the button appears keeps the work that follows the first view inside
      // the profile.
      await profiled(browser, page, async () => {
        await page.goto(sites.app + '/');
        await page.getByRole('button', { name: '登录', exact: true }).waitFor();
        await page.waitForTimeout(1500);
      });
    } else if (scenario === 'starter') {
      // The control of the fresh visit, for a side-by-side look.
      await page.goto('about:blank');
      await profiled(browser, page, async () => {
        await page.goto(sites.starter + '/');
        await page.getByText('Tab 1 page').first().waitFor();
        await page.waitForTimeout(1500);
      });
    } else if (scenario === 'reload') {
      // Signing in and the pause after it stay outside the profile, which covers the last reload
      // alone.
      await signIn(page, sites.app);
      await page.waitForTimeout(2000);
      // The bench's later reloads run on the code cache the first one leaves: WARM=1 profiles one.
      for (let i = 0; i < Number(process.env.WARM ?? 0); i++) {
        await page.reload();
        await page.getByText('听起来是很放松的一天').last().waitFor();
        await page.waitForTimeout(1500);
      }
      await profiled(browser, page, async () => {
        await page.reload();
        await page.getByText('听起来是很放松的一天').last().waitFor();
        await page.waitForTimeout(1000);
      });
    } else if (scenario === 'mirror') {
      // This scenario needs the build with hooks: the entries are added through
      // `window.__oruTest`.
      await signIn(page, sites.appHooks);
      await page.evaluate(async () => {
        const orv = (window as unknown as { __oruTest: Record<string, unknown> }).__oruTest['orv'] as {
          settled(): Promise<void>;
          addReflection(data: Record<string, unknown>): void;
        };
        for (let i = 0; i < 12; i++) {
          // The moods rotate with i % 3, so entries 1, 4, 7 and 10 share the first one and the
          // twelve entries hold four of each.
          orv.addReflection({ content: `第 ${i + 1} 篇日记`, mood: ['喜', '焦虑', '感恩'][i % 3] });
          await new Promise((r) => setTimeout(r, 5));
        }
        // Waits for the store to settle before the tab is opened, so the profile does not begin
        // with entries still being processed.
        await orv.settled();
      });
      await page.getByRole('tab', { name: '岚汀' }).click();
      await page.locator('canvas').first().waitFor();
      await page.waitForTimeout(1000);
      // The canvas is already up and has had a second to run, so these four seconds show the
      // running view and not its opening.
      await profiled(browser, page, () => page.waitForTimeout(4000));
    } else if (scenario === 'open') {
      const token = await demoToken(backend.url);
      // Seeded before signing in, so the conversation exists when the app first loads.
      await seedLongConversation(backend.url, token);
      await signIn(page, sites.app);
      await page.getByText('听起来是很放松的一天').last().waitFor();
      await page.getByRole('button', { name: /^会话历史/ }).click();
      const entry = page.getByRole('button', { name: LONG_CONVERSATION_TITLE });
      await entry.waitFor();
      // Lets the opened history come to rest, so its own work does not fall into the profile that
      // starts next.
      await page.waitForTimeout(600);
      await profiled(browser, page, async () => {
        await entry.click();
        await page.getByText(NEWEST_MARK).last().waitFor();
        await page.waitForTimeout(300);
        // READ takes precedence: with both variables set, the wheel steps do not run.
        if (process.env.READ) {
          await page.waitForTimeout(1200);
          await page.mouse.move(195, 420);
          const cdp = await page.context().newCDPSession(page);
          // 4800 px at 800 px per second makes a gesture of about six seconds. A positive distance
          // scrolls up, towards older messages, as the negative wheel steps below do.
          await cdp.send('Input.synthesizeScrollGesture', {
            x: 195,
            y: 420,
            yDistance: 4800,
            speed: 800,
            gestureSourceType: 'mouse',
          });
          await cdp.detach();
        } else if (process.env.SCROLL) {
          await page.mouse.move(195, 420);
          // 60 steps of 250 px ask for 15,000 px in all, over at least three seconds.
          for (let i = 0; i < 60; i++) {
            await page.mouse.wheel(0, -250);
            await page.waitForTimeout(50);
          }
        }
      });
    } else if (scenario === 'stream') {
      // The reply has to be in place before the message is sent, since the measured part begins
      // with that click.
      await fetch(`${backend.url}/__test/companion/script`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ reply: LONG_REPLY, chunk_ms: 20 }),
      });
      await signIn(page, sites.app);
      await page.getByText('听起来是很放松的一天').last().waitFor();
      await page.getByRole('textbox', { name: '给 Oru 发消息…' }).fill('给我讲讲这周怎么安排');
      await readyToPoll(page);
      await profiled(browser, page, async () => {
        // The two marks bracket the exchange in the trace; the `blink.user_timing` category
        // records them. With a TRACE_CATS list that lacks it, they would be missing there.
        await page.evaluate(() => performance.mark('bench:stream-start'));
        await page.getByRole('button', { name: '发送', exact: true }).click();
        await page.waitForTimeout(2000);
        await page.getByRole('textbox', { name: '给 Oru 发消息…' }).click();
        // Twenty keys with 150 ms between them take about three seconds, beginning some two
        // seconds after sending, so the typing can compete with the reply for the main thread.
        await page.keyboard.type('abcdefghijklmnopqrst', { delay: 150 });
        await replyEnded(page);
        await page.evaluate(() => performance.mark('bench:stream-end'));
        await page.waitForTimeout(500);
      });
    }
  } finally {
    // Runs after a failed scenario too. The browser goes first, so no page is still calling the
    // servers while they shut down.
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    backend.stop();
  }
}

void main();
