/**
 * Layers of the root and the tab shell whose features are built later. Each shows its child
 * unchanged until its own work replaces it here.
 */
import type { ReactNode } from 'react';

export { ComplianceNoticeHost, InterventionHost } from '@/features/companion/presentation/interventions';

/** May show the policy-update notice once per launch. */
export function PolicyUpdateNotice({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** May ask for a missing consent once per launch. */
export function ConsentPromptGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
