/*
 * Exercises the once-per-run consent flow against hand-built dependencies that log reads, prompts,
 * saves and reminders. Each call to askForConsents goes through the shown-shell wait, the read,
 * the prompt and the reminder, and the tests break that path at one point after another. Two
 * things are checked afterwards: whether the settled signal has completed, and whether the next
 * gate may still ask. Both live in module-level state shared by all tests, so it is rebuilt before
 * each one.
 */
import { consentListFromJson, type ConsentList, type ConsentState } from '../domain/consent-state';
import {
  askForConsents,
  resetConsentRun,
  sendAnswers,
  sessionSettled,
  startGate,
  type ConsentGateDeps,
  type PromptAnswer,
} from './consent-gate';

/**
 * Two items are pending here: voiceprint and emotion_analysis, the latter because its missing
 * status reads as never_asked. The others fail on the sensitive flag, the status or both.
 */
const LIST = consentListFromJson({
  policy_version: '2026-10-06',
  consents: [
    { purpose: 'personalization', status: 'granted' },
    { purpose: 'voiceprint', sensitive: true, status: 'never_asked' },
    { purpose: 'usage_analytics', status: 'never_asked' },
    { purpose: 'health', sensitive: true, status: 'denied' },
    { purpose: 'emotion_analysis', sensitive: true },
  ],
});

/** A gate whose prompt answers as told and whose saves are recorded. */
function gate(options: { list?: () => Promise<ConsentList>; answer?: PromptAnswer } = {}) {
  const log = {
    reads: 0,
    prompted: [] as string[][],
    saved: [] as [string, boolean][],
    reminders: 0,
  };
  const deps: ConsentGateDeps = {
    repository: () => ({
      myConsents: () => {
        log.reads += 1;
        return options.list ? options.list() : Promise.resolve(LIST);
      },
    }),
    setConsent: async (purpose, granted) => {
      log.saved.push([purpose, granted]);
    },
    showPrompt: async (pending: readonly ConsentState[], send) => {
      log.prompted.push(pending.map((c) => c.purpose));
      const answer = options.answer ?? 'later';
      // The saves are awaited inside the prompt, so it settles only after they have ended, as the
      // dependency's contract asks.
      if (answer !== 'later') await send(answer === 'grant');
    },
    showReminder: () => (log.reminders += 1),
  };
  return { deps, log };
}

/**
 * Reads the signal without waiting for it: the callback sets the flag in a microtask, and the two
 * awaited turns give it time to run. A signal still open leaves the flag false instead of hanging
 * the test.
 */
