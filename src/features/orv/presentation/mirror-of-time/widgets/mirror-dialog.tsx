/*
 * Wraps a title, a body and one close button in an Ionic modal whose visibility belongs to the
 * parent.
 */
import { useId, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';

/** A small centred dialog with one close action; a tap outside closes it too. */
export function MirrorDialog({
  open,
  title,
  children,
  onClose,
}: {
  open: boolean;
  title: ReactNode;
  children: ReactNode;
  onClose: () => void;
}) {
  // Ties the dialog's accessible name to its heading; a generated id keeps several dialogs on one
  // page apart.
  const titleId = useId();
  // The button's onClose makes the parent set open to false, and the finished dismissal then calls
  // onClose again, so the callback must bear repeated calls.
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="oru-mirror-dialog">
      <div className="oru-mirror-dialog__box" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 className="oru-mirror-dialog__title" id={titleId}>{title}</h2>
        <div className="oru-mirror-dialog__body">{children}</div>
        <div className="oru-mirror-dialog__actions">
          <button type="button" className="oru-mirror-dialog__close" onClick={onClose}>
            关闭
          </button>
        </div>
      </div>
    </IonModal>
  );
}
