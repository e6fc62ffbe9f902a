/*
 * Shows the watch's health readings as a stack of cards, or a single connect prompt when there is
 * nothing more to show. HealthOverviewBlock passes the watch state through healthOverview, which
 * decides between the two and supplies the tile values and most bands; the blood pressure and
 * pulse readings themselves are taken straight from the watch state. A band's status becomes a
 * colour through one shared table. Nothing here keeps state, and user actions leave through the
 * callbacks the parent hands in.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  bedOutline,
  chevronForward,
  cloudOutline,
  heart,
  leafOutline,
  play,
  pulseOutline,
  walkOutline,
  watchOutline,
} from 'ionicons/icons';
import { HealthReference, type HealthBand, type HealthStatus } from '../../domain/health-reference';
import { fmtTimeAgo } from '../../domain/time-ago';
import type { WatchBpReading, WatchPulseDiagReading } from '../../domain/watch-protocol';
import { healthOverview, type OverviewSource } from '../device-health-overview';
import { DEVICE_TEXTS as T } from '../device-texts';

/**
 * Typed as a full Record, so a status added to HealthStatus fails to compile until it has a colour
 * here.
 */
const STATUS_COLORS: Readonly<Record<HealthStatus, string>> = {
  normal: 'var(--oru-success)',
  caution: 'var(--oru-warning)',
  warning: 'var(--oru-error)',
  excess: 'var(--oru-accent-warm)',
  unknown: 'var(--oru-text-tertiary)',
};

export const statusColor = (status: HealthStatus): string => STATUS_COLORS[status];

// A band with no verdict is drawn like no band.
const shownBand = (band: HealthBand | null): HealthBand | null => (band && band.status !== 'unknown' ? band : null);

interface MetricTileProps {
  label: string;
  /**
   * Text that is ready to show, as the tile does no formatting or rounding.
   */
  value: string;
  /**
   * An empty string leaves the unit out altogether, as the sleep tile does.
   */
  unit: string;
  icon: string;
  band: HealthBand | null;
}

/**
 * One small reading with its label, unit and optional band line. Colour and band line depend on
 * the same filtered band, so a reading without a verdict appears in the neutral colour with no
 * line below it.
 */
function MetricTile({ label, value, unit, icon, band }: MetricTileProps) {
  // From here on only b may be used, not band: a band with status "unknown" has already turned
  // into null in b.
  const b = shownBand(band);
  const color = b ? statusColor(b.status) : 'var(--oru-text-tertiary)';
  return (
    <section className="oru-health-tile" aria-label={label}>
      <p className="oru-health-tile__head">
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </p>
      <p className="oru-health-tile__value">
        <span style={{ color }}>{value}</span>
        {unit ? <span className="oru-health-tile__unit">{unit}</span> : null}
      </p>
      {b ? (
        <p className="oru-health-tile__band">
          <span style={{ color }}>{b.label}</span>
          {b.isReference ? <span className="oru-health-tile__ref">{T.reference}</span> : null}
        </p>
      ) : null}
    </section>
  );
}

interface BpHeroCardProps {
  reading: WatchBpReading | null;
  band: HealthBand | null;
  /**
   * The measure button exists only while this is true; an older reading stays visible without it.
   */
  connected: boolean;
  /**
   * Disables the button and swaps its icon for a spinner, so a second measurement can't be started
   * from here while one runs.
   */
  measuring: boolean;
  onMeasure: () => void;
  onOpenWatch: () => void;
}

/**
 * The large blood pressure card. The opening button and the measure button are siblings, because a
 * button may not be nested in another; a click on measure therefore doesn't also trigger
 * onOpenWatch. Without a reading the value is "--" and the footnote says so, while a reading of
 * 120 over 80 shows as "120/80". Any band that isn't null gets a chip, whatever its status.
 */
function BpHeroCard({ reading, band, connected, measuring, onMeasure, onOpenWatch }: BpHeroCardProps) {
  return (
    <section className="oru-bp-card" aria-label={T.bloodPressure}>
      {/* The whole card opens the watch screen; the measure control sits above that area. */}
      <button type="button" className="oru-bp-card__open" aria-label={T.watchTooltip} onClick={onOpenWatch} />
      <div className="oru-bp-card__title">
        <IonIcon icon={heart} style={{ color: 'var(--oru-series-3-ink)' }} aria-hidden="true" />
        <span>{T.bloodPressure}</span>
        {band ? (
          <span
            className="oru-bp-card__chip"
            style={{
              color: statusColor(band.status),
              background: `color-mix(in srgb, ${statusColor(band.status)} 16%, transparent)`,
            }}
          >
            {band.label}
          </span>
        ) : null}
        {connected ? (
          <button type="button" className="oru-bp-card__measure" disabled={measuring} onClick={onMeasure}>
            {measuring ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={play} aria-hidden="true" />}
            {measuring ? T.measuring : T.measure}
          </button>
        ) : null}
      </div>
      <p className="oru-bp-card__value">
        <span>{reading ? `${reading.systolic}/${reading.diastolic}` : '--'}</span>
        <span className="oru-bp-card__unit">{T.mmHg}</span>
      </p>
      <p className="oru-bp-card__foot">
        {reading ? T.bpFootnote(reading.pulse, fmtTimeAgo(reading.timestamp)) : T.bpNoReading}
      </p>
    </section>
  );
}

