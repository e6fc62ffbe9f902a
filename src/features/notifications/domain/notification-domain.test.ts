/*
 * Checks the pure functions that read and update inbox entries, proactive preferences and
 * reminders, with no backend involved. The zone is pinned to Asia/Shanghai, eight hours ahead of
 * UTC, because some cases read local hours or build local dates. Many cases feed ill-typed JSON to
 * settle which fields fall back to a default and which fail the whole read.
 */
import {
  AppNotification,
  feedFromJson,
  markEveryRead,
  markOneRead,
  type NotificationFeed,
} from './app-notification';
import { pendingReminders, proactivePrefsFromJson, reminderFromJson, toNaiveUtcIso } from './proactive';

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined would store the text "undefined" in the environment, so a variable that
  // was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('notification records', () => {
  it('reads missing keys as their defaults and a zone-less time as UTC', () => {
    const bare = AppNotification.fromJson({});
    expect(bare).toMatchObject({
      id: '',
      type: 'system',
      title: '',
      body: '',
      deepLink: null,
      data: null,
      isRead: false,
    });
    expect(bare.createdAt).toBeNull();

    // The id is a number on purpose: it must come out as the text '7'.
    const full = AppNotification.fromJson({
      id: 7,
      type: 'letter',
      status: 'read',
      deep_link: '/emotion/inbox',
      data: { letter_id: 'l1' },
      created_at: '2026-05-01T08:00:00',
    });
    expect(full).toMatchObject({
      id: '7',
      isRead: true,
      deepLink: '/emotion/inbox',
      data: { letter_id: 'l1' },
    });
    // 08:00 UTC is 16:00 in the pinned zone; read as local time it would give 8.
    expect(full.createdAt?.getHours()).toBe(16);
    // An unreadable time and a list in place of an object each become null without failing the
    // entry.
    expect(AppNotification.fromJson({ created_at: 'yesterday', data: [1] })).toMatchObject({
      createdAt: null,
      data: null,
    });
  });

  it('keeps object entries only and a numeric unread count only', () => {
    // Both kept entries are unread, yet the count is 0: it is taken from the server's number,
    // never worked out from the entries.
    const feed = feedFromJson({ notifications: [{ id: 'a' }, 'junk', null, { id: 'b' }], unread_count: '2' });
    expect(feed.notifications.map((n) => n.id)).toEqual(['a', 'b']);
    expect(feed.unreadCount).toBe(0);
    expect(feedFromJson({ notifications: 'x', unread_count: 3.9 })).toEqual({
      notifications: [],
      unreadCount: 3,
    });
    expect(feedFromJson([1, 2])).toEqual({ notifications: [], unreadCount: 0 });
  });

  // One unread and one read entry; the count is passed separately so that it can disagree with
  // them.
  const feed = (count: number): NotificationFeed =>
    feedFromJson({ notifications: [{ id: 'u' }, { id: 'r', status: 'read' }], unread_count: count });

  it.each([
    ['an unread entry', 'u', 2, 1],
    ['an entry already read', 'r', 2, 2],
    ['an id no entry has', 'zz', 2, 2],
    ['an unread entry while the count is 0', 'u', 0, 0],
  ])('marking %s read', (_case, id, before, after) => {
    const marked = markOneRead(feed(before), id);
    // The last case checks the floor: 0 minus 1 stays at 0.
    expect(marked.unreadCount).toBe(after);
    // No entry matches 'zz', so find gives undefined and the fallback lets that case pass.
    expect(marked.notifications.find((n) => n.id === id)?.isRead ?? true).toBe(true);
  });

  it('marks everything read, the empty feed too', () => {
    expect(markEveryRead(feed(5)).notifications.every((n) => n.isRead)).toBe(true);
    expect(markEveryRead(feedFromJson({ unread_count: 4 }))).toEqual({ notifications: [], unreadCount: 0 });
  });
});

describe('proactive records', () => {
  it.each([
    [{ enabled: 1 }, true],
    [{ enabled: true }, true],
    [{ enabled: 'true' }, false],
    [{}, false],
  ])('reads %o as switched %s', (json, on) => {
    expect(proactivePrefsFromJson(json).enabled).toBe(on);
  });

  it('fails on ill-typed hours or offset and fills missing hours', () => {
    expect(proactivePrefsFromJson({})).toMatchObject({ quietStartHour: 22, quietEndHour: 8 });
    // Each object has just one bad key, so the error can come from nothing else. The offset is
    // checked although it is not part of the result.
    for (const bad of [{ quiet_start_hour: 22.5 }, { quiet_end_hour: '8' }, { tz_offset_minutes: 'x' }]) {
      expect(() => proactivePrefsFromJson(bad)).toThrow();
    }
  });

  it('needs a text id and time on a reminder, and lists pending ones earliest first', () => {
    expect(() => reminderFromJson({ id: 1, remind_at: '2026-03-05T06:30:00' })).toThrow();
    expect(() => reminderFromJson({ id: 'a' })).toThrow();
    // The 'done' reminder has the earliest time, so it would lead the result if the status were
    // not filtered.
    const list = [
      reminderFromJson({ id: 'late', remind_at: '2026-03-06T00:00:00' }),
      reminderFromJson({ id: 'done', remind_at: '2026-03-01T00:00:00', status: 'done' }),
      reminderFromJson({ id: 'soon', remind_at: '2026-03-05T06:30:00', content: 7 }),
    ];
    // Content and status are lenient where id and time are strict: a numeric content becomes
    // empty, a missing status pending.
    expect(list[2]).toMatchObject({ content: '', status: 'pending' });
    expect(pendingReminders(list).map((r) => r.id)).toEqual(['soon', 'late']);
  });

  it('writes a local time as UTC without zone or fraction', () => {
    // Month 2 is March, and 14:30 less eight hours is 06:30.
    expect(toNaiveUtcIso(new Date(2026, 2, 5, 14, 30))).toBe('2026-03-05T06:30:00');
    // Just after local midnight is the previous UTC day.
    expect(toNaiveUtcIso(new Date(2026, 0, 1, 7, 5, 9, 999))).toBe('2025-12-31T23:05:09');
  });
});
