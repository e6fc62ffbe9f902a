import { pendingSensitive, type ConsentState } from '../domain/consent-state';
import type { ConsentRepository } from '../data/consent-repository';

/** What the user chose in the consent prompt. */
export type PromptAnswer = 'later' | 'deny' | 'grant';

export interface ConsentGateDeps {
  repository(): Pick<ConsentRepository, 'myConsents'>;
  /**
   * Shows the prompt for the pending items and settles once it has closed. `send` is what the
   * deny and grant actions run before the prompt may close.
   */
  showPrompt(pending: readonly ConsentState[], send: (granted: boolean) => Promise<void>): Promise<void>;
  /** The lasting message that leads to the consent screen. */
  showReminder(): void;
  setConsent: ConsentRepository['setConsent'];
  /**
   * Completes with true once the tab shell is the page on top, or false when the gate has left the
   * tree first; the prompt never covers a page above the shell (the onboarding steps among them).
   */
  whenShellOnTop?(mounted: () => boolean): Promise<boolean>;
}

interface RunState {
  asked: boolean;
  settled: { promise: Promise<void>; resolve: () => void; done: boolean } | null;
  noticeShown: boolean;
}

// One copy for the whole run: a shell built after sign-out and sign-in finds what the first one did.
const run: RunState = { asked: false, settled: null, noticeShown: false };

/** Starts the settled signal once per run; later gates share it. */
export function startGate(): void {
  if (run.settled) return;
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  const signal = { promise, resolve: () => {}, done: false };
  signal.resolve = () => {
    signal.done = true;
    resolve();
  };
  run.settled = signal;
}

/** Completes the run's settled signal, if it was started and is still open. */
export function markSettled(): void {
  if (run.settled && !run.settled.done) run.settled.resolve();
}

/** Completes when the gate has settled for this run; at once when no gate has started. */
export function sessionSettled(): Promise<void> {
  return run.settled?.promise ?? Promise.resolve();
}

/**
 * Grants or denies each pending item in list order, each after the previous one has been answered.
 * A failure stops at that item; choosing again starts from the first.
 */
export async function sendAnswers(
  pending: readonly ConsentState[],
  granted: boolean,
  setConsent: ConsentRepository['setConsent'],
): Promise<void> {
  for (const item of pending) await setConsent(item.purpose, granted);
}

/**
 * Asks once per run for the sensitive purposes never asked. `mounted` tells whether the gate is
 * still in the view tree. A failed read or prompt lets the next gate ask again; the settled
 * signal completes in every case, so the policy notice waits for one attempt at most.
 */
export async function askForConsents(mounted: () => boolean, deps: ConsentGateDeps): Promise<void> {
  if (run.asked || !mounted()) {
    markSettled();
    return;
  }
  run.asked = true;
  try {
    if (deps.whenShellOnTop && !(await deps.whenShellOnTop(mounted))) {
      run.asked = false;
      return;
    }
    const { consents } = await deps.repository().myConsents();
    const pending = pendingSensitive(consents);
    if (pending.length === 0 || !mounted()) return;
    await deps.showPrompt(pending, (granted) => sendAnswers(pending, granted, deps.setConsent));
    if (mounted()) deps.showReminder();
  } catch {
    run.asked = false;
  } finally {
    markSettled();
  }
}

/** Whether the policy notice has shown in this run. */
export const noticeShown = (): boolean => run.noticeShown;

export function markNoticeShown(): void {
  run.noticeShown = true;
}

/** Forgets the run's flags (tests). */
export function resetConsentRun(): void {
  run.asked = false;
  run.settled = null;
  run.noticeShown = false;
}
