import { useId, useRef, useState } from 'react';
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { medkitOutline, personOutline } from 'ionicons/icons';
import { isAxiosError } from '@/core/network/transport-errors';
import { useL10n } from '@/core/i18n';
import { INVALID_PHONE_TEXT, isMobilePhone } from '@/core/utils/phone';
import { ApiException } from '@/core/network/api-exception';
import { authController } from '@/features/auth/presentation/auth-controller';
import { showSnackBar } from '@/features/auth/presentation/widgets/snack-bar';
import { showDetachedModal } from '@/shared/components/detached-modal';
import type { User } from '@/shared/models/user';
import './emergency-prompt.css';

const NAME_HINT = 'Name';
const PHONE_HINT = '电话号码';

/** The text form of a failed save; a refused request reads as the server's words. */
export function saveFailureText(error: unknown): string {
  if (isAxiosError(error)) return ApiException.fromTransportError(error, '保存失败').message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

export interface EditEmergencyContactDialogProps {
  /** The user whose contact is edited; kept as given. */
  user: User;
  /** Whether the dialog is still open (a save may end after it was closed). */
  isOpen: () => boolean;
  /** Closes the dialog after a successful save. */
  onSaved: () => void;
}

function Field(props: {
  label: string;
  hint: string;
  icon: string;
  value: string;
  type: 'text' | 'tel';
  onChange(value: string): void;
}) {
  const id = useId();
  return (
    <div className="oru-emergency-dialog__field">
      <label htmlFor={id} className="oru-emergency-dialog__label">
        {props.label}
      </label>
      <div className="oru-emergency-dialog__box">
        <IonIcon icon={props.icon} className="oru-emergency-dialog__icon" aria-hidden="true" />
        <input
          id={id}
          className="oru-emergency-dialog__input"
          type={props.type}
          inputMode={props.type === 'tel' ? 'tel' : 'text'}
          placeholder={props.hint}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      </div>
    </div>
  );
}

/** Edits the emergency contact's name and phone of a user and saves them with the user. */
export function EditEmergencyContactDialog({ user, isOpen, onSaved }: EditEmergencyContactDialogProps) {
  const t = useL10n();
  const [name, setName] = useState(user.emergencyContactName ?? '');
  const [phone, setPhone] = useState(user.emergencyContactPhone ?? '');
  const [saving, setSaving] = useState(false);
  const titleId = useId();

  const save = async () => {
    // The number someone may have to call: the rule of sign-up. Empty fields clear the contact.
    const contactPhone = phone.trim();
    if (contactPhone !== '' && !isMobilePhone(contactPhone)) {
      void showSnackBar(INVALID_PHONE_TEXT);
      return;
    }
    setSaving(true);
    try {
      await authController.updateUser(
        user.copyWith({ emergencyContactName: name, emergencyContactPhone: contactPhone }),
      );
      if (isOpen()) onSaved();
    } catch (e) {
      if (isOpen()) void showSnackBar(`Error: ${saveFailureText(e)}`);
    } finally {
      if (isOpen()) setSaving(false);
    }
  };

  return (
    <div className="oru-emergency-dialog" role="dialog" aria-labelledby={titleId}>
      <h2 id={titleId} className="oru-emergency-dialog__title">
        {t.emergencyContact}
      </h2>
      <p className="oru-emergency-dialog__purpose">{t.emergencyContactPurpose}</p>
      <Field
        label={t.contactName}
        hint={NAME_HINT}
        icon={personOutline}
        value={name}
        type="text"
        onChange={setName}
      />
      <Field
        label={t.contactPhone}
        hint={PHONE_HINT}
        icon={medkitOutline}
        value={phone}
        type="tel"
        onChange={setPhone}
      />
      <button
        type="button"
        className="oru-emergency-dialog__save"
        disabled={saving}
        aria-label={saving ? t.save : undefined}
        onClick={() => void save()}
      >
        {saving ? <IonSpinner name="circular" className="oru-emergency-dialog__spinner" /> : t.save}
      </button>
    </div>
  );
}

function EmergencyContactModal({ user, onClosed }: { user: User; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const stillOpen = useRef(true);
  return (
    <IonModal
      isOpen={open}
      className="oru-emergency-modal"
      onWillDismiss={() => (stillOpen.current = false)}
      onDidDismiss={onClosed}
    >
      <EditEmergencyContactDialog
        user={user}
        isOpen={() => stillOpen.current}
        onSaved={() => setOpen(false)}
      />
    </IonModal>
  );
}

/**
 * Opens the dialog as a modal over the current page; a tap outside closes it without saving.
 * Settles once it has closed.
 */
export function showEditEmergencyContactDialog(user: User): Promise<void> {
  return showDetachedModal(
    (closed) => <EmergencyContactModal user={user} onClosed={closed} />,
    'oru-emergency-dialog-host',
  );
}
