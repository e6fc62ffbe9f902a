/*
 * Builds the root of the application: providers for crashes, language and queries around a switch
 * driven by the auth store. While the first user read is running it shows an overlay, on failure
 * an error with a retry that invalidates the auth controller, and once a value exists the routed
 * pages. The voice call host sits beside that switch, so it stays mounted in all three phases.
 */
import { memo } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { LocalizationProvider, localeNotifierProvider, useL10n } from '@/core/i18n';
import { queryClient } from '@/core/network/query-client';
import { useAppearance } from '@/core/theme/appearance-host';
import { authController, authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { ChatOverlayHost } from '@/routing/overlay-hosts';
import { useProactiveSocket } from '@/features/proactive';
import { VoiceCallHost } from '@/features/companion/presentation/call';
import { AppRouter } from '@/routing/app-router';
import { CrashBoundary } from '@/routing/crash-boundary';
import { ErrorOverlay, InitializationOverlay, OfflineBannerFrame, UpdateGate } from '@/routing/root-overlays';

// Runs when the module loads, before any Ionic component renders, and fixes the Material Design
// look on every platform.
setupIonicReact({ mode: 'md' });

type RootPhase = 'signing-in' | 'failed' | 'ready';

function phaseOf(state: ReturnType<typeof authControllerProvider.getState>): RootPhase {
  // Tested before the status, so a state that holds a value counts as ready even if its status is
  // 'error', and the pages stay mounted.
  if (state.hasValue) return 'ready';
  return state.status === 'error' ? 'failed' : 'signing-in';
}

// Router pages with the hosts, the update gate and the banner; built once, not on every auth change.
const RoutedApp = memo(function RoutedApp() {
  return (
    <ChatOverlayHost>
      <UpdateGate>
        <OfflineBannerFrame>
          <AppRouter />
        </OfflineBannerFrame>
      </UpdateGate>
    </ChatOverlayHost>
  );
});

function RootContent() {
  const t = useL10n();
  // Only the first read of the user, before any value exists, replaces the routed pages.
  const phase = useStore(authControllerProvider, phaseOf);
  const error = useStore(authControllerProvider, (s) => s.error);
  if (phase === 'signing-in') return <InitializationOverlay message={t.bootSigningIn} />;
  if (phase === 'failed')
    return <ErrorOverlay error={error} onRetry={() => void authController.invalidate()} />;
  return <RoutedApp />;
}

/** The application root. */
export function QuorinApp() {
  // These hooks run outside the providers returned below, so they cannot read the locale or query
  // client context from them.
  useAppearance();
  useProactiveSocket();
  const locale = useStore(localeNotifierProvider, (s) => s.locale);
  return (
    <CrashBoundary>
      <LocalizationProvider locale={locale}>
        <QueryClientProvider client={queryClient}>
          <IonApp>
            <RootContent />
            <VoiceCallHost />
          </IonApp>
        </QueryClientProvider>
      </LocalizationProvider>
    </CrashBoundary>
  );
}
