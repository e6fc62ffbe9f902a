import { orvRepositoryProvider, type FortuneRequest } from '@/features/orv/data/orv-repository';
import { DIMENSION_ORDER, type EnergyDimKey } from '@/features/orv/domain/energy-dimensions';
import type { EnergyState } from '@/features/orv/domain/energy-state';
import type { FortuneOutcome } from '@/features/orv/domain/fortune';
import type { ORVState } from '@/features/orv/domain/orv-state';
import { FortuneService } from '@/features/emotion/domain/fortune-service';
import { daySeed } from '@/features/emotion/domain/fortune-service';
import { fortuneMoodOf } from '@/features/orv/presentation/growth-tree/growth-tree-model';
import { orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { platform } from '@/platform';
import { FALLBACK_NOTE } from './fortune-texts';

/** Where a shown fortune came from: the engine, the failed outcome, or the dialog's own wait. */
export type FortuneSource = 'ai' | Exclude<FortuneOutcome, 'ok'> | 'timedOut';

/** What the card shows. */
export interface FortuneMap {
  readonly type: string;
  readonly v1: string;
  readonly v2: string;
  readonly fortuneSource: FortuneSource;
}

/** The fortune request's harmony, strongest and weakest dimension, read off the energy state. */
export function energyPartsOf(energy: EnergyState | null): Pick<FortuneRequest, 'harmony' | 'strongest' | 'weakest'> {
  if (!energy) return { harmony: null, strongest: null, weakest: null };
  const dims = energy.localHarmonyFromDims;
  const harmony = energy.neijingHarmony ?? (dims?.count === 6 ? dims.mean : null);
  const present = DIMENSION_ORDER.map((key) => ({ key, value: energy.dimension(key) })).filter(
    (d): d is { key: EnergyDimKey; value: number } => typeof d.value === 'number',
  );
  // Array.prototype.sort is stable: equal values keep the dimension order.
  present.sort((a, b) => b.value - a.value);
  return {
    harmony,
    strongest: present[0]?.key ?? null,
    weakest: present.length >= 2 ? present[present.length - 1]!.key : null,
  };
}

/** The built-in type to ask for when the engine gives no fortune. */
export function typeByEnergy(energy: EnergyState | null): string {
  if (!energy) return '大吉';
  const rows: [EnergyDimKey, (v: number) => boolean, string][] = [
    ['physiological', (v) => v < 0.4, '安养'],
    ['emotional', (v) => v < 0.4, '静心'],
    ['action', (v) => v > 0.7, '乘风'],
    ['cognitive', (v) => v > 0.7, '通达'],
  ];
  for (const [key, holds, type] of rows) {
    const value = energy.dimension(key);
    if (value !== null && holds(value)) return type;
  }
  return '大吉';
}

/** The full fortune request for the engine state. */
export function fortuneRequestOf(state: Pick<ORVState, 'energy' | 'reflections'>): FortuneRequest {
  const mood = state.reflections[0]?.['mood'];
  const moodText = mood === null || mood === undefined ? '' : String(mood);
  return { ...energyPartsOf(state.energy), mood: fortuneMoodOf(moodText) };
}

/** The note under the date for a built-in couplet; null for the engine's own fortune. */
export function fortuneFallbackNote(source: string | null | undefined): string | null {
  return source && source !== 'ai' ? FALLBACK_NOTE : null;
}

// The last loaded fortune, kept across openings. It is tied to the local day and the account it
// was drawn for, so yesterday's or another user's fortune is never shown again.
let slot: { key: string; fortune: FortuneMap } | null = null;

const todayOf = (): Date => new Date(platform().clock.now());

/** The key a kept fortune must match to be shown: the local day and the signed-in user. */
export function fortuneKey(userId: string, day: Date = todayOf()): string {
  return `${daySeed(day)}|${userId}`;
}

const currentKey = (): string => fortuneKey(signedInUserId(authControllerProvider.getState()));

/** The kept fortune when it belongs to today and the signed-in user. */
export function keptFortune(): FortuneMap | null {
  return slot && slot.key === currentKey() ? slot.fortune : null;
}

/** Asks the engine for today's fortune, falls back to a built-in couplet, and keeps the result. */
export async function loadFortune(): Promise<void> {
  const key = currentKey();
  const state = orvControllerProvider.getState();
  const result = await orvRepositoryProvider().fortune(fortuneRequestOf(state));
  if (result.outcome === 'ok' && result.phrase) {
    slot = { key, fortune: { ...result.phrase, fortuneSource: 'ai' } };
    return;
  }
  const phrase = FortuneService.getDailyFortune(typeByEnergy(state.energy));
  const source = result.outcome === 'ok' ? 'validatorsDisagree' : result.outcome;
  slot = { key, fortune: { type: phrase.type, v1: phrase.v1, v2: phrase.v2, fortuneSource: source } };
}

/** A built-in couplet of any type, for a dialog that waited in vain. */
export function timedOutFortune(): FortuneMap {
  const phrase = FortuneService.getDailyFortune();
  return { type: phrase.type, v1: phrase.v1, v2: phrase.v2, fortuneSource: 'timedOut' };
}

/** Forgets the kept fortune (tests). */
export function resetFortuneSlot(): void {
  slot = null;
}
