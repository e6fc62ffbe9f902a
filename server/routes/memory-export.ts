/*
 * Keeps each user's books in the shared server state and moves them forward without a timer: a
 * user request first brings the caller's own jobs up to the current time and then reads or changes
 * them. The quota is not stored as a running total but counted again from the jobs, the start
 * times of deleted ones and a test offset. A finished book can be read as Markdown or as a PDF
 * assembled by hand. The test controls change the same state, and pace and advance reach the users
 * whose record has already been created.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type RouteModule, type ServerContext } from '../context';

/**
 * Memory books: a job is written stage by stage (pending, one stage per chapter, done), one stage
 * every `stepMs`. The month's quota counts the jobs started this month that did not fail.
 *
 * Test controls (test mode only):
 * - POST /__test/memory-export/pace {"step_ms": n}: the stage length; 0 stops time, and jobs move
 *   only by POST /__test/memory-export/advance {"job_id"?: id, "fail"?: true} (one stage, or a
 *   failure that gives the quota back; every unfinished job when no id is given).
 * - POST /__test/memory-export/quota {"used"?: n, "limit"?: n}: books already counted this month.
 * - POST /__test/memory-export/consent {"required": true}: generation answers 400 until reset.
 */

type Kind = 'biography' | 'timetravel' | 'legend';
/**
 * The run-time copy of Kind, used to check the request. The compiler demands an entry in CHAPTERS
 * for a new kind but not one here, and a kind left out of this list is refused with 400.
 */
const KINDS: readonly Kind[] = ['biography', 'timetravel', 'legend'];

/**
 * The chapter count also decides when a job is done: three chapters mean stages 1 to 3 for writing
 * and stage 4 for done.
 */
const CHAPTERS: Record<Kind, number> = { biography: 3, timetravel: 4, legend: 3 };
const MONTHLY_LIMIT = 3;
const DEFAULT_STEP_MS = 3000;

interface Job {
  id: string;
  kind: Kind;
  /** 0 pending, 1..chapters writing that chapter, chapters + 1 done. */
  stage: number;
  /**
   * When the current stage began, in milliseconds. Progress by time is measured from here, so code
   * that changes the stage must move this as well.
   */
  stageAt: number;
  /**
   * Kept apart from `stage`, so a failed job still shows how far it got. It no longer advances and
   * does not count towards the quota.
   */
  failed: boolean;
  createdAt: number;
  /**
   * Fixed when the job is created, from the nickname at that moment, though wire() holds it back
   * until the book is done.
   */
  title: string;
}

interface UserBooks {
  jobs: Job[];
  /** When each deleted book was started: deleting does not give its quota back. */
  deletedStarts: number[];
  /**
   * An offset added to the books really counted; it stays 0 unless the quota control sets it.
   */
  extraUsed: number;
}

interface ExportData {
  users: Map<string, UserBooks>;
  stepMs: number;
  limit: number;
  consentRequired: boolean;
}

/**
 * Returns the stored object itself, so changes made by callers last. The defaults apply again
 * whenever the state has no entry under this key.
 */
function data(ctx: ServerContext): ExportData {
  let d = ctx.state.data.get('memory-export') as ExportData | undefined;
  if (!d) {
    d = { users: new Map(), stepMs: DEFAULT_STEP_MS, limit: MONTHLY_LIMIT, consentRequired: false };
    ctx.state.data.set('memory-export', d);
  }
  return d;
}

const DAY_MS = 86_400_000;

function titleFor(kind: Kind, name: string): string {
  switch (kind) {
    case 'biography':
      return `${name}自传：慢慢来，比较快`;
    case 'timetravel':
      return `穿越异世界的${name}`;
    case 'legend':
      return `都市传奇 / ${name}`;
  }
}

/**
 * Gives demo-user one finished book and everyone else an empty library. The book is dated 40 days
 * back, which is longer than any month, so it cannot fall in the current one: seen from 31 March
 * in a non-leap year it was started on 19 February.
 */
function seedFor(ctx: ServerContext, userId: string, now: number): UserBooks {
  const name = ctx.state.users.get(userId)?.nickname ?? '我';
  if (userId !== 'demo-user') return { jobs: [], deletedStarts: [], extraUsed: 0 };
  // Last month's work: finished, and not counted against this month.
  const createdAt = now - 40 * DAY_MS;
  return {
    jobs: [
      {
        id: 'mb-seed-1',
        kind: 'biography',
        stage: CHAPTERS.biography + 1,
        stageAt: createdAt,
        failed: false,
        createdAt,
        title: titleFor('biography', name),
      },
    ],
    deletedStarts: [],
    extraUsed: 0,
  };
}

