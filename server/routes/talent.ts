/*
 * Keeps a small in-memory record per user (finished steps, a first profile, self-records) and
 * derives the talent pages from it. A request is first matched to its own user, then a helper such
 * as boardOf or growthOf works out the answer afresh, so boards and plans are not stored. A
 * profile can come from a generated interview in talent-interview.ts or from the record here, and
 * profileOf decides between them. Seeded accounts have two halves joined by the ids in SEEDED:
 * login users added when the routes are registered, and talent records added when `data` first
 * runs.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, requireSelf, requireUser, type RouteModule, type ServerContext } from '../context';
import { DEMO_PASSWORD, makeUser } from '../state';
import { interviewDone, interviewProfileOf, profileFromAnswers } from './talent-interview';

/**
 * Talent profile, flow status, board, innate reading, growth plans and the scenario test.
 *
 * A user's flow follows what they did: a scenario assessment marks the scenario step done and stores
 * a first profile; a generated interview (talent-interview.ts) marks the interview step done. Once
 * both are done the board, carriers and growth plans are drawn from the profile.
 *
 * Seeded accounts (password as the demo account's) start at one flow status each:
 * 13800000101 an old profile to retake, 13800000102 scenario only, 13800000103 interview only,
 * 13800000104 a full report. (A test reset starts a fresh state without them; journeys use the
 * presets below on the demo account instead.)
 *
 * Test controls (test mode only):
 * - PUT /__test/talent/user {"user_id"?: id (default the demo user), "preset": "none" | "retake" |
 *   "scenario" | "interview" | "report"}: puts that user at a flow status, with the data it implies.
 * - PUT /__test/talent/scenarios {"count": n}: the scenario list holds the first n scenarios (0: empty).
 */

const DIMS = ['c', 'e', 'x', 'a', 's'] as const;
/**
 * The order of DIMS settles ties in `ranked` and in the leaning sort, and the letters have to
 * match those in talent-interview.ts, whose profiles are read here.
 */
type Dim = (typeof DIMS)[number];
const DIM_NAMES: Record<Dim, string> = { c: '洞察力', e: '共情力', x: '表达力', a: '行动力', s: '建构力' };

type Preset = 'none' | 'retake' | 'scenario' | 'interview' | 'report';
/**
 * The run-time counterpart of the type, used to check the preset in a request. The compiler
 * rejects a wrong name here but not a missing one, so a new preset must be added to both.
 */
const PRESETS: readonly Preset[] = ['none', 'retake', 'scenario', 'interview', 'report'];

interface Scenario {
  id: string;
  scene: string;
  /**
   * Not set on mb3; the questions route then leaves the field out of its response.
   */
  max_pick?: number;
  /**
   * `dim` is what assess counts. The questions route sends just the id and text of an option, so
   * the scoring is not visible to the client.
   */
  options: { id: string; text: string; dim: Dim }[];
}

const opt = (id: string, text: string, dim: Dim) => ({ id, text, dim });

/**
 * The scenario control keeps the first n entries, so order decides which ones survive. The tests
 * also rely on an option id being its scenario id plus one letter.
 */
