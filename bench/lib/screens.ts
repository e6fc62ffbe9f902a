import type { Browser, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, demoToken, openPage, signIn, type Sites } from './measures';
import { frameStats, type FrameStats } from './stats';

/** One animated screen of the app, as the bench opens, watches and leaves it. */
export interface Screen {
  /** The row's name. */
  name: string;
  /** A picture that stands still once drawn: it should not paint while shown. */
  still?: boolean;
  /** What the backend must hold for the screen to show its picture (through its test controls). */
  seed?: (backend: string) => Promise<void>;
  /** What the app must hold on the device, stored once signed in. */
  prepare?: (page: Page) => Promise<void>;
  /** From the base page to the screen, its picture drawn. */
  open(page: Page): Promise<void>;
  /** Back to the base page. */
  leave(page: Page): Promise<void>;
}

const MIRROR = '/vantaris/mirror-of-time';
/** The page the screens are opened from and left for: the profile tab, which paints no canvas. */
const BASE = '/profile';
const SHOWN_SECONDS = 10;
const LEFT_SECONDS = 3;
const VISITS = 5;
const TIMEOUT_MS = 30_000;

type Hooks = { __oruTest: { push(location: string): void; pop(): void } };
const push = (page: Page, location: string) =>
  page.evaluate((to) => (window as unknown as Hooks).__oruTest.push(to), location);
const pop = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__oruTest.pop());

async function put(backend: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backend}${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`PUT ${path}: ${reply.status}`);
}

/** Waits until an element is laid out on screen (a canvas with its size). */
async function visible(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
}

const pushed =
  (location: string, selector: string) =>
  async (page: Page): Promise<void> => {
    await push(page, location);
    await visible(page, selector);
  };

const popped = async (page: Page): Promise<void> => {
  await pop(page);
  await page.waitForURL((url) => url.pathname === BASE, { timeout: TIMEOUT_MS });
};

/** The Mirror of Time scrolled so that `selector` is in the middle of the view. */
const mirrorAt = (selector: string) => async (page: Page) => {
  await pushed(MIRROR, 'canvas')(page);
  await visible(page, selector);
  await page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
};

export const SCREENS: readonly Screen[] = [
  { name: 'soul star map', open: pushed('/soul-star-map', 'canvas.oru-star-map__canvas'), leave: popped },
  { name: 'healing ocean', open: pushed('/healing-ocean', 'canvas.oru-ocean__sky'), leave: popped },
  { name: 'Mirror of Time, top', still: true, open: pushed(MIRROR, 'canvas'), leave: popped },
  {
    name: 'Mirror of Time, emotion river',
    still: true,
    open: mirrorAt('[data-testid="emotion-river"]'),
    leave: popped,
  },
  {
    name: 'Mirror of Time, destiny wave',
    // The destiny projection needs a birthday.
    seed: async (backend) => {
      const token = await demoToken(backend);
      const reply = await fetch(`${backend}/api/auth/users/me`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ preferences: { birthday: '1990-05-01', gender: 'female' } }),
      });
      if (!reply.ok) throw new Error(`PUT /api/auth/users/me: ${reply.status}`);
    },
    open: async (page) => {
      await pushed(MIRROR, 'canvas')(page);
      await page.getByRole('button', { name: /探索未来五年的能量投影/ }).click();
      await visible(page, '[data-testid="destiny-wave"]');
    },
    leave: async (page) => {
      // The sheet is shown over the app, not in the page: it is closed first, as the back button does.
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="destiny-wave"]').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await popped(page);
    },
  },
  { name: 'evolution ceremony', open: pushed('/evolution', 'canvas.oru-evolution__energy'), leave: popped },
  { name: 'energy report', still: true, open: pushed('/orv/energy-report', 'canvas'), leave: popped },
  {
    name: 'meaning trajectory',
    still: true,
    // Day 5 of the programme and five days of its log, as an earlier run of the app would have stored them.
    prepare: (page) =>
      page
        .evaluate(async () => {
          // An hour into the day, local time, as the app stores it (no helper functions: the page
          // gets this function's source as written).
          const d = new Date(Date.now() - 4 * 86_400_000 - 3_600_000);
          const two = [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map((n) =>
            String(n).padStart(2, '0'),
          );
          const local = `${d.getFullYear()}-${two[0]}-${two[1]}T${two[2]}:${two[3]}:${two[4]}.000`;
          const hooks = (
            window as unknown as {
              __oruTest: { platform(): { preferences: { set(k: string, v: string): Promise<void> } } };
            }
          ).__oruTest;
          const prefs = hooks.platform().preferences;
          await prefs.set(
            'meaning_discovery_state:demo-user',
            JSON.stringify({ startDate: local, steps: [] }),
          );
          // Five days of the meaning sense, which the chart draws.
          const log = [3, 4, 2, 5, 4].map((v) => ({
            timeDilation: v,
            energyReturn: 6 - v,
            selfCongruence: v,
            proofOptional: 3,
            heartResilience: v,
            activity: null,
            reflection: null,
            timestamp: '2026-01-05T09:30:00.000',
          }));
          await prefs.set('meaning_sense_log:demo-user', JSON.stringify(log));
        })
        .then(async () => {
          // Read when the app starts: it starts again, on the base page.
          await page.goto(new URL(BASE, page.url()).href);
          await page.waitForFunction(
            () => 'push' in ((window as unknown as { __oruTest?: object }).__oruTest ?? {}),
          );
          await page.getByRole('tab').first().waitFor({ timeout: TIMEOUT_MS });
        }),
    open: async (page) => {
      await pushed('/companion/meaning/discovery', 'canvas.oru-meaning-canvas')(page);
      await page
        .locator('canvas.oru-meaning-canvas')
        .first()
        .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    },
    leave: popped,
  },
  {
    name: 'talent radar',
    still: true,
    seed: (backend) => put(backend, '/__test/talent/user', { preset: 'report' }),
    open: pushed('/talent/personality-code', 'canvas'),
    leave: popped,
  },
  {
    name: 'weekly letter',
    still: true,
    open: pushed('/emotion/detail', 'canvas.oru-letter-moods__curve'),
    leave: popped,
  },
  {
    name: 'circle particles',
    open: async (page) => {
      await push(page, '/community');
      await page.getByRole('button', { name: '深夜电台' }).click();
      await visible(page, 'canvas.oru-particle-overlay');
    },
    leave: async (page) => {
      await pop(page);
      await page
        .getByRole('heading', { name: '深夜电台' })
        .waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await popped(page);
    },
  },
  {
    name: 'fortune card',
    still: true,
    open: async (page) => {
      await push(page, '/chat');
      await page.getByRole('button', { name: /^会话历史/ }).click();
      await page.getByRole('button', { name: '快乐星球' }).click();
      await page.getByRole('button', { name: '求个签' }).click();
      await visible(page, '.oru-fortune__card [aria-label="关闭"]');
    },
    leave: async (page) => {
      await page.locator('.oru-fortune__card [aria-label="关闭"]').click();
      await page.locator('.oru-fortune__card').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await push(page, BASE);
      await page.waitForURL((url) => url.pathname === BASE, { timeout: TIMEOUT_MS });
    },
  },
];