/**
 * Creates the user's record on first access, so the seeded book's date counts back from that
 * moment and not from the server's start.
 */
function books(ctx: ServerContext, userId: string): UserBooks {
  const d = data(ctx);
  let mine = d.users.get(userId);
  if (!mine) {
    mine = seedFor(ctx, userId, Date.now());
    d.users.set(userId, mine);
  }
  return mine;
}

/**
 * Looks at the stage alone. A job that failed while being written is not done, so callers that
 * care about failure check `failed` as well.
 */
const isDone = (job: Job): boolean => job.stage > CHAPTERS[job.kind];

function advanceByTime(job: Job, now: number, stepMs: number): void {
  // With a step of 0 the loop's time test would hold on every pass and run the job straight to
  // done, so a stopped clock has to leave here.
  if (stepMs <= 0 || job.failed) return;
  // Catches up on all the stages that passed since the last request. Adding stepMs, instead of
  // setting stageAt to now, keeps the remainder: a job started at 0 and first read at 7000 ms with
  // a 3000 ms step reaches stage 2 with stageAt 6000, and the spare second counts towards the next
  // stage.
  while (!isDone(job) && now - job.stageAt >= stepMs) {
    job.stage += 1;
    job.stageAt += stepMs;
  }
}

function statusOf(job: Job): string {
  // Failure is tested first because a failed job keeps its stage and would otherwise read as
  // pending or writing.
  if (job.failed) return 'failed';
  if (job.stage === 0) return 'pending';
  return isDone(job) ? 'done' : 'writing';
}

/**
 * Turns the single stage number into the fields the client sees. Progress counts chapters already
 * finished: stage 3 of a four-chapter book gives (3 - 1) / 4 = 0.5. The total stays 0 while the
 * job is pending, and a failed job keeps the numbers of the stage it stopped at.
 */
function wire(job: Job): Record<string, unknown> {
  const chapters = CHAPTERS[job.kind];
  const done = isDone(job);
  const started = job.stage > 0;
  return {
    job_id: job.id,
    kind: job.kind,
    status: statusOf(job),
    progress: done ? 1 : started ? Math.round(((job.stage - 1) / chapters) * 100) / 100 : 0,
    current_chapter: done ? chapters : started ? job.stage : 0,
    total_chapters: started ? chapters : 0,
    // The title is chosen once the book is written.
    title: done ? job.title : null,
    error: job.failed ? '生成中断' : null,
    created_at: new Date(job.createdAt).toISOString(),
  };
}

/**
 * Cuts the ISO string to year and month, such as 2024-03. The string is in UTC, so the quota's
 * month turns at midnight UTC, not at local midnight.
 */
const monthOf = (ms: number): string => new Date(ms).toISOString().slice(0, 7);

/**
 * Both kept and deleted books are matched by the month they were started in, so books from earlier
 * months drop out without any reset.
 */
function usedThisMonth(mine: UserBooks, now: number): number {
  const month = monthOf(now);
  const kept = mine.jobs.filter((j) => !j.failed && monthOf(j.createdAt) === month).length;
  const deleted = mine.deletedStarts.filter((at) => monthOf(at) === month).length;
  return mine.extraUsed + kept + deleted;
}

