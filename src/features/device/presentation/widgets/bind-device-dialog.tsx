/*
 * Shows a modal that takes a serial number and a verification code and binds the device through
 * DeviceController. The inputs live in this component, and the parent owns isOpen. Success asks
 * the parent to close and the fields are emptied once the modal has gone; a failure shows a
 * message and leaves them as typed. Two refs carry what a pending request must read fresh: whether
 * the dialog is still open and whether a binding is under way.
 */
import { useId, useRef, useState } from 'react';
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { eyeOffOutline, eyeOutline, gitNetworkOutline, qrCodeOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { failureWords } from '@/core/network/api-exception';
import { DismissOnBack } from '@/shared/components/dialog-dismiss';
import { showSnackBar } from '@/shared/components/snack-bar';
import { DeviceController } from '../device-controller';
import { DEVICE_TEXTS as T } from '../device-texts';

// The server's own words for a refusal, else the connection texts, else the error's message.
const failureText = (error: unknown): string => failureWords(error);

interface ModernTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  icon: string;
  hint: string;
  masked?: boolean;
  /**
   * Its presence is what adds the eye button; without it the field has no way to switch masking.
   */
  onToggleMask?: () => void;
}

/**
 * The hint serves as both placeholder and accessible name, so the field keeps its name once text
 * has replaced the placeholder.
 */
function ModernTextField({ value, onChange, icon, hint, masked, onToggleMask }: ModernTextFieldProps) {
  return (
    <div className="oru-bind-field">
      <IonIcon icon={icon} aria-hidden="true" />
      <input
        type={masked ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
      {onToggleMask ? (
        <button
          type="button"
          className="oru-bind-field__eye"
          aria-label={masked ? T.showCode : T.hideCode}
          onClick={onToggleMask}
        >
          <IonIcon icon={masked ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

export interface BindDeviceDialogProps {
  isOpen: boolean;
  /**
   * Must make isOpen false and tolerate a second call: one closing can reach it from a button or a
   * successful binding, and again when the modal has dismissed.
   */
  onClose: () => void;
}

/** Binds a device by serial number and verification code; a refusal keeps the dialog and its inputs. */
const ignoreBack = () => {};

export function BindDeviceDialog({ isOpen, onClose }: BindDeviceDialogProps) {
  const t = useL10n();
  const queryClient = useQueryClient();
  const titleId = useId();
  const [sn, setSn] = useState('');
  const [code, setCode] = useState('');
  const [masked, setMasked] = useState(true);
  const [loading, setLoading] = useState(false);
  // Mirrors the prop on each render. A bind call keeps the isOpen of the render it was started in,
  // so after its await only the ref tells whether the dialog is still open.
  const open = useRef(isOpen);
  open.current = isOpen;
  // The loading flag lags a render behind; a second tap in the same frame must still be ignored.
  const binding = useRef(false);

  // Runs after dismissal, so the fields don't empty while the modal is still visible, and the code
  // is masked again for the next opening.
  const reset = () => {
    binding.current = false;
    setSn('');
    setCode('');
    setMasked(true);
    setLoading(false);
  };

  // Takes the ref before the first await, which blocks a second request at once. On success the
  // ref stays taken until reset runs on dismissal, so a tap during the closing animation cannot
  // bind again.
  const bind = async () => {
    if (binding.current) return;
    binding.current = true;
    setLoading(true);
    try {
      await DeviceController.bindDevice(queryClient, sn, code);
      // If the dialog was closed while the request was pending, its outcome is dropped without a
      // message; the failure path does the same.
      if (!open.current) return;
      onClose();
      void showSnackBar(t.bindSuccess, { key: 'bind-success' });
    } catch (e) {
      // Released before the open check, so a failure frees the guard even when the dialog has
      // already closed.
      binding.current = false;
      if (!open.current) return;
      setLoading(false);
      void showSnackBar(`${t.bindFailed}: ${failureText(e)}`, { key: 'bind-failed' });
    }
  };

  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="oru-bind-modal"
      aria-labelledby={titleId}
      onDidDismiss={() => {
        // Covers every way the modal can go. Calling onClose as well brings the parent's isOpen in
        // line when the modal was dismissed without the parent asking for it.
        reset();
        onClose();
      }}
    >
      {/* A tap outside keeps what was typed; the system back closes, as cancel does (not while binding). */}
      <DismissOnBack onClose={loading ? ignoreBack : onClose} />
      <div className="oru-bind-dialog" role="dialog" aria-labelledby={titleId}>
        <IonIcon icon={gitNetworkOutline} className="oru-bind-dialog__icon" aria-hidden="true" />
        <h2 id={titleId} className="oru-bind-dialog__title">
          {t.bindDeviceBtn}
        </h2>
        <p className="oru-bind-dialog__line">{T.bindLine}</p>
        <ModernTextField value={sn} onChange={setSn} icon={qrCodeOutline} hint={T.snHint} />
        <ModernTextField
          value={code}
          onChange={setCode}
          icon={shieldCheckmarkOutline}
          hint={T.codeHint}
          masked={masked}
          onToggleMask={() => setMasked((m) => !m)}
        />
        <div className="oru-bind-dialog__actions">
          <button type="button" className="oru-bind-dialog__cancel" disabled={loading} onClick={onClose}>
            {t.translate('bottle_cancel')}
          </button>
          <button
            type="button"
            className="oru-bind-dialog__confirm"
            aria-busy={loading}
            aria-label={loading ? T.bindConfirm : undefined}
            onClick={() => void bind()}
          >
            {loading ? <IonSpinner name="circular" aria-hidden="true" /> : T.bindConfirm}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
