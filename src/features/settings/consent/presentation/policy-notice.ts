import type { PreferenceStore } from '@/platform/preferences';
import { markNoticeShown, noticeShown, sessionSettled } from './consent-gate';

/** The privacy-policy version this build ships; the privacy page shows the same date. */
export const CURRENT_POLICY_VERSION = '2026-10-06';
export const POLICY_SEEN_KEY = 'privacy_policy_seen_version';

export interface PolicyNoticeDeps {
  /** Opens the plain preference store; may fail. */
  preferences(): PreferenceStore | Promise<PreferenceStore>;
  /** Whether the tab shell is the topmost page, with no other page or dialog above it. */
  shellOnTop(): boolean;
  /** Shows the notice; settles once it has closed, whichever way. */
  showNotice(): Promise<void>;
}

/**
 * Announces a policy version not yet seen on this device, once per run and after the consent gate
 * has settled. When another page covers the shell at that moment nothing is recorded, so a later
 * shell or run shows it.
 */
export async function maybeShowPolicyNotice(mounted: () => boolean, deps: PolicyNoticeDeps): Promise<void> {
  if (noticeShown() || !mounted()) return;
  let preferences: PreferenceStore;
  let seen: string | null;
  try {
    preferences = await deps.preferences();
    seen = await preferences.get(POLICY_SEEN_KEY);
  } catch {
    return;
  }
  if (seen === CURRENT_POLICY_VERSION) return;
  await sessionSettled();
  // A second shell's notice may have waited on the same signal.
  if (noticeShown() || !mounted() || !deps.shellOnTop()) return;
  markNoticeShown();
  await deps.showNotice();
  try {
    await preferences.set(POLICY_SEEN_KEY, CURRENT_POLICY_VERSION);
  } catch {
    // Shown again on the next run.
  }
}
