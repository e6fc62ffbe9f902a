// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoServer } from '../testing/demo-server';
import { injectJson } from '../testing/inject-json';

let app: FastifyInstance;
let token: string;

// A fresh server per test resets the seeded records, which the exact counts and ids below depend
// on.
beforeEach(async () => {
  ({ app, token } = await demoServer());
});
afterEach(() => app.close());

/**
 * Leaving auth out uses the current test's token, since the default is evaluated at each call.
 * Passing null skips that default and sends the request without a token.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: object, auth: string | null = token) =>
  injectJson(app, method, url, payload, auth);

/**
 * One row per endpoint that carries a user id, with the smallest input that gets a 200:
 * calibration needs a type, the annual review a whole year, and life-node a birth date. The
 * feedback row names no task, which the route accepts.
 */
const PER_USER: ['GET' | 'POST', string, object?][] = [
  ['GET', '/api/orv/relationship/state/{uid}'],
  ['GET', '/api/orv/reflections/{uid}'],
  ['GET', '/api/orv/meaning/mvb/{uid}'],
  ['GET', '/api/orv/energy/realtime/{uid}'],
  ['POST', '/api/orv/calibration/{uid}', { type: 'resonant' }],
  ['GET', '/api/orv/mirror/values/{uid}'],
  ['GET', '/api/orv/mirror/state/{uid}'],
  ['GET', '/api/orv/review/life-path/{uid}'],
  ['GET', '/api/orv/review/annual/{uid}?year=2026'],
  ['GET', '/api/orv/mirror/destiny/{uid}?months=60'],
  ['GET', '/api/orv/meaning/reflection/{uid}'],
  ['GET', '/api/orv/report/daily/{uid}'],
  ['GET', '/api/orv/report/daily/{uid}/history?limit=7'],
  ['POST', '/api/orv/meaning/discovery/submit/{uid}', { values_why: '自由' }],
  ['POST', '/api/orv/meaning/sense/{uid}', { timeDilation: 6 }],
  ['POST', '/api/orv/meaning/mvb/generate/{uid}', {}],
  ['POST', '/api/orv/meaning/mvb/feedback/{uid}', { after_feeling: '中性' }],
  ['GET', '/api/vantaris/talent/life-node/{uid}?birth_date=1995-03-08&gender=female'],
];

describe("the user's reflection records", () => {
  it('a journal entry and an evening review count in the history, the week and the year alike', async () => {
    const year = new Date().getFullYear();
    const annual = async () => (await call('GET', `/api/orv/review/annual/demo-user?year=${year}`)).json();
    // The seeded leaves are eight to ten days old and may fall in the previous year, so the test
    // measures the growth from this starting count instead of a fixed total.
    const before = (await annual()).total_reflections as number;
    await call('POST', '/api/emotion/journal', { content: '今天跑完步很开心', tags: ['喜悦'] });
    await call('POST', '/api/memory/me/reflection', { answers: ['散步', '读书'], conclusion: '好好休息' });

    const history = (await call('GET', '/api/orv/reflections/demo-user')).json() as Record<string, unknown>[];
    // New records are appended after the three seeded leaves, so the last two are the journal
    // entry and the evening review, in the order they were sent.
    expect(history.slice(-2)).toEqual([
      expect.objectContaining({ id: 'journal-1', summary: '今天跑完步很开心', mood: '喜悦' }),
      expect.objectContaining({ summary: '散步 | 读书', growth_conclusion: '好好休息' }),
    ]);
    const weekly = (await call('GET', '/api/memory/me/reflection/weekly?refresh=true')).json();
    // Two, not five: the seeded leaves are more than a week old, so the week holds just the
    // entries made here.
    expect(weekly).toMatchObject({ status: 'ready', reflections_count: 2 });
    expect(await annual()).toMatchObject({ total_reflections: before + 2 });
  });
});

