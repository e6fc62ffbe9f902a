/*
 * Shows the account deletion form and carries out the deletion. A submit passes through the
 * password and checkbox checks, locks the form, and calls the auth controller with the trimmed
 * password. A failure unlocks the form and shows its text; a success waits for the path to change
 * before announcing itself, so that the message lands on the next page.
 */
import { useId, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { lockClosedOutline, warningOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { authController, failureText } from '@/features/auth/presentation/auth-controller';
import { showSnackBar } from '@/shared/components/snack-bar';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import './delete-account.css';

/**
 * The limit guarantees an end: if the path never changes, the success message still appears after
 * about three seconds.
 */
const LEAVE_WAIT_MS = 3000;
const LEAVE_POLL_MS = 50;

/**
 * Settles once the app has left `path` (or after a few seconds): a message belongs to the page on
 * which it appears, and this one must be read on the sign-in page the redirect opens.
 */
function leftPage(path: string): Promise<void> {
  // This promise never rejects, so the caller can await it outside its try block. The first check
  // runs at once, which means no delay when the path has already changed.
  return new Promise((resolve) => {
    const started = Date.now();
    const check = () => {
      if (window.location.pathname !== path || Date.now() - started >= LEAVE_WAIT_MS) resolve();
      else setTimeout(check, LEAVE_POLL_MS);
    };
    check();
  });
}

/** The text shown for a failed deletion; the fallback when the failure says nothing. */
export function deletionFailureText(error: unknown, fallback: string): string {
  // Trimming first makes a failure text of blanks count as empty, so the user never gets a blank
  // message.
  const text = failureText(error).trim();
  return text === '' ? fallback : text;
}

/** Deletes the account for good after the password and an explicit confirmation. */
export function DeleteAccountScreen() {
  const t = useL10n();
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const passwordId = useId();

  // The password is checked before the checkbox, so a form lacking both shows one message, not
  // two. Only the sent copy is trimmed; the field keeps what was typed.
  const submit = async () => {
    const typed = password.trim();
    if (typed === '') return void showSnackBar(t.deleteAccountPasswordRequired);
    if (!confirmed) return void showSnackBar(t.deleteAccountConfirmRequired);
    setDeleting(true);
    // Must be read before the request: the redirect may happen while it is awaited, and a path
    // read afterwards would be the sign-in page's own, making the wait run to its full limit.
    const here = window.location.pathname;
    try {
      await authController.deleteAccount(typed);
    } catch (e) {
      // If the screen went away during the request, there is no form left to unlock and the
      // failure is not announced on another page.
      if (!mounted.current) return;
      setDeleting(false);
      void showSnackBar(deletionFailureText(e, t.deleteAccountError));
      return;
    }
    // Deleting stays set: the redirect to the sign-in page takes this screen away.
    await leftPage(here);
    // No mounted check here, unlike in the failure branch, because this screen is normally gone by
    // now.
    void showSnackBar(t.deleteAccountSuccess);
  };

  const body = (
    <div className="oru-delete-account">
      <GlassCard padding={20} borderRadius={16}>
        <div className="oru-delete-account__warning">
          <IonIcon icon={warningOutline} className="oru-delete-account__warning-icon" aria-hidden="true" />
          <p>{t.deleteAccountWarning}</p>
        </div>
        <p className="oru-delete-account__items">{t.deleteAccountItems}</p>
      </GlassCard>
      <label htmlFor={passwordId} className="oru-delete-account__label">
        {t.deleteAccountPasswordLabel}
      </label>
      <div className="oru-delete-account__field">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <input
          id={passwordId}
          type="password"
          autoComplete="current-password"
          value={password}
          disabled={deleting}
          onChange={(e) => setPassword(e.target.value)}
        />
      </div>
      <label className="oru-delete-account__confirm">
        <input
          type="checkbox"
          checked={confirmed}
          disabled={deleting}
          onChange={(e) => setConfirmed(e.target.checked)}
        />
        <span>{t.deleteAccountConfirmCheckbox}</span>
      </label>
      <button
        type="button"
        className="oru-delete-account__button"
        disabled={deleting}
        onClick={() => void submit()}
      >
        {deleting ? (
          <>
            <IonSpinner name="circular" aria-hidden="true" />
            {t.deleteAccountProcessing}
          </>
        ) : (
          t.deleteAccountButton
        )}
      </button>
    </div>
  );
  return <AppScaffold title={t.deleteAccountTitle} body={body} className="oru-delete-account-page" />;
}
