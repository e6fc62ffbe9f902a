/**
 * Layers of the root and the tab shell. The chat's overlays download with the first signed-in
 * screen, not with the sign-in page.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { useSignedIn } from '@/features/companion/presentation/interventions/signed-in';

// Each host draws its layer after what it wraps: with nothing to wrap, only the layer is left.
const ChatOverlays = lazy(async () => {
  const { ComplianceNoticeHost, InterventionHost } = await import(
    '@/features/companion/presentation/interventions'
  );
  return {
    default: function ChatOverlays() {
      return (
        <InterventionHost>
          <ComplianceNoticeHost>{null}</ComplianceNoticeHost>
        </InterventionHost>
      );
    },
  };
});

/** The intervention overlay and the compliance notice over everything, while a user is signed in. */
export function ChatOverlayHost({ children }: { children: ReactNode }) {
  const signedIn = useSignedIn();
  return (
    <>
      {children}
      {signedIn ? (
        <Suspense fallback={null}>
          <ChatOverlays />
        </Suspense>
      ) : null}
    </>
  );
}

export { ConsentPromptGate, PolicyUpdateNotice } from '@/features/settings/consent';
