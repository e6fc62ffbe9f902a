import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../e2e/support/backend';
import {
  assistantLine,
  LONG_CONVERSATION_TITLE,
  LONG_CONVERSATION_TURNS,
  LONG_REPLY,
  NEWEST_MARK,
  STREAM_END_MARK,
  userLine,
} from './fixtures';
import {
  busyShare,
  frameStats,
  keyLatency,
  type KeyLatency,
  type TimedEvent,
  type TraceEvent,
} from './stats';

export const CPU_SLOWDOWN = 4;
const INSTRUMENT = new URL('./instrument.js', import.meta.url).pathname;
const FIELD_LABEL = '给 Oru 发消息…';
/** The newest line of the demo account's seeded conversation. */
const DEMO_NEWEST = '听起来是很放松的一天';
const READY_TIMEOUT_MS = 60_000;

export interface Sites {
  app: string;
  appHooks: string;
  controls: string;
  starter: string;
  backend: string;
}

interface PageConfig {
  probe?: 'sign-in' | 'starter-tab' | 'chat';
  field?: string;
  text?: string;
}

export type Probe = PageConfig['probe'];

declare global {
  interface Window {
    /** The instrument's readings (bench/lib/instrument.js). */
    __bench: BenchReadings;
  }
}

interface BenchReadings {
  readyAt: number | null;
  openMs: number | null;
  draws: number;
  paints: number;
  /** The page's animation-frame callbacks run so far. */
  callbacks: number;
  events: TimedEvent[] | null;
  armOpen(text: string): void;
  recordFrames(): void;
  stopFrames(): number[];
}

/** A fresh profile (no cache, no storage) with one throttled page carrying the instrument. */
export async function openPage(
  browser: Browser,
  config: PageConfig,
  control?: Record<string, unknown>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['notifications'],
  });
  await context.addInitScript(
    ([c, k]) => {
      (window as unknown as Record<string, unknown>).__benchConfig = c;
      if (k) (window as unknown as Record<string, unknown>).__benchControl = k;
    },
    [config, control ?? null] as const,
  );
  await context.addInitScript({ path: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function readyAt(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench.readyAt !== null, null, {
    polling: 100,
    timeout: READY_TIMEOUT_MS,
  });
  return page.evaluate(() => window.__bench.readyAt!);
}

export interface FirstScreen {
  readyMs: number;
  jsGzipBytes: number;
  jsFiles: number;
}

/**
 * A first visit in a fresh profile: time from navigation start to ready, and the gzip size of every
 * script that finished loading before then.
 */
export async function firstScreen(
  browser: Browser,
  url: string,
  probe: PageConfig['probe'],
): Promise<FirstScreen> {
  const { context, page } = await openPage(browser, { probe });
  try {
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() === 'script' || /javascript/.test(type)) {
        bodies.set(
          response.url(),
          response.body().then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
        );
      }
    });
    await page.goto(url);
    const ready = await readyAt(page);
    const loaded = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
          .map((e) => e.name),
      ready,
    );
    let bytes = 0;
    let files = 0;
    for (const name of loaded) {
      const size = bodies.get(name);
      if (size) {
        bytes += await size;
        files++;
      }
    }
    return { readyMs: ready, jsGzipBytes: bytes, jsFiles: files };
  } finally {
    await context.close();
  }
}

/** Signs in with the demo account through the sign-in form and waits for the chat tab. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.evaluate(
    (version) => localStorage.setItem('CapacitorStorage.privacy_policy_seen_version', version),
    POLICY_VERSION,
  );
  await page.locator('input[type="tel"]').fill(DEMO_PHONE);
  await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/\/chat$/, { timeout: READY_TIMEOUT_MS });
  await page.getByRole('textbox', { name: FIELD_LABEL }).waitFor({ timeout: READY_TIMEOUT_MS });
}

/** Reloads of a page that has been visited: time from navigation start to ready, one per reload. */
export async function reloads(
  browser: Browser,
  url: string,
  config: PageConfig,
  times: number,
  prepare?: (page: Page) => Promise<void>,
): Promise<number[]> {
  const { context, page } = await openPage(browser, config);
  try {
    if (prepare) await prepare(page);
    else await page.goto(url);
    await readyAt(page);
    const out: number[] = [];
    for (let i = 0; i < times; i++) {
      await page.reload();
      out.push(await readyAt(page));
    }
    return out;
  } finally {
    await context.close();
  }
}

