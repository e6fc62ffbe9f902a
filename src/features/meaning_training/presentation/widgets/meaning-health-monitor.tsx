/*
 * Shows the current drift and its severity as a badge, a set of risk bars and, when unhealthy, the
 * drift's description. The drift status and the log length come from the engine's store, and
 * nothing is written back. `isHealthy` decides the icon, the badge and whether the description
 * appears, while the bars read the raw severity. With fewer than three log entries a note asking
 * for more data replaces the bars and the description.
 */
import { useStore } from 'zustand';
import { IonIcon } from '@ionic/react';
import { analyticsOutline, bulbOutline, heart, warning } from 'ionicons/icons';
import { fillPlaceholders, useL10n, type AppLocalizations } from '@/core/i18n';
import type { MeaningDriftType } from '@/features/orv/domain/meaning-models';
import { orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { GlassCard } from '@/shared/components/glass-card';
import { percent } from './meaning-geometry';
import './meaning-cards.css';

/**
 * `satisfies` makes the compiler demand a label for each drift type, while `as const` keeps the
 * keys literal. The `none` entry uses the same text as the healthy badge.
 */
const DRIFT_LABELS = {
  none: 'meaning_health_healthy',
  depletion: 'meaning_drift_depletion',
  hijacking: 'meaning_drift_hijacking',
  stagnation: 'meaning_drift_stagnation',
  conflict: 'meaning_drift_conflict',
  heartDepletion: 'meaning_drift_heart_depletion',
} as const satisfies Record<MeaningDriftType, string>;

/**
 * The array order is the order on screen. There is no row for `none`, so without drift all the
 * bars stay at 0.
 */
const RISK_BARS = [
  { type: 'depletion', label: 'meaning_health_risk_depletion', tone: 'red' },
  { type: 'hijacking', label: 'meaning_health_risk_hijacking', tone: 'orange' },
  { type: 'stagnation', label: 'meaning_health_risk_stagnation', tone: 'yellow' },
  { type: 'conflict', label: 'meaning_health_risk_conflict', tone: 'amber' },
  { type: 'heartDepletion', label: 'meaning_health_risk_heart', tone: 'pink' },
] as const;

export const driftLabel = (t: AppLocalizations, type: MeaningDriftType): string =>
  t.translate(DRIFT_LABELS[type]);

/** Whether the meaning signal counts as healthy: no drift, or one below 0.3. */
export const isHealthy = (type: MeaningDriftType, severity: number): boolean =>
  type === 'none' || severity < 0.3;

/** The drift of the meaning signal as five risk bars; it only displays. */
export function MeaningHealthMonitor() {
  const t = useL10n();
  // Each selector picks just what the card needs, so a store change that leaves the drift object
  // and the log length alone does not render it again.
  const drift = useStore(orvControllerProvider, (s) => s.driftStatus);
  const count = useStore(orvControllerProvider, (s) => s.senseLog.length);
  // A mild drift still counts as healthy: conflict at 0.25 gets the heart and the healthy badge,
  // although its bar reads 25%. The badge does not wait for the three entries.
  const healthy = isHealthy(drift.type, drift.severity);
  return (
    <GlassCard className="oru-meaning-health" padding={20} borderRadius={20}>
      <div className="oru-meaning-cards__head">
        <IonIcon
          icon={healthy ? heart : warning}
          className={healthy ? 'oru-meaning-tone-green' : 'oru-meaning-tone-orange'}
          aria-hidden="true"
        />
        <h3 className="oru-meaning-cards__title oru-meaning-gold">{t.translate('meaning_health_title')}</h3>
        <span className={`oru-meaning-health__badge ${healthy ? 'is-healthy' : 'is-drifting'}`}>
          {healthy ? t.translate('meaning_health_healthy') : driftLabel(t, drift.type)}
        </span>
      </div>
      {count < 3 ? (
        <div className="oru-meaning-cards__note">
          <IonIcon icon={analyticsOutline} aria-hidden="true" />
          <p>{fillPlaceholders(t.translate('meaning_health_need_data'), { count })}</p>
        </div>
      ) : (
        <>
          <ul className="oru-meaning-health__bars">
            {RISK_BARS.map((bar) => {
              // The status holds one drift type at a time, so at most one bar is above 0. Strong
              // styling needs more than 0.5; exactly 0.5 keeps the normal look.
              const value = drift.type === bar.type ? drift.severity : 0;
              return (
                <li
                  key={bar.type}
                  className={`oru-meaning-health__bar tone-${bar.tone}${value > 0.5 ? ' is-strong' : ''}`}
                >
                  <span className="oru-meaning-health__label">{t.translate(bar.label)}</span>
                  <span className="oru-meaning-bar" role="presentation">
                    <span
                      className="oru-meaning-bar__fill"
                      style={{ width: `${Math.min(1, Math.max(0, value)) * 100}%` }}
                    />
                  </span>
                  <span className="oru-meaning-health__value">{percent(value)}</span>
                </li>
              );
            })}
          </ul>
          {healthy ? null : (
            <div className="oru-meaning-cards__note is-warning">
              <IonIcon icon={bulbOutline} className="oru-meaning-tone-orange" aria-hidden="true" />
              <p>{drift.description}</p>
            </div>
          )}
        </>
      )}
    </GlassCard>
  );
}
