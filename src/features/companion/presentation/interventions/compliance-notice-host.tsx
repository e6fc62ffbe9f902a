import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { JsonMap } from '@/core/utils/json';
import { companionController, companionControllerProvider } from '../companion-controller';
import { useSignedIn } from './signed-in';
import './interventions.css';

const ACKNOWLEDGE = '知道了';

/** The notice's "text", or the empty text; no other key is read. */
export function complianceNoticeText(notice: JsonMap | null): string {
  const text = notice?.['text'];
  return typeof text === 'string' ? text : '';
}

const dismiss = () => companionController.dismissComplianceNotice();

function ComplianceNoticeDialog({ text }: { text: string }) {
  const textId = useId();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  return (
    <div className="oru-compliance">
      <div className="oru-compliance__barrier" data-testid="compliance-barrier" onClick={dismiss} />
      <div className="oru-compliance__dialog" role="alertdialog" aria-modal="true" aria-describedby={textId}>
        <p id={textId} className="oru-compliance__text">
          {text}
        </p>
        <div className="oru-compliance__actions">
          <button ref={button} type="button" className="oru-compliance__button" onClick={dismiss}>
            {ACKNOWLEDGE}
          </button>
        </div>
      </div>
    </div>
  );
}

function ComplianceLayer() {
  // Only the notice's text: other chat changes do not reach here.
  const text = useStore(companionControllerProvider, (s) => complianceNoticeText(s.pendingComplianceNotice));
  return text === '' ? null : <ComplianceNoticeDialog text={text} />;
}

/** Lays the compliance notice dialog over everything it wraps while a signed-in chat holds one. */
export function ComplianceNoticeHost({ children }: { children: ReactNode }) {
  const signedIn = useSignedIn();
  return (
    <>
      {children}
      {signedIn ? <ComplianceLayer /> : null}
    </>
  );
}
