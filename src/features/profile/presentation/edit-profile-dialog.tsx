/*
 * Shows the form for editing a user's profile and sends the outcome as one updated user. Each
 * field is local state seeded from the user; typing, a picked photo and a chosen birthday change
 * only that state until a save merges it with the original user and passes it to the auth
 * controller. Success closes the dialog, while failure shows a message and leaves the entered
 * values in place. Picking and saving both wait on outside work, so each checks that the dialog is
 * still mounted before touching its state or calling back.
 */
import { useEffect, useId, useRef, useState, type HTMLAttributes } from 'react';
import { IonDatetime, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  callOutline,
  camera,
  chevronForward,
  documentTextOutline,
  fingerPrintOutline,
  giftOutline,
  personOutline,
} from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { describeError, logDebug } from '@/core/utils/logger';
import { authController, failureText } from '@/features/auth/presentation/auth-controller';
import { showSnackBar } from '@/features/auth/presentation/widgets/snack-bar';
import { platform } from '@/platform';
import { photoPicker } from '@/platform/photo-picker';
import type { User } from '@/shared/models/user';
import { avatarDataUrl, nicknameLetter } from './avatar';
import {
  EARLIEST_BIRTHDAY,
  birthdayText,
  editedUser,
  fromPickerValue,
  pickerInitialDate,
  pickerValue,
  storedBirthday,
} from './edit-profile-model';
import { AvatarCircle } from './widgets/avatar-circle';

/**
 * Handed to onClose when the identity row is tapped; the dialog does not navigate itself, so the
 * owner has to open this location.
 */
export const IDENTITY_ROUTE = '/profile/auth';
const SIGNATURE_MAX = 30;
// Not a text of the app's table: the date picker's own button word.
const PICKER_DONE = '确定';
const CHANGE_AVATAR = '更换头像';

/**
 * Array.from walks a string by code points, so "🌿" counts as 1 although its length is 2. An emoji
 * joined from several code points counts once for each of them.
 */
const characterCount = (text: string): number => Array.from(text).length;

/**
 * Cuts the array of code points rather than the string, so an emoji at the limit is kept or
 * dropped whole and never split into half a surrogate pair. With no maximum the text passes
 * unchanged.
 */
function limitCharacters(text: string, max: number | undefined): string {
  return max === undefined || characterCount(text) <= max ? text : Array.from(text).slice(0, max).join('');
}

interface FieldProps {
  icon: string;
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** In characters (code points), so an emoji counts once, in the counter and in the field alike. */
  maxLength?: number;
  name: string;
}

/**
 * A controlled input: the text is cut to the limit before it reaches the parent, and the counter
 * measures the value that comes back. With a limit of 30, typing a 31st character at the end
 * therefore leaves both the field and the "30/30" counter as they were.
 */
function DialogField({
  icon,
  label,
  hint,
  value,
  onChange,
  type = 'text',
  inputMode,
  maxLength,
  name,
}: FieldProps) {
  // Unique for each field on the page, which is what ties the label to its own input.
  const id = useId();
  return (
    <div className="oru-edit-field">
      <label className="oru-edit-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="oru-edit-field__box">
        <IonIcon icon={icon} className="oru-edit-field__icon" aria-hidden="true" />
        <input
          id={id}
          name={name}
          className="oru-edit-field__input"
          type={type}
          inputMode={inputMode}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(limitCharacters(e.target.value, maxLength))}
        />
      </div>
      {maxLength !== undefined && (
        <span className="oru-edit-field__counter" aria-hidden="true">
          {`${characterCount(value)}/${maxLength}`}
        </span>
      )}
    </div>
  );
}

/**
 * Holds the calendar's choice back until the user confirms. Changes in the calendar go to a ref,
 * the done button passes the date to onPicked, and cancelling or dismissing the modal reports
 * nothing but the close.
 */
