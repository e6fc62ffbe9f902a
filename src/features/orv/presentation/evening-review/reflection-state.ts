import { wholePercent } from '@/core/utils/numbers';

/** The harmony index as a whole percent (float-safe). */
export const harmonyPercent = wholePercent;

/** Where the evening review stands. */
const PHASES = [
  'loading',
  'greeting',
  'question',
  'acknowledge',
  'supplement',
  'finalizing',
  'completed',
] as const;
export type ReflectionPhase = (typeof PHASES)[number];

export const ReflectionPhase = Object.freeze({
  values: PHASES,
  textOf: (phase: ReflectionPhase): string => `ReflectionPhase.${phase}`,
});

/** One line of the transcript: role "question", "user" or "oru", and the line as shown. */
export interface ReflectionLine {
  readonly role: 'question' | 'user' | 'oru';
  readonly text: string;
}

export interface ReflectionStateFields {
  readonly phase: ReflectionPhase;
  /** 0-based number of the question being answered. */
  readonly questionIndex: number;
  readonly greeting: string;
  readonly currentQuestion: string;
  /** The companion's latest line: an acknowledgement or a prompt. */
  readonly oruMessage: string;
  readonly conclusion: string | null;
  readonly emotionTag: string | null;
  readonly dialog: readonly ReflectionLine[];
  readonly energyDimensions: Readonly<Record<string, number>>;
  /** The day's harmony index, 0..1, when known. */
  readonly harmonyIndex: number | null;
  readonly strongestLabel: string;
  readonly weakestLabel: string;
  /** The day's one-word mood reading. */
  readonly moodGradient: string;
  /** The question held back for the next turn; empty when none. */
  readonly nextQuestion: string;
  /** No further question will be asked. */
  readonly done: boolean;
  /** The growth leaf this review wrote. */
  readonly leafId: string | null;
  readonly nextAction: string;
  readonly talentHighlight: string;
}

/** What `copyWith` may change; a value left out (or none) keeps the old one. */
export type ReflectionStateChanges = Partial<
  Pick<
    ReflectionStateFields,
    | 'phase'
    | 'questionIndex'
    | 'currentQuestion'
    | 'oruMessage'
    | 'conclusion'
    | 'emotionTag'
    | 'dialog'
    | 'nextQuestion'
    | 'done'
    | 'leafId'
    | 'nextAction'
    | 'talentHighlight'
  >
>;

const INITIAL: ReflectionStateFields = {
  phase: 'loading',
  questionIndex: 0,
  greeting: '',
  currentQuestion: '',
  oruMessage: '',
  conclusion: null,
  emotionTag: null,
  dialog: [],
  energyDimensions: {},
  harmonyIndex: null,
  strongestLabel: '',
  weakestLabel: '',
  moodGradient: '',
  nextQuestion: '',
  done: false,
  leafId: null,
  nextAction: '',
  talentHighlight: '',
};

/** The evening review: one immutable record, copied on every change. */
export class ReflectionState implements ReflectionStateFields {
  readonly phase!: ReflectionPhase;
  readonly questionIndex!: number;
  readonly greeting!: string;
  readonly currentQuestion!: string;
  readonly oruMessage!: string;
  readonly conclusion!: string | null;
  readonly emotionTag!: string | null;
  readonly dialog!: readonly ReflectionLine[];
  readonly energyDimensions!: Readonly<Record<string, number>>;
  readonly harmonyIndex!: number | null;
  readonly strongestLabel!: string;
  readonly weakestLabel!: string;
  readonly moodGradient!: string;
  readonly nextQuestion!: string;
  readonly done!: boolean;
  readonly leafId!: string | null;
  readonly nextAction!: string;
  readonly talentHighlight!: string;

  constructor(fields: Partial<ReflectionStateFields> = {}) {
    Object.assign(this, { ...INITIAL, ...fields });
    Object.freeze(this);
  }

  static initial(): ReflectionState {
    return new ReflectionState();
  }

  copyWith(changes: ReflectionStateChanges): ReflectionState {
    const kept: Partial<ReflectionStateFields> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) (kept as Record<string, unknown>)[key] = value;
    }
    return new ReflectionState({ ...this, ...kept });
  }
}

/** The review's opening message for the day's energy reading. */
export function buildGreeting(harmony: number | null, strongest: string, weakest: string): string {
  let text = '晚上好。\n\n';
  if (harmony === null) {
    text += '今天还没有算出你的能量读数。';
  } else {
    const band = harmony > 0.7 ? '能量充沛' : harmony > 0.4 ? '状态平稳' : '需要滋养';
    text += `今天协调指数 ${harmonyPercent(harmony)}%，${band}。`;
  }
  let clauses = '';
  if (strongest !== '') clauses += `${strongest}是你今天的亮点`;
  if (weakest !== '') clauses += `，${weakest}稍微低一些`;
  if (clauses !== '') text += `${clauses}。`;
  return `${text}\n\n想花几分钟聊聊今天吗？`;
}