export const chatProbe: PageConfig = { probe: 'chat', field: FIELD_LABEL, text: DEMO_NEWEST };

async function api<T>(
  backend: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${backend}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

export async function resetBackend(backend: string): Promise<void> {
  await api(backend, 'POST', '/__test/reset');
  await settleConsents(backend);
}

/** Answers the consent prompt ahead for every account, so no dialog covers a measured screen. */
export async function settleConsents(backend: string): Promise<void> {
  await api(backend, 'POST', '/__test/consents/settle');
}

// The privacy-policy version the app ships; seen, its notice stays away.
const POLICY_VERSION = '2026-10-06';

export async function demoToken(backend: string): Promise<string> {
  const tokens = await api<{ access_token: string }>(backend, 'POST', '/api/auth/login', undefined, {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
  });
  return tokens.access_token;
}

/**
 * A 1,000-message conversation of the demo account, made through the dialogue endpoint with
 * scripted replies; then a short newer one, so the chat opens on that and the long one is opened
 * from the drawer. Returns the long conversation's id.
 */
export async function seedLongConversation(backend: string, token: string): Promise<string> {
  let conversationId: string | null = null;
  for (let i = 0; i < LONG_CONVERSATION_TURNS; i++) {
    await api(backend, 'PUT', '/__test/companion/script', undefined, { reply: assistantLine(i) });
    const reply: { conversation_id: string } = await api(backend, 'POST', '/api/companion/dialogue', token, {
      message: userLine(i),
      locale: 'zh_CN',
      conversation_id: conversationId,
    });
    conversationId = reply.conversation_id;
  }
  await api(backend, 'PUT', '/__test/companion/script', undefined, { reply: DEMO_NEWEST });
  await api(backend, 'POST', '/api/companion/dialogue', token, { message: '你好', locale: 'zh_CN' });
  await api(backend, 'DELETE', '/__test/companion/script');
  return conversationId!;
}

export interface Conversation {
  openMs: number;
  scroll: ReturnType<typeof frameStats>;
}

const SCROLL_STEPS = 60;
const SCROLL_STEP_PX = 250;
const SCROLL_GAP_MS = 50;

/** Wheel scrolling towards older messages over the middle of the screen, frames recorded meanwhile. */
async function scrollUp(page: Page): Promise<ReturnType<typeof frameStats>> {
  await page.mouse.move(195, 420);
  await page.evaluate(() => window.__bench.recordFrames());
  for (let i = 0; i < SCROLL_STEPS; i++) {
    await page.mouse.wheel(0, -SCROLL_STEP_PX);
    await page.waitForTimeout(SCROLL_GAP_MS);
  }
  return frameStats(await page.evaluate(() => window.__bench.stopFrames()));
}

// Reading speed: a wheel at 800 px/s, under the fling threshold, so the rows themselves mount.
const READING_PX_PER_S = 800;
const READING_SECONDS = 6;

/**
 * A synthesised wheel gesture towards older messages at reading speed, which the page gets as a
 * user's input, frames recorded meanwhile.
 */
async function readUp(page: Page): Promise<ReturnType<typeof frameStats>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.mouse.move(195, 420);
    await page.evaluate(() => window.__bench.recordFrames());
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 420,
      // Positive scrolls up.
      yDistance: READING_PX_PER_S * READING_SECONDS,
      speed: READING_PX_PER_S,
      gestureSourceType: 'mouse',
    });
    return frameStats(await page.evaluate(() => window.__bench.stopFrames()));
  } finally {
    await cdp.detach();
  }
}

export type ScrollKind = 'wheel' | 'reading';
const scrolls: Record<ScrollKind, (page: Page) => Promise<ReturnType<typeof frameStats>>> = {
  wheel: scrollUp,
  reading: readUp,
};