const SCENARIOS: readonly Scenario[] = [
  {
    id: 'mb1',
    scene: '周末突然空出一整天，你最可能：',
    max_pick: 2,
    options: [
      opt('mb1a', '马上列个清单，把想做的事排好', 's'),
      opt('mb1b', '约朋友出门，看看大家想干嘛', 'e'),
      opt('mb1c', '找个感兴趣的话题一路查下去', 'c'),
      opt('mb1d', '直接出门，走到哪算哪', 'a'),
    ],
  },
  {
    id: 'mb2',
    scene: '开会时大家意见僵持不下，你通常：',
    max_pick: 2,
    options: [
      opt('mb2a', '先把各方的分歧点整理成几条', 's'),
      opt('mb2b', '留意谁情绪不对，会后私下聊', 'e'),
      opt('mb2c', '提出一个大家没想到的角度', 'c'),
      opt('mb2d', '建议先小范围试一下再说', 'a'),
    ],
  },
  {
    id: 'mb3',
    scene: '朋友向你倾诉一件烦心事，你会：',
    options: [
      opt('mb3a', '帮他把事情拆开，一步步想办法', 's'),
      opt('mb3b', '先安静听完，让他感觉被理解', 'e'),
      opt('mb3c', '追问背后真正让他在意的是什么', 'c'),
      opt('mb3d', '拉他出去走走，先换个心情', 'a'),
    ],
  },
  {
    id: 'mb4',
    scene: '要学一项全新的技能，你的第一步是：',
    max_pick: 2,
    options: [
      opt('mb4a', '先搭一个学习计划和路线图', 's'),
      opt('mb4b', '找个一起学的伙伴', 'e'),
      opt('mb4c', '先弄明白它底层是怎么回事', 'c'),
      opt('mb4d', '直接上手做一个小东西', 'a'),
    ],
  },
  {
    id: 'mb5',
    scene: '有一件事你特别想让别人明白，你会：',
    max_pick: 2,
    options: [
      opt('mb5a', '写下来，反复改到清楚为止', 'x'),
      opt('mb5b', '举个对方熟悉的例子', 'e'),
      opt('mb5c', '画一张图把关系理清楚', 's'),
      opt('mb5d', '直接做给他看', 'a'),
    ],
  },
  {
    id: 'mb6',
    scene: '项目临近截止还差很多，你会：',
    max_pick: 2,
    options: [
      opt('mb6a', '重新排优先级，砍掉不重要的', 's'),
      opt('mb6b', '先稳住大家的情绪', 'e'),
      opt('mb6c', '想想有没有更聪明的办法', 'c'),
      opt('mb6d', '先埋头把能做的做完', 'a'),
    ],
  },
  {
    id: 'mb7',
    scene: '聚会上遇到一群不认识的人，你通常：',
    max_pick: 2,
    options: [
      opt('mb7a', '讲个有趣的故事活跃气氛', 'x'),
      opt('mb7b', '找那个看起来落单的人聊聊', 'e'),
      opt('mb7c', '在旁边观察大家的关系', 'c'),
      opt('mb7d', '主动张罗个游戏', 'a'),
    ],
  },
  {
    id: 'mb8',
    scene: '回想最近一次很有成就感的时刻，它更像：',
    max_pick: 2,
    options: [
      opt('mb8a', '把一团乱麻理顺了', 's'),
      opt('mb8b', '帮到了一个需要帮助的人', 'e'),
      opt('mb8c', '想通了一个困扰很久的问题', 'c'),
      opt('mb8d', '把一件事从零做成了', 'a'),
    ],
  },
];

/**
 * One user's progress, held in memory. Records come from presetUser, and the routes then change
 * them in place.
 */
interface TalentUser {
  scenarioDone: boolean;
  /** Set by a preset; otherwise the interview module knows. */
  interviewDone: boolean;
  /**
   * Null until a preset or the first assessment fills it. A generated interview is stored by the
   * other module and does not touch this field.
   */
  profile: Record<string, unknown> | null;
  /**
   * Only the fact that birth info was given is kept, not the date or hour.
   */
  birthDone: boolean;
  /**
   * Left out by presetUser, so putting a user at a preset also drops earlier self-records.
   */
  selfRecords?: Record<string, unknown>[];
}

interface TalentData {
  /**
   * Applies to all users; it limits what the question list shows, not what assess accepts.
   */
  scenarioCount: number;
  users: Map<string, TalentUser>;
}

/**
 * Each id starts with the seven characters `talent-`, which the registration code below cuts off
 * to make the nickname.
 */
const SEEDED: readonly [phone: string, id: string, preset: Preset][] = [
  ['13800000101', 'talent-retake', 'retake'],
  ['13800000102', 'talent-scenario', 'scenario'],
  ['13800000103', 'talent-interview', 'interview'],
  ['13800000104', 'talent-report', 'report'],
];

/**
 * Creates the store on first use and seeds it at that moment only, so later changes to a seeded
 * user's record are not overwritten.
 */
function data(ctx: ServerContext): TalentData {
  let d = ctx.state.data.get('talent') as TalentData | undefined;
  if (!d) {
    d = { scenarioCount: SCENARIOS.length, users: new Map() };
    for (const [, id, preset] of SEEDED) d.users.set(id, presetUser(preset));
    ctx.state.data.set('talent', d);
  }
  return d;
}

/**
 * Adds an empty record for an unknown id, even when the caller just wants to read. The returned
 * object is the stored one, so setting a flag on it is enough to save it.
 */
function userOf(ctx: ServerContext, id: string): TalentUser {
  const users = data(ctx).users;
  let u = users.get(id);
  if (!u) {
    u = presetUser('none');
    users.set(id, u);
  }
  return u;
}

