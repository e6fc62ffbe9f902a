/*
 * Tests the pick and restore helpers directly, and the controller against a fake platform and a
 * stubbed repository. The helper tests pin down limits, order and unreadable records; the
 * controller tests go through loading, tapping, submitting and closing. Late results are staged by
 * keeping a promise's resolve or reject function and calling it after the screen has been
 * disposed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userRecordKey } from '@/core/storage/user-records';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { TalentRepository } from '../data/talent-repository';
import * as sources from '../data/talent-sources';
import { LeaningResult, MicroBehaviorItem } from '../domain/talent-flow-models';
import {
  answeredCount,
  createMicroBehaviorController,
  MICRO_BEHAVIOR_PROGRESS_KEY,
  restoredProgress,
  submissionBody,
  togglePick,
} from './micro-behavior-store';

/**
 * item('1') has the options 1a, 1b and 1c. Without maxPick, the limit is whatever fromJson falls
 * back to.
 */
const item = (id: string, maxPick?: number) =>
  MicroBehaviorItem.fromJson({ id, scene: id, max_pick: maxPick, options: ['a', 'b', 'c'].map((o) => ({ id: `${id}${o}`, text: o })) });
/**
 * Built the same way as in the controller, so the tests can look straight into storage.
 */
const PROGRESS_KEY = userRecordKey(MICRO_BEHAVIOR_PROGRESS_KEY, 'u1');
const ITEMS = ['1', '2', '3', '4'].map((id) => item(id));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Removes spies on the sources module, so calls recorded in one test do not count in the next.
  vi.restoreAllMocks();
});

describe('picking', () => {
  it('adds up to max_pick, refuses more, and takes a pick back', () => {
    expect(togglePick([], 'a', 2)).toEqual(['a']);
    expect(togglePick(['a', 'b'], 'c', 2)).toEqual(['a', 'b']);
    expect(togglePick(['a', 'b'], 'a', 2)).toEqual(['b']);
  });

  it('counts and submits only scenarios with picks, in first-tap order', () => {
    // The Map keeps 9 ahead of 2, where a plain object would sort such keys by number. Scenario 10
    // has an empty list, so it is neither counted nor submitted.
    const picks = new Map([['9', ['9a']], ['10', []], ['2', ['2b', '2a']]]);
    expect(answeredCount(picks)).toBe(2);
    expect(submissionBody(picks)).toEqual([
      { scenario_id: '9', picked: ['9a'] },
      { scenario_id: '2', picked: ['2b', '2a'] },
    ]);
  });
});

describe('restoring progress', () => {
  // Each row gives a name, the stored record, the expected number of answered scenarios and the
  // expected step. In the last row, scenario 1 is empty and the number is dropped from 2, which
  // leaves one answered and opens on step 0. With all four answered there is no open scenario, so
  // the last index, 3, is used.
  it.each([
    ['picks for the first three', { '1': ['1a'], '2': ['2a'], '3': ['3b'] }, 3, 3],
    ['only unknown ids', { x: ['xa'] }, 0, 0],
    ['every scenario', { '1': ['1a'], '2': ['2a'], '3': ['3a'], '4': ['4a'] }, 4, 3],
    ['empty lists and non-text items', { '1': [], '2': [5, '2a'] }, 1, 0],
  ])('a record with %s', (_name, record, answered, step) => {
    const restored = restoredProgress(JSON.stringify(record), ITEMS);
    expect(answeredCount(restored!.picks)).toBe(answered);
    expect(restored!.step).toBe(step);
  });

  // Valid JSON that is not an object counts as unreadable too. The controller then keeps its empty
  // picks and step 0.
  it('ignores a missing or unreadable record', () => {
    expect(restoredProgress(null, ITEMS)).toBeNull();
    expect(restoredProgress('{oops', ITEMS)).toBeNull();
    expect(restoredProgress('[1]', ITEMS)).toBeNull();
  });
});

