import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIonToast } from '@ionic/react';
import { useReduceMotion } from '@/core/a11y';
import { describeError, logAlways } from '@/core/utils/logger';
import { orvController } from '@/features/orv/presentation/orv-controller';
import { useLongPress } from '@/shared/components/chat-bubbles/long-press';

/** The options of the bar, left to right: what is shown and the calibration code sent. */
export const CALIBRATION_OPTIONS: ReadonlyArray<{ shown: string; code: string }> = [
  { shown: '🎯', code: 'OK' },
  { shown: '\u2744\ufe0f', code: 'UP' },
  { shown: '🔥', code: 'DOWN' },
  { shown: '❓', code: 'MISS' },
];

export const BAR_ANIMATION_MS = 200;

type Submit = (code: string) => void;

const defaultSubmit: Submit = (code) => {
  orvController()
    .submitCalibration(code)
    .catch((e: unknown) => logAlways(`[ORV] submitCalibration failed: ${describeError(e)}`));
};

const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

function FeedbackBar({
  onChoose,
  closing,
  onClosed,
}: {
  onChoose: (code: string) => void;
  closing: boolean;
  onClosed: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const still = useReduceMotion();

  useEffect(() => {
    const el = ref.current;
    if (!el || still || typeof el.animate !== 'function') return;
    animation.current = el.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: BAR_ANIMATION_MS,
      easing: EASE_OUT_BACK,
      fill: 'both',
    });
    return () => animation.current?.cancel();
  }, [still]);

  useEffect(() => {
    if (!closing) return;
    const running = animation.current;
    if (!running) {
      onClosed();
      return;
    }
    // Back from wherever the scale is now, then the bar goes.
    running.onfinish = () => onClosed();
    running.reverse();
  }, [closing, onClosed]);

  return (
    <div
      ref={ref}
      className="oru-resonance__bar"
      role="toolbar"
      aria-label="共鸣反馈"
      onPointerDown={(e) => e.stopPropagation()}
    >
      {CALIBRATION_OPTIONS.map((option) => (
        <button
          key={option.code}
          type="button"
          className="oru-resonance__option"
          aria-label={option.code}
          onClick={() => onChoose(option.code)}
        >
          {option.shown}
        </button>
      ))}
    </div>
  );
}

/**
 * Wraps a companion bubble: a long press outside its message box (the time label) opens a small
 * bar of four marks that tell the engine how well the reply resonated.
 */
export function ResonanceFeedbackOverlay({
  children,
  submit = defaultSubmit,
}: {
  children: ReactNode;
  submit?: Submit;
}) {
  const [presentToast] = useIonToast();
  // A new key each time the bar opens, so a second long press scales a fresh bar in.
  const [bar, setBar] = useState<{ key: number; closing: boolean } | null>(null);
  const longPress = useLongPress(() => setBar((b) => ({ key: (b?.key ?? 0) + 1, closing: false })));
  const closed = useCallback(() => setBar(null), []);

  const choose = (code: string) => {
    submit(code);
    setBar((b) => (b ? { ...b, closing: true } : b));
    void presentToast({
      message: `Calibration: ${code} submitted.`,
      duration: 800,
      position: 'bottom',
      cssClass: 'oru-snack-calibration',
    });
  };

  return (
    <div className="oru-resonance" {...longPress}>
      {children}
      {bar && <FeedbackBar key={bar.key} closing={bar.closing} onChoose={choose} onClosed={closed} />}
    </div>
  );
}
