/*
 * Drives the interview controller through whole visits against a mocked repository, an in-memory
 * preference store and a fake speech port. A shared setup builds the controller with counters for
 * its callbacks, and the cases then check the store's state, the saved record and those counters.
 * Timers are fake in every test, so the 2500 ms reply pause and the 8000 ms stage steps pass only
 * when a test advances them. A submit that gets past its guards must therefore be started,
 * advanced and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userRecordKey } from '@/core/storage/user-records';
import { FakePreferenceStore } from '@/platform/preferences/fake';
import { FakeSpeechToText } from '@/platform/speech/fake';
import { TalentCallError } from '../data/talent-repository';
import { InterviewQuestion } from '../domain/talent-models';
import { InterviewPlan } from '../domain/talent-flow-models';
import {
  INTERVIEW_PROGRESS_KEY,
  InterviewController,
  awaitsReport,
  phaseOf,
  type InterviewDeps,
} from './interview-controller';
import { FALLBACK_REPLIES } from './interview-texts';

type Repo = InterviewDeps['repo'];
const PROGRESS_KEY = userRecordKey(INTERVIEW_PROGRESS_KEY, 'u1');

/**
 * A string in `stored` is written as it is, which lets a test plant broken JSON; any other value
 * is serialized first. The record goes under u1's key whatever `userId` is, so passing another id
 * gives a controller whose own record is absent.
 */
