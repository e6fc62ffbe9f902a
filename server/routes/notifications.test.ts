// @vitest-environment node
import { demoServerWithStranger, type DemoServer } from '../testing/demo-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectJson } from '../testing/inject-json';

/**
 * Destructuring a cast empty object gives the three variables their types without spelling them
 * out. They stay undefined until beforeEach assigns them.
 */
let { app, demo, other } = {} as DemoServer;
beforeEach(async () => ({ app, demo, other } = await demoServerWithStranger()));
afterEach(() => app.close());

const ME = '/api/companion/me';
type Feed = {
  notifications: { id: string; type: string; status: string; created_at: string }[];
  unread_count: number;
};
const feed = async (auth: string, query = 'limit=30&unread_only=false') =>
  (await injectJson(app, 'GET', `${ME}/notifications?${query}`, undefined, auth)).json() as Feed;

describe('notifications', () => {
  it('lists the token user’s inbox newest first and marks one or all read', async () => {
    // With no body, the route adds one entry of each kind to the demo user's inbox.
    await injectJson(app, 'POST', '/__test/notifications');
    const before = await feed(demo);
    // The five added kinds are zero to four minutes old in this order. The second system entry is
    // the welcome message seeded three days back, so it comes last.
    expect(before.notifications.map((n) => n.type)).toEqual([
      'letter',
      'energy_report',
      'reminder',
      'proactive',
      'system',
      'system',
    ]);
    // Six entries are listed, but the welcome message is seeded as read.
    expect(before.unread_count).toBe(5);
    expect(before.notifications[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect((await feed(demo, 'unread_only=true&limit=2')).notifications).toHaveLength(2);

    // Another user sees none of them and cannot mark them.
    expect((await feed(other)).notifications).toEqual([]);
    const letterId = before.notifications[0]!.id;
    // The id is real, yet the lookup covers just the caller's own inbox, so a stranger gets the
    // same 404 as for an unknown id.
    expect(
      (await injectJson(app, 'POST', `${ME}/notifications/${letterId}/read`, undefined, other)).statusCode,
    ).toBe(404);

    expect(
      (await injectJson(app, 'POST', `${ME}/notifications/${letterId}/read`, undefined, demo)).statusCode,
    ).toBe(200);
    // Also shows that the stranger's attempt changed nothing: five unread less the one the owner
    // marked.
    expect((await feed(demo)).unread_count).toBe(4);
    await injectJson(app, 'POST', `${ME}/notifications/read-all`, undefined, demo);
    const after = await feed(demo);
    expect(after.unread_count).toBe(0);
    expect(after.notifications.every((n) => n.status === 'read')).toBe(true);
  });

  it('needs a signed-in user', async () => {
    expect((await injectJson(app, 'GET', `${ME}/notifications`)).statusCode).toBe(401);
  });
});

describe('proactive preferences', () => {
  it('stores the given keys and refuses ill-typed values whole', async () => {
    const put = (payload: object) => injectJson(app, 'PUT', `${ME}/proactive-prefs`, payload, demo);
    const saved = await put({ enabled: true, quiet_start_hour: 23, tz_offset_minutes: 480 });
    // quiet_end_hour and the two last flags were not sent, so they show the defaults.
    expect(saved.json()).toEqual({
      enabled: true,
      quiet_start_hour: 23,
      quiet_end_hour: 8,
      tz_offset_minutes: 480,
      evening_reflection: false,
      morning_emergence: false,
    });
    // 24 is out of range and 7.5 is no integer. The third body pairs an ill-typed enabled with a
    // valid morning_emergence, and the read after the loop shows that the valid half was not
    // stored either.
    for (const bad of [
      { quiet_end_hour: 24 },
      { quiet_end_hour: 7.5 },
      { enabled: 1, morning_emergence: true },
    ]) {
      expect((await put(bad)).statusCode).toBe(422);
    }
    const read = await injectJson(app, 'GET', `${ME}/proactive-prefs`, undefined, demo);
    expect(read.json()).toMatchObject({ enabled: true, quiet_end_hour: 8, morning_emergence: false });
    // Preferences are held per user, so the other account still has the default.
    expect((await injectJson(app, 'GET', `${ME}/proactive-prefs`, undefined, other)).json()).toMatchObject({
      enabled: false,
    });
  });
});

describe('reminders', () => {
  it('creates a reminder from a zone-less UTC time and deletes it with 204, only for its owner', async () => {
    const created = await injectJson(
      app,
      'POST',
      `${ME}/reminders`,
      { content: ' 打电话 ', remind_at: '2026-03-05T06:30:00' },
      demo,
    );
    // The content comes back trimmed, and the time unchanged because it was read as UTC and
    // written as UTC.
    expect(created.json()).toMatchObject({
      content: '打电话',
      remind_at: '2026-03-05T06:30:00',
      status: 'pending',
    });
    const id = (created.json() as { id: string }).id;

    // Runs while the reminder still exists, so the 404 comes from ownership and not from an
    // earlier deletion.
    expect((await injectJson(app, 'DELETE', `${ME}/reminders/${id}`, undefined, other)).statusCode).toBe(404);
    const deleted = await injectJson(app, 'DELETE', `${ME}/reminders/${id}`, undefined, demo);
    expect(deleted.statusCode).toBe(204);
    const listed = (await injectJson(app, 'GET', `${ME}/reminders`, undefined, demo)).json() as {
      id: string;
    }[];
    expect(listed.map((r) => r.id)).not.toContain(id);
  });

  // In turn: blank after trimming, not a date-time, and one character over the limit of 200.
  it.each([
    { content: '   ', remind_at: '2026-03-05T06:30:00' },
    { content: '打电话', remind_at: 'tomorrow' },
    { content: 'x'.repeat(201), remind_at: '2026-03-05T06:30:00' },
  ])('refuses %o', async (payload) => {
    expect((await injectJson(app, 'POST', `${ME}/reminders`, payload, demo)).statusCode).toBe(422);
  });
});