/**
 * Builds a plausible profile with two chosen leaders. For c and e the hits become c 0.8, e 0.7, x
 * 0.45, a 0.43 and s 0.4.
 */
function seededProfile(lead: Dim, second: Dim): Record<string, unknown> {
  // The interview module adds 0.35 to each hit, so these read about 0.4 to 0.8.
  const vector = { c: 0.15, e: 0.12, x: 0.1, a: 0.08, s: 0.05, [lead]: 0.45, [second]: 0.35 };
  // Because hits are given, the text is not scanned, and with a single answer the average equals
  // the hits themselves.
  const answers = [{ questionIdx: 0, text: '', hits: vector }];
  // A fixed time keeps the profile of a preset identical from run to run.
  return profileFromAnswers(answers, new Date('2026-12-01T09:00:00Z'));
}

/**
 * Builds a new object on every call, so two users put at the same preset do not share a record.
 */
function presetUser(preset: Preset): TalentUser {
  switch (preset) {
    case 'none':
      return { scenarioDone: false, interviewDone: false, profile: null, birthDone: false };
    case 'retake':
      // The one preset with a profile but no finished step: the profile can be fetched while the
      // board stays empty.
      return { scenarioDone: false, interviewDone: false, profile: seededProfile('e', 'x'), birthDone: false };
    case 'scenario':
      return { scenarioDone: true, interviewDone: false, profile: seededProfile('c', 's'), birthDone: false };
    case 'interview':
      return { scenarioDone: false, interviewDone: true, profile: seededProfile('a', 'e'), birthDone: true };
    case 'report':
      return { scenarioDone: true, interviewDone: true, profile: seededProfile('c', 'e'), birthDone: true };
  }
}

function profileOf(ctx: ServerContext, id: string): Record<string, unknown> | null {
  // A generated interview takes precedence over the profile from the scenario test or a preset.
  return interviewProfileOf(ctx, id) ?? userOf(ctx, id).profile;
}

function stepsOf(ctx: ServerContext, id: string) {
  const u = userOf(ctx, id);
  // The interview counts as done through either a preset's flag or a stored interview profile;
  // neither source updates the other.
  return { scenario: u.scenarioDone, interview: u.interviewDone || interviewDone(ctx, id) };
}

/**
 * Returns the five dimensions from strongest to weakest, which is what lets callers take the first
 * two and index 4 without a check. Missing scores count as 0, and ties keep the DIMS order.
 */
function ranked(profile: Record<string, unknown>): Dim[] {
  const vector = (profile['vector'] ?? {}) as Partial<Record<Dim, number>>;
  return [...DIMS].sort((p, q) => (vector[q] ?? 0) - (vector[p] ?? 0));
}

/**
 * Fixed examples per dimension, shown on long boards; they are not taken from what the user
 * picked.
 */
const SIGNALS: Record<Dim, { id: string; name: string; quote: string }[]> = {
  c: [
    { id: 'c1', name: '追问本质', quote: '我总想弄明白它底层是怎么回事' },
    { id: 'c2', name: '独特角度', quote: '' },
  ],
  e: [
    { id: 'e1', name: '先听后说', quote: '先安静听完，让他感觉被理解' },
    { id: 'e2', name: '留意情绪', quote: '' },
  ],
  x: [{ id: 'x1', name: '讲得明白', quote: '写下来，反复改到清楚为止' }],
  a: [{ id: 'a1', name: '先做再说', quote: '直接上手做一个小东西' }],
  s: [{ id: 's1', name: '理顺结构', quote: '把一团乱麻理顺了' }],
};

/**
 * boardOf compares `needs` with the user's two strongest dimensions and `floor` with the weakest.
 * Every entry lists exactly two needs, and the `fits` verdict depends on that number.
 */
const CARRIERS: readonly { id: string; name: string; needs: Dim[]; floor: Dim }[] = [
  { id: 'research', name: '研究与分析', needs: ['c', 's'], floor: 's' },
  { id: 'counsel', name: '咨询与陪伴', needs: ['e', 'c'], floor: 'x' },
  { id: 'content', name: '内容创作', needs: ['x', 'c'], floor: 'a' },
  { id: 'startup', name: '创业与产品', needs: ['a', 's'], floor: 'e' },
  { id: 'teaching', name: '教育培训', needs: ['x', 'e'], floor: 's' },
];

