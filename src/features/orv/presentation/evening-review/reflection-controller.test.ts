/*
 * Drives ReflectionController through whole evening reviews against a fake memory service and a
 * growth-leaf list. Most cases use makeReview, which joins a fresh store, the fake service and an
 * in-memory list; one uses the real engine to check what is stored. Deferred replies hold a call
 * open, so the tests can look at the phases in between or start another review meanwhile. The
 * cases cover the service-led road, the built-in fallback, the turn limit, the leaf's life and
 * replaced reviews.
 */
import type { MockInstance } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { JsonMap } from '@/core/utils/json';
import type { GrowthLeaf } from '@/features/orv/domain/orv-state';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { deferred, flush, makeController, signIn } from '../orv-test-support';
import {
  BUILT_IN_ACKS,
  BUILT_IN_QUESTIONS,
  FALLBACK_CONCLUSION,
  LATER_ACK,
  ReflectionController,
  SUPPLEMENT_ACK,
  SUPPLEMENT_PROMPT,
  type ReflectionLeaves,
} from './reflection-controller';
import { buildGreeting, harmonyPercent, ReflectionState } from './reflection-state';

/**
 * Null plays the service that gave no reply.
 */
type Reply = JsonMap | null;

/**
 * With the defaults both calls answer null, which puts the controller on its built-in road. The
 * turn callback gets only the question index, enough to script a conversation.
 */
function fakeMemory(turn: (index: number) => Reply = () => null, finalize: Reply = null) {
  return {
    reflectionTurn: vi.fn(async (_d: unknown, _e: unknown, _a: string, i: number) => turn(i)),
    reflectionFinalize: vi.fn(async (_d: unknown, _e: unknown): Promise<Reply> => finalize),
    submitDailyReflection: vi.fn(async (_a: readonly string[]) => {}),
  };
}

/**
 * Keeps the list by replacing it, never by changing it in place; list() lets a test read the
 * current one.
 */
function memoryLeaves(initial: GrowthLeaf[] = []) {
  let list: readonly GrowthLeaf[] = initial;
  const leaves: ReflectionLeaves & { list(): readonly GrowthLeaf[] } = {
    reflections: () => list,
    updateReflections: vi.fn((next: readonly GrowthLeaf[]) => {
      list = next;
    }),
    list: () => list,
  };
  return leaves;
}

/**
 * Returns the state through a function, because the store swaps its state object and a captured
 * one would go stale.
 */
function makeReview(memory = fakeMemory(), leaves = memoryLeaves()) {
  const store = createStore<ReflectionState>()(() => ReflectionState.initial());
  const controller = new ReflectionController(store, { memory: () => memory, leaves: () => leaves });
  return { controller, memory, leaves, state: () => store.getState() };
}

/** Answers every question until the questions end; returns the number answered. */
async function answerAll(controller: ReflectionController, limit = 20): Promise<number> {
  controller.showFirstQuestion();
  // The limit stops a controller that never reports the end from looping for ever.
  for (let n = 1; n <= limit; n++) {
    await controller.submitAnswer(`回答${n}`);
    // Looked at before moving on, so the review is left on its last acknowledgement and n is the
    // number of answers given.
    if (controller.state.done) return n;
    controller.nextQuestion();
  }
  throw new Error('the questions never ended');
}

/**
 * Always offers another question: index 0 gives '收到0' and '问题1'. Reviews fed by it alone can end
 * only through the turn limit.
 */
const serverTurn = (i: number): JsonMap => ({ ack: `收到${i}`, next_question: `问题${i + 1}`, done: false });

