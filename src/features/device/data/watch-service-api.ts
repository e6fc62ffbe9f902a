import type { BroadcastStream, StreamSubscription } from '@/core/network/websocket';
import type { BleCharacteristic } from '@/platform/ble';
import type { WatchConnState } from '../domain/watch-state';
import type {
  WatchBattery,
  WatchBpReading,
  WatchDataKind,
  WatchDaySummary,
  WatchPulseDiagReading,
  WatchSeriesReading,
} from '../domain/watch-protocol';
import type { WatchHrvReading } from '../domain/watch-long-packets';

/** A failure of the link's state, as opposed to a platform error. */
export class WatchStateError extends Error {
  override readonly name = 'WatchStateError';
}

/** The platform's handle of a scanned device. */
export interface WatchDeviceHandle {
  readonly id: string;
  readonly platformName: string;
}

/** One scan result. */
export interface DiscoveredWatch {
  readonly device: WatchDeviceHandle;
  readonly name: string;
  readonly rssi: number;
  readonly likelyWatch: boolean;
  /** The device's Bluetooth identifier. */
  readonly id: string;
}

/** A stream of scan lists; the scan's results stop flowing in when its last listener cancels. */
export interface WatchScanStream {
  /** Settles once the platform scan runs; fails when it cannot start (Bluetooth off, a platform error). */
  readonly started: Promise<void>;
  listen(listener: (list: readonly DiscoveredWatch[]) => void): StreamSubscription;
}

/** What the watch controller uses of the watch service. */
export interface WatchServiceApi {
  /** The device of the current link; with `writeChar` it decides "connected". */
  readonly device: WatchDeviceHandle | null;
  readonly writeChar: BleCharacteristic | null;
  readonly serialNumber: string | null;
  readonly autoReconnect: boolean;

  readonly connStateStream: BroadcastStream<WatchConnState>;
  readonly bpStream: BroadcastStream<WatchBpReading>;
  readonly pulseDiagStream: BroadcastStream<WatchPulseDiagReading>;
  readonly heartRateStream: BroadcastStream<WatchSeriesReading>;
  readonly spo2Stream: BroadcastStream<WatchSeriesReading>;
  readonly batteryStream: BroadcastStream<WatchBattery>;
  readonly daySummaryStream: BroadcastStream<WatchDaySummary>;
  readonly hrvStream: BroadcastStream<WatchHrvReading>;
  readonly dataChangedStream: BroadcastStream<WatchDataKind>;
  readonly sosStream: BroadcastStream<void>;

  ensurePermissions(): Promise<boolean>;
  /** Each event is the whole list found so far, best first. */
  scan(): WatchScanStream;
  stopScan(): Promise<void>;
  connect(device: WatchDeviceHandle): Promise<void>;
  disconnect(): Promise<void>;
  readBloodPressureHistory(options?: { count?: number }): Promise<WatchBpReading[]>;
  readPulseDiagHistory(options?: { count?: number }): Promise<WatchPulseDiagReading[]>;
  readTodayHeartRate(): Promise<WatchSeriesReading | null>;
  readTodaySpo2(): Promise<WatchSeriesReading | null>;
  readTodaySummary(): Promise<WatchDaySummary | null>;
  readHrv(): Promise<WatchHrvReading | null>;
  readBattery(): Promise<void>;
  triggerBloodPressureMeasurement(): Promise<void>;
  findWatch(): Promise<void>;
  /** Tells the watch its SOS reached the user. */
  ackSos(): Promise<void>;
  dispose(): void;
}