const UNMEASURED = [
  { talent_id: 'music', talent_name: '音乐感' },
  { talent_id: 'spatial', talent_name: '空间感' },
  { talent_id: 'body', talent_name: '身体协调' },
];

function boardOf(ctx: ServerContext, id: string): Record<string, unknown> {
  const profile = profileOf(ctx, id);
  const steps = stepsOf(ctx, id);
  // A profile is not enough: both steps must be done too, so a retake user gets the empty board.
  // The null check carries through this constant, which lets `profile` be used as non-null further
  // down.
  const assessed = profile !== null && steps.scenario && steps.interview;
  if (!assessed) {
    // Has the same outer shape as the full result, so growthOf can read long_boards without asking
    // whether there was an assessment.
    return {
      board: { principle: '只说有证据的', long_boards: [], short_boards: [], unmeasured: UNMEASURED, note: '' },
      carriers: [],
      has_assessment: false,
    };
  }
  const order = ranked(profile);
  const strong = order.slice(0, 2);
  const weak = order[4]!;
  const ref = (dim: Dim, why = '') => ({ talent_id: dim, talent_name: DIM_NAMES[dim], why });
  const carriers = CARRIERS.map((carrier) => {
    const hits = carrier.needs.filter((d) => strong.includes(d));
    const floorWeak = carrier.floor === weak;
    // The order of the tests matters: no match wins over everything, and a weak floor wins over a
    // full match. With c and e strong and s weakest, startup is no_data, research and teaching are
    // at_risk, counsel fits, and content, matching c alone, is fits_with_risk.
    const verdict = hits.length === 0 ? 'no_data' : floorWeak ? 'at_risk' : hits.length === 2 ? 'fits' : 'fits_with_risk';
    return {
      carrier_id: carrier.id,
      carrier_name: carrier.name,
      description: '',
      verdict,
      strengths: hits.map((d) => ref(d)),
      why_fits: '',
      risks: verdict === 'fits' ? [] : [ref(carrier.floor, `这个方向要求${DIM_NAMES[carrier.floor]}不能太弱`)],
      unverified_floor: [],
    };
  });
  return {
    board: {
      principle: '只说有证据的',
      long_boards: strong.map((d) => ({
        talent_id: d,
        talent_name: DIM_NAMES[d],
        hit_signals: SIGNALS[d],
        advice: `把${DIM_NAMES[d]}用在别人够不着的地方`,
        next_move: '这周找一件事，刻意把它做深一层',
      })),
      short_boards: [
        {
          talent_id: weak,
          talent_name: DIM_NAMES[weak],
          ruled_out: [],
          advice: `${DIM_NAMES[weak]}够用就好，别让它拖后腿`,
          next_move: '找一个擅长它的搭档互补',
          goal: '',
        },
      ],
      unmeasured: UNMEASURED,
      note: '',
    },
    carriers,
    has_assessment: true,
  };
}

function innateOf(ctx: ServerContext, id: string): Record<string, unknown> {
  // The birth flag is the only input. The reading below is the same for every user who has it.
  if (!userOf(ctx, id).birthDone) {
    return { available: false, reason: 'no_birth_info', message: '填写生日后可以看到先天倾向', innate: null };
  }
  // The top, second and bottom names are written by hand to agree with the vector (c 0.7, e 0.6, s
  // 0.4), so changing the numbers means changing the names and the wording.
  return {
    available: true,
    reason: null,
    message: null,
    innate: {
      vector: { c: 0.7, e: 0.6, x: 0.45, a: 0.5, s: 0.4 },
      dim_labels: DIM_NAMES,
      source: 'bazi',
      headline: '先天偏向洞察与共情',
      narrative: '从生日推算，你天生对人和事的细微变化很敏感。',
      suggestion: '给自己留出独处思考的时间，敏感会变成洞察。',
      top_name: DIM_NAMES.c,
      second_name: DIM_NAMES.e,
      bottom_name: DIM_NAMES.s,
      differentiated: true,
    },
  };
}