let fakes: FakePlatform;
let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  fakes = installFakePlatform();
  // Keeps the controller's log output out of the test run.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('greeting and harmony percent', () => {
  // The wording bands have exclusive lower limits: 0.728 is energetic while 0.7 is steady, and
  // 0.41 is steady while 0.4 needs care. An empty strongest or weakest name drops its part of the
  // sentence, and a null harmony replaces the whole reading.
  it.each([
    [null, '', '', '晚上好。\n\n今天还没有算出你的能量读数。\n\n想花几分钟聊聊今天吗？'],
    [
      0.728,
      '行动',
      '意义',
      '晚上好。\n\n今天协调指数 72%，能量充沛。行动是你今天的亮点，意义稍微低一些。\n\n想花几分钟聊聊今天吗？',
    ],
    [
      0.7,
      '行动',
      '',
      '晚上好。\n\n今天协调指数 70%，状态平稳。行动是你今天的亮点。\n\n想花几分钟聊聊今天吗？',
    ],
    [0.41, '', '', '晚上好。\n\n今天协调指数 41%，状态平稳。\n\n想花几分钟聊聊今天吗？'],
    [0.4, '', '', '晚上好。\n\n今天协调指数 40%，需要滋养。\n\n想花几分钟聊聊今天吗？'],
    [0.999, '', '', '晚上好。\n\n今天协调指数 99%，能量充沛。\n\n想花几分钟聊聊今天吗？'],
    [0.57, '', '', '晚上好。\n\n今天协调指数 57%，状态平稳。\n\n想花几分钟聊聊今天吗？'],
  ])('harmony %s, strongest "%s", weakest "%s"', (harmony, strongest, weakest, text) => {
    expect(buildGreeting(harmony, strongest, weakest)).toBe(text);
  });

  // The percent is cut, not rounded, so 0.728 gives 72 and 0.999 gives 99. In floating point 0.57
  // * 100 is 56.99999999999999, so a bare floor would show 56; the helper must absorb that noise.
  it.each([
    [0.57, 57],
    [0.55, 55],
    [0.29, 29],
    [0.58, 58],
    [0.999, 99],
    [0.728, 72],
    [0.0001, 0],
    [1, 100],
  ])('%s reads as %s %%, never a point lower through float noise', (h, pct) => {
    expect(harmonyPercent(h)).toBe(pct);
  });
});

describe('the phases with a memory service that leads', () => {
  it('walks greeting → question → loading → acknowledge → … → supplement → finalizing → completed', async () => {
    // Held open so that the finalizing phase can be seen before the conclusion arrives.
    const finalize = deferred<Reply>();
    // Index 0 leads on to another question; index 1 ends the questions.
    const memory = fakeMemory((i) => (i < 1 ? serverTurn(i) : { ack: '都记下了', done: true }));
    memory.reflectionFinalize.mockImplementation(() => finalize.promise);
    const { controller, state, leaves } = makeReview(memory);

    expect(state().phase).toBe('loading');
    controller.startReflection({ action: 0.8, meaning: 0.3 }, 0.55, '行动', '意义', '平稳');
    expect(state()).toMatchObject({ phase: 'greeting', questionIndex: 0, dialog: [], done: false });
    expect(state().greeting).toContain('今天协调指数 55%，状态平稳。');

    controller.showFirstQuestion();
    expect(state()).toMatchObject({
      phase: 'question',
      questionIndex: 0,
      currentQuestion: BUILT_IN_QUESTIONS[0],
    });

    // Not awaited yet, so the loading phase can be checked while the call is out.
    const turn = controller.submitAnswer('  跑步了  ');
    expect(state().phase).toBe('loading');
    await turn;
    // The dialog sent already contains the answer just given, trimmed, next to the energy payload
    // and the zero-based question index.
    expect(memory.reflectionTurn).toHaveBeenCalledWith(
      [
        { role: 'question', text: BUILT_IN_QUESTIONS[0] },
        { role: 'user', text: '跑步了' },
      ],
      { harmony: 0.55, strongest: '行动', weakest: '意义', gradient: '平稳' },
      '跑步了',
      0,
    );
    expect(state()).toMatchObject({
      phase: 'acknowledge',
      oruMessage: '收到0',
      nextQuestion: '问题1',
      done: false,
    });

    controller.nextQuestion();
    // The offered question has moved into currentQuestion, and nextQuestion is emptied so it
    // cannot be used twice.
    expect(state()).toMatchObject({
      phase: 'question',
      questionIndex: 1,
      currentQuestion: '问题1',
      nextQuestion: '',
    });
    await controller.submitAnswer('有点累');
    expect(state()).toMatchObject({ phase: 'acknowledge', oruMessage: '都记下了', done: true });

    controller.nextQuestion();
    // Since the last turn was done, the same nextQuestion call now leads to the supplement, not to
    // a question.
    expect(state()).toMatchObject({ phase: 'supplement', oruMessage: SUPPLEMENT_PROMPT });
    // The blank supplement must leave no entry; the summary checked below holds only the three
    // real texts.
    controller.addSupplement('   ');
    controller.addSupplement(' 晚饭很好吃 ');
    expect(state()).toMatchObject({ phase: 'supplement', oruMessage: SUPPLEMENT_ACK });
    expect(state().dialog.at(-1)).toEqual({ role: 'user', text: '晚饭很好吃' });

    const finishing = controller.finalizeReflection();
    expect(state().phase).toBe('finalizing');
    // The padded texts show that the controller trims each field it takes from the service.
    finalize.resolve({
      conclusion: ' 你今天很努力 ',
      emotion_tag: ' 振奋 ',
      extras: { next_action: ' 早睡 ', talent_highlight: ' 坚持 ' },
    });
    await finishing;
    // The state names the leaf it produced, and that leaf sits at the front of the list.
    expect(state()).toMatchObject({
      phase: 'completed',
      conclusion: '你今天很努力',
      emotionTag: '振奋',
      nextAction: '早睡',
      talentHighlight: '坚持',
      leafId: leaves.list()[0]!['id'],
    });
    // The plain daily record is for reviews that got no conclusion from the service.
    expect(memory.submitDailyReflection).not.toHaveBeenCalled();
    // The summary joins the user's own texts with ' | ' and leaves the questions out.
    expect(leaves.list()[0]).toMatchObject({
      growth_conclusion: '你今天很努力',
      mood: '振奋',
      summary: '跑步了 | 有点累 | 晚饭很好吃',
      type: 'text',
    });
  });

  it('a blank answer changes nothing and sends nothing', async () => {
    const { controller, memory, state } = makeReview();
    controller.startReflection({}, null, '', '', '');
    controller.showFirstQuestion();
    const before = state();
    await controller.submitAnswer(' \n ');
    // Compares identity: a blank answer must not even replace the state object.
    expect(state()).toBe(before);
    expect(memory.reflectionTurn).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank ack', { ack: '  ', next_question: '服务器的问题' }],
    ['no reply', null],
  ])('%s takes the built-in road for that turn', async (_name, reply) => {
    // Without a usable ack the whole reply is set aside, so the next question is the built-in one
    // even though the service sent its own.
    const { controller, state } = makeReview(fakeMemory(() => reply));
    controller.startReflection({}, null, '', '', '');
    controller.showFirstQuestion();
    await controller.submitAnswer('答');
    expect(state()).toMatchObject({
      oruMessage: BUILT_IN_ACKS[0],
      nextQuestion: BUILT_IN_QUESTIONS[1],
      done: false,
    });
  });

  it('"done" false without a next question ends the questions', async () => {
    // A blank next question counts as none, and with nothing left to ask the review has to end
    // whatever "done" says.
    const { controller, state } = makeReview(
      fakeMemory(() => ({ ack: '好', done: false, next_question: ' ' })),
    );
    controller.startReflection({}, null, '', '', '');
    controller.showFirstQuestion();
    await controller.submitAnswer('答');
    expect(state()).toMatchObject({ done: true, nextQuestion: '' });
    controller.nextQuestion();
    expect(state().phase).toBe('supplement');
  });

  it('"done" true empties a next question the service still sent', async () => {
    // "done" wins over a question sent along with it.
    const { controller, state } = makeReview(
      fakeMemory(() => ({ ack: '好', done: true, next_question: '还有' })),
    );
    controller.startReflection({}, null, '', '', '');
    controller.showFirstQuestion();
    await controller.submitAnswer('答');
    expect(state()).toMatchObject({ done: true, nextQuestion: '' });
  });
});

