/*
 * Tests ExportLibraryController on fake time with a scripted repository, a fake life cycle and a
 * consent answer set by each test. A test normally fills `repo.library`, starts the controller
 * through `startWith`, then moves time on with `tick` and compares the jobs in the store with the
 * ids in `repo.fetched`. Since `start` and the poll timer do not hand back their promises,
 * advancing the fake timers is also what lets their requests finish.
 */
import { FakeClock } from '@/platform/clock/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { ExportException, type ExportRepository } from '../data/export-repository';
import { EXPORT_KINDS, ExportJob, ExportQuota } from '../domain/export-models';
import { ExportLibraryController, POLL_INTERVAL_MS } from './export-library-controller';

/**
 * The chapter fills three numbers: 2 gives 2/3, 2 and 3, while the default 0 gives 0, 0 and 0, a
 * job with no chapters known yet.
 */
const job = (id: string, status: string, chapter = 0) =>
  new ExportJob(id, 'biography', status, chapter / 3, chapter, chapter > 0 ? 3 : 0, null);

/** A repository whose library and job answers the test sets; records every job fetch. */
class ScriptedRepository {
  library: ExportJob[] | Error = [];
  /** The next answer per job id; null is a failed fetch. */
  answers = new Map<string, ExportJob | null>();
  fetched: string[] = [];
  generateResult: ExportJob | Error = job('new', 'pending');
  generated: string[] = [];

  getLibrary = async () => {
    if (this.library instanceof Error) throw this.library;
    // A copy, so the controller never holds the array the test itself keeps.
    return [...this.library];
  };
  getQuota = async () => new ExportQuota(1, 3);
  getJob = async (id: string) => {
    this.fetched.push(id);
    // Asks `has` first because a stored null is an answer in its own right, the failed fetch. An
    // id without an entry gets its job from the library, so a poll finds it unchanged.
    return this.answers.has(id) ? this.answers.get(id)! : ((this.library as ExportJob[]).find((j) => j.jobId === id) ?? null);
  };
  generate = async (kind: { wire: string }) => {
    this.generated.push(kind.wire);
    if (this.generateResult instanceof Error) throw this.generateResult;
    return this.generateResult;
  };
}

let repo: ScriptedRepository;
let lifecycle: FakeLifecycle;
let messages: string[];
/**
 * Undefined stands for a question closed without an answer.
 */
let consent: boolean | undefined;
let controller: ExportLibraryController;

const state = () => controller.store.getState();
const statuses = () => state().jobs.map((j) => `${j.jobId}:${j.status}`);
/**
 * Moves time by exactly one interval, which fires one poll, and lets the promises that poll awaits
 * settle.
 */
const tick = () => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);

/**
 * The library must be set before `start`, which fetches it immediately. Advancing by 0 ms passes
 * no time but lets the library and quota requests complete, so the caller sees the loaded state.
 */
async function startWith(jobs: ExportJob[]): Promise<void> {
  repo.library = jobs;
  controller.start();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  repo = new ScriptedRepository();
  lifecycle = new FakeLifecycle();
  messages = [];
  consent = true;
  controller = new ExportLibraryController({
    repository: repo as unknown as ExportRepository,
    clock: new FakeClock(),
    lifecycle,
    showMessage: (text) => messages.push(text),
    askConsent: async () => consent,
  });
});

// Disposing comes first so that a pending poll timer is cleared while the fake timers are still in
// place.
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('a library that cannot be fetched', () => {
  it('reads as failed, keeps the works held before, and loads again on retry', async () => {
    repo.library = new Error('503');
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ loading: false, failed: true, jobs: [] });

    repo.library = [job('a', 'done')];
    await controller.refresh();
    expect(state().failed).toBe(false);
    expect(statuses()).toEqual(['a:done']);

    // A failed load sets the flag and leaves `jobs` untouched, so the list from the successful
    // load stays visible.
    repo.library = new Error('503');
    await controller.refresh();
    expect(state().failed).toBe(true);
    expect(statuses()).toEqual(['a:done']);
  });
});

