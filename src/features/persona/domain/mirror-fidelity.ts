import type { JsonMap } from '@/core/utils/json';
import type { FeedbackSign } from '../data/persona-repository';

export type FeedbackState = 'none' | 'sending' | 'moved' | 'recorded' | 'throttled' | 'offline';

const RANK: Record<FeedbackState, number> = {
  none: 0,
  sending: 0,
  offline: 1,
  recorded: 2,
  throttled: 3,
  moved: 4,
};

/** What one construct's vote and feedback answer amount to. */
export function classifyFeedback(
  sign: FeedbackSign,
  fidelityOk: boolean,
  feedback: JsonMap | null,
): FeedbackState {
  const raw = feedback?.['status'];
  const status = raw === undefined || raw === null ? null : String(raw);
  const y = feedback?.['y'];
  if (sign === 'dispute' && status === 'ok' && y !== undefined && y !== null) return 'moved';
  if (status === 'throttled') return 'throttled';
  if (status === 'ok' || fidelityOk) return 'recorded';
  return 'offline';
}

/** The outcome of several constructs: the highest rank, the earlier one on a tie. */
export function combineOutcomes(outcomes: readonly FeedbackState[]): FeedbackState {
  let best: FeedbackState = 'offline';
  for (const o of outcomes) if (RANK[o] > RANK[best]) best = o;
  return best;
}