const settledNow = async () => {
  let done = false;
  void sessionSettled().then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

beforeEach(() => {
  // The reset has to come first, because it drops the signal that startGate creates. Without a
  // started signal sessionSettled completes at once, and the checks that expect false would fail.
  resetConsentRun();
  startGate();
});

describe('askForConsents', () => {
  it('waits while a page covers the shell, and leaves the asking to the next gate when it goes first', async () => {
    const { deps, log } = gate({ answer: 'grant' });
    let showShell!: (onTop: boolean) => void;
    deps.whenShellOnTop = () => new Promise<boolean>((resolve) => (showShell = resolve));
    const asking = askForConsents(() => true, deps);
    // The call is parked on the shell wait, which comes before the read, so a turn later nothing
    // has been fetched.
    await Promise.resolve();
    expect(log.reads).toBe(0);
    expect(await settledNow()).toBe(false);
    showShell(true);
    await asking;
    expect(log.prompted).toEqual([['voiceprint', 'emotion_analysis']]);

    resetConsentRun();
    startGate();
    const left = gate();
    // A false answer clears the asked flag before returning, and the finally block still settles.
    // That is why this gate reads nothing yet the next one can prompt.
    left.deps.whenShellOnTop = async () => false;
    await askForConsents(() => true, left.deps);
    expect(left.log.reads).toBe(0);
    expect(await settledNow()).toBe(true);
    const next = gate();
    await askForConsents(() => true, next.deps);
    expect(next.log.prompted).toHaveLength(1);
  });

  it.each([
    ['grant', true],
    ['deny', false],
  ] as const)(
    'asks for the sensitive never-asked purposes in list order and %ss each in turn',
    async (answer, granted) => {
      const { deps, log } = gate({ answer });
      await askForConsents(() => true, deps);
      expect(log.prompted).toEqual([['voiceprint', 'emotion_analysis']]);
      expect(log.saved).toEqual([
        ['voiceprint', granted],
        ['emotion_analysis', granted],
      ]);
      expect(log.reminders).toBe(1);
      expect(await settledNow()).toBe(true);
    },
  );

  it('"later" sends nothing and still leaves the reminder; the run does not ask twice', async () => {
    const { deps, log } = gate();
    await askForConsents(() => true, deps);
    // The asked flag is still set after "later", so this call returns before it touches its
    // dependencies and all the counts stay as they were.
    await askForConsents(() => true, deps);
    expect([log.reads, log.prompted.length, log.saved, log.reminders]).toEqual([1, 1, [], 1]);
  });

  it('settles without a prompt when nothing is pending', async () => {
    const { deps, log } = gate({
      list: async () =>
        consentListFromJson({ consents: [{ purpose: 'voiceprint', sensitive: true, status: 'denied' }] }),
    });
    expect(await settledNow()).toBe(false);
    await askForConsents(() => true, deps);
    expect([log.prompted, log.reminders]).toEqual([[], 0]);
    expect(await settledNow()).toBe(true);
  });

  it('after a failed read settles quietly and lets the next gate ask again', async () => {
    // The rejected read lands in the catch, which clears the asked flag; the signal completes just
    // the same.
    const failing = gate({ list: () => Promise.reject(new Error('offline')) });
    await askForConsents(() => true, failing.deps);
    expect([failing.log.prompted, failing.log.reminders]).toEqual([[], 0]);
    expect(await settledNow()).toBe(true);

    const next = gate();
    await askForConsents(() => true, next.deps);
    expect(next.log.prompted).toEqual([['voiceprint', 'emotion_analysis']]);
  });

  it('a gate that leaves the tree before the list arrives shows nothing', async () => {
    let mounted = true;
    const { deps, log } = gate({
      list: async () => {
        // Flipped during the read, after the entry check has passed, so it is the second mounted
        // check, the one after the list arrives, that stops the prompt.
        mounted = false;
        return LIST;
      },
    });
    await askForConsents(() => mounted, deps);
    expect(log.prompted).toEqual([]);
    expect(await settledNow()).toBe(true);
  });

  it('no reminder when the gate left the tree while the prompt was open', async () => {
    let mounted = true;
    const { deps, log } = gate();
    const prompt = deps.showPrompt;
    deps.showPrompt = async (pending, send) => {
      await prompt(pending, send);
      // The prompt has closed by now, so only the check before the reminder can see the change.
      mounted = false;
    };
    await askForConsents(() => mounted, deps);
    expect(log.reminders).toBe(0);
  });

  it('a second gate during the first read only settles, which releases a waiting notice', async () => {
    let release!: (list: ConsentList) => void;
    // The list function runs synchronously within the first call, so release is assigned before it
    // is used below.
    const first = gate({ list: () => new Promise((r) => (release = r)) });
    const asking = askForConsents(() => true, first.deps);
    const second = gate();
    // The first call set the asked flag before its read, so this one takes the early return, which
    // completes the shared signal. When the first call ends, its own markSettled finds the signal
    // done and does nothing.
    await askForConsents(() => true, second.deps);
    expect(second.log.reads).toBe(0);
    expect(await settledNow()).toBe(true);
    release(LIST);
    await asking;
    expect(first.log.prompted).toHaveLength(1);
  });

  it('a prompt that fails lets the next gate ask again', async () => {
    const { deps } = gate();
    // A prompt that cannot open is treated like a failed read: the error is swallowed and the
    // asked flag cleared.
    deps.showPrompt = () => Promise.reject(new Error('no overlay'));
    await askForConsents(() => true, deps);
    const next = gate();
    await askForConsents(() => true, next.deps);
    expect(next.log.prompted).toHaveLength(1);
  });
});

describe('sendAnswers', () => {
  it('waits for each save before the next and stops at the first failure', async () => {
    const { consents: pending } = consentListFromJson({
      consents: [{ purpose: 'a' }, { purpose: 'b' }, { purpose: 'c' }],
    });
    const calls: string[] = [];
    let inFlight = 0;
    const setConsent = async (purpose: string) => {
      inFlight += 1;
      // Saves sent in parallel would bring the counter to 2 at the second call; the timer below
      // keeps each one open long enough for an overlap to show.
      expect(inFlight).toBe(1);
      calls.push(purpose);
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
      if (purpose === 'b') throw new Error('refused');
    };
    await expect(sendAnswers(pending, true, setConsent)).rejects.toThrow('refused');
    // 'a' has already been sent when 'b' is refused and is not taken back; 'c' is never reached.
    expect(calls).toEqual(['a', 'b']);
  });
});

it('sessionSettled completes at once when no gate has started', async () => {
  // Undoes the startGate from beforeEach, leaving no signal to wait for.
  resetConsentRun();
  expect(await settledNow()).toBe(true);
});