describe('polling', () => {
  it('starts no timer when every job is finished or there are none', async () => {
    // The three statuses that count as terminal; with nothing else in the list the timer is never
    // set.
    await startWith([job('a', 'done'), job('b', 'failed'), job('c', 'cancelled')]);
    expect(state().loading).toBe(false);
    expect(controller.polling).toBe(false);
    await tick();
    expect(repo.fetched).toEqual([]);
  });

  it('polls only the unfinished jobs every 2 s, in list order, and stops on the poll that sees them done', async () => {
    await startWith([job('a', 'pending'), job('b', 'done'), job('c', 'writing', 1)]);
    expect(controller.polling).toBe(true);

    repo.answers.set('a', job('a', 'writing', 1));
    await tick();
    // "b" is done and skipped. "c" has no scripted answer, so it comes back as the library has it.
    expect(repo.fetched).toEqual(['a', 'c']);
    expect(statuses()).toEqual(['a:writing', 'b:done', 'c:writing']);
    expect(controller.polling).toBe(true);

    repo.answers.set('a', job('a', 'done'));
    repo.answers.set('c', job('c', 'done'));
    await tick();
    expect(statuses()).toEqual(['a:done', 'b:done', 'c:done']);
    expect(controller.polling).toBe(false);
    await tick();
    // Two polls of two jobs each. The third tick adds nothing because the second poll saw both
    // jobs done and cleared the timer.
    expect(repo.fetched).toEqual(['a', 'c', 'a', 'c']);
  });

  it('keeps a job whose poll failed as it was and asks again 2 s later', async () => {
    await startWith([job('a', 'writing', 2)]);
    // With its single answer missing, the poll returns before touching the store. The next one
    // comes anyway, since the timer is set again before each poll begins.
    repo.answers.set('a', null);
    await tick();
    expect(state().jobs[0]!.currentChapter).toBe(2);
    expect(controller.polling).toBe(true);
    repo.answers.set('a', job('a', 'done'));
    await tick();
    expect(repo.fetched).toEqual(['a', 'a']);
    expect(statuses()).toEqual(['a:done']);
  });

  it('stops in the background, even for a poll still on its way, and reloads on return', async () => {
    await startWith([job('a', 'pending')]);
    let release: (j: ExportJob) => void = () => {};
    // Holds the answer back until `release` is called, so the app can be paused while the poll is
    // waiting.
    repo.getJob = (id) => {
      repo.fetched.push(id);
      return new Promise((resolve) => (release = resolve));
    };
    await tick(); // a poll is now waiting for its answer
    lifecycle.pause();
    expect(controller.polling).toBe(false);
    // The late answer is still stored, because the controller is not disposed. Its call to
    // `syncPolling` then finds the app in the background and sets no timer.
    release(job('a', 'writing', 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses()).toEqual(['a:writing']);
    expect(controller.polling).toBe(false);

    repo.library = [job('a', 'writing', 2)];
    // Resuming reloads the whole library instead of polling, and that load restarts the timer
    // since "a" is unfinished.
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(state().jobs[0]!.currentChapter).toBe(2);
    expect(controller.polling).toBe(true);
  });

  // The first start's refresh read the empty library and is still open when the second start
  // clears the disposed flag. It lands first, then the second refresh puts in "a". One listener is
  // left because `dispose` removed the earlier one.
  it('starts again after a dispose, as a screen mounted twice does', async () => {
    controller.start();
    controller.dispose();
    await startWith([job('a', 'pending')]);
    expect(statuses()).toEqual(['a:pending']);
    expect(controller.polling).toBe(true);
    expect(lifecycle.listenerCount).toBe(1);
  });

  it('stops for good when the screen closes', async () => {
    await startWith([job('a', 'pending')]);
    controller.dispose();
    expect(controller.polling).toBe(false);
    expect(lifecycle.listenerCount + lifecycle.pauseListenerCount).toBe(0);
    repo.library = [job('a', 'done')];
    // The repository does answer with "a" as done, but the disposed check comes before the store
    // is written, so the old status stays.
    await controller.refresh();
    expect(statuses()).toEqual(['a:pending']);
  });
});

describe('starting a work', () => {
  const biography = EXPORT_KINDS[0]!;

  it('asks first: without a start nothing is sent', async () => {
    await startWith([]);
    // Consent has to be exactly true: a refusal and a dismissed question both end before
    // `generate` is called.
    for (const answer of [false, undefined]) {
      consent = answer;
      await controller.startGenerate(biography);
    }
    expect(repo.generated).toEqual([]);
    expect(state().generating).toBe(false);
  });

  it('on success tells the user, reloads the library and starts polling the new job', async () => {
    await startWith([]);
    repo.generateResult = job('new', 'pending');
    // The new job has to be in the library as well. The controller does not use the job `generate`
    // returns; it shows what the refresh after it brings.
    repo.library = [job('new', 'pending')];
    await controller.startGenerate(biography);
    expect(messages).toEqual(['「人物自传」开始创作，可在下方作品库查看进度']);
    expect(statuses()).toEqual(['new:pending']);
    expect(controller.polling).toBe(true);
    expect(state().generating).toBe(false);
  });

  // The message of an ExportException is shown as it is. Any other error, here a TypeError, gets
  // the general text, so its technical wording does not reach the user.
  it.each([
    [new ExportException('本月生成额度已用完'), '本月生成额度已用完'],
    [new TypeError('answer did not read'), '生成失败，请稍后再试'],
  ])('on failure shows the message and leaves the library as it was (%s)', async (failure, text) => {
    await startWith([job('a', 'done')]);
    repo.generateResult = failure;
    await controller.startGenerate(biography);
    expect(messages).toEqual([text]);
    expect(statuses()).toEqual(['a:done']);
    expect(state().generating).toBe(false);
  });

  it('ignores a second start while one request runs', async () => {
    await startWith([]);
    let finish: () => void = () => {};
    repo.generate = (kind) => {
      repo.generated.push(kind.wire);
      return new Promise((resolve) => (finish = () => resolve(job('new', 'pending'))));
    };
    const first = controller.startGenerate(biography);
    // `generating` is set after consent has been given, so the question must settle first. By then
    // `generate` has been called too, and `finish` holds its resolver.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().generating).toBe(true);
    // Another kind than the first, to show that the lock covers all kinds and not just the one
    // being started.
    await controller.startGenerate(EXPORT_KINDS[2]!);
    finish();
    await first;
    expect(repo.generated).toEqual(['biography']);
  });
});