describe('max_turns', () => {
  it('ends at the sixth answer by default, whatever the service offers', async () => {
    const { controller } = makeReview(fakeMemory(serverTurn));
    controller.startReflection({}, null, '', '', '');
    // The sixth answer is the one at index 5; the service was still offering questions.
    expect(await answerAll(controller)).toBe(6);
  });

  it('ignores a limit below 3 and non-numbers', async () => {
    // The first reply says 2, which is too low, and the later ones say '4' as text; neither moves
    // the limit from 6.
    const { controller } = makeReview(
      fakeMemory((i) => ({ ...serverTurn(i), max_turns: i === 0 ? 2 : '4' })),
    );
    controller.startReflection({}, null, '', '', '');
    expect(await answerAll(controller)).toBe(6);
    expect(controller.maxTurns).toBe(6);
  });

  it('takes 4.7 as 4 and keeps it for later reviews of the run', async () => {
    // Only the first reply carries the limit, so it has to be remembered for the turns after it.
    const memory = fakeMemory((i) => ({ ...serverTurn(i), ...(i === 0 ? { max_turns: 4.7 } : {}) }));
    const { controller } = makeReview(memory);
    controller.startReflection({}, null, '', '', '');
    expect(await answerAll(controller)).toBe(4);

    // These replies carry no limit at all; ending at 4 again shows that startReflection does not
    // reset it.
    memory.reflectionTurn.mockImplementation(async (_d, _e, _a, i) => serverTurn(i));
    controller.startReflection({}, null, '', '', '');
    expect(await answerAll(controller)).toBe(4);
  });

  it('a raised limit lets the service ask more than six', async () => {
    // Eight stays below answerAll's own bound of 20, so the count comes from the controller.
    const { controller } = makeReview(fakeMemory((i) => ({ ...serverTurn(i), max_turns: 8 })));
    controller.startReflection({}, null, '', '', '');
    expect(await answerAll(controller)).toBe(8);
  });
});

