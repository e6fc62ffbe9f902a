/**
 * Layers of the root and the tab shell whose features are built later. Each shows its child
 * unchanged until its own work replaces it here.
 */
import type { ReactNode } from 'react';

/** Raises the intervention overlay over any page. */
export function InterventionHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Raises the compliance notice dialog over any page. */
export function ComplianceNoticeHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** May show the policy-update notice once per launch. */
export function PolicyUpdateNotice({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** May ask for a missing consent once per launch. */
export function ConsentPromptGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
