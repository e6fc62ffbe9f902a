/*
 * Answers the engine's endpoints from one record per user, kept in ctx.state.data under 'orv'.
 * After the token check, userData finds or seeds the record, and a handler either changes it in
 * place or derives an answer from it, often through energyOf. Writes therefore show in later
 * reads: a finished task raises the action level, and a submitted value heads the values list.
 * reflectionsOf and recordReflection open the same leaves to other modules. The phase control
 * reads the stored Map directly, so the records must stay in that one Map.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireSelf, requireUser, type RouteModule, type ServerContext } from '../context';
import { beijingDateTime, beijingDay } from '../local-time';

/** The engine service's stand-in: per-user records seeded on first use, answers derived from them. */

const DIMENSIONS = ['physiological', 'emotional', 'cognitive', 'action', 'meaning', 'environment'] as const;
type Dimension = (typeof DIMENSIONS)[number];

const DIM_LABELS: Record<Dimension, string> = {
  physiological: '身体',
  emotional: '情绪',
  cognitive: '洞察',
  action: '行动',
  meaning: '意义',
  environment: '环境',
};

/**
 * Starting levels, of which energyOf adjusts action, meaning and cognitive while the other three
 * stay fixed. For a new user they average 3.76 / 6, a harmony of 0.63.
 */
const BASE_ENERGY: Record<Dimension, number> = {
  physiological: 0.66,
  emotional: 0.58,
  cognitive: 0.72,
  action: 0.49,
  meaning: 0.61,
  environment: 0.7,
};

/** One reflection record: a seeded leaf, a journal entry or an evening review. */
export interface Leaf {
  id: string;
  date: string;
  mood: string;
  summary: string;
  growth_conclusion: string;
  type: 'text' | 'audio';
}

interface MvbTask {
  task_id: string;
  status: 'PENDING' | 'DONE';
  description: string;
  created_at: string;
  feedback?: Record<string, unknown>;
}

/**
 * Held by reference in the state Map: handlers push to these arrays and set these fields directly,
 * with no separate save step.
 */
interface OrvUserData {
  /** The user's life phase; a phase change also reports it as `phaseUpdate`, once. */
  phase?: string;
  phaseUpdate?: string;
  /**
   * Kept in order of arrival; the life path takes the first item as the start of the user's
   * records.
   */
  reflections: Leaf[];
  mvbs: MvbTask[];
  calibrations: { type: string; at: string }[];
  senseEntries: Record<string, unknown>[];
  /**
   * The last submission as sent, or null before the first one; a new submission replaces it whole.
   */
  discovery: Record<string, unknown> | null;
  /**
   * Number for the next task id. It begins at 2 because the seeded task is mvb_1, and it only goes
   * up, so ids do not repeat within a record.
   */
  nextMvb: number;
}

/**
 * Listed oldest first: the position of a leaf sets both its id and its age in seedFor.
 */
const SEED_LEAVES: readonly Omit<Leaf, 'id' | 'date'>[] = [
  {
    mood: '平静',
    summary: '早上慢跑了二十分钟，心里很安静。',
    growth_conclusion: '身体的节律在帮你稳住情绪。',
    type: 'text',
  },
  {
    mood: '焦虑',
    summary: '项目评审前有点紧张，反复检查了材料。',
    growth_conclusion: '紧张说明你在乎，也说明准备还能更早开始。',
    type: 'audio',
  },
  {
    mood: '喜悦',
    summary: '和老朋友视频聊了一个小时。',
    growth_conclusion: '连接是你重要的能量来源。',
    type: 'text',
  },
];

/**
 * The order is the lookup: shichenAt uses the position as a two-hour slot counted from 23:00. Each
 * boost must be a dimension name, since the realtime route looks up its label.
 */
const SHICHEN = [
  { name: '子时', display_hint: '宜静养，早些休息', boost: 'physiological' },
  { name: '丑时', display_hint: '深睡修复的时辰', boost: 'physiological' },
  { name: '寅时', display_hint: '气机初动，适合舒展', boost: 'physiological' },
  { name: '卯时', display_hint: '晨光正好，适合开启一天', boost: 'action' },
  { name: '辰时', display_hint: '头脑清明，适合深度工作', boost: 'cognitive' },
  { name: '巳时', display_hint: '专注力高峰', boost: 'cognitive' },
  { name: '午时', display_hint: '稍作休息，养护心神', boost: 'emotional' },
  { name: '未时', display_hint: '适合整理与复盘', boost: 'meaning' },
  { name: '申时', display_hint: '行动力回升，适合推进', boost: 'action' },
  { name: '酉时', display_hint: '与人联结的好时候', boost: 'environment' },
  { name: '戌时', display_hint: '放慢节奏，回看今天', boost: 'meaning' },
  { name: '亥时', display_hint: '收心入静', boost: 'emotional' },
] as const;