/**
 * A missing body, an array or a plain value becomes an empty object, so each handler's own checks
 * see undefined fields. An advance call without a body therefore moves every unfinished job.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function previewOf(job: Job): string {
  const chapters = CHAPTERS[job.kind];
  // The empty strings become blank lines after the join, which Markdown needs between blocks.
  // Without them a heading's text, a list and a paragraph could run together.
  const parts = [`# ${job.title}`, '', '> 这本书由你的记忆写成，只有你自己能看见。', ''];
  for (let i = 1; i <= chapters; i++) {
    parts.push(`## 第 ${i} 章`, '');
    if (i === 1) {
      parts.push(
        '那年春天，你第一次在清晨跑完五公里，心里**安静**了下来。',
        '',
        '- 喜欢早上慢跑',
        '- 和老朋友聊天能让你充满能量',
        '',
        '延伸阅读：[慢跑与情绪](https://example.com/running)，旧地址 [不再可用](http://example.com/old)。',
        '',
        '<img src="https://example.com/pixel.png" onerror="alert(1)"><iframe src="https://example.com"></iframe>',
        '',
      );
    } else {
      parts.push(`第 ${i} 章里，你学会了在忙乱中停下来，看清自己真正在意的东西。`, '');
    }
  }
  return parts.join('\n');
}

// PDF text strings: backslashes and parentheses escaped, and only printable ASCII (the standard
// fonts have no CJK glyphs).
const pdfText = (text: string): string =>
  text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);

// UTF-16BE with a byte-order mark: how a PDF's document title holds any text.
function pdfUnicode(text: string): string {
  let hex = 'FEFF';
  // charCodeAt yields UTF-16 units, so a character outside the basic plane comes out as the
  // surrogate pair that UTF-16BE expects. Each unit must fill four digits: "A" becomes 0041 and
  // the whole string <FEFF0041>.
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex.toUpperCase()}>`;
}

/** A one-page PDF with the book's id and chapter count, its title in the document information. */
export function bookPdf(job: Job): Buffer {
  // These lines are drawn on the page and pass through pdfText, which turns each character outside
  // printable ASCII into a question mark. The book's Chinese title is therefore kept out of them.
  const lines = [
    'Oru memory book',
    `Book ${job.id} (${job.kind}), ${CHAPTERS[job.kind]} chapters`,
    'Written from your memories; only you can see it.',
  ];
  // The first Td places the text at 72, 760; each later one is relative to the line before it, so
  // the three lines sit at heights 760, 732 and 704.
  const stream =
    'BT /F1 18 Tf 72 760 Td ' +
    lines.map((l, i) => `${i === 0 ? '' : '0 -28 Td '}(${pdfText(l)}) Tj`).join(' ') +
    ' ET';
  // A position in this array fixes the object number: index 0 is object 1. References such as "4 0
  // R" are written by hand, so inserting or reordering entries means changing them too. The
  // document information must stay last, because the trailer finds it through the array's length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Title ${pdfUnicode(job.title)} /Producer (Oru local backend) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset is taken before the object is appended, so it points at the object's number. It
    // is counted in latin1, the same encoding as the final buffer.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table includes entry 0, the head of the free list, so six objects give a count of 7.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the zero padding and the space before the
  // line break both matter.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  // The way in for each endpoint outside the test controls: it requires a signed-in user and then
  // catches the jobs up. A handler that skipped it could report an old stage or refuse a book
  // whose time has already run out.
  const mine = (req: FastifyRequest): UserBooks => {
    const user = requireUser(ctx, req);
    const own = books(ctx, user.id);
    const now = Date.now();
    for (const job of own.jobs) advanceByTime(job, now, data(ctx).stepMs);
    return own;
  };

  // Searches the caller's own list alone, so the answer does not tell whether the id belongs to
  // someone else.
  const findJob = (own: UserBooks, id: string): Job => {
    const job = own.jobs.find((j) => j.id === id);
    if (!job) throw new HttpError(404, '没有找到这本作品');
    return job;
  };

  const finished = (job: Job): Job => {
    if (!isDone(job) || job.failed) throw new HttpError(409, '作品还没有完成');
    return job;
  };

  app.post('/api/memory/me/export/generate', async (req) => {
    const own = mine(req);
    const b = body(req);
    const d = data(ctx);
    // Only the literal true counts as consent; "true" or 1 is refused. Consent and kind are
    // checked before the quota, so a malformed request gets 400 even when the month is used up.
    if (b['consent'] !== true || d.consentRequired) throw new HttpError(400, '需要授权才能生成');
    const kind = b['kind'];
    if (typeof kind !== 'string' || !KINDS.includes(kind as Kind)) throw new HttpError(400, '未知的体裁');
    const now = Date.now();
    // With a limit of 3, a user with 2 counted books may start one more and a user with 3 may not.
    // Nothing is awaited between this count and the insertion below, so two requests at once
    // cannot both take the last place.
    if (usedThisMonth(own, now) >= d.limit) throw new HttpError(429, '本月生成额度已用完');
    const user = requireUser(ctx, req);
    const job: Job = {
      id: `mb-${randomUUID()}`,
      kind: kind as Kind,
      stage: 0,
      stageAt: now,
      failed: false,
      createdAt: now,
      title: titleFor(kind as Kind, user.nickname ?? '我'),
    };
    // Added at the front, because the list endpoint returns the array in its stored order and so
    // shows the newest book first.
    own.jobs.unshift(job);
    return wire(job);
  });

  app.get('/api/memory/me/export/quota', async (req) => {
    const own = mine(req);
    const now = Date.now();
    return { used: usedThisMonth(own, now), limit: data(ctx).limit, period: monthOf(now) };
  });

  app.get('/api/memory/me/export/jobs', async (req) => mine(req).jobs.map(wire));

  app.get<{ Params: { id: string } }>('/api/memory/me/export/jobs/:id', async (req) =>
    wire(findJob(mine(req), req.params.id)),
  );

  app.get<{ Params: { id: string } }>('/api/memory/me/export/jobs/:id/preview', async (req) => {
    const job = finished(findJob(mine(req), req.params.id));
    return { title: job.title, markdown: previewOf(job) };
  });

  app.get<{ Params: { id: string } }>('/api/memory/me/export/jobs/:id/pdf', async (req, reply) => {
    // Ownership is settled before completion: an unknown id gives 404, and a book of the caller's
    // that is pending, being written or failed gives 409.
    const job = finished(findJob(mine(req), req.params.id));
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .send(bookPdf(job));
  });

  app.delete<{ Params: { id: string } }>('/api/memory/me/export/jobs/:id', async (req, reply) => {
    const own = mine(req);
    const job = findJob(own, req.params.id);
    own.jobs = own.jobs.filter((j) => j !== job);
    // A failed book was not counted, so nothing needs remembering. For the others the start time
    // is kept, not the time of deletion, so deleting last month's book does not use up this
    // month's quota.
    if (!job.failed) own.deletedStarts.push(job.createdAt);
    return reply.code(204).send();
  });

  if (ctx.testMode) {
    app.post('/__test/memory-export/pace', async (req) => {
      const step = body(req)['step_ms'];
      if (typeof step !== 'number' || step < 0) throw new HttpError(400, 'step_ms 必须是非负数');
      const d = data(ctx);
      // Jobs keep the stage they reached under the old pace.
      const now = Date.now();
      for (const own of d.users.values()) {
        for (const job of own.jobs) {
          advanceByTime(job, now, d.stepMs);
          // Restarts the clock for the new pace. Otherwise a job held at step 0 for a minute would
          // be credited with that minute once the pace went back to 3000 ms, and would jump to
          // done.
          job.stageAt = now;
        }
      }
      d.stepMs = step;
      return { ok: true, step_ms: step };
    });

    app.post('/__test/memory-export/advance', async (req) => {
      const b = body(req);
      const id = b['job_id'];
      const moved: string[] = [];
      for (const own of data(ctx).users.values()) {
        for (const job of own.jobs) {
          // Without a string id no job is filtered out by id. An id that matches nothing is not an
          // error; `moved` just comes back empty.
          if (isDone(job) || job.failed || (typeof id === 'string' && job.id !== id)) continue;
          if (b['fail'] === true) job.failed = true;
          else job.stage += 1;
          // The next timed stage then gets its full length, counted from this manual step.
          job.stageAt = Date.now();
          moved.push(job.id);
        }
      }
      return { ok: true, moved };
    });

    app.post('/__test/memory-export/quota', async (req) => {
      const b = body(req);
      const d = data(ctx);
      if (typeof b['limit'] === 'number') d.limit = b['limit'];
      if (typeof b['used'] === 'number') {
        for (const user of ctx.state.users.values()) {
          const own = books(ctx, user.id);
          // The offset is cleared first so that usedThisMonth returns the real books alone. Asking
          // for 3 with one real book stores 2, and the total reads 3. The offset cannot go below
          // 0, so asking for less than the real count leaves that count standing.
          own.extraUsed = 0;
          own.extraUsed = Math.max(0, b['used'] - usedThisMonth(own, Date.now()));
        }
      }
      return { ok: true, limit: d.limit };
    });

    app.post('/__test/memory-export/consent', async (req) => {
      data(ctx).consentRequired = body(req)['required'] === true;
      return { ok: true, required: data(ctx).consentRequired };
    });
  }
}

/** The memory-book endpoints of the memory service, plus their controls in test mode. */
export const memoryExportRoutes: RouteModule = (app, ctx) => {
  // Registering a plugin gives these routes their own Fastify scope. Its result is not awaited
  // here; Fastify loads the plugin when the app gets ready.
  void app.register(async (scope) => {
    routes(scope, ctx);
  });
};