function growthOf(ctx: ServerContext, id: string): Record<string, unknown> {
  // Goes through boardOf so that both pages name the same talents. Before the assessment is
  // complete the list is empty, which gives no plans, zero counts and a blank note.
  const board = boardOf(ctx, id)['board'] as { long_boards: { talent_id: string; talent_name: string }[] };
  return {
    plans: board.long_boards.map((b) => ({
      talent_id: b.talent_id,
      talent_name: b.talent_name,
      verdict: 'verified',
      confirmed: [{ signal: 'S2', signal_name: '反复出现', phrase: '', quote: '' }],
      ruled_out: [],
      to_verify: [
        {
          signal: 'S1',
          signal_name: '别人主动找你',
          why: '',
          action: '留意这周有没有人为这件事来找你',
          window: '一周',
          record: '谁、为了什么来找你',
          needs_time: true,
        },
      ],
    })),
    measured_talents: board.long_boards.length,
    open_questions: board.long_boards.length,
    note: board.long_boards.length > 0 ? '每条都要在生活里验证一次才算数' : '',
  };
}

function personalityCodeOf(profile: Record<string, unknown>): Record<string, unknown> {
  // The caller has to rule out a missing profile first. With c ahead of e the code becomes `CE`;
  // finished steps are not required here.
  const [lead, second] = ranked(profile);
  const leadName = DIM_NAMES[lead!];
  const secondName = DIM_NAMES[second!];
  return {
    code: `${lead!.toUpperCase()}${second!.toUpperCase()}`,
    conclusions: {
      available: true,
      note: '',
      items: [
        { label: leadName, level: '明显', grip_word: '主引擎', evidence_display: `情景测和访谈里都先用上了${leadName}`, leg_claim: 'mixed' },
        { label: secondName, level: '较强', grip_word: '副引擎', evidence_display: '', leg_claim: 'mixed' },
      ],
    },
    stage_insight: { stage_name: '探索期', description: `正在把${leadName}用到更多场合`, detail: '' },
    insights: [`聊到难题时，你总会先问"为什么"。`],
    innate_acquired: { overdeveloped: [lead], underdeveloped: [], aligned: [second] },
  };
}

/** A self-record body: `talent_id`, `signal`, `polarity` and a non-empty `note`. */
function readSelfRecord(body: unknown): Record<string, unknown> {
  // A missing body is treated as an empty object, so it ends in the 400 below and not in a
  // TypeError.
  const b = (body ?? {}) as Record<string, unknown>;
  const ok =
    typeof b['talent_id'] === 'string' &&
    typeof b['signal'] === 'string' &&
    typeof b['polarity'] === 'boolean' &&
    typeof b['note'] === 'string' &&
    b['note'].trim() !== '';
  if (!ok) throw new HttpError(400, 'talent_id, signal, polarity and note are required');
  // Copies the four checked fields alone, so extra fields in the body are not stored. The note
  // keeps its outer spaces; trimming was just for the test.
  return { talent_id: b['talent_id'], signal: b['signal'], polarity: b['polarity'], note: b['note'] };
}

/**
 * Checks the digits and dashes only, so 1990-02-30 gets past it; readBirthInfo does the calendar
 * check.
 */
const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A birth-info body: a real calendar date and, when given, an even hour from 0 to 22. */
function readBirthInfo(body: unknown): void {
  const b = (body ?? {}) as Record<string, unknown>;
  const m = typeof b['birth_date'] === 'string' ? BIRTH_DATE.exec(b['birth_date']) : null;
  // Date.UTC rolls impossible dates over instead of failing: 1990-02-30 becomes 2 March, whose
  // month no longer matches the input. Reading the parts back in UTC keeps the server's time zone
  // from shifting the day.
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !date || date.getUTCMonth() !== Number(m[2]) - 1 || date.getUTCDate() !== Number(m[3])) {
    throw new HttpError(400, 'birth_date must be a date YYYY-MM-DD');
  }
  const hour = b['birth_hour'];
  // The hour may be left out, but an explicit null is refused, as typeof null is not 'number'.
  if (hour !== undefined && (typeof hour !== 'number' || !Number.isInteger(hour) || hour < 0 || hour > 22 || hour % 2 !== 0)) {
    throw new HttpError(400, 'birth_hour must be an even hour from 0 to 22');
  }
}

/**
 * Checks shape only, and one bad item rejects the whole body. Ids that match no scenario or option
 * pass here and are skipped in assess.
 */
function readPicks(body: unknown): { scenarioId: string; picked: string[] }[] {
  if (!Array.isArray(body)) throw new HttpError(400, '请求体必须是作答列表');
  return body.map((item: unknown) => {
    const p = item as Record<string, unknown> | null;
    // Read with `?.` because the null check on the item comes after it.
    const picked = p?.['picked'];
    if (!p || typeof p['scenario_id'] !== 'string' || !Array.isArray(picked) || !picked.every((x) => typeof x === 'string')) {
      throw new HttpError(400, '每条作答需要 scenario_id 和 picked');
    }
    return { scenarioId: p['scenario_id'], picked: picked as string[] };
  });
}