function BirthdayPicker({
  open,
  initial,
  onPicked,
  onClose,
}: {
  open: boolean;
  initial: Date;
  onPicked: (date: Date) => void;
  /**
   * Can run twice for one closing, first from a button and again when the modal reports its
   * dismissal, so it must be harmless to repeat.
   */
  onClose: () => void;
}) {
  const t = useL10n();
  // A ref is enough because a choice changes nothing drawn here. It is emptied each time the modal
  // is about to open; otherwise a date chosen and then cancelled would be taken by the next
  // confirmation.
  const chosen = useRef<Date | null>(null);
  // The upper bound of the calendar, so no future day can be chosen.
  const today = new Date(platform().clock.now());
  return (
    <IonModal
      isOpen={open}
      className="oru-dialog-modal oru-birthday-picker"
      onWillPresent={() => (chosen.current = null)}
      onDidDismiss={onClose}
    >
      <div className="oru-birthday-picker__body">
        <IonDatetime
          presentation="date"
          locale="zh-CN"
          firstDayOfWeek={1}
          min={pickerValue(EARLIEST_BIRTHDAY)}
          max={pickerValue(today)}
          value={pickerValue(initial)}
          onIonChange={(e) => {
            // The calendar's value may also be a list or empty, so only a single string that
            // starts with a full date is accepted. "1990-05-03T00:00:00" gives 3 May 1990;
            // anything unreadable leaves the previous choice standing.
            const value = e.detail.value;
            const picked = typeof value === 'string' ? fromPickerValue(value) : null;
            if (picked) chosen.current = picked;
          }}
        />
        <div className="oru-birthday-picker__actions">
          <button type="button" className="oru-birthday-picker__button" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button
            type="button"
            className="oru-birthday-picker__button oru-birthday-picker__button--done"
            onClick={() => {
              // Confirming without touching the calendar takes the date it opened on.
              onPicked(chosen.current ?? initial);
              onClose();
            }}
          >
            {PICKER_DONE}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

export interface EditProfileDialogProps {
  /** The signed-in user when the dialog opened; the fields start from it and are not re-read. */
  user: User;
  /** Closes the dialog; `then` is a location to open once it has closed. */
  onClose: (then?: string) => void;
}

/** Edits nickname, phone, signature, avatar and birthday, and saves them through the auth controller. */
export function EditProfileDialog({ user, onClose }: EditProfileDialogProps) {
  const t = useL10n();
  const [nickname, setNickname] = useState(user.nickname ?? '');
  const [phone, setPhone] = useState(user.phone);
  const [signature, setSignature] = useState(user.signature ?? '');
  // "O" stands for having no picture: a one-character avatar makes the circle show the nickname's
  // letter. It is also what gets saved when a user without an avatar picks no photo.
  const [avatar, setAvatar] = useState(user.avatar ?? 'O');
  // Kept as the stored text, not as a date, so a birthday in an unusual form is shown and saved
  // unchanged unless a new one is picked.
  const [birthday, setBirthday] = useState(() => storedBirthday(user));
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // Changes at once, whereas the saving state reaches the save function only with the next render.
  // The ref guards against a second call; the state draws the disabled button and the spinner.
  const savingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's StrictMode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Turns a picked photo into an inline data URL and puts it in the avatar state, to be sent with
  // the next save. A cancelled pick or an error leaves the current avatar alone, and an error is
  // only logged.
  const pickImage = async () => {
    try {
      const picked = await photoPicker().pickImage({ imageQuality: 80, maxWidth: 500, maxHeight: 500 });
      if (!picked) return;
      const url = avatarDataUrl(picked.path, picked.bytes);
      // The dialog may have been closed while the picker was open.
      if (mounted.current) setAvatar(url);
    } catch (e) {
      logDebug(`Image picker error: ${describeError(e)}`);
    }
  };

  // Sends the edited user and closes on success. On failure the dialog stays open with its values,
  // so the user can correct them and try again.
  const save = async () => {
    // A second tap before the first has disabled the button must not send a second update.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // Built from the user the dialog opened with, so whatever the form does not edit is carried
      // over from that object.
      await authController.updateUser(editedUser(user, { phone, nickname, signature, avatar, birthday }));
      // Called without a location, which means a plain close with nothing to open afterwards.
      if (mounted.current) onClose();
    } catch (e) {
      if (mounted.current) void showSnackBar(`Error: ${failureText(e)}`);
    } finally {
      // Released on success and failure alike; if it stayed set after a failure, every later tap
      // on save would be ignored.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Worked out from the nickname being typed, so the circle's letter changes along with the field.
  const letter = nicknameLetter(nickname);
  const today = new Date(platform().clock.now());

  // The save button carries its text as an aria-label too, so it keeps its name while the spinner
  // replaces the text. The birthday picker stays in the tree and is opened through its flag; its
  // starting date is worked out anew on each render, so it follows a birthday just picked.
  return (
    <div className="oru-edit-profile">
      <h2 className="oru-edit-profile__title">{t.editProfile}</h2>

      <button
        type="button"
        className="oru-edit-profile__avatar"
        aria-label={CHANGE_AVATAR}
        onClick={() => void pickImage()}
      >
        <AvatarCircle avatar={avatar} letter={letter} size={100} className="oru-edit-profile__circle" />
        <span className="oru-edit-profile__badge" aria-hidden="true">
          <IonIcon icon={camera} />
        </span>
      </button>

      <DialogField
        name="nickname"
        icon={personOutline}
        label={t.nickname}
        hint={t.nickname}
        value={nickname}
        onChange={setNickname}
      />
      <DialogField
        name="phone"
        icon={callOutline}
        label={t.phoneNumber}
        hint="138xxxxxxxx"
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={setPhone}
      />
      <DialogField
        name="signature"
        icon={documentTextOutline}
        label={t.signature}
        hint={t.signatureHint}
        value={signature}
        onChange={setSignature}
        maxLength={SIGNATURE_MAX}
      />

      <button type="button" className="oru-edit-profile__row" onClick={() => setPicking(true)}>
        <IonIcon icon={giftOutline} className="oru-edit-profile__row-icon" aria-hidden="true" />
        {birthday !== null ? (
          <span className="oru-edit-profile__row-text" data-testid="edit-profile-birthday">
            {birthday}
          </span>
        ) : (
          <span className="oru-edit-profile__row-text oru-edit-profile__row-text--empty">
            生日 (Birthday)
          </span>
        )}
      </button>

      <button type="button" className="oru-edit-profile__row" onClick={() => onClose(IDENTITY_ROUTE)}>
        <IonIcon icon={fingerPrintOutline} className="oru-edit-profile__row-icon" aria-hidden="true" />
        <span className="oru-edit-profile__row-text">{t.titleIdentityAuth}</span>
        <span className="oru-edit-profile__row-trailing">{t.lblFeatureNotOpen}</span>
        <IonIcon icon={chevronForward} className="oru-edit-profile__row-chevron" aria-hidden="true" />
      </button>

      <button
        type="button"
        className="oru-edit-profile__save"
        disabled={saving}
        aria-label={t.save}
        aria-busy={saving || undefined}
        onClick={() => void save()}
      >
        {saving ? <IonSpinner name="crescent" className="oru-edit-profile__spinner" /> : t.save}
      </button>

      <BirthdayPicker
        open={picking}
        initial={pickerInitialDate(birthday, today)}
        onPicked={(date) => setBirthday(birthdayText(date))}
        onClose={() => setPicking(false)}
      />
    </div>
  );
}
