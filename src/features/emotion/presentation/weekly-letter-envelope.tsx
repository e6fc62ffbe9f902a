/*
 * Plays the opening of a letter's envelope. The hook turns elapsed frame time into one progress
 * number, and EnvelopeStage draws the scene for that number through envelopeStage, holding no
 * state or timing of its own. The caller links the two by passing the hook's value on, and
 * supplies the paper, which stays mounted throughout while the envelope parts are dropped at 1.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { reduceMotion } from '@/core/a11y';
import { ENVELOPE_OPENING_MS, envelopeStage } from '../domain/letter-envelope';
import type { ReactNode } from 'react';

/**
 * The opening's progress, 0 to 1 over 1500 ms once `run` turns true; under reduced motion it jumps
 * to the end. A one-off run, so it ends by itself and with the page.
 */
export function useEnvelopeOpening(run: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!run) return;
    if (reduceMotion() || typeof requestAnimationFrame === 'undefined') {
      setValue(1);
      return;
    }
    let frame = 0;
    // The clock starts at the first frame's own timestamp, so that frame gives 0 however late it
    // arrives. With 1500 ms, a frame 750 ms later gives 0.5, and one at 1600 ms is capped to
    // exactly 1, which ends the chain of frames.
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const v = Math.min(1, (now - start) / ENVELOPE_OPENING_MS);
      setValue(v);
      if (v < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Cancels the pending frame when the page goes or run changes, so no later step sets state;
    // step keeps the newest handle in frame for this.
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return value;
}

function WaxSeal() {
  return (
    <div className="oru-envelope__seal-disc">
      <div className="oru-envelope__seal-ring">
        <IonIcon icon={heart} aria-hidden="true" />
      </div>
      <span className="oru-envelope__seal-shine" />
    </div>
  );
}

/** The envelope that opens and the letter paper that rises out of it. */
export function EnvelopeStage({ value, paper }: { value: number; paper: ReactNode }) {
  // The offsets fit the pieces together: the flap is 120 high and starts at 175, so its base lies
  // on the body's top edge at 295, and the shared drift keeps them joined. The seal turns by the
  // flap's angle minus half a turn, so it lies flat when that angle is π.
  const s = envelopeStage(value);
  // At 1 the envelope leaves the DOM instead of lingering as transparent layers over the paper.
  const opened = value >= 1;
  const envelope = { opacity: s.envelopeOpacity };
  return (
    <div className="oru-envelope" data-opened={opened} aria-busy={!opened || undefined}>
      {opened ? null : (
        <div className="oru-envelope__inside" style={{ ...envelope, top: 295 + s.drift }} aria-hidden="true" />
      )}
      <div
        className="oru-envelope__paper"
        style={{ top: 320 + s.letterOffset, opacity: s.letterOpacity, visibility: s.letterOpacity > 0 ? 'visible' : 'hidden' }}
      >
        {paper}
      </div>
      {opened ? null : (
        <>
          <svg
            className="oru-envelope__body"
            style={{ ...envelope, top: 295 + s.drift }}
            width="310"
            height="210"
            viewBox="0 0 310 210"
            aria-hidden="true"
          >
            <defs>
              <linearGradient id="oru-envelope-sheen" x1="0" y1="0" x2="0" y2="1">
                <stop offset="0" stopColor="var(--oru-surface-high)" stopOpacity="0.35" />
                <stop offset="0.5" stopColor="transparent" />
                <stop offset="1" stopColor="#000" stopOpacity="0.05" />
              </linearGradient>
            </defs>
            <rect width="310" height="210" rx="2" fill="#b59376" />
            <path d="M0 0 L155 126 L310 0 M0 210 L155 84 L310 210" stroke="rgba(0,0,0,0.08)" fill="none" />
            <rect width="310" height="210" rx="2" fill="url(#oru-envelope-sheen)" />
          </svg>
          <svg
            className="oru-envelope__flap"
            style={{
              ...envelope,
              top: 175 + s.drift,
              transform: `perspective(667px) rotateX(${s.flapAngle}rad)`,
            }}
            width="310"
            height="120"
            viewBox="0 0 310 120"
            aria-hidden="true"
          >
            <path d="M0 120 L310 120 L155 0 Z" fill="#c0a48c" stroke="var(--oru-text-tertiary)" strokeWidth="1" />
          </svg>
          {s.sealShown ? (
            <div
              className="oru-envelope__seal"
              style={{ ...envelope, top: 380 + s.drift, transform: `rotateX(${s.flapAngle - Math.PI}rad)` }}
              aria-hidden="true"
            >
              <WaxSeal />
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