/**
 * Counts the picks per dimension, derives up to two leanings, marks the step done and stores a
 * profile if there is none yet. The body is validated first, so a malformed one changes nothing.
 */
function assess(ctx: ServerContext, id: string, body: unknown): Record<string, unknown> {
  const picks = readPicks(body);
  const counts: Record<Dim, number> = { c: 0, e: 0, x: 0, a: 0, s: 0 };
  const evidence: Record<string, string[]> = {};
  let answered = 0;
  for (const pick of picks) {
    const scenario = SCENARIOS.find((s) => s.id === pick.scenarioId);
    // An unknown scenario or an empty pick does not count as answered, so it cannot help to reach
    // the minimum of six.
    if (!scenario || pick.picked.length === 0) continue;
    answered += 1;
    for (const optionId of pick.picked) {
      // Looked up within the scenario that was answered, so an option id from another scenario is
      // ignored.
      const option = scenario.options.find((o) => o.id === optionId);
      if (!option) continue;
      counts[option.dim] += 1;
      // The list is created at the first pick, so the evidence has keys just for dimensions that
      // were picked.
      (evidence[option.dim] ??= []).push(option.text);
    }
  }
  // A leaning needs six answered scenarios and a dimension picked at least three times.
  const leaning = [...DIMS].filter((d) => counts[d] >= 3).sort((p, q) => counts[q] - counts[p]).slice(0, 2);
  // `leaning` is returned as found even when this is false, while the names and interview targets
  // are then left empty.
  const sufficient = answered >= 6 && leaning.length > 0;
  const u = userOf(ctx, id);
  // The step is done once an assessment is accepted, whether or not the result is sufficient.
  u.scenarioDone = true;
  // An existing profile, such as the one of the retake preset, is kept.
  if (u.profile === null) {
    // Each hit is the dimension's share of the answered scenarios. Five s picks out of six give
    // 0.83, which profileFromAnswers caps at 0.6 for a score of 0.95. The inner maximum avoids
    // dividing by zero when nothing counted as answered.
    const hits = Object.fromEntries(DIMS.map((d) => [d, Math.min(1, counts[d] / Math.max(1, answered))]));
    u.profile = profileFromAnswers([{ questionIdx: 0, text: '', hits }], new Date());
  }
  return {
    answered,
    total_items: SCENARIOS.length,
    sufficient,
    leaning,
    leaning_names: sufficient ? leaning.map((d) => DIM_NAMES[d]) : [],
    evidence_items: evidence,
    note: sufficient
      ? '这是从情景里看出的初步倾向，深度访谈会帮你确认它。'
      : '目前的作答还看不出明显倾向，多答几题或换一种测评试试。',
    interview_targets: sufficient ? leaning : [],
  };
}

function query(req: FastifyRequest): Record<string, string | undefined> {
  return (req.query ?? {}) as Record<string, string | undefined>;
}

type UidRequest = FastifyRequest<{ Params: { uid: string } }>;