async function timeOpen(page: Page, open: () => Promise<void>): Promise<number> {
  await page.evaluate((mark) => window.__bench.armOpen(mark), NEWEST_MARK);
  await open();
  await page.waitForFunction(() => window.__bench.openMs !== null, null, {
    polling: 100,
    timeout: READY_TIMEOUT_MS,
  });
  return page.evaluate(() => window.__bench.openMs!);
}

/** Our chat: the long conversation opened from the drawer, then scrolled. */
export async function openConversationInApp(
  browser: Browser,
  sites: Sites,
  kind: ScrollKind = 'wheel',
): Promise<Conversation> {
  const { context, page } = await openPage(browser, {});
  try {
    await signIn(page, sites.app);
    await page.getByText(DEMO_NEWEST).last().waitFor();
    await page.getByRole('button', { name: /^会话历史/ }).click();
    const entry = page.getByRole('button', { name: LONG_CONVERSATION_TITLE });
    await entry.waitFor();
    // The drawer's opening animation has finished before the tap.
    await page.waitForTimeout(600);
    const openMs = await timeOpen(page, () => entry.click());
    await page.waitForTimeout(1500);
    return { openMs, scroll: await scrolls[kind](page) };
  } finally {
    await context.close();
  }
}

/** The control: the same conversation fetched and mounted whole with the app's bubble, then scrolled. */
export async function openConversationControl(
  browser: Browser,
  sites: Sites,
  token: string,
  conversationId: string,
  kind: ScrollKind = 'wheel',
): Promise<Conversation> {
  const { context, page } = await openPage(browser, {}, { token, conversationId });
  try {
    await page.goto(`${sites.controls}/?page=all-mounted`);
    const open = page.getByRole('button', { name: '打开对话' });
    await open.waitFor();
    await page.waitForTimeout(500);
    const openMs = await timeOpen(page, () => open.click());
    await page.waitForTimeout(1500);
    return { openMs, scroll: await scrolls[kind](page) };
  } finally {
    await context.close();
  }
}

export interface Mirror {
  frames: ReturnType<typeof frameStats>;
  paintsPerSecondShown: number;
  paintsPerSecondLeft: number;
  drawsPerSecondLeft: number;
}

const MIRROR_LEAVES = 12;
const MIRROR_SECONDS = 10;
const LEFT_SECONDS = 3;
const MOODS = ['喜', '焦虑', '感恩', '平静', '难过', '期待'];

async function paintsOver(page: Page, seconds: number): Promise<{ paints: number; draws: number }> {
  const before = await page.evaluate(() => ({ paints: window.__bench.paints, draws: window.__bench.draws }));
  await page.waitForTimeout(seconds * 1000);
  const after = await page.evaluate(() => ({ paints: window.__bench.paints, draws: window.__bench.draws }));
  return { paints: (after.paints - before.paints) / seconds, draws: (after.draws - before.draws) / seconds };
}

/** The mirror tab with twelve leaves: frames over ten seconds, then canvas paints once the chat tab is shown. */
export async function mirror(browser: Browser, sites: Sites): Promise<Mirror> {
  const { context, page } = await openPage(browser, {});
  try {
    await signIn(page, sites.appHooks);
    await page.evaluate(
      async ([count, moods]) => {
        const orv = (window as unknown as { __oruTest: Record<string, unknown> }).__oruTest['orv'] as {
          settled(): Promise<void>;
          addReflection(data: Record<string, unknown>): void;
        };
        for (let i = 0; i < count; i++) {
          orv.addReflection({ content: `第 ${i + 1} 篇日记`, mood: moods[i % moods.length] });
          await new Promise((r) => setTimeout(r, 5));
        }
        await orv.settled();
      },
      [MIRROR_LEAVES, MOODS] as const,
    );
    await page.getByRole('tab', { name: '岚汀' }).click();
    await page.waitForURL(/\/mirror$/);
    await page.locator('canvas').first().waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => window.__bench.recordFrames());
    const shown = await paintsOver(page, MIRROR_SECONDS);
    const frames = frameStats(await page.evaluate(() => window.__bench.stopFrames()));
    // Zero paints on the left tab means something only if the counter saw the tree painted at all.
    if ((await page.evaluate(() => window.__bench.paints)) === 0) {
      throw new Error('no canvas paint seen on the mirror tab: the counter misses its painter');
    }
    await page.getByRole('tab', { name: '聊聊' }).click();
    await page.waitForURL(/\/chat$/);
    await page.waitForTimeout(1000);
    const left = await paintsOver(page, LEFT_SECONDS);
    return {
      frames,
      paintsPerSecondShown: shown.paints,
      paintsPerSecondLeft: left.paints,
      drawsPerSecondLeft: left.draws,
    };
  } finally {
    await context.close();
  }
}