describe('engine endpoints', () => {
  // Each row is spread into the arguments, and payload is undefined where a row has two items. The
  // same request is sent for the owner, for another uid and without a token, to tell 403 from 401.
  it.each(PER_USER)('%s %s answers the token user only', async (method, path, payload) => {
    expect((await call(method, path.replace('{uid}', 'demo-user'), payload)).statusCode).toBe(200);
    expect((await call(method, path.replace('{uid}', 'someone-else'), payload)).statusCode).toBe(403);
    expect((await call(method, path.replace('{uid}', 'demo-user'), payload, null)).statusCode).toBe(401);
  });

  it('sends a state map whose keys have the types the app reads strictly', async () => {
    const map = (await call('GET', '/api/orv/relationship/state/demo-user')).json();
    expect(map).toMatchObject({
      phase: 'P2',
      state: expect.any(String),
      system_state: expect.any(String),
      trajectory: 'UPWARD',
      risk_state: 'NORMAL',
      resonanceScore: expect.any(Number),
      last_interaction: expect.any(Number),
      energy_state: { overall_level: 'STABLE', tendency: { positive: expect.any(Number) } },
      usrm_state: { s: { level: expect.any(Number), trend: 'RISING' } },
      phase_context: { secondary_phase: 'P3', detected_signals: expect.any(Array) },
    });
    // No phase was set through the test control, so the one-time update key must be absent, not
    // null.
    expect(map).not.toHaveProperty('phaseUpdate');
    expect(map).not.toHaveProperty('factFeedback');
    // The node mixes numbers with the ISO text of last_updated; an object or null here would break
    // a reader that expects these two types.
    for (const value of Object.values(map.energy_state.nodes.action)) {
      expect(['number', 'string']).toContain(typeof value);
    }
  });

  it('keeps MVB tasks: a generated task is listed and its feedback closes it', async () => {
    const listed = (await call('GET', '/api/orv/meaning/mvb/demo-user')).json().tasks;
    // A new user starts with the pending task mvb_1, so the list has an open task before anything
    // is generated.
    expect(listed.some((t: { status: string }) => t.status === 'PENDING')).toBe(true);
    const made = (
      await call('POST', '/api/orv/meaning/mvb/generate/demo-user', { hypothesis: '连接' })
    ).json();
    // The hypothesis has to appear in the description, which shows that the input was used and not
    // the default sentence.
    expect(made).toMatchObject({ status: 'PENDING', description: expect.stringContaining('连接') });
    const done = await call('POST', '/api/orv/meaning/mvb/feedback/demo-user', {
      process_feeling: '忘记时间',
      after_feeling: '被滋养',
      intent_to_repeat: true,
      context_mvb_id: made.task_id,
      dimension: '意义',
    });
    expect(done.statusCode).toBe(200);
    const after = (await call('GET', '/api/orv/meaning/mvb/demo-user')).json().tasks;
    // Looked up by id because the list also holds the seeded task, which stays pending.
    expect(after.find((t: { task_id: string }) => t.task_id === made.task_id).status).toBe('DONE');
    // An id that matches nothing is refused, while feedback without an id is accepted, as in the
    // table above.
    const unknown = await call('POST', '/api/orv/meaning/mvb/feedback/demo-user', { context_mvb_id: 'nope' });
    expect(unknown.statusCode).toBe(404);
  });

  it('derives later answers from what the user sent', async () => {
    await call('POST', '/api/orv/meaning/discovery/submit/demo-user', {
      values_why: '创造',
      flow_experience: '写作',
    });
    await call('POST', '/api/orv/meaning/sense/demo-user', {
      activity: '写诗',
      heartResilience: 9,
      energyReturn: 9,
    });
    // The submitted value goes ahead of the built-in ones with the top weight; without a
    // submission the list would begin with 自由.
    expect((await call('GET', '/api/orv/mirror/values/demo-user')).json().core[0]).toEqual({
      label: '创造',
      weight: 0.9,
    });
    const reflection = (await call('GET', '/api/orv/meaning/reflection/demo-user')).json();
    // The activity comes from the sense entry, the only one this user has, so confirmed holds
    // exactly one item.
    expect(reflection).toMatchObject({ available: true, confirmed: ['写诗'] });
    const calibrated = (await call('POST', '/api/orv/calibration/demo-user', { type: 'resonant' })).json();
    // The count starts from zero for a new record, so the first calibration answers 1.
    expect(calibrated.calibration_count).toBe(1);
  });

  it('answers the reports and reviews in the shapes the screens read', async () => {
    const realtime = (await call('GET', '/api/orv/energy/realtime/demo-user')).json();
    // Key order carries no meaning, so the names are sorted before comparing. Unlike today's daily
    // report, the realtime reading includes environment.
    expect(Object.keys(realtime.dimensions).sort()).toEqual([
      'action',
      'cognitive',
      'emotional',
      'environment',
      'meaning',
      'physiological',
    ]);
    expect(realtime.shichen_info.name).toMatch(/时$/);
    // The six of six holds because this date is not the current day; a report for today has five.
    const report = (await call('GET', '/api/orv/report/daily/demo-user?date=2026-05-01')).json();
    expect(report).toMatchObject({
      date: '2026-05-01',
      harmony_reading: { measured_dims: 6, total_dims: 6 },
    });
    expect((await call('GET', '/api/orv/report/daily/demo-user/history?limit=7')).json()).toHaveLength(7);
    expect((await call('GET', '/api/orv/review/annual/demo-user?year=2026')).json().year).toBe(2026);
  });

  // Each row fails one check: a missing type, a date outside the YYYY-MM-DD shape, a year that
  // converts to NaN, and a birth date the pattern does not match.
  it.each([
    ['POST', '/api/orv/calibration/demo-user', {}],
    ['GET', '/api/orv/report/daily/demo-user?date=yesterday'],
    ['GET', '/api/orv/review/annual/demo-user?year=soon'],
    ['GET', '/api/vantaris/talent/life-node/demo-user?birth_date=x&gender=male'],
  ] as const)('refuses a malformed request: %s %s', async (method, url, payload?: object) => {
    expect((await call(method, url, payload)).statusCode).toBe(400);
  });

  it('answers the emotion curve and the fortune for the token user', async () => {
    const curve = (await call('GET', '/api/emotion/curve')).json().curve;
    // Fourteen points, one per day, ending today. The path has no uid, so the token alone decides
    // whose curve it is.
    expect(curve).toHaveLength(14);
    expect(curve[0]).toHaveProperty('dominant_emotion');
    expect((await call('GET', '/api/emotion/curve', undefined, null)).statusCode).toBe(401);
    const fortune = (await call('POST', '/api/orv/fortune', { harmony: 0.7, mood: '平静' })).json();
    expect(fortune.ok).toBe(true);
    // The text joins a word and two lines with ||. A harmony of 0.7 lands in the third of four
    // entries, as 0.7 × 4 rounds down to 2.
    expect(fortune.text.split('||')).toHaveLength(3);
  });
});
