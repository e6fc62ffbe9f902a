import { StrictMode, type ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme/theme.css';
import { localeNotifierProvider } from '@/core/i18n';
import { ResponseCache } from '@/core/network/response-cache';
import { CrashLogger } from '@/core/services/crash-logger';
import { installGuardedZone, printFrameworkError, recordUncaught } from '@/core/services/error-reports';
import { notificationService } from '@/core/services/notification-service';
import { storageServiceProvider } from '@/core/storage/storage-service';
import { readAppearanceSeed, seedAppearance } from '@/core/theme';
import { describeError, redactSecrets } from '@/core/utils/logger';
import { authController } from '@/features/auth/presentation/auth-controller';
import { renderErrorReport } from '@/routing/crash-boundary';
import { preloadScreens } from '@/routing/route-table';
import { QuorinApp } from './app';

const APP_TITLE = '岚汀AI';
const PENDING_ROUTE_HANDOVER_MS = 1200;
const CRASH_PREVIEW_CHARS = 500;

/** The UI framework's own error reports, printed redacted. */
function reportFrameworkError(kind: string, error: unknown, info: ErrorInfo, record: boolean): void {
  printFrameworkError(kind, error, info.componentStack);
  // A caught render error is recorded once, by the crash view that replaces the failed part.
  if (record) void CrashLogger.record(renderErrorReport(error, info));
}

async function main(): Promise<void> {
  installGuardedZone();
  if (__ORU_TEST_HOOKS__) (await import('./test-hooks')).installTestHooks();
  document.title = APP_TITLE;
  // Edge-to-edge drawing needs nothing here: the page already spans the whole web view.

  const lastCrash = await CrashLogger.readLastCrash();
  if (lastCrash !== null) {
    console.log(`⚠️ Previous crash log found:\n${redactSecrets(lastCrash.slice(0, CRASH_PREVIEW_CHARS))}...`);
    void CrashLogger.uploadLastCrash();
  }

  try {
    await ResponseCache.restore();
  } catch (e) {
    console.log(`ResponseCache restore failed: ${describeError(e)}`);
  }

  try {
    await notificationService.init();
  } catch (e) {
    console.log(`NotificationService init failed: ${describeError(e)}`);
  }

  const storage = storageServiceProvider();
  const seed = await readAppearanceSeed((key) => storage.getString(key));
  seedAppearance(seed);
  void localeNotifierProvider
    .getState()
    .restore()
    .catch(() => {
      // The locale stays zh_CN.
    });
  void authController.bootstrap();
  // The first page's screens download while the signed-in user is being read.
  preloadScreens().catch(() => {
    // Its route tries again.
  });

  createRoot(document.getElementById('root')!, {
    onCaughtError: (error, info) => reportFrameworkError('RenderError', error, info, false),
    onUncaughtError: (error, info) => reportFrameworkError('RenderError', error, info, true),
    onRecoverableError: (error, info) => reportFrameworkError('RecoverableError', error, info, true),
  }).render(
    <StrictMode>
      <QuorinApp />
    </StrictMode>,
  );

  setTimeout(() => notificationService.consumePendingRoute(), PENDING_ROUTE_HANDOVER_MS);
}

main().catch((e: unknown) => {
  void recordUncaught(e);
});