export const talentRoutes: RouteModule = (app, ctx) => {
  const BASE = '/api/vantaris/talent';

  for (const [phone, id] of SEEDED) {
    // Skips a phone that is already registered, so one number does not end up on two accounts.
    if (![...ctx.state.users.values()].some((u) => u.phone === phone)) {
      // The same id keys the talent record made in `data`; this is what ties the login to its
      // preset. `talent-retake` gets the nickname 测评retake.
      ctx.state.users.set(id, makeUser(phone, DEMO_PASSWORD, { id, nickname: `测评${id.slice(7)}` }));
    }
  }

  // Gives the id to use for every lookup and throws for another user. The routes call it before
  // touching a record, which matters because userOf would create one for an unknown id.
  const self = (req: UidRequest) => requireSelf(ctx, req, req.params.uid).id;

  app.get<{ Params: { uid: string } }>(`${BASE}/profile/:uid`, async (req, reply) => {
    const profile = profileOf(ctx, self(req));
    if (!profile) return reply.code(404).send({ detail: '还没有天赋画像', message: '还没有天赋画像' });
    return profile;
  });

  app.get<{ Params: { uid: string } }>(`${BASE}/personality-code/:uid`, async (req, reply) => {
    const profile = profileOf(ctx, self(req));
    if (!profile) return reply.code(404).send({ detail: '还没有人格代码', message: '还没有人格代码' });
    return personalityCodeOf(profile);
  });

  app.get<{ Params: { uid: string } }>(`${BASE}/flow-status/:uid`, async (req) => {
    const id = self(req);
    const steps = stepsOf(ctx, id);
    // Order decides next_step, so the scenario test is suggested before the interview. At the
    // interview preset this is ['scenario'], with report_ready false. Birth info is optional and
    // so does not appear here.
    const missing = (['scenario', 'interview'] as const).filter((s) => !steps[s]);
    return {
      steps: [
        { id: 'scenario', name: '微场景情景测', done: steps.scenario, required_: true, unlocks: ['interview'] },
        { id: 'interview', name: '深度访谈', done: steps.interview, required_: true, unlocks: ['report'] },
        { id: 'birth', name: '生日信息', done: userOf(ctx, id).birthDone, required_: false, unlocks: [] },
      ],
      missing_required: missing,
      report_ready: missing.length === 0,
      birth_required: false,
      birth_done: userOf(ctx, id).birthDone,
      next_step: missing[0] ?? null,
    };
  });

  app.get<{ Params: { uid: string } }>(`${BASE}/board/:uid`, async (req) => boardOf(ctx, self(req)));
  app.get<{ Params: { uid: string } }>(`${BASE}/innate/:uid`, async (req) => innateOf(ctx, self(req)));
  app.get<{ Params: { uid: string } }>(`${BASE}/growth/:uid`, async (req) => growthOf(ctx, self(req)));

  app.post<{ Params: { uid: string } }>(`${BASE}/self-record/:uid`, async (req) => {
    const id = self(req);
    const record = readSelfRecord(req.body);
    const user = userOf(ctx, id);
    // The field is undefined until the first record, hence the empty default. Records stay in the
    // order they arrived.
    user.selfRecords = [...(user.selfRecords ?? []), record];
    return { ok: true, recorded: user.selfRecords.length };
  });

  app.post<{ Params: { uid: string } }>(`${BASE}/birth-info/:uid`, async (req) => {
    const id = self(req);
    // Called for its exception alone: bad input stops the request before the flag is set.
    readBirthInfo(req.body);
    userOf(ctx, id).birthDone = true;
    return { ok: true };
  });

  app.get(`${BASE}/micro-behavior/questions`, async (req) => {
    const userId = query(req)['user_id'] ?? '';
    // The user id comes from the query here, not the path, so it is compared by hand with the
    // signed-in user.
    if (requireUser(ctx, req).id !== userId) throw new HttpError(403, '无权访问该用户的数据');
    // `total` stays at the full number of scenarios even when the control has shortened the list.
    return SCENARIOS.slice(0, data(ctx).scenarioCount).map((s) => ({
      id: s.id,
      scene: s.scene,
      ...(s.max_pick === undefined ? {} : { max_pick: s.max_pick }),
      options: s.options.map((o) => ({ id: o.id, text: o.text })),
      total: SCENARIOS.length,
    }));
  });

  app.post<{ Params: { uid: string } }>(`${BASE}/micro-behavior/assess/:uid`, async (req) =>
    assess(ctx, self(req), req.body),
  );

  if (ctx.testMode) {
    app.put('/__test/talent/user', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Any string is accepted as an id, and a record is created if there was none.
      const id = typeof b['user_id'] === 'string' ? b['user_id'] : 'demo-user';
      const preset = b['preset'] as Preset;
      // The cast above proves nothing at run time; this check does, and it also refuses a missing
      // preset.
      if (!PRESETS.includes(preset)) throw new HttpError(400, `preset must be one of ${PRESETS.join(', ')}`);
      data(ctx).users.set(id, presetUser(preset));
      return { ok: true, user_id: id, preset };
    });
    app.put('/__test/talent/scenarios', async (req) => {
      const count = (req.body as Record<string, unknown> | null)?.['count'];
      if (typeof count !== 'number') throw new HttpError(400, 'count must be a number');
      // Cuts off fractions and clamps to the list: 2.9 becomes 2, -1 becomes 0 and 50 becomes 8.
      // The response reports the value in effect, not the one requested.
      data(ctx).scenarioCount = Math.max(0, Math.min(SCENARIOS.length, Math.trunc(count)));
      return { ok: true, count: data(ctx).scenarioCount };
    });
  }
};