describe('the fallback road (memory service unreachable)', () => {
  it('asks exactly the three built-in questions and closes with the fallback conclusion', async () => {
    const { controller, memory, state, leaves } = makeReview(fakeMemory(() => null, null));
    controller.startReflection({}, null, '', '', '');
    controller.showFirstQuestion();
    const asked: string[] = [];
    const acks: string[] = [];
    // Has no bound of its own and ends through done; the last question and ack are recorded before
    // the break.
    for (let n = 0; ; n++) {
      asked.push(state().currentQuestion);
      await controller.submitAnswer(`答${n}`);
      acks.push(state().oruMessage);
      if (state().done) break;
      controller.nextQuestion();
    }
    expect(asked).toEqual([...BUILT_IN_QUESTIONS]);
    expect(acks).toEqual([...BUILT_IN_ACKS]);

    controller.nextQuestion();
    controller.addSupplement('补充');
    await controller.finalizeReflection();
    expect(state()).toMatchObject({
      phase: 'completed',
      conclusion: FALLBACK_CONCLUSION,
      emotionTag: '平静',
      nextAction: '',
      talentHighlight: '',
    });
    // Without a conclusion the service still gets the raw answers in order, with the supplement
    // last.
    expect(memory.submitDailyReflection).toHaveBeenCalledWith(['答0', '答1', '答2', '补充']);
    expect(leaves.list()[0]).toMatchObject({ growth_conclusion: FALLBACK_CONCLUSION, mood: '平静' });
  });

  it('a question past the built-in ones (index 3) is acknowledged with the later text', async () => {
    // The service leads for indexes 0 to 2 and then falls silent, at a point where no built-in
    // question is left.
    const memory = fakeMemory((i) => (i < 3 ? serverTurn(i) : null));
    const { controller, state } = makeReview(memory);
    controller.startReflection({}, null, '', '', '');
    controller.showFirstQuestion();
    for (let i = 0; i < 3; i++) {
      await controller.submitAnswer('答');
      controller.nextQuestion();
    }
    await controller.submitAnswer('答');
    // With nothing built in for index 3, the general ack is used and the questions end.
    expect(state()).toMatchObject({ questionIndex: 3, oruMessage: LATER_ACK, done: true });
  });

  it('a conclusion-less finalize with no answers sends no plain record', async () => {
    // A conclusion of spaces counts as none, but with no answers there is nothing to submit
    // either.
    const { controller, memory } = makeReview(fakeMemory(() => null, { conclusion: '  ' }));
    controller.startReflection({}, null, '', '', '');
    await controller.finalizeReflection();
    expect(memory.submitDailyReflection).not.toHaveBeenCalled();
    expect(controller.state.conclusion).toBe(FALLBACK_CONCLUSION);
  });
});