describe('the controller', () => {
  // The cast lets a test supply just the calls it uses; any other repository method is undefined
  // here.
  const repo = (over: Partial<TalentRepository>) =>
    ({ getMicroBehaviorQuestions: async () => ITEMS, ...over }) as unknown as TalentRepository;

  it('stores the picks after each tap, in tap order, and restores them on the next visit', async () => {
    const first = createMicroBehaviorController('u1', () => repo({}));
    await first.load();
    first.toggle(ITEMS[1]!, '2a');
    first.toggle(ITEMS[0]!, '1c');
    first.toggle(ITEMS[0]!, '1c');
    // toggle starts the save without returning its promise, so the test yields once before it
    // looks at storage.
    await Promise.resolve();
    // Scenario 2 was tapped first and stays first, which JSON.stringify on a plain object would
    // not keep. The second tap on 1c took it back, leaving an empty list in the record.
    expect(fake.preferences.data.get(PROGRESS_KEY)).toBe('{"2":["2a"],"1":[]}');

    const again = createMicroBehaviorController('u1', () => repo({}));
    await again.load();
    // The empty list of scenario 1 is dropped on restore, so that scenario counts as open and the
    // test starts at step 0.
    expect([...again.store.getState().picks]).toEqual([['2', ['2a']]]);
    expect(again.store.getState().step).toBe(0);

    // The storage key contains the user, so u2 finds no record.
    const other = createMicroBehaviorController('u2', () => repo({}));
    await other.load();
    expect(other.store.getState().picks.size).toBe(0);
  });

  it('keeps the failure text when loading fails', async () => {
    const c = createMicroBehaviorController('u1', () => repo({ getMicroBehaviorQuestions: () => Promise.reject(new Error('boom')) }));
    await c.load();
    expect(c.store.getState()).toMatchObject({ error: 'Error: boom', scenarios: null });
  });

  it('clears the record and refreshes the sources after a submission, and keeps both after a failure', async () => {
    const invalidate = vi.spyOn(sources, 'invalidateTalentSources').mockResolvedValue();
    let reply: Promise<LeaningResult> = Promise.reject(new Error('down'));
    const c = createMicroBehaviorController('u1', () => repo({ submitMicroBehavior: () => reply }));
    await c.load();
    c.toggle(ITEMS[0]!, '1a');
    await expect(c.submit()).rejects.toThrow('down');
    // submit throws with the submitting flag still set; this call is what clears it.
    c.failed();
    expect(c.store.getState().submitting).toBe(false);
    // The record is removed after the request has succeeded, so a failed attempt keeps it for the
    // next visit.
    expect(fake.preferences.data.has(PROGRESS_KEY)).toBe(true);
    expect(invalidate).not.toHaveBeenCalled();

    // The stub reads reply when it is called, so the new promise makes the same controller
    // succeed. One pick is enough here because the minimum is checked by canSubmit, not by submit.
    reply = Promise.resolve(LeaningResult.fromJson({ sufficient: true }));
    expect((await c.submit())?.sufficient).toBe(true);
    expect(fake.preferences.data.has(PROGRESS_KEY)).toBe(false);
    expect(invalidate).toHaveBeenCalledWith('u1', ['flowStatus', 'profile', 'personalityCode']);
  });

  it('changes nothing once the screen has closed, and loads again when it is shown again', async () => {
    const c = createMicroBehaviorController('u1', () => repo({}));
    const loading = c.load();
    // Closes the screen while the load still waits for the repository. The load then finds itself
    // stale and leaves scenarios null.
    c.dispose();
    await loading;
    expect(c.store.getState().scenarios).toBeNull();
    await c.open();
    expect(c.store.getState().scenarios).toHaveLength(4);
  });

  it('a submission that lands after the screen closed still refreshes the sources', async () => {
    const invalidate = vi.spyOn(sources, 'invalidateTalentSources').mockResolvedValue();
    // Replaced by the promise's resolve function. submit calls the repository before its first
    // await, so land is already set when submit returns.
    let land: (r: LeaningResult) => void = () => {};
    const c = createMicroBehaviorController('u1', () => repo({ submitMicroBehavior: () => new Promise((r) => (land = r)) }));
    await c.load();
    c.toggle(ITEMS[0]!, '1a');
    const submitted = c.submit();
    c.dispose();
    land(LeaningResult.fromJson({ sufficient: true }));
    // The caller gets null and shows nothing, although the picks were accepted and the sources are
    // refreshed.
    expect(await submitted).toBeNull();
    expect(invalidate).toHaveBeenCalledWith('u1', ['flowStatus', 'profile', 'personalityCode']);
  });

  it('a load overtaken by a later one applies nothing', async () => {
    let failFirst: (e: Error) => void = () => {};
    const getMicroBehaviorQuestions = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)))
      .mockResolvedValueOnce(ITEMS);
    const c = createMicroBehaviorController('u1', () => repo({ getMicroBehaviorQuestions }));
    const first = c.open();
    c.dispose();
    // Reopening lifts the closed mark, so that mark no longer tells the first load that it is
    // stale. The load counter does: the first load holds 1 while the current number is 2, and its
    // late failure is ignored.
    await c.open();
    failFirst(new Error('late'));
    await first;
    expect(c.store.getState()).toMatchObject({ error: null, scenarios: ITEMS });
  });
});
