import { useId, useState } from 'react';
import { IonModal } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { l10n } from '@/core/i18n';
import { showDetachedModal } from '@/shared/components/detached-modal';
import { DismissOnBack } from '@/shared/components/dialog-dismiss';
import { EmphasizedText } from '@/shared/components/emphasized-text';
import type { ConsentState } from '../domain/consent-state';
import './consent.css';

export const PROMPT_TITLE = '需要你的单独同意';
// Its starred word is drawn bold.
export const PROMPT_BODY =
  '有些功能会处理你的敏感个人信息。按隐私政策,这类处理需要你**单独**同意 —— 不同意也可以继续使用 Oru,只是对应的功能会关着。';
export const PROMPT_LATER = '稍后再说';
export const PROMPT_DENY = '不同意';
export const PROMPT_GRANT = '同意';

export interface ConsentPromptProps {
  pending: readonly ConsentState[];
  /** Sends the answer for every pending item; fails when one of them could not be saved. */
  send(granted: boolean): Promise<void>;
  /** A save that failed: the prompt stays open for another choice. */
  onSendFailed(error: unknown): void;
  close(): void;
}

/** The separate decision on the sensitive purposes never asked. */
export function ConsentPrompt({ pending, send, onSendFailed, close }: ConsentPromptProps) {
  const [sending, setSending] = useState(false);
  const titleId = useId();
  const answer = async (granted: boolean) => {
    setSending(true);
    try {
      await send(granted);
      close();
    } catch (e) {
      onSendFailed(e);
      setSending(false);
    }
  };
  return (
    <div className="oru-consent-prompt" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      {/* Back puts the decision off, as "later" does (asked again next time); not while an answer is sent. */}
      {sending ? null : <DismissOnBack onClose={close} />}
      <h2 id={titleId} className="oru-consent-prompt__title">
        {PROMPT_TITLE}
      </h2>
      <p className="oru-consent-prompt__body">
        <EmphasizedText text={PROMPT_BODY} />
      </p>
      <ul className="oru-consent-prompt__items">
        {pending.map((item) => (
          <li key={item.purpose} className="oru-consent-prompt__item">
            <span className="oru-consent-prompt__name">· {item.displayName}</span>
            {item.detail !== '' ? <span className="oru-consent-prompt__detail">{item.detail}</span> : null}
          </li>
        ))}
      </ul>
      <div className="oru-consent-prompt__actions">
        {[
          { text: PROMPT_LATER, run: close, look: '' },
          { text: PROMPT_DENY, run: () => void answer(false), look: '' },
          { text: PROMPT_GRANT, run: () => void answer(true), look: ' oru-consent-prompt__action--primary' },
        ].map(({ text, run, look }) => (
          <button
            key={text}
            type="button"
            className={`oru-consent-prompt__action${look}`}
            disabled={sending}
            onClick={run}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

function PromptModal(props: Omit<ConsentPromptProps, 'close'> & { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="oru-consent-modal"
      onDidDismiss={props.onClosed}
    >
      <ConsentPrompt
        pending={props.pending}
        send={props.send}
        onSendFailed={props.onSendFailed}
        close={() => setOpen(false)}
      />
    </IonModal>
  );
}

/** Opens the consent prompt over the current page; a tap outside does not close it. */
export function showConsentPrompt(
  pending: readonly ConsentState[],
  send: (granted: boolean) => Promise<void>,
  onSendFailed: (error: unknown) => void,
): Promise<void> {
  return showDetachedModal((closed) => (
    <PromptModal pending={pending} send={send} onSendFailed={onSendFailed} onClosed={closed} />
  ));
}

const VIEW_ROLE = 'view';

/**
 * Opens the policy-update notice; a tap outside closes it. Settles once it has closed, after
 * `openPolicy` when the user chose to read the policy.
 */
export async function showPolicyUpdateNotice(openPolicy: () => void): Promise<void> {
  defineAlert();
  const t = l10n();
  const alert = await alertController.create({
    header: t.translate('policy_update_notice_title'),
    message: t.translate('policy_update_notice_body'),
    cssClass: 'oru-policy-notice',
    buttons: [
      { text: t.translate('policy_update_notice_view'), role: VIEW_ROLE },
      { text: t.translate('policy_update_notice_ack'), role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === VIEW_ROLE) openPolicy();
}