describe('the growth leaf', () => {
  it('is stored through the engine before the service answers, and a leaf added meanwhile survives', async () => {
    signIn('u1');
    const { controller: engine } = makeController();
    await engine.restored;
    engine.addReflection({ content: '早上的叶子', mood: '喜悦' });
    // Fixes the clock, because the leaf's id is 'reflect_' followed by these microseconds.
    fakes.clock.micros = 1_777_000_000_123_456;
    const finalize = deferred<Reply>();
    const memory = fakeMemory();
    memory.reflectionFinalize.mockImplementation(() => finalize.promise);
    // Leaves go through the real engine here, so each update also reaches the stored preferences.
    const { controller } = makeReview(memory, {
      reflections: () => engine.state.reflections,
      updateReflections: (list) => engine.updateReflections(list),
      list: () => engine.state.reflections,
    });
    controller.startReflection({}, null, '', '', '');
    controller.addSupplement('今天还行');

    const finishing = controller.finalizeReflection();
    // Waits for the engine's writes only; the service call is still open.
    await engine.settled();
    const stored = JSON.parse(fakes.preferences.data.get('orv_reflections:u1')!) as JsonMap[];
    // A complete leaf with the fallback texts is stored first, so the day is kept even if no reply
    // ever comes. The date pattern ends at the milliseconds, without a zone mark.
    expect(stored[0]).toEqual({
      id: 'reflect_1777000000123456',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      growth_conclusion: FALLBACK_CONCLUSION,
      summary: '今天还行',
      mood: '平静',
      type: 'text',
    });

    // Arrives while the call is out. To keep it, the controller must update its leaf in the
    // current list and not write back a copy taken earlier.
    engine.addReflection({ content: '聊天里的叶子', mood: '平静' });
    finalize.resolve({ conclusion: '结论', emotion_tag: '喜悦' });
    await finishing;
    await engine.settled();
    const summaries = engine.state.reflections.map((l) => l['summary']);
    // The review's leaf goes to the front, while addReflection puts its leaves at the end.
    expect(summaries).toEqual(['今天还行', '早上的叶子', '聊天里的叶子']);
    expect(engine.state.reflections[0]).toMatchObject({ growth_conclusion: '结论', mood: '喜悦' });

    // After completion a new tag changes the stored leaf too, and the other leaves stay as they
    // were.
    controller.setEmotionTag('疲惫');
    await engine.settled();
    const again = JSON.parse(fakes.preferences.data.get('orv_reflections:u1')!) as JsonMap[];
    expect(again[0]).toMatchObject({ id: 'reflect_1777000000123456', mood: '疲惫' });
    expect(again.slice(1)).toEqual(engine.state.reflections.slice(1));
  });

  it('setEmotionTag before the conclusion only sets the state; the same or an empty tag does nothing', async () => {
    // The existing leaf belongs to no running review, so choosing a tag must not touch it.
    const leaves = memoryLeaves([{ id: 'x', mood: '平静' }]);
    const { controller, state } = makeReview(fakeMemory(), leaves);
    controller.startReflection({}, null, '', '', '');
    controller.setEmotionTag('喜悦');
    expect(state().emotionTag).toBe('喜悦');
    expect(leaves.updateReflections).not.toHaveBeenCalled();

    await controller.finalizeReflection();
    // finalizeReflection has written the leaf itself; those calls must not count below.
    vi.mocked(leaves.updateReflections).mockClear();
    const before = state();
    controller.setEmotionTag('平静'); // the fallback tag is already set
    controller.setEmotionTag('');
    expect(state()).toBe(before);
    expect(leaves.updateReflections).not.toHaveBeenCalled();
  });
});

describe('a review replaced while a call is out', () => {
  it('drops the old turn answer and keeps the new review', async () => {
    const turn = deferred<Reply>();
    const memory = fakeMemory();
    memory.reflectionTurn.mockImplementation(() => turn.promise);
    const { controller, state } = makeReview(memory);
    controller.startReflection({}, null, '', '', '');
    controller.showFirstQuestion();
    const sent = controller.submitAnswer('旧的回答');
    // Replaces the review while the old answer is still out.
    controller.startReflection({}, 0.8, '身体', '', '积极');
    turn.resolve(serverTurn(0));
    await sent;
    // Gives any late follow-up of the old turn a chance to run before the state is checked.
    await flush();
    // The harmony of 0.8 and the empty dialog belong to the second review, so nothing of the old
    // turn leaked in.
    expect(state()).toMatchObject({ phase: 'greeting', dialog: [], harmonyIndex: 0.8 });
  });

  it('still finishes the old leaf but leaves the new review in its phase', async () => {
    const finalize = deferred<Reply>();
    const memory = fakeMemory();
    memory.reflectionFinalize.mockImplementation(() => finalize.promise);
    const { controller, state, leaves } = makeReview(memory);
    controller.startReflection({}, null, '', '', '');
    const finishing = controller.finalizeReflection();
    // The first review's leaf exists already; only its conclusion is still awaited.
    controller.startReflection({}, null, '', '', '');
    finalize.resolve({ conclusion: '旧结论' });
    await finishing;
    expect(state().phase).toBe('greeting');
    // The late conclusion goes to the old leaf but not to the screen state, which now belongs to
    // the new review.
    expect(leaves.list()[0]).toMatchObject({ growth_conclusion: '旧结论' });
  });
});

it('the energy payload leaves out an unknown harmony and an empty gradient', () => {
  const { controller } = makeReview();
  controller.startReflection({}, null, '', '', '');
  // Strongest and weakest are sent even when empty; harmony and gradient are left out as keys, not
  // sent as null or ''.
  expect(controller.energyPayload()).toEqual({ strongest: '', weakest: '' });
  controller.startReflection({}, 0.3, '身体', '环境', '低落');
  expect(Object.keys(controller.energyPayload())).toEqual(['harmony', 'strongest', 'weakest', 'gradient']);
});