/**
 * Ordered by harmony, one equal share each: with four entries, values below 0.25 pick the first
 * and values from 0.75 up pick the last.
 */
const FORTUNES = [
  { word: '吉', line1: '春风入户添新意', line2: '细雨润心见远山' },
  { word: '平', line1: '静水流深藏远志', line2: '清风徐来自安然' },
  { word: '升', line1: '一步一阶登高处', line2: '千思千念化行舟' },
  { word: '和', line1: '心随云卷舒长日', line2: '意伴花开暖四时' },
] as const;

const DAY_MS = 86_400_000;

const ymd = beijingDay;
const round2 = (v: number): number => Math.round(v * 100) / 100;
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * Ages count back from the first use of the record. With three leaves they are 10, 9 and 8 days
 * old, which gives the oldest-first order the list needs.
 */
function seedFor(now: number): OrvUserData {
  return {
    reflections: SEED_LEAVES.map((leaf, i) => ({
      ...leaf,
      id: `srv_${i + 1}`,
      // Older than a week: the week's review starts with the user's own entries alone.
      date: beijingDateTime(now - (SEED_LEAVES.length - i + 7) * DAY_MS),
    })),
    mvbs: [
      {
        task_id: 'mvb_1',
        status: 'PENDING',
        description: '今天找十分钟，把一件让你分心的小事写下来，然后放下它。',
        created_at: new Date(now - DAY_MS).toISOString(),
      },
    ],
    calibrations: [],
    senseEntries: [],
    discovery: null,
    nextMvb: 2,
  };
}

/**
 * The user's reflection records, oldest first. The daily history, the weekly and the annual review
 * all read this one list, so the user's own entries count in each of them.
 */
export function reflectionsOf(ctx: ServerContext, userId: string): readonly Leaf[] {
  // Hands out the live array, not a copy; the readonly type keeps callers from changing it, and
  // later entries appear in it.
  return userData(ctx, userId).reflections;
}

/** Keeps a journal entry or an evening review among the user's reflection records. */
export function recordReflection(
  ctx: ServerContext,
  userId: string,
  leaf: Omit<Leaf, 'date'> & { at: string },
): void {
  // The at field is taken out and stored as a Beijing date text like the seeded ones, so year
  // filters and day slices work on it. The leaf goes to the end whatever its time, so the order
  // holds when entries arrive in time order.
  const { at, ...rest } = leaf;
  userData(ctx, userId).reflections.push({ ...rest, date: beijingDateTime(Date.parse(at)) });
}

/**
 * Finds or creates the record, seeding it at first touch by a route or by the two exported
 * functions. The same object comes back on later calls, which is what lets handlers change it in
 * place.
 */
function userData(ctx: ServerContext, userId: string): OrvUserData {
  let all = ctx.state.data.get('orv') as Map<string, OrvUserData> | undefined;
  if (!all) {
    all = new Map();
    ctx.state.data.set('orv', all);
  }
  let data = all.get(userId);
  if (!data) {
    data = seedFor(Date.now());
    all.set(userId, data);
  }
  return data;
}

