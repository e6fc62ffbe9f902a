import { StrictMode, type ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme/theme.css';
import '@/core/theme/fonts.css';
import { localeNotifierProvider } from '@/core/i18n';
import { readingStreams } from '@/core/network/reading-streams';
import { ResponseCache } from '@/core/network/response-cache';
import { CrashLogger } from '@/core/services/crash-logger';
import { installGuardedZone, printFrameworkError, recordUncaught } from '@/core/services/error-reports';
import { notificationService } from '@/core/services/notification-service';
import { StorageKeys, storageServiceProvider, type StorageService } from '@/core/storage/storage-service';
import { readAppearanceSeed, seedAppearance } from '@/core/theme';
import { describeError, redactSecrets } from '@/core/utils/logger';
import { preloadApiClient } from '@/core/network/api-client';
import { queryClient } from '@/core/network/query-client';
import { loadChatOverlays } from '@/routing/overlay-hosts';
import { authController, authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { User } from '@/shared/models/user';
import { loadShell } from '@/routing/app-router';
import { isPublicLocation, signedInUserId, START_LOCATION } from '@/routing/redirect';
import { renderErrorReport } from '@/routing/crash-boundary';
import { firstScreenShown } from '@/routing/route-page';
import { loadScreen, preloadScreens } from '@/routing/route-table';
import { userInput } from '@/core/utils/user-input';
import { platform } from '@/platform';
import { runEarlyStart } from './early-start';
// Registers the chat history's head start.
import '@/features/companion/data/early-history';
import { QuorinApp } from './app';

const APP_TITLE = '岚汀AI';
const PENDING_ROUTE_HANDOVER_MS = 1200;
const CRASH_PREVIEW_CHARS = 500;
// The idle preload waits at most this long for an idle moment.
const IDLE_PRELOAD_LIMIT_MS = 3000;
// The first page's entrance is waited for at most this long before the deferred start-up work runs.
const FIRST_PAGE_SETTLE_LIMIT_MS = 2000;

/** The UI framework's own error reports, printed redacted. */
function reportFrameworkError(kind: string, error: unknown, info: ErrorInfo, record: boolean): void {
  printFrameworkError(kind, error, info.componentStack);
  // A caught render error is recorded once, by the crash view that replaces the failed part.
  if (record) void CrashLogger.record(renderErrorReport(error, info));
}

/** The user a signed-in start will most likely confirm: the cached one, when a token is kept. */
async function cachedSignedInUserId(storage: StorageService): Promise<string | null> {
  try {
    const [token, raw] = await Promise.all([
      storage.getString(StorageKeys.accessToken),
      storage.getString(StorageKeys.cachedUser),
    ]);
    return token && raw ? User.fromJson(JSON.parse(raw)).id : null;
  } catch {
    return null;
  }
}

/**
 * Before anything is decrypted, whether this start is most likely a signed-in one: a token is
 * stored or, where the store cannot tell without reading, the address is one behind the sign-in.
 */
function likelySignedIn(storage: StorageService, opened: string): boolean {
  return storage.holds(StorageKeys.accessToken) ?? (opened !== '/' && !isPublicLocation(opened));
}

/**
 * Starts the likely first screens' downloads as the entry runs. A signed-in start asks for the API
 * client first (the user check and the history wait for it), then for the shell, its overlays and
 * the page it shows first; the cached user's screens are drawn while the server is still asked.
 */
function guessFirstScreens(signedIn: boolean, opened: string): void {
  if (!signedIn) {
    void loadScreen(publicStart(opened));
    return;
  }
  void preloadApiClient();
  for (const load of [loadShell, loadChatOverlays]) {
    void load().catch(() => {
      // Their own render tries again.
    });
  }
  void loadScreen(opened === '/' || isPublicLocation(opened) ? '/chat' : opened);
}

/** The page a signed-out start shows for the address. */
function publicStart(opened: string): string {
  return isPublicLocation(opened) ? opened : START_LOCATION;
}

/**
 * Starts the cached user's early work alongside the check of who is signed in; whatever was fetched
 * for a user the check does not confirm is dropped. Without a cached user, the sign-in page (or the
 * public page asked for) is what will most likely show.
 */
async function headStart(cachedRead: Promise<string | null>, signedIn: Promise<void>): Promise<void> {
  const cachedId = await cachedRead;
  const opened = window.location.pathname;
  if (cachedId === null) {
    void loadScreen(publicStart(opened));
    return;
  }
  const confirmed = signedIn.then(() => signedInUserId(authControllerProvider.getState()));
  await runEarlyStart(cachedId, confirmed, () => queryClient.clear());
}

async function reportLastCrash(): Promise<void> {
  const lastCrash = await CrashLogger.readLastCrash();
  if (lastCrash !== null) {
    console.log(`⚠️ Previous crash log found:\n${redactSecrets(lastCrash.slice(0, CRASH_PREVIEW_CHARS))}...`);
    void CrashLogger.uploadLastCrash();
  }
}

/** Settles in a task after the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Settles once no page waits invisible for its entrance any more, so work deferred past the first
 * screen does not take the frames that reveal it.
 */
function pagesSettled(): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      const waiting = document.querySelector('.ion-page-invisible') !== null;
      if (!waiting || performance.now() - started > FIRST_PAGE_SETTLE_LIMIT_MS) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Settles when the browser has a quiet moment, or after a while at the latest. */
function quietMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_PRELOAD_LIMIT_MS });
    } else {
      setTimeout(resolve, IDLE_PRELOAD_LIMIT_MS);
    }
  });
}

