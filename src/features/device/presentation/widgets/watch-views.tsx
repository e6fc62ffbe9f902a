/*
 * Holds the views of the watch screen: a banner for an SOS, a scan list for finding a watch, and
 * the readings with their actions once one is connected. Both main views render from the
 * WatchState they are given and send commands to the controller without using the result, so what
 * changes on screen comes from a new state. The readings are turned into text by the small helpers
 * first, and VitalCard only lays that text out.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  analyticsOutline,
  batteryHalfOutline,
  bluetoothOutline,
  chevronForward,
  heart,
  leafOutline,
  play,
  pulseOutline,
  refreshOutline,
  watchOutline,
  waterOutline,
} from 'ionicons/icons';
import type { WatchController } from '../watch-controller';
import { WatchConnState, type WatchState } from '../../domain/watch-state';
import type { WatchSeriesReading } from '../../domain/watch-protocol';
import { WatchTexts as T } from '../watch-texts';

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** MM-dd HH:mm from the date-time's own local fields (watch times are local). */
export function fmtWatchTime(time: Date): string {
  // getMonth counts from zero, hence the added one: 5 March at 9:07 gives "03-05 09:07". The year
  // is left out.
  return `${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * Returns a CSS variable reference, not a colour value, so ink(2) is "var(--oru-series-2-ink)" and
 * the theme decides the actual colour.
 */
const ink = (series: number): string => `var(--oru-series-${series}-ink)`;

/**
 * The newest usable value of a series as text. Zeros are passed over as slots without a
 * measurement, so [97, 0, 98, 0] gives "98". A null series, an empty one or one with no positive
 * value gives "--".
 */
function lastPositive(series: WatchSeriesReading | null): string {
  const values = series?.values ?? [];
  // Runs from the end because the last entry counts as the newest. The index stays within the
  // array, which is what makes the non-null assertion hold.
  for (let i = values.length - 1; i >= 0; i--) if (values[i]! > 0) return String(values[i]);
  return '--';
}

/**
 * The alert role makes screen readers announce the banner when it appears. It has no way to hide
 * itself: the parent must stop rendering it after onAck.
 */
export function SosBanner({ onAck }: { onAck: () => void }) {
  return (
    <div className="oru-watch__sos" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <strong>{T.sos}</strong>
      <button type="button" onClick={onAck}>
        {T.sosAck}
      </button>
    </div>
  );
}

export interface VitalCardProps {
  label: string;
  value: string;
  /**
   * An empty string leaves the unit out, as for the pulse diagnosis, whose value carries its own
   * wording.
   */
  unit: string;
  detail: string;
  icon: string;
  /**
   * Any CSS colour, including a var() reference; the badge background is the same colour mixed
   * down to 15 percent.
   */
  color: string;
}

/**
 * Pure layout for one reading. Placeholders such as "--" are chosen by the caller, so the card
 * treats them like any other value.
 */
export function VitalCard({ label, value, unit, detail, icon, color }: VitalCardProps) {
  return (
    <section className="oru-watch-vital" aria-label={label}>
      <div
        className="oru-watch-vital__badge"
        style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="oru-watch-vital__text">
        <div className="oru-watch-vital__label">{label}</div>
        <div className="oru-watch-vital__value">
          <span>{value}</span>
          {unit !== '' ? <span className="oru-watch-vital__unit">{unit}</span> : null}
        </div>
        <div className="oru-watch-vital__detail">{detail}</div>
      </div>
    </section>
  );
}

interface WatchButtonProps {
  look: 'primary' | 'outlined';
  icon: string;
  text: string;
  /** A small progress ring in place of the icon. */
  spinning?: boolean;
  /**
   * Separate from spinning on purpose: the scan button spins while it stays enabled, since the
   * same button stops the scan.
   */
  disabled: boolean;
  onClick: () => void;
}

function WatchButton({ look, icon, text, spinning = false, disabled, onClick }: WatchButtonProps) {
  return (
    <button type="button" className={`oru-watch__${look}`} disabled={disabled} onClick={onClick}>
      {spinning ? <IonSpinner name="crescent" /> : <IonIcon icon={icon} aria-hidden="true" />}
      {text}
    </button>
  );
}

interface ViewProps {
  state: WatchState;
  /**
   * A getter rather than the controller itself. It is called inside the click handlers, so each
   * click works with the controller current at that moment and rendering never asks for it.
   */
  controller: () => WatchController;
}

/**
 * One button both starts and stops the scan, depending on the connection state. Found watches stay
 * listed after scanning ends, and the hint shows only when the list is empty and no scan runs.
 */
export function ScanView({ state, controller }: ViewProps) {
  const scanning = state.conn === WatchConnState.scanning;
  // Locks the scan button and every row, so a second connection can't be started meanwhile. The
  // state doesn't say here which watch was chosen, so all rows show the spinner.
  const connecting = state.conn === WatchConnState.connecting;
  return (
    <div className="oru-watch__scan">
      <WatchButton
        look="primary"
        icon={bluetoothOutline}
        text={scanning ? T.scanning : T.scan}
        spinning={scanning}
        disabled={connecting}
        onClick={() => void (scanning ? controller().stopScan() : controller().startScan())}
      />
      {state.discovered.length === 0 && !scanning ? <p className="oru-watch__hint">{T.scanHint}</p> : null}
      <ul className="oru-watch__list">
        {state.discovered.map((watch) => (
          <li key={watch.id}>
            <button
              type="button"
              className="oru-watch__row"
              disabled={connecting}
              onClick={() => void controller().connect(watch)}
            >
              <IonIcon
                icon={watchOutline}
                aria-hidden="true"
                style={{ color: watch.likelyWatch ? ink(2) : 'var(--oru-text-muted)' }}
              />
              <span className="oru-watch__row-text">
                <span className="oru-watch__row-title">
                  {watch.name}
                  {watch.likelyWatch ? (
                    <span
                      className="oru-watch__chip"
                      style={{ color: ink(2), background: `color-mix(in srgb, ${ink(2)} 15%, transparent)` }}
                    >
                      {T.likelyWatch}
                    </span>
                  ) : null}
                </span>
                <span className="oru-watch__row-sub">{`信号 ${watch.rssi} dBm · ${watch.id}`}</span>
              </span>
              {connecting ? (
                <IonSpinner name="crescent" />
              ) : (
                <IonIcon icon={chevronForward} aria-hidden="true" />
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Blood pressure, oxygen and heart rate keep their cards even without data, while pulse diagnosis
 * and HRV appear only once they have a reading. Measuring and refreshing each block their own
 * button, and either one blocks the HRV button.
 */
export function ConnectedView({ state, controller }: ViewProps) {
  // For spo2 and heartRate the value and the time come from different checks: a series holding
  // only zeros shows "--" next to its timestamp, whereas a null series shows the "none" text.
  const { latestBp: bp, spo2, heartRate, latestPulseDiag: diag, hrv } = state;
  return (
    <div className="oru-watch__connected">
      <div className="oru-watch__header">
        <IonIcon icon={watchOutline} aria-hidden="true" />
        <strong>{state.connectedName ?? T.connectedFallback}</strong>
        <span className="oru-watch__battery">
          {state.batteryPercent !== null ? `${state.batteryPercent}%` : null}
          <IonIcon icon={batteryHalfOutline} aria-hidden="true" />
        </span>
      </div>
      <VitalCard
        label={T.bp}
        value={bp ? `${bp.systolic}/${bp.diastolic}` : '--'}
        unit="mmHg"
        detail={bp ? `脉搏 ${bp.pulse} bpm · ${fmtWatchTime(bp.timestamp)}` : T.bpNone}
        icon={heart}
        color={ink(3)}
      />
      <VitalCard
        label={T.spo2}
        value={lastPositive(spo2)}
        unit="%"
        detail={spo2 ? fmtWatchTime(spo2.timestamp) : T.none}
        icon={waterOutline}
        color={ink(6)}
      />
      <VitalCard
        label={T.heartRate}
        value={lastPositive(heartRate)}
        unit="bpm"
        detail={heartRate ? fmtWatchTime(heartRate.timestamp) : T.none}
        icon={pulseOutline}
        color={ink(1)}
      />
      {diag ? (
        <VitalCard
          label={T.pulseDiag}
          value={`瘀${diag.bloodStasis} 气血${diag.qiBlood} 湿${diag.dampness}`}
          unit=""
          detail={T.pulseDiagDetail + fmtWatchTime(diag.timestamp)}
          icon={leafOutline}
          color={ink(2)}
        />
      ) : null}
      {hrv ? (
        <VitalCard
          label={T.hrv}
          value={String(Math.round(hrv.sdnn))}
          unit="ms"
          detail={`SDNN · RMSSD ${Math.round(hrv.rmssd)}ms · 基于 ${hrv.rri.length} 个心跳间期`}
          icon={analyticsOutline}
          color={ink(7)}
        />
      ) : null}
      <div className="oru-watch__actions">
        <WatchButton
          look="primary"
          icon={play}
          text={state.measuring ? T.measuringButton : T.measure}
          spinning={state.measuring}
          disabled={state.measuring}
          onClick={() => void controller().measureBloodPressure()}
        />
        <WatchButton
          look="outlined"
          icon={refreshOutline}
          text={state.busy ? T.syncing : T.refresh}
          spinning={state.busy}
          disabled={state.busy}
          onClick={() => void controller().refreshAll()}
        />
        <WatchButton
          look="outlined"
          icon={analyticsOutline}
          text={T.readHrv}
          // Also while busy: an HRV read during a full read would share its RR collector.
          disabled={state.measuring || state.busy}
          onClick={() => void controller().readHrvNow()}
        />
      </div>
      {state.lastSyncedAt ? (
        <p className="oru-watch__synced">{T.lastSynced + fmtWatchTime(state.lastSyncedAt)}</p>
      ) : null}
    </div>
  );
}
