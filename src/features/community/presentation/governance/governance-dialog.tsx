import type { ReactNode } from 'react';

interface GovernanceDialogProps {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}

/** A small modal card over the page; its owner decides when it closes. */
export function GovernanceDialog({ title, children, actions }: GovernanceDialogProps) {
  return (
    <div className="oru-governance__scrim">
      <div className="oru-governance__dialog" role="dialog" aria-modal="true" aria-label={title}>
        <h2>{title}</h2>
        {children}
        <div className="oru-governance__dialog-actions">{actions}</div>
      </div>
    </div>
  );
}
