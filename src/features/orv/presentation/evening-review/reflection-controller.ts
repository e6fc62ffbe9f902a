import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  DAILY_REFLECTION_CONCLUSION,
  DAILY_REFLECTION_MOOD,
  memoryRepositoryProvider,
} from '@/features/companion/data/memory-repository';
import { toLocalIsoString } from '@/features/orv/domain/local-time';
import type { GrowthLeaf } from '@/features/orv/domain/orv-state';
import { platform } from '@/platform';
import { orvController } from '../orv-controller';
import { leafId as idOfLeaf } from '../orv-reflections';
import { buildGreeting, ReflectionState, type ReflectionLine } from './reflection-state';

/** The questions asked when the memory service does not lead, by index. */
export const BUILT_IN_QUESTIONS = [
  '今天最让你感到充实或有能量的一件事是什么？',
  '有没有什么事情消耗了你，或者让你觉得不太舒服？',
  '如果明天可以重来一次，你最想改变的一个瞬间是什么？',
] as const;

/** The acknowledgements of the built-in road, by the index of the answered question. */
export const BUILT_IN_ACKS = [
  '嗯，我记住了。这件事确实值得被看见 ✨',
  '谢谢你告诉我这些。有消耗感是很正常的——我们继续聊聊。',
  '最后一个问题了。改变可以从一个小小的觉察开始 🌱',
] as const;
export const LATER_ACK = '嗯，我都记下了 🌱';

export const SUPPLEMENT_PROMPT = '聊得差不多了。还有什么想补充的吗？没有的话就点「完成复盘」吧。';
export const SUPPLEMENT_ACK = '好的，我也记下了。准备好就点「完成复盘」吧。';
export const FALLBACK_CONCLUSION = DAILY_REFLECTION_CONCLUSION;
export const FALLBACK_EMOTION_TAG = DAILY_REFLECTION_MOOD;

/** How many questions a review asks until the memory service says otherwise. */
export const DEFAULT_MAX_TURNS = 6;

/** The memory service's review calls; each answers none on any failure and never throws. */
export interface ReflectionMemory {
  reflectionTurn(
    dialog: readonly ReflectionLine[],
    energy: Readonly<JsonMap>,
    latestAnswer: string,
    turnIndex: number,
  ): Promise<JsonMap | null>;
  reflectionFinalize(dialog: readonly ReflectionLine[], energy: Readonly<JsonMap>): Promise<JsonMap | null>;
  submitDailyReflection(answers: readonly string[]): Promise<void>;
}

/** The engine's growth leaves as the review reads and replaces them. */
export interface ReflectionLeaves {
  reflections(): readonly GrowthLeaf[];
  /** Replaces the leaves and stores them at once. */
  updateReflections(list: readonly GrowthLeaf[]): void;
}

export interface ReflectionDeps {
  memory(): ReflectionMemory;
  leaves(): ReflectionLeaves;
}

const engineLeaves: ReflectionLeaves = {
  reflections: () => orvController().state.reflections,
  updateReflections: (list) => orvController().updateReflections(list),
};

const defaultDeps: ReflectionDeps = {
  memory: memoryRepositoryProvider,
  leaves: () => engineLeaves,
};

/** A server value as trimmed text: none reads as empty, other values by their text form. */
function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return (JSON.stringify(value) ?? '').trim();
  } catch {
    return '';
  }
}

const trimmedString = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const clampIndex = (i: number): number => Math.min(Math.max(i, 0), BUILT_IN_QUESTIONS.length - 1);

/**
 * The evening review: greets with the day's energy, asks up to `maxTurns` questions, acknowledges
 * each answer, takes a last remark and closes with a conclusion that becomes a growth leaf. The
 * memory service leads when it answers; the built-in questions and texts carry on when it does not.
 */
export class ReflectionController {
  /** Lives with the controller, not the review: a limit the service raised holds for later reviews. */
  maxTurns = DEFAULT_MAX_TURNS;
  // Counts the reviews started, so an answer that arrives after a new review began is dropped.
  private review = 0;

  constructor(
    private readonly store: StoreApi<ReflectionState>,
    private readonly deps: ReflectionDeps = defaultDeps,
  ) {}

  get state(): ReflectionState {
    return this.store.getState();
  }

  private set(state: ReflectionState): void {
    this.store.setState(state, true);
  }

  /** The energy object sent with every request, read from the state when the request is built. */
  energyPayload(): JsonMap {
    const s = this.state;
    const energy: JsonMap = {};
    if (s.harmonyIndex !== null) energy['harmony'] = s.harmonyIndex;
    energy['strongest'] = s.strongestLabel;
    energy['weakest'] = s.weakestLabel;
    if (s.moodGradient !== '') energy['gradient'] = s.moodGradient;
    return energy;
  }

  /** Starts a new review, replacing whatever review was held. */
  startReflection(
    dims: Readonly<Record<string, number>>,
    harmony: number | null,
    strongest: string,
    weakest: string,
    gradient: string,
  ): void {
    this.review += 1;
    this.set(
      new ReflectionState({
        phase: 'greeting',
        greeting: buildGreeting(harmony, strongest, weakest),
        energyDimensions: { ...dims },
        harmonyIndex: harmony,
        strongestLabel: strongest,
        weakestLabel: weakest,
        moodGradient: gradient,
      }),
    );
  }

  showFirstQuestion(): void {
    this.set(
      this.state.copyWith({ phase: 'question', questionIndex: 0, currentQuestion: BUILT_IN_QUESTIONS[0] }),
    );
  }