/** The energy reading: a base nudged by the user's own records (sense entries, calibrations, tasks done). */
function energyOf(data: OrvUserData): Record<Dimension, number> {
  // Finished tasks are counted by status, so repeated feedback on one task adds nothing. Each adds
  // 0.05 to action: one finished task gives 0.54.
  const done = data.mvbs.filter((t) => t.status === 'DONE').length;
  const recent = data.senseEntries.slice(-7);
  // Each entry brings two ratings, and dividing by 20 per entry maps ratings of 0 to 10 onto 0..1.
  // Ratings of 8 and 7 give 0.75, and averaging that with the base 0.61 gives a meaning of 0.68. A
  // missing or non-numeric rating counts as 0. Without entries the mean is null and the base
  // stays, which also avoids dividing by zero.
  const meanRating = recent.length
    ? recent.reduce(
        (sum, e) => sum + (Number(e['heartResilience']) || 0) + (Number(e['energyReturn']) || 0),
        0,
      ) /
      (recent.length * 20)
    : null;
  // The later keys override the spread base values. Clamping keeps many finished tasks or large
  // ratings within 0..1, and calibrations stop counting after five, so cognitive peaks at 0.77.
  return {
    ...BASE_ENERGY,
    action: round2(clamp01(BASE_ENERGY.action + done * 0.05)),
    meaning: round2(
      clamp01(meanRating === null ? BASE_ENERGY.meaning : (BASE_ENERGY.meaning + meanRating) / 2),
    ),
    cognitive: round2(clamp01(BASE_ENERGY.cognitive + Math.min(data.calibrations.length, 5) * 0.01)),
  };
}

const harmonyOf = (dims: Record<Dimension, number>): number =>
  round2(DIMENSIONS.reduce((sum, d) => sum + dims[d], 0) / DIMENSIONS.length);

function extremes(dims: Record<Dimension, number>): { strongest: Dimension; weakest: Dimension } {
  // Sorts a copy, because DIMENSIONS also fixes the order of the sums. Equal levels keep their
  // listed order; a new user has cognitive as strongest and action as weakest.
  const sorted = [...DIMENSIONS].sort((a, b) => dims[b] - dims[a]);
  return { strongest: sorted[0]!, weakest: sorted[sorted.length - 1]! };
}

function shichenAt(ms: number) {
  // Beijing time: 子时 starts at 23:00.
  const hour = new Date(ms + 8 * 3_600_000).getUTCHours();
  // Adding one hour brings 23:00 to slot 0, and the remainder wraps midnight: 23 and 0 give 子时, 1
  // gives 丑时, 13 gives (14 / 2) 未时. The index stays within 0..11.
  return SHICHEN[Math.floor(((hour + 1) % 24) / 2)]!;
}

