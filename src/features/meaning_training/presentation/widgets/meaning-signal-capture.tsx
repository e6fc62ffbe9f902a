/*
 * Collects five ratings, an activity and a note in a modal dialog and hands them to the engine as
 * one entry. All input lives in local state until submit, so closing the dialog any other way
 * records nothing. The ratings feed two separate readings: their mean fills the ring and the
 * strength text, while the highlight test switches the icon, badge, wording and pulse. Slider
 * order, rating index and the entry's constructor order must stay aligned.
 */
import { useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import {
  batteryChargingOutline,
  fingerPrint,
  flashOutline,
  heartOutline,
  hourglassOutline,
  pulseOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useRepeatOrStill } from '@/core/a11y/repeat-or-still';
import { fillPlaceholders, useL10n, type TextKey } from '@/core/i18n';
import { cssColor, lerpColor, useColors } from '@/core/theme';
import { clockNow } from '@/features/orv/domain/local-time';
import { MeaningSenseEntry } from '@/features/orv/domain/meaning-models';
import { orvController } from '@/features/orv/presentation/orv-controller';
import { GlassCard } from '@/shared/components/glass-card';
import { useDialogDismiss } from '@/shared/components/dialog-dismiss';
import { MeaningCanvas, type CanvasPaint } from './meaning-canvas';
import { MEANING_CARD_TEXTS } from './meaning-card-texts';
import { isHighlight, signalArc, signalLevel } from './meaning-geometry';
import '../dashboard.css';
import './meaning-cards.css';

export interface MeaningSignalCaptureProps {
  /** The programme day; it only picks the theme and the activity hint. */
  day: number;
  /** The dialog is done: after a submit, or dismissed without recording anything. */
  onClose: () => void;
}

/**
 * Keyed by programme day. Days not listed fall back to `OTHER_DAY`, which shares its title with
 * day 10 but has its own hint.
 */
const THEMES: Readonly<Record<number, { title: TextKey; hint: TextKey }>> = {
  7: { title: 'meaning_capture_theme_physical', hint: 'meaning_capture_hint_physical' },
  8: { title: 'meaning_capture_theme_relational', hint: 'meaning_capture_hint_relational' },
  9: { title: 'meaning_capture_theme_flow', hint: 'meaning_capture_hint_flow' },
  10: { title: 'meaning_capture_theme_signal', hint: 'meaning_capture_hint_signal' },
};
const OTHER_DAY = { title: 'meaning_capture_theme_signal', hint: 'meaning_capture_hint_default' } as const;

/**
 * Position matters: row i edits `ratings[i]`, and submit passes the ratings on by position. Moving
 * a row without changing submit would store values under the wrong rating.
 */
const SLIDERS = [
  {
    label: 'meaning_capture_slider_time_label',
    hint: 'meaning_capture_slider_time_hint',
    icon: hourglassOutline,
  },
  {
    label: 'meaning_capture_slider_energy_label',
    hint: 'meaning_capture_slider_energy_hint',
    icon: batteryChargingOutline,
  },
  { label: 'meaning_capture_slider_self_label', hint: 'meaning_capture_slider_self_hint', icon: fingerPrint },
  {
    label: 'meaning_capture_slider_proof_label',
    hint: 'meaning_capture_slider_proof_hint',
    icon: shieldOutline,
  },
  {
    label: 'meaning_capture_slider_heart_label',
    hint: 'meaning_capture_slider_heart_hint',
    icon: heartOutline,
  },
] as const;

/**
 * Side length of the ring's drawing area. The painter uses it instead of the size the canvas
 * passes in, so the element has to be laid out to match.
 */
const RING = 48;

/**
 * Takes the fraction first and returns the painter, so the component can build one painter per
 * level and keep it between renders.
 */
const paintRing =
  (fraction: number): CanvasPaint =>
  (ctx, _size, ink) => {
    // For side 48 the disc has radius 24 and the arc radius 22. With a line width of 3 the stroke
    // covers 20.5 to 23.5 and stays inside the disc.
    const arc = signalArc(RING, fraction);
    ctx.beginPath();
    ctx.arc(arc.center, arc.center, arc.disc, 0, Math.PI * 2);
    ctx.fillStyle = ink.alpha('text-muted', 0.2);
    ctx.fill();
    // At level 0 only the muted disc is drawn, with no gold stroke.
    if (arc.sweep <= 0) return;
    ctx.beginPath();
    // The arc starts at the top and grows clockwise: level 7.5 gives fraction 0.75, which ends at
    // the left.
    ctx.arc(arc.center, arc.center, arc.radius, arc.start, arc.start + arc.sweep);
    ctx.strokeStyle = ink.role('gold');
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.stroke();
  };

/** The meaning-signal dialog: an activity, five ratings 0..10 and a note, handed to the engine on submit. */
export function MeaningSignalCapture({ day, onClose }: MeaningSignalCaptureProps) {
  const t = useL10n();
  // Starts at the middle of the scale, so an untouched dialog reads 5.0 and is no highlight.
  // Updates map over this array, which keeps its length at five.
  const [ratings, setRatings] = useState<number[]>([5, 5, 5, 5, 5]);
  const [activity, setActivity] = useState('');
  const [reflection, setReflection] = useState('');
  const panel = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLIonIconElement>(null);
  // Not derived from the mean: four tens and a six give level 9.2 but no highlight, as one rating
  // is below 7.
  const highlight = isHighlight(ratings);
  const level = signalLevel(ratings);
  const theme = THEMES[day] ?? OTHER_DAY;
  const colors = useColors();
  // Between gold and a lighter warm accent; no loop at all while the ratings are below the threshold.
  const pulse = highlight
    ? [{ color: cssColor(colors.gold) }, { color: cssColor(lerpColor(colors.accentWarm, 0xffffffff, 0.3)) }]
    : null;
  useRepeatOrStill(icon, pulse, { duration: 2000, reverse: true });
  // A new painter is made only when the level changes, so typing in the text fields keeps the same
  // function. The level runs 0..10 and the ring expects 0..1.
  const paint = useMemo(() => paintRing(level / 10), [level]);

  useDialogDismiss(panel, onClose);

  const submit = () => {
    // The tuple cast only informs the compiler; it holds because the state starts with five
    // ratings and each update keeps that count.
    const [td, er, sc, po, hr] = ratings as [number, number, number, number, number];
    // Empty text fields are stored as null, but text made only of spaces is kept as typed. The
    // time is read at submit, not when the dialog opened.
    orvController().captureMeaningSense(
      new MeaningSenseEntry(
        td,
        er,
        sc,
        po,
        hr,
        activity === '' ? null : activity,
        reflection === '' ? null : reflection,
        clockNow(),
      ),
    );
    // Runs after the entry has been handed over, so an exception thrown during the capture would
    // leave the dialog and its input on screen.
    onClose();
  };

  // Rendering into the body keeps the dialog clear of clipping by the surrounding layout. A click
  // on the barrier closes it, so the panel stops its own clicks from bubbling; otherwise touching
  // a slider or a field would dismiss the dialog.
  return createPortal(
    <div className="oru-meaning-barrier" onClick={onClose}>
      <div
        ref={panel}
        className="oru-meaning-capture"
        role="dialog"
        aria-modal="true"
        aria-labelledby="oru-meaning-capture-title"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        <GlassCard className="oru-meaning-capture__card" padding={20} borderRadius={20}>
          <div className="oru-meaning-cards__head">
            <IonIcon
              ref={icon}
              icon={pulseOutline}
              className={highlight ? 'oru-meaning-gold' : 'oru-meaning-muted'}
              aria-hidden="true"
            />
            <h2 id="oru-meaning-capture-title" className="oru-meaning-cards__title">
              {t.translate(theme.title)}
            </h2>
            {highlight ? (
              <span className="oru-meaning-capture__badge">{t.translate('meaning_capture_highlight')}</span>
            ) : null}
          </div>
          <label className="oru-meaning-capture__activity">
            <IonIcon icon={flashOutline} aria-hidden="true" />
            <input
              type="text"
              className="oru-meaning-input"
              aria-label={MEANING_CARD_TEXTS.activityLabel}
              placeholder={t.translate(theme.hint)}
              value={activity}
              onChange={(e) => setActivity(e.target.value)}
            />
          </label>
          {SLIDERS.map((s, i) => {
            const value = ratings[i]!;
            // This marks a single rating of 7 or more, so some sliders can look high while the
            // whole capture is not a highlight.
            return (
              <div key={s.label} className={`oru-meaning-capture__slider${value >= 7 ? ' is-high' : ''}`}>
                <div className="oru-meaning-capture__slider-head">
                  <IonIcon icon={s.icon} aria-hidden="true" />
                  <span>{t.translate(s.label)}</span>
                  <span className="oru-meaning-capture__value">{Math.round(value)}</span>
                </div>
                <p className="oru-meaning-capture__hint">{t.translate(s.hint)}</p>
                <input
                  type="range"
                  min={0}
                  max={10}
                  step={1}
                  value={value}
                  aria-label={t.translate(s.label)}
                  onChange={(e) => {
                    // Range inputs report their value as a string; without the conversion the mean
                    // would join text instead of adding numbers.
                    const next = Number(e.target.value);
                    // Builds a new array from the latest state and replaces only index i. Changing
                    // the old array in place would give React the same reference, and it could
                    // skip the render.
                    setRatings((r) => r.map((v, j) => (j === i ? next : v)));
                  }}
                />
              </div>
            );
          })}
          <div className={`oru-meaning-capture__signal${highlight ? ' is-high' : ''}`}>
            <div className="oru-meaning-capture__ring">
              <MeaningCanvas label={t.translate('meaning_capture_signal_radar_a11y')} paint={paint} />
            </div>
            <div>
              <p className="oru-meaning-capture__strength">
                {fillPlaceholders(t.translate('meaning_capture_signal_strength'), {
                  value: level.toFixed(1),
                })}
              </p>
              <p className="oru-meaning-capture__hint">
                {t.translate(
                  highlight ? 'meaning_capture_signal_reached' : 'meaning_capture_signal_continue',
                )}
              </p>
            </div>
          </div>
          <textarea
            className="oru-meaning-input"
            rows={2}
            aria-label={MEANING_CARD_TEXTS.reflectionLabel}
            placeholder={t.translate('meaning_capture_reflection_hint')}
            value={reflection}
            onChange={(e) => setReflection(e.target.value)}
          />
          <button type="button" className="oru-meaning-gold-button" onClick={submit}>
            {t.translate(highlight ? 'meaning_capture_submit_highlight' : 'meaning_capture_submit_normal')}
          </button>
        </GlassCard>
      </div>
    </div>,
    document.body,
  );
}
