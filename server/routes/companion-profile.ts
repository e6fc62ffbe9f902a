/*
 * Takes a user's birth date, checks it with readBirthDate and keeps the latest one per user in
 * ctx.state.data. In test mode the date is also copied to ctx.controls.facts, where tests can read
 * it.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EARLIEST_YEAR = 1900;

interface ProfileData {
  /** User id → the birth date last sent. */
  birthDates: Map<string, string>;
}

function profileData(ctx: ServerContext): ProfileData {
  let data = ctx.state.data.get('companionProfile') as ProfileData | undefined;
  if (!data) {
    data = { birthDates: new Map() };
    ctx.state.data.set('companionProfile', data);
  }
  return data;
}

/** A real calendar date, not in the future: "2001-02-31" or "2001-13-01" are refused. */
export function readBirthDate(value: unknown, today = new Date()): string {
  const match = typeof value === 'string' ? DATE.exec(value) : null;
  if (!match) throw new HttpError(400, '出生日期格式不正确');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2001-02-31 becomes 3 March 2001.
  // Comparing the parts afterwards exposes the shift.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < EARLIEST_YEAR) throw new HttpError(400, '出生日期不存在');
  // Takes the server's local calendar day and places it at UTC midnight, like the parsed date, so
  // whole days are compared and today itself is accepted.
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  if (date.getTime() > todayUtc) throw new HttpError(400, '出生日期不能晚于今天');
  return value as string;
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The companion's profile of the user: the birth date for the age check (the gender never comes). */
export const companionProfileRoutes: RouteModule = (app, ctx) => {
  app.post('/api/companion/profile/birth-date', async (req) => {
    const user = requireUser(ctx, req);
    const date = readBirthDate(body(req).birth_date);
    // Reached only when the check has passed, so a refused date does not replace an earlier one.
    profileData(ctx).birthDates.set(user.id, date);
    if (ctx.testMode) ctx.controls.facts.set(`birth_date:${user.id}`, date);
    return { message: '已保存', birth_date: date };
  });
};