/**
 * Refuses a missing body, null or an array with 400, so handlers can read keys without further
 * checks. An empty object passes.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, '请求格式不正确');
  return b as Record<string, unknown>;
}

/**
 * Turns anything that is not a string into empty text, so handlers have one case to test for
 * absent, wrongly typed and blank input.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

type Params = { uid: string };
type Query = Record<string, string | undefined>;

export const orvRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const self = (req: FastifyRequest<{ Params: Params }>) => {
    // Runs before userData so that a refused request does not seed a record for that uid.
    requireSelf(ctx, req, req.params.uid);
    return userData(ctx, req.params.uid);
  };

  app.get<{ Params: Params }>('/api/orv/relationship/state/:uid', async (req) => {
    const data = self(req);
    const dims = energyOf(data);
    const { strongest } = extremes(dims);
    // Reading the state uses up the update: it is copied, then deleted, so the next read omits the
    // key while phase keeps its value. This makes the GET change state, and a repeated request
    // answers differently.
    const phaseUpdate = data.phaseUpdate;
    delete data.phaseUpdate;
    return {
      phase: data.phase ?? 'P2',
      ...(phaseUpdate ? { phaseUpdate } : {}),
      state: 'STABLE',
      system_state: 'MEANING_FEEDBACK',
      energy_state: {
        ...dims,
        neijing_harmony: harmonyOf(dims),
        overall_level: 'STABLE',
        tendency: { positive: 0.5, negative: 0.2, neutral: 0.3 },
        nodes: {
          action: {
            baseline: 0.5,
            elasticity: 0.2,
            decay_rate: 0.05,
            last_updated: new Date().toISOString(),
          },
        },
      },
      usrm_state: {
        e: { level: dims.physiological, trend: 'STABLE' },
        c: { level: dims.cognitive, trend: 'RISING' },
        m: { level: dims.emotional, trend: 'STABLE' },
        r: { level: dims.environment, trend: 'STABLE' },
        s: { level: dims.meaning, trend: 'RISING' },
      },
      trajectory: 'UPWARD',
      risk_state: 'NORMAL',
      dominant_layer: strongest === 'cognitive' ? 'COGNITION' : 'MEANING',
      output_permissions: { allow_meaning_talk: true, allow_action_task: true, emotion_intensity_cap: 0.8 },
      prediction: {
        velocity: 0.02,
        projection: [{ ts: Math.floor(Date.now() / 1000) + 86_400, score: 0.66 }],
      },
      phase_context: {
        primary_phase: 'P2',
        secondary_phase: 'P3',
        primary_weight: 0.7,
        confidence: 0.8,
        detected_signals: ['规律作息', '主动复盘'],
      },
      insights: [
        {
          type: 'INFO',
          intensity: 'SUBTLE',
          headline: '节律稳定',
          content: '最近一周你的作息很规律，情绪起伏也更小了。',
        },
      ],
      resonanceScore: 0.62,
      last_interaction: Math.floor(Date.now() / 1000),
    };
  });

  app.get<{ Params: Params }>('/api/orv/reflections/:uid', async (req) => self(req).reflections);

  app.get<{ Params: Params }>('/api/orv/meaning/mvb/:uid', async (req) => ({ tasks: self(req).mvbs }));

  app.get<{ Params: Params }>('/api/orv/energy/realtime/:uid', async (req) => {
    const dims = energyOf(self(req));
    // The time slot supplies a hint and a label; it does not change the levels in dimensions.
    const shichen = shichenAt(Date.now());
    return {
      dimensions: dims,
      harmony_index: harmonyOf(dims),
      shichen_info: {
        name: shichen.name,
        display_hint: shichen.display_hint,
        boost_dimension_display: DIM_LABELS[shichen.boost],
      },
      patterns: [{ name: '晨间高效', description: '上午的专注度通常更高' }],
      updated_at: new Date().toISOString(),
    };
  });

  app.post<{ Params: Params }>('/api/orv/calibration/:uid', async (req) => {
    const data = self(req);
    const b = body(req);
    const type = text(b['type']);
    // Refused before the push, so a request without a type leaves the count and the cognitive
    // level as they were.
    if (type === '') throw new HttpError(400, '缺少反馈类型');
    data.calibrations.push({ type, at: new Date().toISOString() });
    return { status: 'ok', calibration_count: data.calibrations.length };
  });

  app.get<{ Params: Params }>('/api/orv/mirror/values/:uid', async (req) => {
    const data = self(req);
    // Empty until a discovery with a text value has been submitted; then it leads the list at 0.9,
    // above the fixed entries.
    const own = text(data.discovery?.['values_why']);
    const core = [
      ...(own ? [{ label: own, weight: 0.9 }] : []),
      { label: '自由', weight: 0.82 },
      { label: '真诚', weight: 0.74 },
      { label: '成长', weight: 0.68 },
    ];
    return { core };
  });

  app.get<{ Params: Params }>('/api/orv/mirror/state/:uid', async (req) => {
    const dims = energyOf(self(req));
    return {
      life_phase: 'P2',
      narrative_coherence: round2((dims.meaning + dims.cognitive) / 2),
      value_alignment: round2((dims.meaning + dims.action) / 2),
      stage_meaning: {
        dominant: 'growth',
        confidence: 0.64,
        divergences: [{ headline: '想要的自由与实际的忙碌', prototype: 'order' }],
      },
    };
  });

  // Milestones and the anchor cut the stored date to its first ten characters, the day. The anchor
  // takes the first leaf's day, or today if there are no leaves.
  app.get<{ Params: Params }>('/api/orv/review/life-path/:uid', async (req) => {
    const data = self(req);
    return {
      milestones: data.reflections.map((r) => ({
        date: r.date.slice(0, 10),
        title: r.summary,
        summary: r.summary,
        mood: r.mood,
      })),
      anchor_nodes: [
        {
          label: '开始记录情绪',
          summary: '开始记录情绪',
          date: data.reflections[0]?.date.slice(0, 10) ?? ymd(Date.now()),
        },
      ],
      topic_evolution: [
        { topic: '工作节奏', trend: 'FALLING', quarter: '2026Q3', dominant_theme: 'goals' },
        { topic: '关系与陪伴', trend: 'RISING', quarter: '2026Q4', dominant_theme: 'social' },
      ],
      total_reflections: data.reflections.length,
      summary: '你正在从“赶路”慢慢转向“看路”，更愿意停下来听听自己。',
    };
  });

  app.get<{ Params: Params; Querystring: Query }>('/api/orv/review/annual/:uid', async (req) => {
    const data = self(req);
    const year = Number(req.query.year);
    // A missing or non-numeric year becomes NaN and is refused here, before it could be used as a
    // text prefix below.
    if (!Number.isInteger(year)) throw new HttpError(400, '年份不正确');
    // Matches the year at the start of the stored Beijing date, so an entry made just after
    // midnight on 1 January there counts in the new year.
    const inYear = data.reflections.filter((r) => r.date.startsWith(String(year)));
    const distribution: Record<string, number> = {};
    for (const r of inYear) distribution[r.mood] = (distribution[r.mood] ?? 0) + 1;
    // Takes the mood with the highest count. With the three seeded leaves each counted once, the
    // stable sort keeps the first one met, 平静; that is also the fallback for a year without
    // entries.
    const dominant = Object.entries(distribution).sort((a, b) => b[1] - a[1])[0]?.[0] ?? '平静';
    return {
      year,
      total_reflections: inYear.length,
      total_facts: inYear.length * 2,
      dominant_mood: dominant,
      mood_distribution: distribution,
      narrative: inYear.length
        ? `${year} 年你留下了 ${inYear.length} 片成长叶子，最常出现的心情是「${dominant}」。`
        : `${year} 年还没有记录，从今天开始也不晚。`,
    };
  });

  app.get<{ Params: Params }>('/api/orv/meaning/reflection/:uid', async (req) => {
    const data = self(req);
    const activities = data.senseEntries.map((e) => text(e['activity'])).filter((a) => a !== '');
    // One named activity or a submitted discovery is enough for an observation. With a discovery
    // alone, confirmed is empty and nourishing falls back to 散步.
    if (activities.length === 0 && !data.discovery) return { available: false };
    return {
      available: true,
      confirmed: activities.slice(-3),
      nourishing: activities.length ? [activities[activities.length - 1]] : ['散步'],
      excluded: [],
      draining: ['无意义的会议'],
      divergence: {
        text: `你说看重「${text(data.discovery?.['values_why']) || '自由'}」，但最近的时间大多给了日程表。`,
      },
      note: '这只是观察，不是对你的定论',
    };
  });

  app.post<{ Params: Params }>('/api/orv/meaning/discovery/submit/:uid', async (req) => {
    const data = self(req);
    const b = body(req);
    // The defaults shape just this response. The record keeps the body as sent, so a missing value
    // is not shown later as the user's own in the values list.
    const values = text(b['values_why']) || '自由';
    const flow = text(b['flow_experience']) || '专注做事';
    data.discovery = { ...b };
    return {
      generated_hypotheses: [
        `你的意义感可能来自「${values}」被看见的时刻`,
        `当你在${flow}时，时间感会变慢，这是你的心流入口`,
      ],
    };
  });

  app.post<{ Params: Params }>('/api/orv/meaning/sense/:uid', async (req) => {
    const data = self(req);
    // received_at comes after the spread, so a field of that name in the request cannot replace
    // the server's time. The body is checked before anything is pushed.
    data.senseEntries.push({ ...body(req), received_at: new Date().toISOString() });
    return { status: 'ok', count: data.senseEntries.length };
  });

  app.post<{ Params: Params }>('/api/orv/meaning/mvb/generate/:uid', async (req) => {
    const data = self(req);
    const hypothesis = text(body(req)['hypothesis']);
    // The number is used and then raised, so the first generated task is mvb_2.
    const task: MvbTask = {
      task_id: `mvb_${data.nextMvb++}`,
      status: 'PENDING',
      description: hypothesis
        ? `围绕“${hypothesis}”，今天做一件十分钟内能完成的小事，并记下做完后的感受。`
        : '今天留出十分钟，做一件让你忘记时间的小事。',
      created_at: new Date().toISOString(),
    };
    // The list and the response share this object; feedback later finds it in the list by its id.
    data.mvbs.push(task);
    return task;
  });

  app.post<{ Params: Params }>('/api/orv/meaning/mvb/feedback/:uid', async (req) => {
    const data = self(req);
    const b = body(req);
    const id = text(b['context_mvb_id']);
    // Three cases follow: no id is accepted and changes nothing, an unknown id gets 404, and a
    // known one is closed. Feedback sent again replaces the earlier feedback and leaves the task
    // DONE.
    const task = id ? data.mvbs.find((t) => t.task_id === id) : undefined;
    if (id && !task) throw new HttpError(404, '没有找到这个实验');
    if (task) {
      task.status = 'DONE';
      task.feedback = { ...b };
    }
    return { status: 'ok' };
  });

  app.get<{ Params: Params; Querystring: Query }>('/api/vantaris/talent/life-node/:uid', async (req) => {
    // Checks the user without opening a record, because the answer depends on the query alone.
    requireSelf(ctx, req, req.params.uid);
    // When the pattern does not match, the group is undefined and Number gives NaN, which the next
    // line turns into a 400.
    const birthYear = Number(/^(\d{4})-\d{2}-\d{2}$/.exec(req.query.birth_date ?? '')?.[1]);
    if (!Number.isInteger(birthYear)) throw new HttpError(400, '出生日期格式不正确');
    // A difference of calendar years; month and day play no part. Born in 1995 and asked in 2026
    // gives 31: range 30-39, phase 深耕期, and no transformation window, which opens in the last two
    // years of a decade, such as 38 and 39. A birth year in the future is held to decade 0.
    const age = new Date().getUTCFullYear() - birthYear;
    const decade = Math.max(0, Math.floor(age / 10) * 10);
    const female = req.query.gender === 'female';
    return {
      layers: {
        dayun: {
          phase_name: age < 30 ? '拓展期' : age < 45 ? '深耕期' : '沉淀期',
          tianshen: female ? '食神' : '正官',
          age_range: `${decade}-${decade + 9}`,
        },
      },
      transformation_window: {
        is_transformation_window: age % 10 >= 8,
        reasons: age % 10 >= 8 ? ['十年节律即将交接'] : [],
        guidance: '顺势而为，先稳住节奏，再寻找突破口。',
      },
      final_vector: { c: 0.72, e: female ? 0.78 : 0.64, x: 0.58, a: 0.61, s: female ? 0.6 : 0.74 },
    };
  });

  app.get('/api/emotion/curve', async (req) => {
    const user = requireUser(ctx, req);
    const data = userData(ctx, user.id);
    const now = Date.now();
    const moods = ['平静', '喜悦', '焦虑', '平静', '感恩', '疲惫', '喜悦'];
    return {
      curve: Array.from({ length: 14 }, (_, i) => {
        // A sine wave around 0.55, lifted by 0.005 per reflection. With the three seeded leaves, i
        // = 3 gives 0.76 and reads positive, while i = 9 gives 0.37 and reads negative. The dates
        // run from 13 days ago at i = 0 to today at i = 13.
        const score = round2(clamp01(0.55 + 0.2 * Math.sin(i / 2) + data.reflections.length * 0.005));
        return {
          date: ymd(now - (13 - i) * DAY_MS),
          value: score,
          score: Math.round(score * 100),
          sentiment: score > 0.6 ? 'positive' : score < 0.45 ? 'negative' : 'neutral',
          dominant_emotion: moods[i % moods.length],
          record_count: (i * 7) % 3,
        };
      }),
    };
  });

  app.post('/api/orv/fortune', async (req) => {
    requireUser(ctx, req);
    const b = body(req);
    const harmony = typeof b['harmony'] === 'number' ? clamp01(b['harmony']) : 0.5;
    // Harmony 1 would give index 4, past the end, so it is capped at the last entry. A harmony
    // that is missing or not a number counts as 0.5 and picks 升.
    const pick = FORTUNES[Math.min(FORTUNES.length - 1, Math.floor(harmony * FORTUNES.length))]!;
    return { ok: true, text: `${pick.word}||${pick.line1}||${pick.line2}` };
  });

  if (ctx.testMode) {
    // Journeys move every known user to a new phase; the next state read reports it as an update.
    app.put('/__test/orv/phase', async (req) => {
      const phase = text(body(req)['phase']);
      if (!/^P[0-5]$/.test(phase)) throw new HttpError(400, 'phase must be P0..P5');
      // Known users are those with a record already; with none, the fallback Map makes the answer
      // users: 0. A user seeded afterwards starts without a phase and reads as P2.
      const all = (ctx.state.data.get('orv') as Map<string, OrvUserData> | undefined) ?? new Map();
      for (const data of all.values()) {
        // Both fields are needed: phase stays for later reads, while phaseUpdate is removed by the
        // first state read.
        data.phase = phase;
        data.phaseUpdate = phase;
      }
      return { ok: true, users: all.size };
    });
  }
};
