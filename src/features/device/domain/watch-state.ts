import type { DiscoveredWatch } from '../data/watch-service-api';
import type { WatchHrvReading } from './watch-long-packets';
import type {
  WatchBpReading,
  WatchDaySummary,
  WatchPulseDiagReading,
  WatchSeriesReading,
} from './watch-protocol';

/** The link state of the blood-pressure watch, in this order. */
export const WatchConnState = {
  disconnected: 'disconnected',
  scanning: 'scanning',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
} as const;
export type WatchConnState = (typeof WatchConnState)[keyof typeof WatchConnState];

/** "WatchConnState.connected" and so on. */
export const watchConnStateText = (state: WatchConnState): string => `WatchConnState.${state}`;

export interface WatchStateFields {
  readonly conn: WatchConnState;
  readonly discovered: readonly DiscoveredWatch[];
  readonly connectedName: string | null;
  readonly connectedSn: string | null;
  readonly latestBp: WatchBpReading | null;
  readonly latestPulseDiag: WatchPulseDiagReading | null;
  readonly heartRate: WatchSeriesReading | null;
  readonly spo2: WatchSeriesReading | null;
  readonly daySummary: WatchDaySummary | null;
  readonly hrv: WatchHrvReading | null;
  readonly batteryPercent: number | null;
  readonly busy: boolean;
  readonly measuring: boolean;
  readonly sosActive: boolean;
  readonly cardioAlert: boolean;
  /** A one-shot message for the user. */
  readonly error: string | null;
  readonly lastSyncedAt: Date | null;
}

/** The changes `copyWith` takes; a missing (or null) value keeps the field, except `error`. */
export type WatchStateChanges = Partial<{ [K in keyof WatchStateFields]: WatchStateFields[K] | null }> & {
  /** Forgets the connected watch's name and serial number. */
  clearConnection?: boolean;
  /** Forgets only the serial number, so one watch's readings never go out under another's. */
  clearConnectedSn?: boolean;
};

/** The watch's link state and latest readings. */
export class WatchState implements WatchStateFields {
  declare readonly conn: WatchConnState;
  declare readonly discovered: readonly DiscoveredWatch[];
  declare readonly connectedName: string | null;
  declare readonly connectedSn: string | null;
  declare readonly latestBp: WatchBpReading | null;
  declare readonly latestPulseDiag: WatchPulseDiagReading | null;
  declare readonly heartRate: WatchSeriesReading | null;
  declare readonly spo2: WatchSeriesReading | null;
  declare readonly daySummary: WatchDaySummary | null;
  declare readonly hrv: WatchHrvReading | null;
  declare readonly batteryPercent: number | null;
  declare readonly busy: boolean;
  declare readonly measuring: boolean;
  declare readonly sosActive: boolean;
  declare readonly cardioAlert: boolean;
  declare readonly error: string | null;
  declare readonly lastSyncedAt: Date | null;

  private constructor(fields: WatchStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): WatchState {
    return new WatchState({
      conn: WatchConnState.disconnected,
      discovered: [],
      connectedName: null,
      connectedSn: null,
      latestBp: null,
      latestPulseDiag: null,
      heartRate: null,
      spo2: null,
      daySummary: null,
      hrv: null,
      batteryPercent: null,
      busy: false,
      measuring: false,
      sosActive: false,
      cardioAlert: false,
      error: null,
      lastSyncedAt: null,
    });
  }

  /**
   * A changed copy. Every change that sets no message clears the current one, so a message lives
   * until the next change.
   */
  copyWith({
    clearConnection = false,
    clearConnectedSn = false,
    ...changes
  }: WatchStateChanges = {}): WatchState {
    const keep = <K extends keyof WatchStateFields>(key: K): WatchStateFields[K] =>
      (changes[key] ?? this[key]) as WatchStateFields[K];
    return new WatchState({
      conn: keep('conn'),
      discovered: keep('discovered'),
      connectedName: clearConnection ? null : keep('connectedName'),
      connectedSn: clearConnection || clearConnectedSn ? null : keep('connectedSn'),
      latestBp: keep('latestBp'),
      latestPulseDiag: keep('latestPulseDiag'),
      heartRate: keep('heartRate'),
      spo2: keep('spo2'),
      daySummary: keep('daySummary'),
      hrv: keep('hrv'),
      batteryPercent: keep('batteryPercent'),
      busy: keep('busy'),
      measuring: keep('measuring'),
      sosActive: keep('sosActive'),
      cardioAlert: keep('cardioAlert'),
      error: changes.error ?? null,
      lastSyncedAt: keep('lastSyncedAt'),
    });
  }
}
