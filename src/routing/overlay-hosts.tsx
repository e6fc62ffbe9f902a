/**
 * Layers of the root and the tab shell. The chat's overlays download with the first signed-in
 * screen, not with the sign-in page.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { loadOnce } from '@/core/utils/tracked-load';
import { useLoaded } from '@/core/utils/use-loaded';
import { useSignedIn } from '@/features/companion/presentation/interventions/signed-in';
import { watchLinkInUse } from '@/features/device/presentation/watch-link-in-use';

export const loadChatOverlays = loadOnce(() => import('@/features/companion/presentation/interventions'));

// Each host draws its layer after what it wraps: with nothing to wrap, only the layer is left.
function ChatOverlays() {
  const module = useLoaded(loadChatOverlays);
  if (!module) return null;
  const { ComplianceNoticeHost, InterventionHost } = module;
  return (
    <InterventionHost>
      <ComplianceNoticeHost>{null}</ComplianceNoticeHost>
    </InterventionHost>
  );
}

export const loadWatchSosAlert = loadOnce(() => import('@/features/device/presentation/sos-alert-host'));

function WatchSosLayer() {
  const module = useLoaded(loadWatchSosAlert);
  return module ? <module.WatchSosAlert /> : null;
}

/** The watch's SOS over every screen, once a watch link has been used in this run. */
function WatchSosHost() {
  return useStore(watchLinkInUse) ? <WatchSosLayer /> : null;
}

/** The intervention overlay and the compliance notice over everything, while a user is signed in. */
export function ChatOverlayHost({ children }: { children: ReactNode }) {
  const signedIn = useSignedIn();
  return (
    <>
      {children}
      {signedIn ? <ChatOverlays /> : null}
      {signedIn ? <WatchSosHost /> : null}
    </>
  );
}

export { ConsentPromptGate, PolicyUpdateNotice } from '@/features/settings/consent';
