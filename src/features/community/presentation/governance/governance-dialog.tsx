import { useRef, type ReactNode } from 'react';
import { useDialogDismiss } from '@/shared/components/dialog-dismiss';

interface GovernanceDialogProps {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  /** Escape and Android's back close the dialog before they reach the page. */
  onClose: () => void;
}

/** A small modal card over the page; its owner decides when it closes. */
export function GovernanceDialog({ title, children, actions, onClose }: GovernanceDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogDismiss(panel, onClose);
  return (
    <div className="oru-governance__scrim">
      <div ref={panel} tabIndex={-1} className="oru-governance__dialog" role="dialog" aria-modal="true" aria-label={title}>
        <h2>{title}</h2>
        {children}
        <div className="oru-governance__dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

/** What a dialog's fields hold; its page keeps it, so a dialog closed unsent opens again with it. */
export function useDialogDraft<T extends object>(empty: () => T): { current: T; clear: () => void } {
  const draft = useRef<T | null>(null);
  draft.current ??= empty();
  return {
    current: draft.current,
    clear: () => {
      draft.current = empty();
    },
  };
}
