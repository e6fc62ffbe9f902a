import type { Platform } from '../index';
import { FakeForegroundService } from '../foreground-service/fake';
import { FakeBleCentral, browserBleCentral, type ConnectBehaviour } from './fake';
import { SimulatedWatch, type SimWatchOptions, type SimWrite } from './simulated-watch';

/** Scan-record fields as journeys can pass them (plain data: no Map, no typed arrays). */
export interface PlainWatchOptions extends Omit<SimWatchOptions, 'manufacturerData'> {
  /** Company identifier → data bytes. */
  manufacturerData?: Record<number, number[]>;
  /** Without a day of readings (default: seeded). */
  empty?: boolean;
}

type WatchFields = Partial<
  Pick<
    SimulatedWatch,
    | 'battery'
    | 'measureMs'
    | 'silent'
    | 'nextMeasurement'
    | 'rri'
    | 'longChunks'
    | 'serial'
    | 'bp'
    | 'pulseDiag'
    | 'heartRate'
    | 'spo2'
    | 'summary'
    | 'rssi'
  >
>;

/** What journeys reach of the simulated watch in the browser build. */
export interface WatchSimHook {
  /** Puts a watch in range; returns its id. */
  add(options?: PlainWatchOptions): string;
  set(fields: WatchFields, id?: string): void;
  /** Every write the watch received, in order, with the time of each. */
  writes(id?: string): SimWrite[];
  /** Commands the watch threw away for a wrong checksum. */
  rejected(id?: string): number;
  finds(id?: string): number;
  sosAcks(id?: string): number;
  connected(id?: string): boolean;
  /** How the next connects go ('ok', 'hang', 'fail'). */
  connectPlan(plan: ConnectBehaviour[]): void;
  failWrites(on: boolean): void;
  dropLink(id?: string): void;
  raiseSos(badChecksum?: boolean, id?: string): void;
  notifyChanged(kind: number, id?: string): void;
  /** A raw notification from the watch. */
  push(bytes: number[], channel?: 'command' | 'long', id?: string): void;
  foreground(): { starts: number; stops: number; running: boolean };
  /** Switches the adapter; `allowEnable` is the user's answer when the app asks to switch it on. */
  bluetooth(on: boolean, allowEnable?: boolean): void;
  /** Whether the platform scan runs, and how often the app asked to switch Bluetooth on. */
  radio(): { scanning: boolean; enableRequests: number; connects: number };
}

export function createWatchSimHook(platform: () => Platform): WatchSimHook {
  const central = (): FakeBleCentral => {
    // The browser's central loads on first use; it is the same object as this one.
    const c = platform().bleCentral;
    return c instanceof FakeBleCentral ? c : browserBleCentral();
  };
  const watch = (id?: string): SimulatedWatch => {
    const w = central().watch(id);
    if (!w) throw new Error(`no simulated watch ${id ?? ''}`);
    return w;
  };
  const first = (id?: string) => id ?? watch().id;
  return {
    add: ({ manufacturerData, empty, ...options } = {}) => {
      const w = new SimulatedWatch({
        ...options,
        manufacturerData: manufacturerData
          ? new Map(Object.entries(manufacturerData).map(([k, v]) => [Number(k), Uint8Array.from(v)]))
          : undefined,
      });
      if (!empty) w.seed(Date.now());
      return central().addWatch(w).id;
    },
    set: (fields, id) => {
      Object.assign(watch(id), fields);
    },
    writes: (id) => watch(id).writes.map((w) => ({ ...w, bytes: [...w.bytes] })),
    rejected: (id) => watch(id).rejected,
    finds: (id) => watch(id).finds,
    sosAcks: (id) => watch(id).sosAcks,
    connected: (id) => central().isConnected(first(id)),
    connectPlan: (plan) => {
      central().connectPlan = [...plan];
    },
    failWrites: (on) => {
      central().failWrites = on;
    },
    dropLink: (id) => central().dropLink(first(id)),
    raiseSos: (badChecksum = false, id) => central().raiseSos(first(id), badChecksum),
    notifyChanged: (kind, id) => central().notifyChanged(kind, first(id)),
    push: (bytes, channel = 'command', id) => central().push(first(id), bytes, channel),
    bluetooth: (on, allowEnable = false) => {
      central().bluetoothOn = on;
      central().allowEnable = allowEnable;
    },
    radio: () => ({
      scanning: central().scanning,
      enableRequests: central().enableRequests,
      connects: central().connects.length,
    }),
    foreground: () => {
      const fg = platform().foregroundService;
      return fg instanceof FakeForegroundService
        ? { starts: fg.starts.length, stops: fg.stops, running: fg.running }
        : { starts: 0, stops: 0, running: false };
    },
  };
}
