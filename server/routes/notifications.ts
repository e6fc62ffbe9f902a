/*
 * Keeps a per-user inbox in server memory and exposes it over HTTP. Handlers first resolve the
 * token user, then fetch that user's live UserInbox through inboxOf, which seeds it on first use,
 * and read or change it in place. Because lookups stay within that one inbox, another user's ids
 * behave like unknown ones. Input is checked before anything is stored, and a bad value ends in a
 * 422 with the state untouched. Times are stored as fixed-width UTC text, which lets plain string
 * comparison sort them.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

/**
 * The companion service's inbox, proactive preferences and one-off reminders, per token user.
 * In test mode POST /__test/notifications adds inbox entries (one of each kind when no list is
 * given).
 */

interface NotificationRecord {
  id: string;
  type: string;
  title: string;
  body: string;
  deep_link: string | null;
  data: Record<string, unknown> | null;
  status: 'unread' | 'read';
  created_at: string;
}

interface ProactivePrefsRecord {
  enabled: boolean;
  quiet_start_hour: number;
  quiet_end_hour: number;
  /**
   * Null until the user sends an offset, and it can be set back to null.
   */
  tz_offset_minutes: number | null;
  evening_reflection: boolean;
  morning_emergence: boolean;
}

interface ReminderRecord {
  id: string;
  content: string;
  /**
   * UTC in the naiveUtc form, whatever zone the request used.
   */
  remind_at: string;
  status: 'pending' | 'done';
}

interface UserInbox {
  notifications: NotificationRecord[];
  prefs: ProactivePrefsRecord;
  reminders: ReminderRecord[];
}

const DEFAULT_LIMIT = 30;
const MAX_LIMIT = 100;
const MAX_REMINDER_CHARS = 200;
const MINUTE_MS = 60_000;

/** The backend's own instant form: UTC without a zone suffix or fraction. */
const naiveUtc = (ms: number): string => new Date(ms).toISOString().slice(0, 19);

/**
 * Builds the starting inbox. Only demo-user gets a sample notification and a finished reminder;
 * other users start with empty lists and the same default preferences.
 */
function seedFor(userId: string): UserInbox {
  const now = Date.now();
  const demo = userId === 'demo-user';
  return {
    notifications: demo
      ? [
          {
            id: 'n-welcome',
            type: 'system',
            title: '欢迎来到岚汀',
            body: 'Oru 会在这里告诉你新来信、能量报告和提醒。',
            deep_link: null,
            data: null,
            status: 'read',
            created_at: naiveUtc(now - 3 * 24 * 60 * MINUTE_MS),
          },
        ]
      : [],
    prefs: {
      enabled: false,
      quiet_start_hour: 22,
      quiet_end_hour: 8,
      tz_offset_minutes: null,
      evening_reflection: false,
      morning_emergence: false,
    },
    reminders: demo
      ? [
          {
            id: 'r-done',
            content: '喝一杯温水',
            remind_at: naiveUtc(now - 24 * 60 * MINUTE_MS),
            status: 'done',
          },
        ]
      : [],
  };
}

/**
 * Returns the stored object itself, not a copy, so changes made by a handler are seen by the next
 * request. Seeding happens once per user; a later call finds the existing inbox.
 */
function inboxOf(ctx: ServerContext, userId: string): UserInbox {
  let all = ctx.state.data.get('notifications') as Map<string, UserInbox> | undefined;
  if (!all) {
    all = new Map();
    ctx.state.data.set('notifications', all);
  }
  let inbox = all.get(userId);
  if (!inbox) {
    inbox = seedFor(userId);
    all.set(userId, inbox);
  }
  return inbox;
}