function setUp(repo: Partial<Repo> = {}, stored?: unknown, userId = 'u1') {
  const preferences = new FakePreferenceStore();
  if (stored !== undefined) preferences.data.set(PROGRESS_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const speech = new FakeSpeechToText();
  const calls = { generated: [] as string[], failures: [] as string[], left: 0, shown: 0 };
  // By default both the plan and the bank are empty, so the controller stays on its fifteen
  // built-in questions. A test that reaches generation has to override `generateTalentReport`: the
  // controller catches the default's throw and reports it as a failed generation.
  const fullRepo: Repo = {
    getInterviewPlan: vi.fn(async () => InterviewPlan.fromJson({ questions: [] })),
    getInterviewQuestions: vi.fn(async () => []),
    submitInterviewAnswer: vi.fn(async () => ({ analysis: { dimension_hits: { c: 0.5 } }, oru_reply: '我听到了' })),
    generateTalentReport: vi.fn(async () => {
      throw new Error('unused');
    }),
    ...repo,
  };
  const controller = new InterviewController({
    repo: fullRepo,
    preferences,
    speech,
    userId: () => userId,
    onGenerated: (id) => void calls.generated.push(id),
    showReport: () => void calls.shown++,
    onGenerateFailed: (text) => void calls.failures.push(text),
    leave: () => void calls.left++,
    log: () => {},
  });
  // `state` is a function because the controller replaces the state object on each change; a value
  // taken once would go stale.
  return { controller, repo: fullRepo, preferences, speech, calls, state: () => controller.store.getState() };
}

/**
 * Awaiting `submit` directly would hang, since the reply pause needs the fake clock to move. The
 * advance covers that pause only: if the last answer starts a report that itself waits on a timer,
 * `done` stays pending, and the test must do these steps by hand.
 */
async function answer(c: InterviewController, text: string) {
  c.setDraft(text);
  const done = c.submit();
  await vi.advanceTimersByTimeAsync(2500);
  await done;
}

const planOf = (idx: number[], extra: object = {}) =>
  InterviewPlan.fromJson({ questions: idx.map((i) => ({ idx: i, question: `Q${i}`, hint: '' })), ...extra });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('interview questions and progress', () => {
  it('uses a non-empty plan with its indices, and its note only when targeted', async () => {
    // The indices 7 and 3 differ from the positions 0 and 1, so a mix-up between the two would
    // show.
    const targeted = setUp({ getInterviewPlan: async () => planOf([7, 3], { targeted: true, note: '为你挑的' }) });
    await targeted.controller.open();
    expect(targeted.state()).toMatchObject({ planIdx: [7, 3], planNote: '为你挑的', questions: [{ zh: 'Q7' }, { zh: 'Q3' }] });
    const plain = setUp({ getInterviewPlan: async () => planOf([1], { targeted: false, note: '不显示' }) });
    await plain.controller.open();
    expect(plain.state().planNote).toBe('');
  });

  it('falls back from a failed plan to the bank, and from an empty bank to the built-in questions', async () => {
    const bank = setUp({
      getInterviewPlan: async () => Promise.reject(new Error('down')),
      getInterviewQuestions: async () => [InterviewQuestion.fromJson({ idx: 4, question: '银行题', hint: 'h' })],
    });
    await bank.controller.open();
    expect(bank.state()).toMatchObject({ planIdx: [4], questions: [{ zh: '银行题', hint: 'h' }] });
    // With the built-in list `planIdx` stays empty, and the position itself then serves as the
    // question index.
    const builtIn = setUp();
    await builtIn.controller.open();
    expect(builtIn.state().questions).toHaveLength(15);
    expect(builtIn.state().planIdx).toEqual([]);
  });

  it.each([
    ['three answers resume on the fourth question', 15, { currentIdx: 3, answers: [{ q: 0, a: 'a' }, { q: 1, a: 'b' }, { q: 2, a: 'c' }] }, 3, false],
    ['a position past a shorter list is held on its last question', 2, { currentIdx: 20, answers: [] }, 1, false],
    ['an unreadable record starts over with the intro', 2, '{not json', 0, true],
  ])('%s', async (_name, size, stored, position, intro) => {
    // The size decides the clamp: a saved position of 20 against 2 questions becomes min(20, 2 -
    // 1) = 1. For the unreadable record the parse error is caught and the initial state stands.
    const plan = planOf(Array.from({ length: size }, (_, i) => i));
    const { controller, state } = setUp({ getInterviewPlan: async () => plan }, stored);
    await controller.open();
    expect(state().position).toBe(position);
    expect(state().introShown).toBe(intro);
  });

  it("another account on the phone starts with the intro, not the first one's answers", async () => {
    const { controller, state } = setUp({}, { currentIdx: 1, answers: [{ q: 0, a: '只属于 u1' }] }, 'u2');
    await controller.open();
    expect(state()).toMatchObject({ position: 0, answers: [], introShown: true });
  });

  it('a record of a long plan keeps its place when the plan arrives after the record', async () => {
    let sendPlan: (plan: InterviewPlan) => void = () => {};
    // Twenty questions are more than the built-in fifteen, and their indices 100 to 119 cannot be
    // confused with positions. The record answers 100 to 116 and stands at position 17.
    const idx = Array.from({ length: 20 }, (_, i) => 100 + i);
    const answers = idx.slice(0, 17).map((q) => ({ q, a: `答${q}` }));
    const { controller, state, repo } = setUp(
      { getInterviewPlan: () => new Promise<InterviewPlan>((r) => (sendPlan = r)) },
      { currentIdx: 17, answers },
    );
    const opened = controller.open();
    // Advancing by zero lets settled promises run, so the record is loaded while the plan is still
    // pending.
    await vi.advanceTimersByTimeAsync(0);
    // Meanwhile nothing can be answered against the built-in fifteen.
    expect(state()).toMatchObject({ placing: true, introShown: false });
    controller.setDraft('太早');
    await controller.submit();
    expect(repo.submitInterviewAnswer).not.toHaveBeenCalled();

    sendPlan(planOf(idx));
    await opened;
    expect(state()).toMatchObject({ placing: false, position: 17 });
    await answer(controller, '第十八题');
    expect(repo.submitInterviewAnswer).toHaveBeenCalledWith('u1', 117, '第十八题');
    // Seventeen restored answers plus index 117 make 18 distinct ones. Had position 17 been
    // clamped to the built-in list's 14, the new answer would have gone to index 114 again and the
    // set would have stayed at 17.
    expect(new Set(state().answers.map((a) => a.questionIdx)).size).toBe(18);
  });

  it('opens afresh after a dispose, as a second mount does, and ignores what the first opening was still loading', async () => {
    let sendFirstPlan: (plan: InterviewPlan) => void = () => {};
    const getInterviewPlan = vi
      .fn<Repo['getInterviewPlan']>()
      .mockImplementationOnce(() => new Promise((r) => (sendFirstPlan = r)))
      .mockImplementationOnce(async () => planOf([5, 6]));
    const { controller, state } = setUp({ getInterviewPlan });
    // Not awaited, because this opening's plan is still unresolved. It has already taken the first
    // mock implementation, so the second opening gets the plan with 5 and 6.
    void controller.open();
    controller.dispose();
    await controller.open();
    controller.startInterview();
    expect(state()).toMatchObject({ introShown: false, planIdx: [5, 6] });
    // The late plan belongs to an earlier run number and is dropped.
    sendFirstPlan(planOf([1, 2, 3]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state().planIdx).toEqual([5, 6]);
    // A closed controller ignores state changes, so a draft that sticks shows that opening again
    // has lifted the close.
    controller.setDraft('可以写');
    expect(state().draft).toBe('可以写');
  });
});

describe('interview answers', () => {
  it('ignores a blank answer; a real one shows the reply, keeps its hits and moves on after the pause', async () => {
    const { controller, repo, preferences, state } = setUp();
    await controller.open();
    controller.setDraft('   ');
    await controller.submit();
    expect(repo.submitInterviewAnswer).not.toHaveBeenCalled();

    controller.setDraft(' 我喜欢画画 ');
    const done = controller.submit();
    // Zero milliseconds are enough for the post to settle but not for the pause, which exposes the
    // moment when the reply shows and the position has not moved.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ submitting: true, replyVisible: true, reply: '我听到了', position: 0 });
    await vi.advanceTimersByTimeAsync(2500);
    await done;
    expect(repo.submitInterviewAnswer).toHaveBeenCalledWith('u1', 0, '我喜欢画画');
    expect(state()).toMatchObject({ position: 1, draft: '', replyVisible: false, submitting: false });
    expect(state().answers[0]!.dimensionHits).toEqual({ c: 0.5 });
    // Saving follows the move, hence `currentIdx` 1; the dimension hits are not part of the
    // record.
    expect(JSON.parse(preferences.data.get(PROGRESS_KEY)!)).toEqual({ currentIdx: 1, answers: [{ q: 0, a: '我喜欢画画' }] });
  });

  it.each([
    ['an empty reply', async () => ({ oru_reply: '' })],
    ['a hit that is not a number', async () => ({ analysis: { dimension_hits: { c: 'x' } }, oru_reply: '不会显示' })],
    ['a failed post', async () => Promise.reject(new TalentCallError('提交答案失败'))],
  ])('%s gives the fallback reply of the position and keeps the answer without hits', async (_n, submitInterviewAnswer) => {
    // The answer joins the state before the post, so it survives all three cases. A bad hit throws
    // before the reply is read, which is why that reply is lost too.
    const { controller, state } = setUp({ submitInterviewAnswer });
    await controller.open();
    controller.setDraft('一');
    const done = controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(state().reply).toBe(FALLBACK_REPLIES[0]);
    await vi.advanceTimersByTimeAsync(2500);
    await done;
    expect(state().answers.map((a) => [a.questionIdx, a.dimensionHits])).toEqual([[0, {}]]);
  });

  it('going back drops the answers from the earlier question on, so a second answer leaves no duplicate', async () => {
    const { controller, state, calls } = setUp({ getInterviewPlan: async () => planOf([9, 8, 7]) });
    await controller.open();
    await answer(controller, '一');
    await answer(controller, '二');
    // Going back from position 2 to 1 drops the answers for indices 8 and 7 and leaves 9.
    controller.goBack();
    expect(state().position).toBe(1);
    expect(state().answers.map((a) => a.questionIdx)).toEqual([9]);
    await answer(controller, '二again');
    expect(state().answers.map((a) => [a.questionIdx, a.answerText])).toEqual([[9, '一'], [8, '二again']]);
    controller.goBack();
    controller.goBack();
    // Two steps lead from position 2 to 0; only a further step back from 0 leaves the screen.
    expect(calls.left).toBe(0);
    controller.goBack();
    expect(calls.left).toBe(1);
  });

  it('dictation replaces what was typed', async () => {
    const { controller, speech, state } = setUp();
    await controller.open();
    controller.setDraft('打的字');
    // Listening starts only once `open` has found speech available.
    await controller.startListening();
    speech.say('说的');
    speech.say('说的话');
    expect(state()).toMatchObject({ draft: '说的话', listening: true });
    await controller.stopListening();
    expect(speech.listening).toBe(false);
  });
});

describe('report generation', () => {
  it('a failure keeps the record and the answers; generating again sends the same answers once', async () => {
    const generateTalentReport = vi
      .fn<Repo['generateTalentReport']>()
      .mockRejectedValueOnce(new TalentCallError('生成天赋报告失败'))
      .mockImplementationOnce(() => new Promise((r) => setTimeout(() => r(null as never), 20_000)));
    const { controller, state, calls, preferences } = setUp({ generateTalentReport, getInterviewPlan: async () => planOf([0, 1]) });
    await controller.open();
    await answer(controller, '一');
    await answer(controller, '二');

    expect(calls.failures).toEqual(['Exception: 生成天赋报告失败']);
    expect(state()).toMatchObject({ generating: false, submitting: false, position: 1 });
    expect(awaitsReport(state())).toBe(true);
    expect(JSON.parse(preferences.data.get(PROGRESS_KEY)!).answers).toHaveLength(2);
    // The last question already has its answer, so `submit` refuses a third and only `regenerate`
    // can go on.
    controller.setDraft('三');
    await controller.submit();
    expect(state().answers).toHaveLength(2);

    const again = controller.regenerate();
    const stages: number[] = [];
    // The readings fall at 0, 7999, 8000, 16000 and 24000 ms. The report arrives at 20000 ms and
    // stops the stage timer, leaving the stage at 2.
    for (const ms of [0, 7999, 1, 8000, 8000]) {
      await vi.advanceTimersByTimeAsync(ms);
      stages.push(state().stage);
    }
    expect(stages).toEqual([0, 0, 1, 2, 2]);
    await vi.advanceTimersByTimeAsync(5000);
    await again;
    expect(generateTalentReport.mock.calls[1]![0].map((a) => a.questionIdx)).toEqual([0, 1]);
    expect(calls.generated).toEqual(['u1']);
    expect(calls.shown).toBe(1);
    expect(preferences.data.has(PROGRESS_KEY)).toBe(false);
  });

  it('a report finished after the screen closed still refreshes what shows it, without moving on', async () => {
    const { controller, calls, preferences } = setUp(
      {
        getInterviewPlan: async () => planOf([0]),
        generateTalentReport: () => new Promise((r) => setTimeout(() => r(null as never), 5000)),
      },
    );
    await controller.open();
    controller.setDraft('唯一的答案');
    const done = controller.submit();
    await vi.advanceTimersByTimeAsync(2500);
    expect(controller.store.getState().generating).toBe(true);
    // Closing stops state changes and the move to the report, but not the cleanup: the record is
    // still removed and `onGenerated` still runs.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(calls.generated).toEqual(['u1']);
    expect(calls.shown).toBe(0);
    expect(preferences.data.has(PROGRESS_KEY)).toBe(false);
  });

  it('a record left by a failed generation reopens on the last question, ready to generate again', async () => {
    // Position 1 is the last of two and its index 1 is among the answers, which is what makes the
    // report due.
    const { controller, state } = setUp({ getInterviewPlan: async () => planOf([0, 1]) }, {
      currentIdx: 1,
      answers: [{ q: 0, a: '一' }, { q: 1, a: '二' }],
    });
    await controller.open();
    expect(state().introShown).toBe(false);
    expect(awaitsReport(state())).toBe(true);
  });
});

// Both sides of each boundary are covered: 4/15 is below one third while 5/15 equals it and counts
// as the next phase, and likewise 9/15 and 10/15 around two thirds.
it.each([
  [0, 'passion'],
  [4, 'passion'],
  [5, 'ability'],
  [9, 'ability'],
  [10, 'drive'],
  [14, 'drive'],
])('with fifteen questions position %i is in the %s phase', (position, phase) => {
  expect(phaseOf(position, 15)).toBe(phase);
});
