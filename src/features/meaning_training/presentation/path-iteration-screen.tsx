/*
 * Draws the recorded signals as a waveform and puts the leading and the weakest archetype into a
 * sentence. The store's signal log feeds both: its entries become the curve, and its length
 * decides whether the profile is interpreted at all. Drawing goes through a painter function
 * handed to the shared canvas, which repaints when it receives a new one. Confirming asks the
 * controller for a path iteration and goes back.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { IonIcon, IonPage } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { fillPlaceholders, useL10n, type AppLocalizations } from '@/core/i18n';
import type { MeaningSourceProfile } from '@/features/orv/domain/meaning-models';
import { orvController, orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { useAppNavigator } from '@/routing/navigation';
import { BackButton } from '@/shared/components/app-scaffold';
import { ExperimentalChip } from '@/shared/components/experimental-chip';
import { GlassCard } from '@/shared/components/glass-card';
import { MeaningCanvas, type CanvasPaint } from './widgets/meaning-canvas';
import { rankedArchetypes, waveformPath, waveformValue } from './widgets/meaning-geometry';
import { archetypeName } from './widgets/source-archetype-view';
import './dashboard.css';
import './widgets/meaning-cards.css';
import './meaning-screens.css';

/** Oru's reading of the recorded signals: the strongest and the weakest archetype, once there are three. */
export function pathInsight(t: AppLocalizations, count: number, profile: MeaningSourceProfile): string {
  // The count is tested before the profile is read, so two entries with a 0.7 share for creation
  // still give the text asking for more records.
  if (count < 3) return fillPlaceholders(t.translate('meaning_path_insight_need_data'), { count });
  // Ranked from strongest to weakest: shares of 0.1, 0.2, 0.4 and 0.3 give growth first and
  // creation last. The assertions below rely on the ranking not being empty.
  const ranked = rankedArchetypes(profile);
  return fillPlaceholders(t.translate('meaning_path_insight_result'), {
    count,
    strongest: archetypeName(t, ranked[0]!),
    weakest: archetypeName(t, ranked[ranked.length - 1]!),
  });
}

/**
 * Takes the values first and returns the painter, so the canvas can call it again with a new size
 * on each resize without knowing about the log.
 */
const paintWaveform =
  (values: readonly number[]): CanvasPaint =>
  (ctx, { width, height }, ink) => {
    const path = waveformPath(values, width, height);
    // Starts a fresh path on each call. The curve is traced twice because the fill needs extra
    // edges along the bottom that must not appear in the gold stroke.
    const trace = () => {
      ctx.beginPath();
      path.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    };
    trace();
    ctx.strokeStyle = ink.role('gold');
    ctx.lineWidth = 2;
    ctx.stroke();
    // With no entries there is no area under a curve, so the gradient is skipped.
    if (values.length === 0) return;
    trace();
    // Runs from the end of the curve to both bottom corners and closes back to its first point,
    // enclosing the area beneath it.
    ctx.lineTo(width, height);
    ctx.lineTo(0, height);
    ctx.closePath();
    // The gradient spans the full height, from 20 % gold at the top to transparent at the bottom,
    // so high parts of the curve get the stronger tint.
    const fill = ctx.createLinearGradient(0, 0, 0, height);
    fill.addColorStop(0, ink.alpha('gold', 0.2));
    fill.addColorStop(1, ink.alpha('gold', 0));
    ctx.fillStyle = fill;
    ctx.fill();
  };

/** Days 11 and 12: the recorded signal as a waveform, and the path iteration to confirm. */
export function PathIterationScreen() {
  const t = useL10n();
  const navigator = useAppNavigator();
  const log = useStore(orvControllerProvider, (s) => s.senseLog);
  const profile = useStore(orvControllerProvider, (s) => s.sourceProfile);
  // The memo keeps the painter's identity stable while the log is the same. A new function on each
  // render would make the canvas effect repaint and replace its resize observer every time.
  const paint = useMemo(() => paintWaveform(log.map(waveformValue)), [log]);

  // The generation is started but not awaited; the page closes immediately and its outcome is not
  // shown here.
  const confirm = () => {
    void orvController().generatePathIteration();
    navigator.pop();
  };

  return (
    <IonPage className="oru-meaning-page">
      <div className="oru-meaning-scroll oru-meaning-screen">
        <div className="oru-meaning-screen__bar">
          <BackButton />
          <h1 className="oru-meaning-screen__title">{t.translate('meaning_path_title')}</h1>
        </div>
        <div className="oru-meaning-gold oru-meaning-screen__kicker">
          {t.translate('meaning_path_pattern_label')}
        </div>
        <h2 className="oru-meaning-screen__display">{t.translate('meaning_path_waveform_title')}</h2>
        <div className="oru-meaning-wave">
          <MeaningCanvas label={t.translate('meaning_path_waveform_a11y')} paint={paint} />
        </div>
        <GlassCard className="oru-meaning-insight" padding={20} borderRadius={20}>
          <div className="oru-meaning-cards__head">
            <IonIcon icon={sparklesOutline} className="oru-meaning-tone-warm" aria-hidden="true" />
            <h3 className="oru-meaning-cards__title oru-meaning-tone-warm">
              {t.translate('meaning_path_oru_insight')}
            </h3>
            <ExperimentalChip />
          </div>
          <p className="oru-meaning-insight__text">{pathInsight(t, log.length, profile)}</p>
        </GlassCard>
        <div className="oru-meaning-screen__spacer" />
        <button type="button" className="oru-meaning-gold-button" onClick={confirm}>
          {t.translate('meaning_path_confirm')}
        </button>
      </div>
    </IonPage>
  );
}
