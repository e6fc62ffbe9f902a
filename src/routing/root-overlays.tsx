import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import type { AlertButton } from '@ionic/core/components';
import { useStore } from 'zustand';
import { useL10n } from '@/core/i18n';
import { offlineBannerProvider } from '@/core/network/offline-banner';
import { isHttpsUrl, UpdateCheckService, type UpdateCheckResult } from '@/core/services/update-check';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { wifiOffOutline } from '@/shared/components/icons';
import { urlLauncher } from '@/platform/url-launcher';
import { firstScreenShown } from './route-page';
import './root-overlays.css';

/** The full page shown while the signed-in user is first being read. */
export function InitializationOverlay({ message }: { message: string }) {
  return (
    <div className="oru-root-page" role="status">
      <IonSpinner name="circular" className="oru-root-page__spinner" />
      <p className="oru-root-page__message">{message}</p>
    </div>
  );
}

/** The full page shown when the first read of the signed-in user failed. */
export function ErrorOverlay({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="oru-root-page">
      <ErrorDisplayWidget error={error} onRetry={onRetry} />
    </div>
  );
}

const OFFLINE_TEXT = '当前处于离线状态，显示缓存数据';

/** The router's output with the offline banner stacked above it while the last request met no network. */
export function OfflineBannerFrame({ children }: { children: ReactNode }) {
  const t = useL10n();
  const offline = useStore(offlineBannerProvider, (s) => s.offline);
  return (
    <div className="oru-root-column">
      {offline ? (
        <div className="oru-offline-banner" role="status">
          <IonIcon icon={wifiOffOutline} className="oru-offline-banner__icon" aria-hidden="true" />
          <span className="oru-offline-banner__text">{OFFLINE_TEXT}</span>
          <button
            type="button"
            className="oru-offline-banner__close"
            onClick={() => offlineBannerProvider.getState().set(false)}
          >
            {t.btnClose}
          </button>
        </div>
      ) : null}
      <div className="oru-root-column__content">{children}</div>
    </div>
  );
}

export const UpdateDialogTexts = {
  forcedTitle: '需要更新',
  optionalTitle: (versionName: string) => `有新版本 ${versionName}`,
  forcedBody: '当前版本已不再受支持,请更新后继续使用。',
  optionalBody: '你现在用的是旧版本。新版修了一些「按了没反应」的问题,建议更新。',
  skip: '跳过这个版本',
  later: '稍后',
  download: '去下载',
} as const;

// The check runs once per process, though the gate is built anew whenever the root leaves its
// signing-in or error page.
let updateCheckStarted = false;

const loadUpdateDialog = () => import('./update-dialog');

export function resetUpdateGateForTests(): void {
  updateCheckStarted = false;
}

// Past the first screen, the check waits at most this long for it.
const CHECK_AFTER_START_LIMIT_MS = 2000;

/** Settles once the first screen has drawn and a frame has passed, or after a while at the latest. */
function afterFirstScreen(): Promise<void> {
  const limit = new Promise<void>((resolve) => setTimeout(resolve, CHECK_AFTER_START_LIMIT_MS));
  return Promise.race([firstScreenShown, limit]).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

// An alert button handler that returns false leaves the alert open; the download closes it itself.
function keepOpenWhile(work: Promise<void>): false {
  void work;
  return false;
}

/** Runs the update check once per process after the first screen and shows the update dialog when told to. */
export function UpdateGate({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<UpdateCheckResult | null>(null);
  const service = useRef<UpdateCheckService | null>(null);

  const onScreen = useRef(false);

  useEffect(() => {
    onScreen.current = true;
    if (!updateCheckStarted) {
      // Set before anything is awaited, so a gate built meanwhile starts no second check.
      updateCheckStarted = true;
      // Not on the way to the first screen: a dialog a moment later looks the same.
      void afterFirstScreen().then(async () => {
        const check = new UpdateCheckService();
        service.current = check;
        const result = await check.check();
        if (!onScreen.current) return;
        if (!(await check.shouldPrompt(result)) || !onScreen.current) return;
        setShown(result);
      });
    }
    return () => {
      onScreen.current = false;
    };
  }, []);

  const download = async (result: UpdateCheckResult) => {
    // Only an https address, and only in the system browser.
    if (isHttpsUrl(result.url)) {
      try {
        await urlLauncher().openExternal(result.url);
      } catch {
        // Whether it opened or not, an optional dialog closes and a forced one stays.
      }
    }
    if (!result.force) setShown((current) => (current === result ? null : current));
  };

  useEffect(() => {
    if (!shown) return;
    let live = true;
    let presented: HTMLIonAlertElement | null = null;
    const buttons: AlertButton[] = shown.force
      ? [{ text: UpdateDialogTexts.download, handler: () => keepOpenWhile(download(shown)) }]
      : [
          {
            text: UpdateDialogTexts.skip,
            handler: () => {
              void service.current?.skipVersion(shown.versionCode);
            },
          },
          { text: UpdateDialogTexts.later, role: 'cancel' },
          {
            text: UpdateDialogTexts.download,
            cssClass: 'oru-update-dialog__download',
            handler: () => keepOpenWhile(download(shown)),
          },
        ];
    void loadUpdateDialog().then(async ({ presentUpdateDialog }) => {
      if (!live) return;
      presented = await presentUpdateDialog(
        {
          header: shown.force ? UpdateDialogTexts.forcedTitle : UpdateDialogTexts.optionalTitle(shown.versionName),
          message: shown.force ? UpdateDialogTexts.forcedBody : UpdateDialogTexts.optionalBody,
          backdropDismiss: !shown.force,
          buttons,
        },
        () => setShown((current) => (current === shown ? null : current)),
      );
      if (!live) void presented.dismiss();
    });
    // Closed when the result it shows is dropped, or the gate leaves the screen.
    return () => {
      live = false;
      void presented?.dismiss();
    };
  }, [shown]);

  return <>{children}</>;
}