/**
 * A missing body, an array or a bare value becomes an empty object, so callers can look up keys
 * without checking first.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const isHour = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 23;

/** Reads the PUT body onto the stored preferences; any ill-typed value refuses the whole change. */
function applyPrefs(prefs: ProactivePrefsRecord, b: Record<string, unknown>): ProactivePrefsRecord {
  // Changes go to a copy. If a later key throws, the stored preferences have not been touched,
  // even when earlier keys were valid.
  const next = { ...prefs };
  for (const key of ['enabled', 'evening_reflection', 'morning_emergence'] as const) {
    // An absent key keeps its stored value; a key sent as null is present and fails the type
    // check.
    if (!(key in b)) continue;
    if (typeof b[key] !== 'boolean') throw new HttpError(422, `${key} 须为布尔值`);
    next[key] = b[key];
  }
  for (const key of ['quiet_start_hour', 'quiet_end_hour'] as const) {
    if (!(key in b)) continue;
    if (!isHour(b[key])) throw new HttpError(422, `${key} 须为 0 到 23 的整数`);
    next[key] = b[key];
  }
  if ('tz_offset_minutes' in b) {
    const tz = b['tz_offset_minutes'];
    // Null is accepted and clears the offset. Otherwise it must be a whole number of minutes
    // within 840 either way: 480 passes, 841 is refused.
    if (tz !== null && !(Number.isInteger(tz) && Math.abs(tz as number) <= 14 * 60)) {
      throw new HttpError(422, 'tz_offset_minutes 不合法');
    }
    next.tz_offset_minutes = tz as number | null;
  }
  return next;
}

/** A zone-less date-time is UTC, as the app writes it; null when the text is no date-time. */
function readInstant(value: unknown): number | null {
  if (
    typeof value !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/.test(value)
  ) {
    return null;
  }
  // Without the added Z, Date.parse would read the text as the server's local time. With an
  // offset, 2026-03-05T08:30+02:00 becomes the instant 06:30 UTC.
  const zoned = /(Z|[+-]\d{2}:\d{2})$/.test(value) ? value : `${value}Z`;
  const ms = Date.parse(zoned);
  // The pattern checks the shape alone; month 13 matches it but parses to NaN.
  return Number.isNaN(ms) ? null : ms;
}

const KINDS: readonly Omit<NotificationRecord, 'id' | 'status' | 'created_at'>[] = [
  {
    type: 'letter',
    title: 'Oru 给你写了封信',
    body: '这一周你辛苦了，来看看吧。',
    deep_link: null,
    data: null,
  },
  {
    type: 'energy_report',
    title: '今日能量报告',
    body: '你的能量比昨天高了一点。',
    deep_link: null,
    data: null,
  },
  { type: 'reminder', title: '提醒', body: '该给妈妈打电话了', deep_link: null, data: null },
  { type: 'proactive', title: 'Oru 想你了', body: '今天过得怎么样？', deep_link: null, data: null },
  { type: 'system', title: '系统通知', body: '', deep_link: null, data: null },
];

/**
 * Fills whatever the raw entry lacks or has with the wrong type, so an empty object becomes an
 * unread system entry created now with a random id.
 */
function testNotification(raw: Record<string, unknown>, now: number): NotificationRecord {
  const minutesAgo = typeof raw['minutes_ago'] === 'number' ? raw['minutes_ago'] : 0;
  // Tests the type and not truthiness, so an empty string that was sent is kept.
  const text = (key: string, fallback: string) => (typeof raw[key] === 'string' ? raw[key] : fallback);
  return {
    id: text('id', `n-${randomUUID()}`),
    type: text('type', 'system'),
    title: text('title', ''),
    body: text('body', ''),
    deep_link: typeof raw['deep_link'] === 'string' ? raw['deep_link'] : null,
    data:
      typeof raw['data'] === 'object' && raw['data'] !== null
        ? (raw['data'] as Record<string, unknown>)
        : null,
    status: raw['status'] === 'read' ? 'read' : 'unread',
    created_at: naiveUtc(now - minutesAgo * MINUTE_MS),
  };
}

