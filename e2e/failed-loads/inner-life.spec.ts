/*
 * Supplies the failed-load rows for the emotion, reflection, persona, fund and meditation screens,
 * with two seed functions for lists that need an entry. failedLoadRows resets the backend, runs a
 * row's seed, and only then makes the row's path fail, so the seeds reach a working service.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { API } from '../support/backend';
import { authed, failedLoadRows } from './support';

/**
 * Puts one story in place through the test endpoint, which is called without a login. Its title is
 * the text the fund row waits for after the retry, so the two must stay the same.
 */
async function seedStory(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${API}/__test/fund/seed`, {
    data: {
      stories: [
        { id: 's1', title: '小满的新书包', content: '她第一次背上了自己的书包。', location: '云南', created_at: '2026-06-01T08:00:00' },
      ],
    },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Creates a journal entry through the ordinary upload route, signed in as the demo account. The
 * bytes are plain text labelled as webm, so the seed depends on the upload not decoding them. The
 * status goes into the assertion message, to tell a refused upload from a failure of the screen.
 */
async function seedEpisode(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${API}/api/emotion/podcast/upload`, {
    headers: await authed(request),
    multipart: {
      audio: { name: 'day.webm', mimeType: 'audio/webm', buffer: Buffer.from('not really audio') },
      duration_seconds: '12',
      mood: '平静',
    },
  });
  expect(reply.ok(), `upload answered ${reply.status()}`).toBe(true);
}

// Fault paths are prefixes: /api/emotion/report in the second row also covers
// /api/emotion/report/list.
failedLoadRows([
  {
    name: 'letters',
    route: '/emotion/inbox',
    fault: '/api/emotion/report/list',
    data: '谢谢你愿意把累说出来。',
    empty: [/还没有收到过 Oru 的来信/],
  },
  { name: 'this week’s letter', route: '/emotion/detail', fault: '/api/emotion/report', data: /永远陪着你的/ },
  {
    name: 'journal',
    route: '/emotion/podcast-history',
    fault: '/api/emotion/podcast/history',
    seed: seedEpisode,
    data: /第 1 期/,
    empty: ['还没有播客记录'],
  },
  {
    name: 'reflection history',
    route: '/orv/reflection-history',
    fault: '/api/orv/reflections',
    data: '连接是你重要的能量来源。',
    empty: ['还没有复盘记录'],
  },
  {
    name: 'annual review',
    route: '/orv/annual-review',
    fault: '/api/orv/review/annual',
    data: /2026 年你留下了 3 片成长叶子/,
    empty: [/年还没有复盘记录/],
  },
  {
    name: 'life patterns',
    route: '/orv/life-path',
    fault: '/api/vantaris/persona/demo-user/recurrence',
    data: '「先想后做」',
    empty: ['那些一直在阻碍你突破的东西'],
  },
  {
    name: 'energy report',
    route: '/orv/energy-report',
    fault: '/api/orv/report/daily',
    data: '今日协调指数',
  },
  {
    name: 'memory books',
    route: '/memory/export',
    fault: '/api/memory/me/export/jobs',
    data: '小岚自传：慢慢来，比较快',
    empty: ['还没有作品，选一种体裁开始创作吧'],
  },
  {
    name: 'four mirrors',
    route: '/persona/lanting',
    fault: '/api/vantaris/persona/demo-user/mirror/',
    data: '查看画像',
    empty: ['积累中'],
  },
  {
    name: 'self-rating questions',
    route: '/persona/inventory',
    fault: '/api/vantaris/persona/inventory/questions',
    data: '我外向、热情。',
  },
  {
    name: 'fund stories',
    route: '/fund',
    fault: '/api/fund/stories',
    seed: seedStory,
    data: '小满的新书包',
    empty: ['故事还没开始'],
  },
  {
    name: 'meditation tracks',
    route: '/meditation/five-tone',
    fault: '/api/orv/meditation/tracks',
    data: '宫音 · 安定',
  },
]);