// Loading ahead waits this long after the last key or typed text: someone writing a message, or
// about to send it, should not wait behind a screen's module.
const INPUT_QUIET_MS = 1000;

/** A quiet moment that comes when the user has not typed for a while. */
async function untouchedMoment(): Promise<void> {
  for (;;) {
    await userInput.untilQuietFor(INPUT_QUIET_MS);
    await quietMoment();
    if (userInput.quietFor(INPUT_QUIET_MS)) return;
  }
}

/**
 * A quiet moment while no reply streams in, nor has just ended, and no one is typing: a reply's
 * pieces leave gaps too short for a screen's module to run in, and a key typed meanwhile would
 * wait for it.
 */
const idle = () => readingStreams.quietAfter(untouchedMoment);

async function main(): Promise<void> {
  installGuardedZone();
  userInput.watch();
  if (__ORU_TEST_HOOKS__) (await import('./test-hooks')).installTestHooks();
  document.title = APP_TITLE;
  // The web view draws behind transparent system bars; start-up does not wait for it.
  platform()
    .systemBars.drawEdgeToEdge()
    .catch((e: unknown) => console.log(`Edge-to-edge failed: ${describeError(e)}`));
  const storage = storageServiceProvider();
  const opened = window.location.pathname;
  const signedInStart = likelySignedIn(storage, opened);
  // The stored session is decrypted (its key's database opened) while the response cache restores.
  // Both start before the first screens' downloads, which hold the main thread a while.
  const cachedId = cachedSignedInUserId(storage);
  const restored = Promise.all([
    ResponseCache.restore().catch((e: unknown) => {
      console.log(`ResponseCache restore failed: ${describeError(e)}`);
    }),
    readAppearanceSeed((key) => storage.getString(key)).then(seedAppearance),
  ]);
  guessFirstScreens(signedInStart, opened);

  // Nothing on the way to the first screen waits for the previous crash.
  reportLastCrash().catch(reportStartFailure);
  // Taps are routed from the start (the push socket can show one early); the rest of the
  // notifications' set-up waits for the first screen, below.
  notificationService.listenForTaps().catch((e: unknown) => {
    console.log(`NotificationService tap routing failed: ${describeError(e)}`);
  });
  await restored;

  // The first screen committed, on screen and its frame drawn.
  const firstScreenSettled = firstScreenShown.then(pagesSettled).then(afterNextFrame);
  // Not on the way to the first screen: permissions and schedules settle in the first quiet moment
  // once it shows (reading the device's time zone alone takes several frames on a slow phone).
  const notificationsReady = firstScreenSettled
    .then(quietMoment)
    .then(() => notificationService.init())
    .catch((e: unknown) => {
      console.log(`NotificationService init failed: ${describeError(e)}`);
    });
  // A failure leaves the locale at zh_CN and is reported like any other start-up failure.
  localeNotifierProvider.getState().restore().catch(reportStartFailure);
  const signedIn = authController.bootstrap();
  headStart(cachedId, signedIn).catch(reportStartFailure);
  // The API client (a start that sends nothing has not loaded it) and the other screens download
  // once the first one shows, each in a quiet moment.
  void firstScreenSettled
    .then(idle)
    .then(preloadApiClient)
    .then(() => preloadScreens(idle));

  createRoot(document.getElementById('root')!, {
    onCaughtError: (error, info) => reportFrameworkError('RenderError', error, info, false),
    onUncaughtError: (error, info) => reportFrameworkError('RenderError', error, info, true),
    onRecoverableError: (error, info) => reportFrameworkError('RecoverableError', error, info, true),
  }).render(
    <StrictMode>
      <QuorinApp />
    </StrictMode>,
  );

  void notificationsReady.then(() =>
    setTimeout(() => notificationService.consumePendingRoute(), PENDING_ROUTE_HANDOVER_MS),
  );
}

/** The top-level handler of start-up failures. */
function reportStartFailure(e: unknown): void {
  void recordUncaught(e);
}

main().catch(reportStartFailure);
