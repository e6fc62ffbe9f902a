/*
 * Follows a fortune from the engine state to the card: the request built from it, the built-in
 * type used after a failure, the slot that keeps the last result, and the card's size, date and
 * note. The repository and the controller are mocked over the shared `answer` and `engine`, so a
 * test sets both before it calls `loadFortune`. `keptFortune` then compares the slot's key with
 * the fake clock's day and the signed-in account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EnergyState } from '@/features/orv/domain/energy-state';
import type { FortuneResult } from '@/features/orv/domain/fortune';
import { signIn } from '@/features/orv/presentation/orv-test-support';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { badgeHeight, cardDate } from './card-layout';
import {
  energyPartsOf,
  fortuneFallbackNote,
  fortuneRequestOf,
  keptFortune,
  loadFortune,
  resetFortuneSlot,
  typeByEnergy,
} from './fortune-load';

const answer = vi.fn<() => Promise<FortuneResult>>();
let engine: { energy: EnergyState | null; reflections: Record<string, unknown>[] } = { energy: null, reflections: [] };

// Vitest hoists these mocks above the imports, so the factories may touch `answer` and `engine`
// only inside functions that run later.
vi.mock('@/features/orv/data/orv-repository', () => ({
  orvRepositoryProvider: () => ({ fortune: (...args: unknown[]) => answer(...(args as [])) }),
}));
// `getState` reads `engine` at call time, which lets `beforeEach` replace the whole object.
vi.mock('@/features/orv/presentation/orv-controller', () => ({
  orvControllerProvider: { getState: () => engine },
}));

const e = (fields: ConstructorParameters<typeof EnergyState>[0]) => new EnergyState(fields);
const all = (v: number) => e({ physiological: v, environment: v, emotional: v, cognitive: v, action: v, meaning: v });

describe('the fortune request off the engine state', () => {
  // Harmony falls back to the mean only when all six dimensions are present; five values give null
  // although strongest (0.9) and weakest (0.2) are still found.
  it.each([
    ['no energy state', null, { harmony: null, strongest: null, weakest: null }],
    ['six equal dimensions: the dimension order breaks ties', all(0.5), { harmony: 0.5, strongest: 'physiological', weakest: 'meaning' }],
    ['one dimension: no weakest', e({ cognitive: 0.3 }), { harmony: null, strongest: 'cognitive', weakest: null }],
    [
      'five dimensions give no harmony',
      e({ physiological: 0.2, environment: 0.9, emotional: 0.5, cognitive: 0.4, action: 0.6 }),
      { harmony: null, strongest: 'environment', weakest: 'physiological' },
    ],
    ['the engine harmony wins', e({ neijingHarmony: 0.77, action: 0.1, meaning: 0.3 }), { harmony: 0.77, strongest: 'meaning', weakest: 'action' }],
  ])('%s', (_name, energy, expected) => {
    expect(energyPartsOf(energy)).toEqual(expected);
  });

  it('takes the mood of the first growth leaf, none without leaves', () => {
    expect(fortuneRequestOf({ energy: null, reflections: [{ mood: '有点焦虑' }, { mood: '开心' }] }).mood).toBe('worry');
    expect(fortuneRequestOf({ energy: null, reflections: [] }).mood).toBeNull();
  });
});

describe('typeByEnergy', () => {
  // The limits are strict and the first matching rule wins: 0.4 and 0.7 match nothing, while 0.3
  // with action 0.9 stops at the physiological rule.
  it.each([
    [null, '大吉'],
    [e({ physiological: 0.4, action: 0.7 }), '大吉'],
    [e({ physiological: 0.3, action: 0.9 }), '安养'],
    [e({ emotional: 0.39 }), '静心'],
    [e({ action: 0.71, cognitive: 0.9 }), '乘风'],
    [e({ cognitive: 0.8 }), '通达'],
    [e({}), '大吉'],
  ])('%#', (energy, type) => expect(typeByEnergy(energy)).toBe(type));
});

describe('the kept fortune', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // Months count from 0, so this is 7 March, ten minutes before local midnight.
    fake.clock.ms = new Date(2026, 2, 7, 23, 50).getTime();
    // The slot is module state and would otherwise carry a fortune into the next test.
    resetFortuneSlot();
    signIn('u1');
    engine = { energy: e({ physiological: 0.2 }), reflections: [] };
  });

  it('keeps the engine fortune as "ai", and a built-in couplet of the energy type after a failure', async () => {
    answer.mockResolvedValueOnce({ outcome: 'ok', phrase: { type: '吉', v1: '一', v2: '二' }, reason: null });
    await loadFortune();
    expect(keptFortune()).toEqual({ type: '吉', v1: '一', v2: '二', fortuneSource: 'ai' });

    answer.mockResolvedValueOnce({ outcome: 'serverHasNoLlm', phrase: null, reason: 'llm_unavailable' });
    await loadFortune();
    // Physiological 0.2 is below 0.4, hence this type; the couplet's own lines are left unchecked.
    expect(keptFortune()).toMatchObject({ type: '安养', fortuneSource: 'serverHasNoLlm' });
  });

  it('is not shown after local midnight or to another account', async () => {
    answer.mockResolvedValue({ outcome: 'ok', phrase: { type: '吉', v1: '一', v2: '二' }, reason: null });
    await loadFortune();
    signIn('u2');
    expect(keptFortune()).toBeNull();
    // Signing back in shows that a key mismatch only hides the fortune and does not erase it.
    signIn('u1');
    expect(keptFortune()).not.toBeNull();
    // Eleven minutes from 23:50 reach 00:01 on the next day, so the key changes while the account
    // stays the same.
    fake.clock.advance(11 * 60_000);
    expect(keptFortune()).toBeNull();
  });
});

describe('the card', () => {
  it('sizes the badge by the fortune word and writes the date without leading zeros', () => {
    expect(badgeHeight(3)).toBe(132);
    expect(badgeHeight(2)).toBe(96);
    expect(cardDate(new Date(2026, 2, 7))).toEqual({ year: '2026', monthDay: '3 · 7' });
  });

  it.each([
    ['ai', null],
    ['timedOut', '通用签 · 今日未取到个人解读'],
    ['cannotReachServer', '通用签 · 今日未取到个人解读'],
    [null, null],
  ])('the note for source %s', (source, note) => expect(fortuneFallbackNote(source)).toBe(note));
});