export interface Stream extends KeyLatency {
  busyShare: number;
}

// Only the top-level task events and the marks: the timeline's finer events cost the page time.
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];
const TYPED = 'abcdefghijklmnopqrst';
const STREAM_PIECE_MS = 20;

async function traced(browser: Browser, page: Page, body: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let failure: unknown = null;
  try {
    await body();
  } catch (e) {
    failure = e;
  }
  const buffer = await browser.stopTracing();
  if (failure !== null) throw failure;
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

const mark = (page: Page, name: string) => page.evaluate((n) => void performance.mark(n), name);

/**
 * Playwright compiles its own page script (~300 KB) in the page's world the first time a page
 * function polls there: done before a measured window, so the tool's start-up is not counted.
 */
export const readyToPoll = (page: Page) => page.waitForFunction(() => true);

/** Our chat while the long reply streams: main-thread busy share, and typing latency in the field. */
export async function streamInApp(browser: Browser, sites: Sites): Promise<Stream> {
  await api(sites.backend, 'PUT', '/__test/companion/script', undefined, {
    reply: LONG_REPLY,
    chunk_ms: STREAM_PIECE_MS,
  });
  const { context, page } = await openPage(browser, {});
  try {
    await signIn(page, sites.app);
    await page.getByText(DEMO_NEWEST).last().waitFor();
    const field = page.getByRole('textbox', { name: FIELD_LABEL });
    await field.fill('给我讲讲这周怎么安排');
    await readyToPoll(page);
    let typedFrom = 0;
    const events = await traced(browser, page, async () => {
      await mark(page, 'bench:stream-start');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await page.waitForTimeout(2000);
      await field.click();
      typedFrom = await page.evaluate(() => performance.now());
      await page.keyboard.type(TYPED, { delay: 150 });
      await replyEnded(page);
      await mark(page, 'bench:stream-end');
    });
    const keys = await page.evaluate(() => window.__bench.events);
    return {
      busyShare: busyShare(events, 'bench:stream-start', 'bench:stream-end'),
      ...keyLatency(keys, typedFrom, TYPED.length),
    };
  } finally {
    await context.close();
    await api(sites.backend, 'DELETE', '/__test/companion/script');
  }
}

/**
 * Waits for the reply's last words in the newest bubble, looked at every 250 ms as the control is:
 * a locator's text match over the whole growing reply would cost the page more than the check.
 */
export async function replyEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    (endMark) => {
      const bubbles = document.querySelectorAll('[data-testid="chat-bubble"]');
      return bubbles[bubbles.length - 1]?.textContent?.includes(endMark) ?? false;
    },
    STREAM_END_MARK,
    { polling: 250, timeout: READY_TIMEOUT_MS },
  );
}

/** The control: the same reply in the same pieces, the app's bubble rendered whole for each. */
export async function streamControl(browser: Browser, sites: Sites): Promise<number> {
  const { context, page } = await openPage(browser, {}, { reply: LONG_REPLY, pieceMs: STREAM_PIECE_MS });
  try {
    await page.goto(`${sites.controls}/?page=stream`);
    const start = page.getByRole('button', { name: '开始回复' });
    await start.waitFor();
    await readyToPoll(page);
    const events = await traced(browser, page, async () => {
      await mark(page, 'bench:stream-start');
      await start.click();
      await page.waitForFunction(() => document.body.dataset.streamDone === 'true', null, {
        polling: 250,
        timeout: READY_TIMEOUT_MS,
      });
      await mark(page, 'bench:stream-end');
    });
    return busyShare(events, 'bench:stream-start', 'bench:stream-end');
  } finally {
    await context.close();
  }
}
