import { useEffect, useId, useRef } from 'react';
import { IonModal } from '@ionic/react';
import { useL10n } from '@/core/i18n';
import { QuorinTextField, useTextEditingController } from '@/shared/components/quorin-text-field';
import { MEMORY_TEXTS } from './memory-texts';

export interface EditFactDialogProps {
  /** The content being edited; null while the dialog is closed. */
  content: string | null;
  /** The trimmed text for "保存", null for "取消" or a tap outside. */
  onClose: (answer: string | null) => void;
}

/** The dialog that edits one fact's content. */
export function EditFactDialog({ content, onClose }: EditFactDialogProps) {
  const t = useL10n();
  const field = useTextEditingController();
  const titleId = useId();
  // The modal reports its dismissal after a button already answered; only the first answer counts.
  const answered = useRef(true);
  const { setText } = field;
  useEffect(() => {
    if (content === null) return;
    answered.current = false;
    setText(content);
  }, [content, setText]);

  const answer = (value: string | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(value);
  };

  return (
    <IonModal
      isOpen={content !== null}
      className="oru-memory-modal"
      aria-labelledby={titleId}
      onDidDismiss={() => answer(null)}
    >
      <div className="oru-memory-dialog" role="dialog" aria-labelledby={titleId}>
        <h2 id={titleId} className="oru-memory-dialog__title">
          {MEMORY_TEXTS.editTitle}
        </h2>
        <QuorinTextField label={MEMORY_TEXTS.editLabel} hint="" controller={field} name="content" />
        <div className="oru-memory-dialog__actions">
          <button type="button" className="oru-memory-dialog__cancel" onClick={() => answer(null)}>
            {t.btnCancel}
          </button>
          <button type="button" className="oru-memory-dialog__save" onClick={() => answer(field.text.trim())}>
            {MEMORY_TEXTS.save}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