export interface ScreenResult {
  frames: FrameStats;
  paintsPerSecondShown: number;
  paintsPerSecondLeft: number;
  callbacksPerSecondLeft: number;
  /** Counts after the first visit and after the fifth, each after a forced collection. */
  first: LiveCounts;
  fifth: LiveCounts;
  /** The largest of fifth ÷ first over objects, DOM nodes and listeners. */
  growth: number;
  /** On the base page before the first visit: what it paints and asks frames for by itself. */
  base: { paints: number; callbacks: number };
}

export interface LiveCounts {
  objects: number;
  nodes: number;
  listeners: number;
}

async function counters(page: Page): Promise<{ paints: number; callbacks: number }> {
  return page.evaluate(() => ({ paints: window.__bench.paints, callbacks: window.__bench.callbacks }));
}

async function perSecond(page: Page, seconds: number): Promise<{ paints: number; callbacks: number }> {
  const before = await counters(page);
  await page.waitForTimeout(seconds * 1000);
  const after = await counters(page);
  return {
    paints: (after.paints - before.paints) / seconds,
    callbacks: (after.callbacks - before.callbacks) / seconds,
  };
}

// Heap snapshot node types that are objects of the page's own: code, the engine's hidden internals
// and object shapes grow as the JIT compiles, not as the page keeps things.
const OBJECT_TYPES = new Set([
  'array',
  'string',
  'object',
  'closure',
  'regexp',
  'number',
  'native',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
]);

/** Live objects (from a heap snapshot), DOM nodes and listeners, after a forced collection. */
async function liveCounts(cdp: CDPSession): Promise<LiveCounts> {
  // The snapshot is taken unthrottled: it measures nothing of the page's speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const chunks: string[] = [];
    const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const width = fields.length;
    const typeAt = fields.indexOf('type');
    let objects = 0;
    for (let i = typeAt; i < snapshot.nodes.length; i += width) {
      if (OBJECT_TYPES.has(types[snapshot.nodes[i]!]!)) objects++;
    }
    return { objects, nodes: dom.nodes, listeners: dom.jsEventListeners };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
}

/**
 * One screen: opened from the base page, watched for ten seconds, left; paints and frame callbacks
 * counted on the base page after; then four more visits, and what stays alive after the first and
 * after the fifth compared.
 */
export async function animatedScreen(browser: Browser, sites: Sites, screen: Screen): Promise<ScreenResult> {
  if (screen.seed) await screen.seed(sites.backend);
  const { context, page } = await openPage(browser, {});
  try {
    const cdp = await context.newCDPSession(page);
    await signIn(page, sites.appHooks);
    if (screen.prepare) await screen.prepare(page);
    await push(page, BASE);
    await page.waitForURL((url) => url.pathname === BASE, { timeout: TIMEOUT_MS });
    await page.waitForTimeout(1000);
    const base = await perSecond(page, 1);

    await screen.open(page);
    await page.waitForTimeout(1000);
    await page.evaluate(() => window.__bench.recordFrames());
    const shown = await perSecond(page, SHOWN_SECONDS);
    const frames = frameStats(await page.evaluate(() => window.__bench.stopFrames()));
    if (!screen.still && (await counters(page)).paints === 0) {
      throw new Error(`${screen.name}: no canvas paint seen while shown`);
    }
    await screen.leave(page);
    await page.waitForTimeout(1000);
    const left = await perSecond(page, LEFT_SECONDS);
    const first = await liveCounts(cdp);
    for (let i = 1; i < VISITS; i++) {
      await screen.open(page);
      await page.waitForTimeout(1000);
      await screen.leave(page);
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(500);
    const fifth = await liveCounts(cdp);
    const growth = Math.max(
      fifth.objects / first.objects,
      fifth.nodes / first.nodes,
      fifth.listeners / Math.max(1, first.listeners),
    );
    return {
      frames,
      paintsPerSecondShown: shown.paints,
      paintsPerSecondLeft: left.paints,
      callbacksPerSecondLeft: left.callbacks,
      first,
      fifth,
      growth,
      base,
    };
  } finally {
    await context.close();
  }
}
