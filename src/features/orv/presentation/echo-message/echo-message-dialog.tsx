/*
 * Shows the echo-message dialog in a detached modal and checks what the user enters before
 * pretending to send it. The dialog component holds the message, device and time; the two pickers
 * receive their current value as a prop, report a choice through a callback and keep only their
 * own open flag. Sending runs sendRefusal, waits, closes the modal and shows a preview notice,
 * with no request behind it. The modal wrapper keeps a ref that the dialog reads through isOpen,
 * so a send that finishes after dismissal can tell that the dialog is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { IonDatetime, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { chevronDown, closeOutline, heart, timeOutline } from 'ionicons/icons';
import { cssColor } from '@/core/theme/color';
import { useColors } from '@/core/theme/current-theme';
import { showDetachedModal } from '@/shared/components/detached-modal';
import { showSnackBar } from '@/shared/components/snack-bar';
import {
  DEFAULT_TIME,
  formatTimeOfDay,
  parsePickedTime,
  SAMPLE_DEVICES,
  sendRefusal,
  toPickerValue,
  type TimeOfDay,
} from './echo-model';
import * as T from './echo-texts';
import './echo-message.css';

export const SEND_WAIT_MS = 1500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function DevicePicker({ chosen, onChoose }: { chosen: string | null; onChoose: (id: string) => void }) {
  const [open, setOpen] = useState(false);
  // An id that matches no sample device gives undefined, so the button falls back to the hint just
  // as it does for null.
  const device = SAMPLE_DEVICES.find((d) => d.id === chosen);
  const c = useColors();
  return (
    <div className="oru-echo__picker">
      <button
        type="button"
        className="oru-echo__picker-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={T.DEVICE_LABEL}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={device ? '' : 'oru-echo__hint'}>{device ? device.name : T.DEVICE_HINT}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <ul className="oru-echo__menu" role="listbox" aria-label={T.DEVICE_LABEL}>
          {SAMPLE_DEVICES.map((d) => (
            <li
              key={d.id}
              role="option"
              aria-selected={d.id === chosen}
              tabIndex={0}
              onClick={() => {
                onChoose(d.id);
                setOpen(false);
              }}
              onKeyDown={(e) => {
                // A list item has no built-in key activation, so Enter and Space are handled here.
                // Other keys, Tab among them, keep their normal behaviour.
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Without this, Space would also scroll.
                e.preventDefault();
                onChoose(d.id);
                setOpen(false);
              }}
            >
              <IonIcon icon={d.icon} aria-hidden="true" />
              <span className="oru-echo__device">
                <span className="oru-echo__device-name">{d.name}</span>
                <span
                  className="oru-echo__device-status"
                  style={{ color: d.isOnline ? '#69f0ae' : cssColor(c.textMuted) }}
                >
                  {d.status}
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function TimePicker({ time, onPick }: { time: TimeOfDay; onPick: (t: TimeOfDay) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="oru-echo__time" aria-label={`${T.TIME_LABEL} ${formatTimeOfDay(time)}`} onClick={() => setOpen(true)}>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{formatTimeOfDay(time)}</span>
      </button>
      <IonModal isOpen={open} className="oru-echo-time-modal" onDidDismiss={() => setOpen(false)}>
        <IonDatetime
          presentation="time"
          locale="zh-CN"
          hourCycle="h23"
          value={toPickerValue(time)}
          showDefaultButtons
          doneText={T.PICK_DONE}
          cancelText={T.PICK_CANCEL}
          onIonChange={(e) => {
            // The event's value may also be an array or empty. Only a string is parsed, and null
            // stands for the rest.
            const picked = parsePickedTime(typeof e.detail.value === 'string' ? e.detail.value : null);
            // The parent hears only of a real change: with 22:00 set, picking 22:00 again calls
            // nothing, while 22:05 is passed on.
            if (picked && (picked.hour !== time.hour || picked.minute !== time.minute)) onPick(picked);
            // Closes even when nothing was passed on, so an unreadable value leaves the old time
            // in place.
            setOpen(false);
          }}
          onIonCancel={() => setOpen(false)}
        />
      </IonModal>
    </>
  );
}

/** The heart-words dialog: a message, a device and a time, checked and shown as a preview only. */
export function EchoMessageDialog({ isOpen, onClose }: { isOpen: () => boolean; onClose: () => void }) {
  const [message, setMessage] = useState('');
  const [device, setDevice] = useState<string | null>(null);
  const [time, setTime] = useState<TimeOfDay>(DEFAULT_TIME);
  // Disables the send button and shows the spinner. It returns to false only after a failure while
  // the dialog is open, since success closes the dialog.
  const [sending, setSending] = useState(false);
  const c = useColors();

  const handleSend = async () => {
    // Checked before sending is set, so a refused message leaves the button enabled and the input
    // ready to correct.
    const refusal = sendRefusal(message, device);
    if (refusal) {
      void showSnackBar(refusal.text, { key: refusal.offline ? 'echo-offline' : 'echo-missing' });
      return;
    }
    setSending(true);
    try {
      await wait(SEND_WAIT_MS);
      // The user can close the dialog during the wait, and the notice must not appear after that.
      // isOpen is a function because this closure belongs to the render in which the button was
      // pressed; a plain boolean prop would still read true here.
      if (!isOpen()) return;
      onClose();
      void showSnackBar(T.PREVIEW_DONE, { key: 'echo-preview' });
    } catch (e) {
      if (!isOpen()) return;
      // The dialog stays open with its input kept, so the button has to work again for another
      // try.
      setSending(false);
      void showSnackBar(`${T.SEND_FAILED}${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <div className="oru-echo__card" style={{ background: cssColor(c.surface) }} role="dialog" aria-label={T.TITLE}>
      <header className="oru-echo__header">
        <span className="oru-echo__heart">
          <IonIcon icon={heart} style={{ color: cssColor(c.error) }} aria-hidden="true" />
        </span>
        <h2 className="oru-echo__title">{T.TITLE}</h2>
        <button type="button" className="oru-echo__close" aria-label={T.CLOSE} onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </header>
      <div className="oru-echo__body" style={{ '--echo-raised': cssColor(c.surfaceAlt) } as React.CSSProperties}>
        <textarea
          className="oru-echo__message"
          placeholder={T.HINT}
          aria-label={T.HINT}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
        <p className="oru-echo__label">{T.DEVICE_LABEL}</p>
        <DevicePicker chosen={device} onChoose={setDevice} />
        <p className="oru-echo__label oru-echo__label--time">{T.TIME_LABEL}</p>
        <TimePicker time={time} onPick={setTime} />
      </div>
      <button
        type="button"
        className="oru-echo__send"
        style={{ background: cssColor(c.accent), color: cssColor(c.onAccent) }}
        disabled={sending}
        aria-label={T.SEND}
        onClick={() => void handleSend()}
      >
        {sending ? <IonSpinner name="circular" /> : T.SEND}
      </button>
    </div>
  );
}

/**
 * Openness is kept twice: the state drives the modal, while the ref changes at once, without a
 * render, for the pending send to read. The dialog's onClose only sets the state; the modal then
 * dismisses itself, and onClosed runs when that has finished. A tap outside enters the same path
 * at the dismissal.
 */
function EchoModal({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const stillOpen = useRef(true);
  // Covers an unmount without a dismissal event. The void operator makes the cleanup return
  // nothing instead of the assigned value.
  useEffect(() => () => void (stillOpen.current = false), []);
  return (
    <IonModal
      isOpen={open}
      className="oru-echo-modal"
      onWillDismiss={() => (stillOpen.current = false)}
      onDidDismiss={onClosed}
    >
      <EchoMessageDialog isOpen={() => stillOpen.current} onClose={() => setOpen(false)} />
    </IonModal>
  );
}

/** Opens the echo-message dialog; a tap outside closes it. Settles once it has closed. */
export function showEchoMessageDialog(): Promise<void> {
  return showDetachedModal((done) => <EchoModal onClosed={done} />, 'oru-echo-host');
}
