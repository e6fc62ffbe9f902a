import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonMap } from '@/core/utils/json';
import { userRecordKey } from '@/core/storage/user-records';
import { AppLogger, describeError } from '@/core/utils/logger';
import { platform } from '@/platform';
import { talentRepositoryProvider, type MicroBehaviorPick, type TalentRepository } from '../data/talent-repository';
import { invalidateTalentSources, TALENT_INVALIDATIONS } from '../data/talent-sources';
import type { LeaningResult, MicroBehaviorItem } from '../domain/talent-flow-models';
import { talentFailureText } from './failure-text';

export const MICRO_BEHAVIOR_PROGRESS_KEY = 'talent_micro_behavior_progress';
/** Answered scenarios needed before the picks can be handed in. */
export const MIN_ANSWERED = 6;

/** Picks by scenario id, in the order each scenario was first tapped. */
export type Picks = ReadonlyMap<string, readonly string[]>;

export interface MicroBehaviorState {
  scenarios: readonly MicroBehaviorItem[] | null;
  error: string | null;
  submitting: boolean;
  step: number;
  picks: Picks;
}

const initial = (): MicroBehaviorState => ({ scenarios: null, error: null, submitting: false, step: 0, picks: new Map() });

export const answeredCount = (picks: Picks): number => [...picks.values()].filter((ids) => ids.length > 0).length;

export const canSubmit = (s: MicroBehaviorState): boolean => answeredCount(s.picks) >= MIN_ANSWERED && !s.submitting;

/** One object per answered scenario, in the order they were first tapped. */
export const submissionBody = (picks: Picks): MicroBehaviorPick[] =>
  [...picks].filter(([, ids]) => ids.length > 0).map(([id, ids]) => ({ scenario_id: id, picked: [...ids] }));

/** Taps an option: a pick comes off, a new one goes on while the scenario has room. */
export function togglePick(current: readonly string[], optionId: string, maxPick: number): readonly string[] {
  if (current.includes(optionId)) return current.filter((id) => id !== optionId);
  return current.length < maxPick ? [...current, optionId] : current;
}

export const isFull = (picks: Picks, item: MicroBehaviorItem): boolean => (picks.get(item.id)?.length ?? 0) >= item.maxPick;

/**
 * The picks a stored record gives for the loaded scenarios, and the step to open on: the first
 * scenario without picks, or the last one when all have some. An unreadable record gives nothing.
 */
export function restoredProgress(record: string | null, scenarios: readonly MicroBehaviorItem[]): { picks: Picks; step: number } | null {
  if (record === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(record);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const known = new Set(scenarios.map((s) => s.id));
  const picks = new Map<string, readonly string[]>();
  for (const [id, value] of Object.entries(decoded)) {
    if (!known.has(id)) continue;
    const ids = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    if (ids.length > 0) picks.set(id, ids);
  }
  const open = scenarios.findIndex((s) => (picks.get(s.id)?.length ?? 0) === 0);
  return { picks, step: open >= 0 ? open : Math.max(0, scenarios.length - 1) };
}

/** Scenario ids are kept as map keys, since object keys that look like numbers lose their order. */
const encodePicks = (picks: Picks): string =>
  `{${[...picks].map(([id, ids]) => `${JSON.stringify(id)}:${JSON.stringify(ids)}`).join(',')}}`;

export interface MicroBehaviorController {
  store: StoreApi<MicroBehaviorState>;
  /** The screen is shown (again): loads the scenarios and restores the stored picks. */
  open(): Promise<void>;
  load(): Promise<void>;
  toggle(item: MicroBehaviorItem, optionId: string): void;
  previous(): void;
  next(): void;
  /** Hands the picks in; null when the screen closed meanwhile. Throws on failure. */
  submit(): Promise<LeaningResult | null>;
  /** Clears submitting after a failure the screen has reported. */
  failed(): void;
  /** The screen has closed: late results change nothing. */
  dispose(): void;
  readonly closed: boolean;
}

export function createMicroBehaviorController(
  userId: string,
  repository: () => TalentRepository = talentRepositoryProvider,
): MicroBehaviorController {
  const store = createStore<MicroBehaviorState>(initial);
  const prefs = () => platform().preferences;
  // Kept per account: a second account on the phone must not see the first one's picks.
  const progressKey = userRecordKey(MICRO_BEHAVIOR_PROGRESS_KEY, userId);
  let closed = false;
  // One per load: a load overtaken by a later one (a retry, a second opening) applies nothing.
  let loads = 0;

  const saveProgress = () => {
    // Each write carries the whole map, so an earlier write finishing late loses nothing lasting.
    prefs()
      .set(progressKey, encodePicks(store.getState().picks))
      .catch((e: unknown) => AppLogger.log(`micro-behavior progress save failed: ${describeError(e)}`));
  };

  const restoreProgress = async (stale: () => boolean) => {
    const record = await prefs().get(progressKey);
    if (stale()) return;
    const restored = restoredProgress(record, store.getState().scenarios ?? []);
    if (restored) store.setState(restored);
  };

  return {
    store,
    get closed() {
      return closed;
    },
    open() {
      closed = false;
      return this.load();
    },
    async load() {
      const load = ++loads;
      const stale = () => closed || load !== loads;
      store.setState({ error: null, scenarios: null });
      let scenarios: MicroBehaviorItem[];
      try {
        scenarios = await repository().getMicroBehaviorQuestions(userId);
      } catch (e) {
        if (!stale()) store.setState({ error: talentFailureText(e) || String(e) });
        return;
      }
      if (stale()) return;
      store.setState({ scenarios });
      try {
        await restoreProgress(stale);
      } catch (e) {
        AppLogger.log(`micro-behavior progress restore skipped: ${describeError(e)}`);
      }
    },
    toggle(item, optionId) {
      const picks = new Map(store.getState().picks);
      picks.set(item.id, togglePick(picks.get(item.id) ?? [], optionId, item.maxPick));
      store.setState({ picks });
      saveProgress();
    },
    previous() {
      store.setState((s) => ({ step: Math.max(0, s.step - 1) }));
    },
    next() {
      store.setState((s) => ({ step: Math.min(Math.max(0, (s.scenarios?.length ?? 1) - 1), s.step + 1) }));
    },
    async submit() {
      store.setState({ submitting: true });
      const result = await repository().submitMicroBehavior(submissionBody(store.getState().picks), userId);
      // Handed in is handed in: the report learns of it even when the screen has gone meanwhile.
      void invalidateTalentSources(userId, TALENT_INVALIDATIONS.scenarioSubmitted);
      await prefs().remove(progressKey);
      if (closed) return null;
      return result;
    },
    failed() {
      if (!closed) store.setState({ submitting: false });
    },
    dispose() {
      closed = true;
    },
  };
}
