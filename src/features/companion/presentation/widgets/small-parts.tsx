/*
 * Small rows around the conversation: a reply line with a cancel button, a switch and a notice.
 * They keep no state; the first two report clicks through callbacks, and the notice takes its text
 * from the localisation hook.
 */
import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, close, informationCircleOutline, sparkles } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';

/** The line naming the message the next send replies to. */
export function ReplyBar({ content, onCancel }: { content: string; onCancel(): void }) {
  // Trims the ends of the quoted message only; line breaks inside it stay in the text.
  return (
    <div className="oru-reply-bar" data-testid="reply-bar">
      <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
      <span className="oru-reply-bar__text">{`回复：${content.trim()}`}</span>
      <button type="button" className="oru-reply-bar__close" aria-label="取消回复" onClick={onCancel}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The switch between the objective mirror and the doppelganger. */
export function DoppelgangerRow({ on, onChange }: { on: boolean; onChange(on: boolean): void }) {
  // Controlled switch: a click reports the wanted value, and the mark moves once the parent passes
  // it back as `on`. The visible text is hidden from screen readers because the input carries its
  // own label.
  return (
    <div className="oru-doppelganger">
      <IonIcon icon={sparkles} className="oru-doppelganger__mark" aria-hidden="true" />
      <span className="oru-doppelganger__text" aria-hidden="true">
        深度镜像 · 数字孪生（让 Oru 用你的方式思考表达）
      </span>
      <input
        type="checkbox"
        role="switch"
        className="oru-switch"
        checked={on}
        aria-checked={on}
        aria-label="深度镜像 · 数字孪生同步"
        onChange={(e) => onChange(e.target.checked)}
      />
    </div>
  );
}

/** The line that says the conversation is written by an AI. */
export function AiDisclosureBand() {
  const t = useL10n();
  return (
    <div className="oru-ai-band">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>{t.aiComplianceBand}</span>
    </div>
  );
}
