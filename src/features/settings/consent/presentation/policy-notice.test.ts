/*
 * Tests when the policy notice appears, against an in-memory preference store and a counter in
 * place of the dialog. Two memories are kept apart: the version recorded in the store, which each
 * call of notice() makes anew, and the state of the consent gate, which is shared by all calls in
 * a run. Tests with two notices rely on that split, since only the shared state can hold the
 * second one back.
 */
import { FakePreferenceStore } from '@/platform/preferences/fake';
import { markSettled, resetConsentRun, startGate } from './consent-gate';
import {
  CURRENT_POLICY_VERSION,
  maybeShowPolicyNotice,
  POLICY_SEEN_KEY,
  type PolicyNoticeDeps,
} from './policy-notice';

function notice(seen: string | null, overrides: Partial<PolicyNoticeDeps> = {}) {
  const store = new FakePreferenceStore();
  // null leaves the key absent, as on a device that never recorded a version.
  if (seen !== null) store.data.set(POLICY_SEEN_KEY, seen);
  const log = { shown: 0 };
  const deps: PolicyNoticeDeps = {
    preferences: () => store,
    shellOnTop: () => true,
    showNotice: async () => {
      log.shown += 1;
    },
    ...overrides,
  };
  return { deps, log, store };
}

// Clears the shared gate state; otherwise a notice shown in one test would suppress it in the
// next.
beforeEach(() => resetConsentRun());

describe('maybeShowPolicyNotice', () => {
  it.each([
    ['never seen', null, 1],
    ['an earlier version seen', '2025-01-01', 1],
    ['the current version seen', CURRENT_POLICY_VERSION, 0],
  ])('%s: shows %i time(s) and then holds the current version', async (_, seen, times) => {
    const { deps, log, store } = notice(seen);
    await maybeShowPolicyNotice(() => true, deps);
    expect(log.shown).toBe(times);
    expect(store.data.get(POLICY_SEEN_KEY)).toBe(CURRENT_POLICY_VERSION);
  });

  it('waits for the consent gate to settle', async () => {
    startGate();
    const { deps, log } = notice(null);
    const showing = maybeShowPolicyNotice(() => true, deps);
    // One timer turn lets the preference read finish, so the zero below means the call is held by
    // the gate and not still reading.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.shown).toBe(0);
    markSettled();
    await showing;
    expect(log.shown).toBe(1);
  });

  it('shows at most once per run, even when the version could not be recorded', async () => {
    const first = notice(null);
    first.store.failWrites = true;
    await maybeShowPolicyNotice(() => true, first.deps);
    // A fresh store with no version and working writes, so only the run's own mark can keep this
    // notice hidden.
    const second = notice(null);
    await maybeShowPolicyNotice(() => true, second.deps);
    expect([first.log.shown, second.log.shown]).toEqual([1, 0]);
    expect(first.store.data.has(POLICY_SEEN_KEY)).toBe(false);
  });

  it('stays hidden and records nothing while another page covers the shell; a later shell shows it', async () => {
    const covered = notice(null, { shellOnTop: () => false });
    await maybeShowPolicyNotice(() => true, covered.deps);
    // The run must not be marked as shown here, or the later shell would stay silent.
    expect([covered.log.shown, covered.store.data.has(POLICY_SEEN_KEY)]).toEqual([0, false]);

    const later = notice(null);
    await maybeShowPolicyNotice(() => true, later.deps);
    expect(later.log.shown).toBe(1);
  });

  it('skips this start without a flag when the preference store cannot be opened', async () => {
    const broken = notice(null, {
      preferences: () => Promise.reject(new Error('unavailable')),
    });
    await maybeShowPolicyNotice(() => true, broken.deps);
    const next = notice(null);
    await maybeShowPolicyNotice(() => true, next.deps);
    // The failed open returns before the run is marked, so the next call still shows its notice.
    expect([broken.log.shown, next.log.shown]).toEqual([0, 1]);
  });

  it('two shells waiting on the same gate show one notice', async () => {
    startGate();
    // Both calls pass the entry check, as neither has shown anything yet. The check repeated after
    // the gate decides: the first to go on marks the run before it awaits the dialog, and the
    // second then stops, giving 1 in total.
    const a = notice(null);
    const b = notice(null);
    const both = Promise.all([
      maybeShowPolicyNotice(() => true, a.deps),
      maybeShowPolicyNotice(() => true, b.deps),
    ]);
    markSettled();
    await both;
    expect(a.log.shown + b.log.shown).toBe(1);
  });
});