/**
 * Each entry ties a label to the kind that HealthReference.pulseDiag expects and to the field
 * holding its value, so the three must be changed together. "as const" keeps the kinds as literal
 * types instead of plain strings. The array order is the order on screen.
 */
const PULSE_CELLS = [
  { name: T.bloodStasis, kind: 'stasis', value: (r: WatchPulseDiagReading) => r.bloodStasis },
  { name: T.qiBlood, kind: 'qi', value: (r: WatchPulseDiagReading) => r.qiBlood },
  { name: T.dampness, kind: 'damp', value: (r: WatchPulseDiagReading) => r.dampness },
] as const;

/**
 * Takes a reading that is never null; the caller leaves the card out when there is none.
 */
function PulseDiagCard({ reading }: { reading: WatchPulseDiagReading }) {
  return (
    <section className="oru-health-card" aria-label={T.pulseDiag}>
      <p className="oru-health-card__head">
        <IonIcon icon={leafOutline} style={{ color: 'var(--oru-series-2-ink)' }} aria-hidden="true" />
        <span>{T.pulseDiag}</span>
        <span className="oru-health-muted">{T.wellness}</span>
      </p>
      <div className="oru-pulse-cells">
        {PULSE_CELLS.map(({ name, kind, value }) => {
          const v = value(reading);
          // Judged cell by cell with the cell's own kind, so one reading can show three different
          // colours.
          const band = HealthReference.pulseDiag(kind, v);
          const color = statusColor(band.status);
          return (
            <div key={kind} className="oru-pulse-cell" aria-label={name} role="group">
              <span className="oru-pulse-cell__value" style={{ color }}>
                {v}
              </span>
              <span style={{ color }}>{band.label}</span>
              <span className="oru-pulse-cell__name">{name}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

export interface HealthOverviewBlockProps {
  watch: OverviewSource;
  onMeasure: () => void;
  onOpenWatch: () => void;
  /**
   * Reached only from the button at the foot of the full view; the connect prompt calls
   * onOpenWatch instead.
   */
  onBind: () => void;
}

/** The watch's latest readings with their reference bands, or the prompt to connect it. */
export function HealthOverviewBlock({ watch, onMeasure, onOpenWatch, onBind }: HealthOverviewBlockProps) {
  // Worked out again on every render, so it can't lag behind the watch state passed in.
  const o = healthOverview(watch);
  // Returns before any card is built, so the rest of the function applies only when there is an
  // overview to show.
  if (o.promptOnly) {
    return (
      <button type="button" className="oru-connect-prompt" onClick={onOpenWatch}>
        <span className="oru-connect-prompt__badge">
          <IonIcon icon={watchOutline} aria-hidden="true" />
        </span>
        <span className="oru-connect-prompt__text">
          <span className="oru-connect-prompt__title">{T.connectTitle}</span>
          <span className="oru-health-muted">{T.connectLine}</span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    );
  }
  // Tested before o.connected when the heading text is chosen, so a link being restored reads as
  // reconnecting rather than as offline data. It also switches the text to the warning style.
  const reconnecting = watch.conn === 'reconnecting';
  return (
    <div className="oru-health-overview">
      <div className="oru-health-overview__heading">
        <h2>{T.overview}</h2>
        <span className={reconnecting ? 'oru-health-warning' : 'oru-health-muted'}>
          {reconnecting ? T.reconnecting : o.connected ? T.fromOneDevice : T.offlineData}
        </span>
      </div>
      <BpHeroCard
        reading={watch.latestBp}
        band={o.bpBand}
        connected={o.connected}
        measuring={watch.measuring}
        onMeasure={onMeasure}
        onOpenWatch={onOpenWatch}
      />
      <div className="oru-health-row">
        <MetricTile label={T.spo2} value={o.spo2.value} unit="%" icon={cloudOutline} band={o.spo2.band} />
        <MetricTile label={T.heartRate} value={o.heartRate.value} unit="bpm" icon={pulseOutline} band={o.heartRate.band} />
      </div>
      {o.day ? (
        <div className="oru-health-row">
          <MetricTile label={T.sleep} value={o.day.sleep.value} unit="" icon={bedOutline} band={o.day.sleep.band} />
          <MetricTile label={T.steps} value={o.day.steps.value} unit={T.stepsUnit} icon={walkOutline} band={o.day.steps.band} />
        </div>
      ) : null}
      {watch.latestPulseDiag ? <PulseDiagCard reading={watch.latestPulseDiag} /> : null}
      {watch.cardioAlert ? (
        <p className="oru-cardio-note">
          <IonIcon icon={pulseOutline} aria-hidden="true" />
          <span>{T.cardioNote}</span>
        </p>
      ) : null}
      <button type="button" className="oru-more-devices" onClick={onBind}>
        {T.moreDevices}
      </button>
    </div>
  );
}
