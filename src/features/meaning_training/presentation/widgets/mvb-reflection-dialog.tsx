/*
 * Asks for a score from 1 to 10 and one energy dimension in a modal drawn over the page. Both
 * choices live in local state with defaults, so the form can be sent at once. Sending reports the
 * pair and then closes; the other ways out call onClose alone. The parent owns visibility, since
 * the dialog doesn't hide itself.
 */
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { bulbOutline } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { ENERGY_DIMENSIONS } from '@/features/orv/domain/energy-dimensions';
import { orvDimLabel } from '@/features/orv/presentation/utils/orv-dim-label';
import { useDialogDismiss } from '@/shared/components/dialog-dismiss';
import '../dashboard.css';

export interface MVBReflectionDialogProps {
  /**
   * Receives a whole score and the key of the dimension, not its translated label. onClose follows
   * right after it, so the handler needn't close the dialog.
   */
  onSubmit: (score: number, dimension: string) => void;
  /** Closed without a report: the barrier, Escape or the back button. */
  onClose: () => void;
}

const DIMENSION_KEYS = ENERGY_DIMENSIONS.map((d) => d.key);

/** The report on an MVB: how much it raised the sense of meaning, and where. */
export function MVBReflectionDialog({ onSubmit, onClose }: MVBReflectionDialogProps) {
  const t = useL10n();
  const [score, setScore] = useState(7);
  // Has to equal one of DIMENSION_KEYS, otherwise no chip would appear checked at first and the
  // report would carry a key that isn't on offer.
  const [dimension, setDimension] = useState('meaning');
  const panel = useRef<HTMLDivElement>(null);

  // Android's back closes the dialog, as it would any overlay, before it moves the pages.
  useDialogDismiss(panel, onClose);

  // The slider, the text and the report share this one value, so they can't disagree. A fraction
  // would be cut and not rounded: 6.9 gives 6.
  const whole = Math.trunc(score);
  // The portal puts the markup directly in the body, outside the layout of the card or page that
  // opens it. The barrier closes on click, so the panel stops its own clicks from bubbling up;
  // without that, choosing a chip would close the dialog.
  return createPortal(
    <div className="oru-meaning-barrier" onClick={onClose}>
      <div
        ref={panel}
        className="oru-meaning-reflect"
        role="dialog"
        aria-modal="true"
        aria-labelledby="oru-meaning-reflect-title"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        <IonIcon icon={bulbOutline} className="oru-meaning-reflect__icon" aria-hidden="true" />
        <h2 id="oru-meaning-reflect-title" className="oru-meaning-reflect__title">
          {t.translate('meaning_reflect_title')}
        </h2>
        <p className="oru-meaning-reflect__question">{t.translate('meaning_reflect_question')}</p>
        <div className="oru-meaning-reflect__slider">
          <span aria-hidden="true">1</span>
          <input
            type="range"
            min={1}
            max={10}
            step={1}
            value={whole}
            aria-label={t.translate('meaning_reflect_question')}
            onChange={(e) => setScore(Number(e.target.value))}
          />
          <span aria-hidden="true">10</span>
        </div>
        <div className="oru-meaning-reflect__score">{`${whole} / 10`}</div>
        <p className="oru-meaning-reflect__question">{t.translate('meaning_reflect_dimension_question')}</p>
        <div className="oru-meaning-reflect__chips" role="radiogroup">
          {DIMENSION_KEYS.map((key) => (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={key === dimension}
              className="oru-meaning-chip"
              onClick={() => setDimension(key)}
            >
              {orvDimLabel(key)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="oru-meaning-gold-button"
          onClick={() => {
            // Report first, then close, so the parent has the result before it removes the dialog.
            onSubmit(whole, dimension);
            onClose();
          }}
        >
          {t.translate('meaning_reflect_submit')}
        </button>
      </div>
    </div>,
    document.body,
  );
}
