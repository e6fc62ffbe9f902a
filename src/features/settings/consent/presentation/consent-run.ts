/*
 * Binds the consent gate and the policy notice to the real app: repository, dialogs, navigation,
 * snack bar and device preferences. The two exported runners pass a mounted check and a fixed set
 * of dependencies to flows that live elsewhere. Both sets share one test for whether the tab shell
 * is on top, but the gate polls it until it holds.
 */
import { recordUncaught } from '@/core/services/error-reports';
import { platform } from '@/platform';
import { TAB_ROUTES } from '@/routing/route-table';
import { appNavigator } from '@/routing/navigation';
import { showSnackBar } from '@/shared/components/snack-bar';
import { consentRepositoryProvider } from '../data/consent-repository';
import { showConsentPrompt, showPolicyUpdateNotice } from './consent-dialogs';
import { askForConsents, type ConsentGateDeps } from './consent-gate';
import { maybeShowPolicyNotice, type PolicyNoticeDeps } from './policy-notice';

export const CONSENT_ROUTE = '/settings/consent';
const PRIVACY_ROUTE = '/profile/privacy';
export const REMINDER_TEXT = '随时可在「我的 — 隐私与同意」里更改';
export const REMINDER_ACTION = '去看看';

// Presented dialogs and sheets; a message at the bottom covers nothing.
const OPEN_OVERLAY =
  'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

/** The tab shell is the page on top: a tab is shown and no dialog lies over it. */
function shellOnTop(): boolean {
  // The match is exact, so a page nested below a tab's path does not count as the shell.
  const path = window.location.pathname;
  return TAB_ROUTES.some((route) => route.path === path) && document.querySelector(OPEN_OVERLAY) === null;
}

const SHELL_CHECK_MS = 400;

/**
 * The first check runs at once, later ones 400 ms apart with no upper limit. Mounted is tested
 * first, so a gate that has gone resolves false and ends the polling even if the shell is on top.
 */
function whenShellOnTop(mounted: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (!mounted()) resolve(false);
      else if (shellOnTop()) resolve(true);
      else setTimeout(check, SHELL_CHECK_MS);
    };
    check();
  });
}

const gateDeps: ConsentGateDeps = {
  whenShellOnTop,
  repository: consentRepositoryProvider,
  // The repository is looked up at each save, so a shared client rebuilt since the read is the one
  // used.
  setConsent: (purpose, granted) => consentRepositoryProvider().setConsent(purpose, granted),
  // A failed save keeps the prompt open; the failure itself goes to the crash log.
  showPrompt: (pending, send) => showConsentPrompt(pending, send, (e) => void recordUncaught(e)),
  showReminder: () =>
    void showSnackBar(REMINDER_TEXT, {
      key: 'consent-reminder',
      action: { label: REMINDER_ACTION, onPressed: () => appNavigator().push(CONSENT_ROUTE) },
    }),
};

const noticeDeps: PolicyNoticeDeps = {
  preferences: () => platform().preferences,
  shellOnTop,
  // The push runs only when the user chose to view the policy, after the alert has closed.
  showNotice: () => showPolicyUpdateNotice(() => appNavigator().push(PRIVACY_ROUTE)),
};

export const runConsentGate = (mounted: () => boolean): Promise<void> => askForConsents(mounted, gateDeps);

export const runPolicyNotice = (mounted: () => boolean): Promise<void> =>
  maybeShowPolicyNotice(mounted, noticeDeps);