  async submitAnswer(answer: string): Promise<void> {
    const text = answer.trim();
    if (text === '') return;
    const review = this.review;
    const start = this.state;
    const i = start.questionIndex;
    const question = start.currentQuestion !== '' ? start.currentQuestion : BUILT_IN_QUESTIONS[clampIndex(i)];
    const dialog: ReflectionLine[] = [
      ...start.dialog,
      { role: 'question', text: question },
      { role: 'user', text },
    ];
    this.set(start.copyWith({ phase: 'loading', dialog }));

    const reply = await this.deps.memory().reflectionTurn(dialog, this.energyPayload(), text, i);
    if (review !== this.review) return;

    const ack = reply ? trimmedText(reply['ack']) : '';
    let acknowledgement: string;
    let next: string;
    let done: boolean;
    if (reply && ack !== '') {
      acknowledgement = ack;
      next = trimmedString(reply['next_question']);
      done = reply['done'] === true || next === '';
      if (done) next = '';
      const limit = reply['max_turns'];
      if (typeof limit === 'number' && Number.isFinite(limit) && limit >= 3)
        this.maxTurns = Math.trunc(limit);
    } else {
      next = i + 1 < BUILT_IN_QUESTIONS.length ? BUILT_IN_QUESTIONS[i + 1]! : '';
      acknowledgement = i < BUILT_IN_ACKS.length ? BUILT_IN_ACKS[i]! : LATER_ACK;
      done = next === '';
    }
    if (i + 1 >= this.maxTurns) {
      done = true;
      next = '';
    }
    const now = this.state;
    this.set(
      now.copyWith({
        phase: 'acknowledge',
        dialog: [...now.dialog, { role: 'oru', text: acknowledgement }],
        oruMessage: acknowledgement,
        nextQuestion: next,
        done,
      }),
    );
  }

  nextQuestion(): void {
    const s = this.state;
    if (!s.done && s.nextQuestion !== '') {
      this.set(
        s.copyWith({
          phase: 'question',
          questionIndex: s.questionIndex + 1,
          currentQuestion: s.nextQuestion,
          nextQuestion: '',
        }),
      );
    } else {
      this.set(s.copyWith({ phase: 'supplement', oruMessage: SUPPLEMENT_PROMPT }));
    }
  }

  addSupplement(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const s = this.state;
    this.set(
      s.copyWith({ dialog: [...s.dialog, { role: 'user', text: trimmed }], oruMessage: SUPPLEMENT_ACK }),
    );
  }

  async finalizeReflection(): Promise<void> {
    const review = this.review;
    this.set(this.state.copyWith({ phase: 'finalizing' }));
    const { dialog } = this.state;
    const userTexts = dialog.filter((line) => line.role === 'user').map((line) => line.text);
    const clock = platform().clock;
    const id = `reflect_${clock.nowMicros()}`;
    const leaves = this.deps.leaves();
    // The leaf exists from here on, whatever the service answers.
    const leaf: GrowthLeaf = {
      id,
      date: toLocalIsoString(new Date(clock.now())),
      growth_conclusion: FALLBACK_CONCLUSION,
      summary: userTexts.join(' | '),
      mood: FALLBACK_EMOTION_TAG,
      type: 'text',
    };
    leaves.updateReflections([leaf, ...leaves.reflections()]);

    const answers = userTexts.filter((t) => t !== '');
    const reply = await this.deps.memory().reflectionFinalize(dialog, this.energyPayload());
    const served = reply ? trimmedString(reply['conclusion']) : '';
    let conclusion = FALLBACK_CONCLUSION;
    let tag = FALLBACK_EMOTION_TAG;
    let nextAction = '';
    let talentHighlight = '';
    if (reply && served !== '') {
      conclusion = served;
      tag = trimmedString(reply['emotion_tag']) || FALLBACK_EMOTION_TAG;
      const extras = reply['extras'];
      if (isJsonMap(extras)) {
        nextAction = trimmedString(extras['next_action']);
        talentHighlight = trimmedString(extras['talent_highlight']);
      }
    } else if (answers.length > 0) {
      void this.deps.memory().submitDailyReflection(answers);
    }

    // Read the leaves again: another feature may have added one while the service was thinking.
    this.rewriteLeaf(id, { growth_conclusion: conclusion, mood: tag });
    if (review !== this.review) return;
    this.set(
      this.state.copyWith({
        phase: 'completed',
        conclusion,
        emotionTag: tag,
        leafId: id,
        nextAction,
        talentHighlight,
      }),
    );
  }

  setEmotionTag(tag: string): void {
    const s = this.state;
    if (tag === '' || tag === s.emotionTag) return;
    this.set(s.copyWith({ emotionTag: tag }));
    if (s.leafId !== null) this.rewriteLeaf(s.leafId, { mood: tag });
  }

  /** Drops every answer still on its way (a reset replaces this controller). */
  dispose(): void {
    this.review += 1;
  }

  private rewriteLeaf(id: string, changes: Readonly<JsonMap>): void {
    const leaves = this.deps.leaves();
    const list = leaves.reflections();
    if (!list.some((l) => idOfLeaf(l) === id)) return;
    leaves.updateReflections(list.map((l) => (idOfLeaf(l) === id ? { ...l, ...changes } : l)));
  }
}

/** The evening review's state holder; it lives for the whole run. */
export const reflectionControllerProvider = createStore<ReflectionState>()(() => ReflectionState.initial());

let current: ReflectionController | null = null;

/** The one review controller of the run, built on first use. */
export function reflectionController(): ReflectionController {
  current ??= new ReflectionController(reflectionControllerProvider);
  return current;
}

/** Drops the controller (and its turn limit) and the state; the next use starts afresh (tests). */
export function resetReflectionController(): void {
  current?.dispose();
  current = null;
  reflectionControllerProvider.setState(ReflectionState.initial(), true);
}