export const notificationRoutes: RouteModule = (app, ctx) => {
  const base = '/api/companion/me';

  app.get(`${base}/notifications`, async (req) => {
    const inbox = inboxOf(ctx, requireUser(ctx, req).id);
    const q = req.query as { limit?: string; unread_only?: string };
    // A missing limit parses to NaN and takes the default of 30, while 0 is raised to 1 and 500 is
    // cut to 100.
    const asked = Number.parseInt(q.limit ?? '', 10);
    const limit = Number.isFinite(asked) ? Math.min(Math.max(asked, 1), MAX_LIMIT) : DEFAULT_LIMIT;
    const unreadOnly = q.unread_only === 'true';
    // Newest first, as an inbox reads.
    const listed = [...inbox.notifications]
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .filter((n) => !unreadOnly || n.status === 'unread')
      .slice(0, limit);
    // The count covers the whole inbox, not the listed page, so the limit and the unread filter do
    // not affect it.
    return {
      notifications: listed,
      unread_count: inbox.notifications.filter((n) => n.status === 'unread').length,
    };
  });

  app.post(`${base}/notifications/read-all`, async (req) => {
    const inbox = inboxOf(ctx, requireUser(ctx, req).id);
    // The records are shared with the stored inbox, so setting the status here is all the saving
    // needed.
    for (const n of inbox.notifications) n.status = 'read';
    return { ok: true };
  });

  app.post(`${base}/notifications/:id/read`, async (req) => {
    const inbox = inboxOf(ctx, requireUser(ctx, req).id);
    const { id } = req.params as { id: string };
    const found = inbox.notifications.find((n) => n.id === id);
    if (!found) throw new HttpError(404, '通知不存在');
    found.status = 'read';
    return { ok: true };
  });

  app.get(`${base}/proactive-prefs`, async (req) => inboxOf(ctx, requireUser(ctx, req).id).prefs);

  app.put(`${base}/proactive-prefs`, async (req) => {
    const inbox = inboxOf(ctx, requireUser(ctx, req).id);
    // The assignment is reached only when applyPrefs returns; a refused change leaves the old
    // object in place.
    inbox.prefs = applyPrefs(inbox.prefs, bodyOf(req));
    return inbox.prefs;
  });

  app.get(`${base}/reminders`, async (req) => inboxOf(ctx, requireUser(ctx, req).id).reminders);

  app.post(`${base}/reminders`, async (req) => {
    const inbox = inboxOf(ctx, requireUser(ctx, req).id);
    const b = bodyOf(req);
    // Trimmed before the checks, so a text of spaces counts as empty and surrounding blanks do not
    // use up the 200 characters.
    const content = typeof b['content'] === 'string' ? b['content'].trim() : '';
    if (content === '' || content.length > MAX_REMINDER_CHARS) throw new HttpError(422, '提醒内容不合法');
    const at = readInstant(b['remind_at']);
    if (at === null) throw new HttpError(422, 'remind_at 不合法');
    const reminder: ReminderRecord = {
      id: `r-${randomUUID()}`,
      content,
      remind_at: naiveUtc(at),
      status: 'pending',
    };
    inbox.reminders.push(reminder);
    return reminder;
  });

  app.delete(`${base}/reminders/:id`, async (req, reply) => {
    const inbox = inboxOf(ctx, requireUser(ctx, req).id);
    const { id } = req.params as { id: string };
    const before = inbox.reminders.length;
    // filter builds a new list, and an unchanged length means that nothing matched the id in this
    // user's reminders.
    inbox.reminders = inbox.reminders.filter((r) => r.id !== id);
    if (inbox.reminders.length === before) throw new HttpError(404, '提醒不存在');
    return reply.code(204).send();
  });

  // Routes for normal use must be registered above this return; what follows exists in test mode
  // alone.
  if (!ctx.testMode) return;

  // Adds inbox entries for `userId` (the demo user by default): the given list, or one of each kind,
  // a minute apart so the order is fixed. Each entry may carry "minutes_ago".
  app.post('/__test/notifications', async (req) => {
    const b = bodyOf(req);
    const userId = typeof b['userId'] === 'string' ? b['userId'] : 'demo-user';
    const inbox = inboxOf(ctx, userId);
    const now = Date.now();
    const given = Array.isArray(b['notifications']) ? (b['notifications'] as unknown[]) : null;
    // A list entry that is no object is treated as an empty one. Without a list, the position in
    // KINDS serves as the age in minutes: letter is 0, system is 4, so the letter sorts first.
    const added = given
      ? given.map((n) =>
          testNotification(typeof n === 'object' && n !== null ? (n as Record<string, unknown>) : {}, now),
        )
      : KINDS.map((k, i) => testNotification({ ...k, minutes_ago: i }, now));
    inbox.notifications.push(...added);
    return { added };
  });
};
