import { enumText, membersOf } from './orv-json';

/** A daily fortune phrase: the fortune word (`type`) and the two lines of a couplet. */
export interface FortunePhrase {
  readonly type: string;
  readonly v1: string;
  readonly v2: string;
}

/** "word||line one||line two": three non-empty trimmed parts make a phrase, anything else none. */
export function parseAIFortune(text: string): FortunePhrase | null {
  const parts = text.split('||');
  if (parts.length < 3) return null;
  const [type, v1, v2] = parts.slice(0, 3).map((p) => p.trim()) as [string, string, string];
  if (type === '' || v1 === '' || v2 === '') return null;
  return { type, v1, v2 };
}

const OUTCOMES = [
  'ok',
  'cannotReachServer',
  'serverHasNoLlm',
  'llmBrokeFormat',
  'validatorsDisagree',
] as const;
export type FortuneOutcome = (typeof OUTCOMES)[number];

export const FortuneOutcome = Object.freeze({
  ...membersOf(OUTCOMES),
  values: OUTCOMES,
  textOf: (o: FortuneOutcome): string => enumText('FortuneOutcome', o),
});

export interface FortuneResult {
  readonly outcome: FortuneOutcome;
  /** Present only when the outcome is `ok`. */
  readonly phrase: FortunePhrase | null;
  readonly reason: string | null;
}

const MOOD_TAGS = ['joy', 'anger', 'worry', 'pensive', 'sadness', 'fear', 'shock', 'calm'] as const;
export type FortuneMoodTag = (typeof MOOD_TAGS)[number];

const MOOD_LABELS: Readonly<Record<FortuneMoodTag, string>> = {
  joy: '喜',
  anger: '怒',
  worry: '忧',
  pensive: '思',
  sadness: '悲',
  fear: '恐',
  shock: '惊',
  calm: '平静',
};

/** The eight mood tags the fortune request may carry, by their Chinese labels. */
export const FortuneMoodTag = Object.freeze({
  ...membersOf(MOOD_TAGS),
  values: MOOD_TAGS,
  /** What the fortune request sends as "mood". */
  label: (tag: FortuneMoodTag): string => MOOD_LABELS[tag],
  fromLabel: (label: string): FortuneMoodTag | null =>
    MOOD_TAGS.find((tag) => MOOD_LABELS[tag] === label) ?? null,
});
