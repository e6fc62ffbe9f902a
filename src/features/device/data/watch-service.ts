/*
 * Keeps one Bluetooth LE link to a watch and turns the bytes it sends into typed streams. A scan
 * yields devices, `connect` runs an attempt that discovers characteristics and subscribes, and
 * notifications then go through parsers or assemblers to the broadcast streams. Reads are built on
 * top: they listen to a stream, queue a request and wait for an end signal or a time-out. Run
 * counters are shared state that lets work suspended at an `await` notice that a newer connect,
 * disconnect or scan has replaced it. A lost link is torn down in one place before a reconnection
 * is scheduled.
 */
import { BroadcastStream, type StreamSubscription } from '@/core/network/websocket';
import { describeError, logAlways, logDebug } from '@/core/utils/logger';
import { platform } from '@/platform';
import type { BleCentral, BleCharacteristic, BleListener, BleScanResult } from '@/platform/ble';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { BluetoothPermissionPort } from '@/platform/permissions';
import { WATCH_UUIDS } from '@/platform/ble/watch-gatt';
import { WatchConnState } from '../domain/watch-state';
import {
  BleWatchProtocol as P,
  DaySummaryAssembler,
  HrSpo2Reassembler,
  type Packet,
  type WatchBattery,
  type WatchBpReading,
  type WatchDataKind,
  type WatchDaySummary,
  type WatchPulseDiagReading,
  type WatchSeriesReading,
} from '../domain/watch-protocol';
import {
  BleWatchLongPacket,
  LongPacketReassembler,
  hrvReadingText,
  type WatchHrvReading,
} from '../domain/watch-long-packets';
import {
  WatchStateError,
  type DiscoveredWatch,
  type WatchDeviceHandle,
  type WatchScanStream,
  type WatchServiceApi,
} from './watch-service-api';
import { WatchForegroundService } from './watch-service-foreground';

export { WATCH_UUIDS, WatchStateError };

/**
 * The values depend on each other: `staleAfterMs` exceeds two keep-alive periods (2 × 22 s = 44
 * s), so a single unanswered battery request does not drop the link. Raising `keepAliveMs` without
 * raising the stale limit removes that tolerance.
 */
export const WATCH_TIMING = {
  writeGapMs: 90,
  keepAliveMs: 22_000,
  staleAfterMs: 50_000,
  connectTimeoutMs: 20_000,
  historyTimeoutMs: 8_000,
  summaryTimeoutMs: 6_000,
  hrvCollectMs: 8_000,
  /** A scan stops by itself after this long. */
  scanLimitMs: 30_000,
} as const;

/**
 * These texts become the messages of `WatchStateError`: for a write without a link, for discovery
 * without the command pair, and for a scan with the adapter off.
 */
export const NOT_CONNECTED = '手表未连接';
export const GATT_MISSING = '手表 GATT 特征未找到(写/通知)';
export const BLUETOOTH_OFF = '请打开蓝牙';


/**
 * A UUID may come in its 16-bit short form or the full 128-bit form, so both are accepted. The
 * argument must already be lower case.
 */
const isDeviceInfoService = (uuid: string): boolean => uuid === '180a' || uuid.startsWith('0000180a-');
const isSerialChar = (uuid: string): boolean => uuid === '2a25' || uuid.startsWith('00002a25-');
const hex2 = (b: number): string => b.toString(16).padStart(2, '0');

/** An attempt the user ended (or replaced) while it ran; it leaves without touching the link. */
class StaleAttempt extends Error {
  override readonly name = 'StaleAttempt';
}

/** Company 0x1234 with data FE E7…, or the command service advertised. */
export function isLikelyWatch(result: BleScanResult): boolean {
  for (const [company, data] of result.manufacturerData) {
    // The company id is put back in front of the data low byte first, so 0x1234 becomes 34 12 and
    // the four bytes can be compared in sequence. Data shorter than two bytes fails the length
    // test.
    const bytes = [company & 0xff, (company >> 8) & 0xff, ...data];
    if (bytes.length >= 4 && bytes[0] === 0x34 && bytes[1] === 0x12 && bytes[2] === 0xfe && bytes[3] === 0xe7) {
      return true;
    }
  }
  // Only the advertised side is lowered, so the constant has to be lower case for this to match.
  return result.serviceUuids.some((u) => u.toLowerCase() === WATCH_UUIDS.commandService);
}

/** Likely watches first, then by signal strength. */
export function sortDiscovered(list: Iterable<DiscoveredWatch>): DiscoveredWatch[] {
  // The spread makes a copy, so the caller's collection keeps its order. The booleans count as 1
  // and 0; a likely watch at -90 dBm therefore still comes before an unknown device at -40 dBm.
  return [...list].sort((a, b) => Number(b.likelyWatch) - Number(a.likelyWatch) || b.rssi - a.rssi);
}

/** The delay before reconnection attempt n: 4, 8, 16, then 30 s. */
export const reconnectDelaySeconds = (attempt: number): number =>
  Math.min(30, Math.max(2, 2 << Math.min(4, Math.max(1, attempt))));

function mfdText(map: ReadonlyMap<number, Uint8Array>): string {
  return `{${[...map].map(([k, v]) => `${k}: [${[...v].join(', ')}]`).join(', ')}}`;
}

/**
 * Keys of the `pending` map: one outstanding wait is tracked per kind, so reads of different kinds
 * can overlap.
 */
type ReadKind = 'bp' | 'pulseDiag' | 'heartRate' | 'spo2' | 'summary';

/**
 * A one-shot event that can be awaited. Completion is remembered by the promise, so a waiter that
 * arrives after `complete` still gets through at once.
 */
class Signal {
  done = false;
  /**
   * Must stay above `promise`: the promise's executor runs during field initialisation and stores
   * the real resolver here. In the opposite order this empty function would overwrite it and
   * `complete` would release nobody.
   */
  private resolveFn: () => void = () => {};
  readonly promise = new Promise<void>((resolve) => {
    this.resolveFn = resolve;
  });
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

export interface WatchServiceDeps {
  central: BleCentral;
  permissions: BluetoothPermissionPort;
  foreground: WatchForegroundService;
  clock: Clock;
  log?: (line: string) => void;
  /** Lines printed only with debug logging on (one per advertisement while scanning). */
  debug?: (line: string) => void;
}

/**
 * Owns the BLE link to the watch: scan, connect, keep alive, reconnect with back-off, one write at
 * a time, and routing of every received packet to its decoder and stream.
 */
export class BleWatchService implements WatchServiceApi {
  /**
   * Set when an attempt begins, before the link is up, so a non-null value does not prove a
   * connection. `abandon` relies on it to see which device a newer attempt is using.
   */
  device: WatchDeviceHandle | null = null;
  writeChar: BleCharacteristic | null = null;
  /**
   * Survives a lost link and is cleared during the next discovery, so it never carries over to a
   * different watch that has been discovered.
   */
  serialNumber: string | null = null;
  /**
   * True only after a link has been fully set up. `connect`, `disconnect` and `dispose` clear it,
   * which also stops failed writes and link losses from scheduling a retry.
   */
  autoReconnect = false;

  readonly connStateStream = new BroadcastStream<WatchConnState>();
  readonly bpStream = new BroadcastStream<WatchBpReading>();
  readonly pulseDiagStream = new BroadcastStream<WatchPulseDiagReading>();
  readonly heartRateStream = new BroadcastStream<WatchSeriesReading>();
  readonly spo2Stream = new BroadcastStream<WatchSeriesReading>();
  readonly batteryStream = new BroadcastStream<WatchBattery>();
  readonly daySummaryStream = new BroadcastStream<WatchDaySummary>();
  readonly hrvStream = new BroadcastStream<WatchHrvReading>();
  readonly dataChangedStream = new BroadcastStream<WatchDataKind>();
  readonly sosStream = new BroadcastStream<void>();

  /**
   * The target of the reconnect timer. It is kept apart from `device` because losing the link
   * clears that field.
   */
  private remembered: WatchDeviceHandle | null = null;
  private notifyChar: BleCharacteristic | null = null;
  private longWriteChar: BleCharacteristic | null = null;
  private longNotifyChar: BleCharacteristic | null = null;
  /** Counts the user's connects and disconnects: an attempt of an earlier count is stale. */
  private run = 0;
  /** The count of the attempt under way, or null: one attempt at a time. */
  private attemptRun: number | null = null;
  /** Counts scan starts and stops, so a scan stopped while it was starting does not start. */
  private scanRun = 0;
  /**
   * Set before the platform start is awaited and cleared by `stopScan`, so a start that resumes
   * late can tell whether a later scan has claimed the radio.
   */
  private platformScanning = false;
  private scanTimer: TimerHandle | null = null;
  /**
   * True from the end of `linkUp` until the link is lost. A disconnect event that arrives while it
   * is false is left to the running attempt, whose own failure path deals with it.
   */
  private linked = false;
  /**
   * Number of reconnections scheduled since the last successful link; it sets the back-off delay
   * and chooses between reporting `connecting` and `reconnecting`.
   */
  private attempts = 0;
  private reconnectTimer: TimerHandle | null = null;
  private keepAliveTimer: TimerHandle | null = null;
  /**
   * Clock time in milliseconds of the last accepted input, on either channel. The keep-alive tick
   * measures silence from here.
   */
  private lastReceived: number | null = null;
  /**
   * Tail of the write queue. It holds a promise that cannot reject, otherwise one failed write
   * would block those queued behind it.
   */
  private writeChain: Promise<void> = Promise.resolve();
  private notifySub: BleListener | null = null;
  private longSub: BleListener | null = null;
  private stateSub: BleListener | null = null;
  private scanHandler: ((batch: readonly BleScanResult[]) => void) | null = null;
  private hrAssembler: HrSpo2Reassembler | null = null;
  private spo2Assembler: HrSpo2Reassembler | null = null;
  private summaryAssembler: DaySummaryAssembler | null = null;
  private readonly longReassembler = new LongPacketReassembler();
  private readonly pending = new Map<ReadKind, Signal>();
  /**
   * Non-null only while `readHrv` gathers data; long packets received at other times are still
   * parsed but not collected.
   */
  private rrCollector: number[] | null = null;
  private readonly central: BleCentral;
  private readonly permissions: BluetoothPermissionPort;
  private readonly foreground: WatchForegroundService;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly debug: (line: string) => void;

  constructor(deps: WatchServiceDeps) {
    this.central = deps.central;
    this.permissions = deps.permissions;
    this.foreground = deps.foreground;
    this.clock = deps.clock;
    this.log = deps.log ?? logAlways;
    this.debug = deps.debug ?? logDebug;
  }

  // Listeners hear of a change only after the publishing code reaches its next pause, so the
  // set-time write is queued before any read that a "connected" report sets off.
  private publish<T>(stream: BroadcastStream<T>, value: T): void {
    queueMicrotask(() => stream.add(value));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  /** Resolves when the signal completes or the time passes, whichever is first. */
  private waitOrTimeout(signal: Signal, ms: number): Promise<void> {
    // The result does not say which of the two happened; callers simply use what they have
    // gathered. Clearing the timer keeps a finished wait from leaving a live timer behind.
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(resolve, ms);
      void signal.promise.then(() => {
        this.clock.clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * Location is requested along with the others, but a refusal of it does not change the answer:
   * only the two Bluetooth permissions decide.
   */
  async ensurePermissions(): Promise<boolean> {
    const answer = await this.permissions.request(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    return answer.bluetoothScan === 'granted' && answer.bluetoothConnect === 'granted';
  }

  /**
   * Returns at once while the platform scan starts in the background. A new call takes over from
   * an earlier scan: the raised count silences the old callback and the old time limit is
   * cancelled.
   */
  scan(): WatchScanStream {
    const run = ++this.scanRun;
    this.cancelScanTimer();
    this.publish(this.connStateStream, WatchConnState.scanning);
    this.scanHandler = null;
    const found = new Map<string, DiscoveredWatch>();
    const out = new BroadcastStream<readonly DiscoveredWatch[]>();
    const handler = (batch: readonly BleScanResult[]) => {
      for (const r of batch) {
        const name = r.platformName !== '' ? r.platformName : r.advertisedName;
        const likelyWatch = isLikelyWatch(r);
        this.debug(
          `[watch-scan] name="${name}" rssi=${r.rssi} likely=${likelyWatch} ` +
            `mfd=${mfdText(r.manufacturerData)} svc=[${r.serviceUuids.join(', ')}]`,
        );
        // Nameless devices are dropped unless they look like a watch; those stay in the list under
        // a placeholder name.
        if (name === '' && !likelyWatch) continue;
        // Keyed by device id, so a repeated advertisement replaces the earlier entry and refreshes
        // its signal strength instead of adding a duplicate.
        found.set(r.deviceId, {
          device: { id: r.deviceId, platformName: r.platformName },
          name: name === '' ? '未命名设备' : name,
          rssi: r.rssi,
          likelyWatch,
          id: r.deviceId,
        });
      }
      // Listeners get the whole sorted list each time, not just the devices of this batch.
      this.publish(out, sortDiscovered(found.values()));
    };
    this.scanHandler = handler;
    const started = this.startPlatformScan(run);
    // The caller reads the failure from `started`; the scan itself has already ended.
    started.catch(() => {});
    let listeners = 0;
    return {
      started,
      listen: (listener): StreamSubscription => {
        listeners += 1;
        const sub = out.listen(listener);
        let cancelled = false;
        return {
          cancel: async () => {
            // Without this guard a repeated cancel would count twice: with two listeners,
            // cancelling the first one twice would bring the count to 0 and cut off the second.
            if (cancelled) return;
            cancelled = true;
            await sub.cancel();
            listeners -= 1;
            // The identity check keeps a late cancel on an old scan from detaching the handler of
            // a newer one. The platform scan itself runs on until `stopScan` or the time limit.
            if (listeners === 0 && this.scanHandler === handler) this.scanHandler = null;
          },
        };
      },
    };
  }

  /**
   * Starts the platform scan once the adapter is on (asking the user to switch it on), and stops
   * it after the time limit. A platform with Bluetooth off reports a scan as started and finds
   * nothing, so the adapter is asked first.
   */
  private async startPlatformScan(run: number): Promise<void> {
    try {
      if (!(await this.central.isEnabled()) && !(await this.central.requestEnable())) {
        throw new WatchStateError(BLUETOOTH_OFF);
      }
      // The question to the user can stay open for long, and a stop or another scan may have come
      // in the meantime; this start then ends without an error.
      if (run !== this.scanRun) return;
      if (this.platformScanning) await this.central.stopScan();
      this.platformScanning = true;
      await this.central.startScan((batch) => {
        // Batches still arriving for a replaced scan are discarded here, so they cannot reach the
        // new scan's handler.
        if (run === this.scanRun) this.scanHandler?.(batch);
      });
    } catch (e) {
      this.log(`[watch-scan] scan failed: ${describeError(e)}`);
      // Clean-up happens only for the current scan, since stopping here would otherwise end a
      // newer one. An error from the stop is swallowed so that the original failure reaches the
      // caller through `started`.
      if (run === this.scanRun) await this.stopScan().catch(() => {});
      throw e;
    }
    // Example: this scan has count 1 and `stopScan` raises it to 2 while the start is pending. The
    // stop may have reached the platform too early, so once the start resolves with the flag false
    // the radio is stopped again.
    if (run !== this.scanRun) {
      // Stopped while it started: only a later scan may keep the radio busy.
      if (!this.platformScanning) await this.central.stopScan().catch(() => {});
      return;
    }
    this.scanTimer = this.clock.setTimeout(() => {
      this.scanTimer = null;
      if (run !== this.scanRun) return;
      this.log('[watch-scan] time limit reached, scan stopped');
      this.stopScan().catch((e: unknown) => this.log(`[watch-scan] stop failed: ${describeError(e)}`));
    }, WATCH_TIMING.scanLimitMs);
  }

  private cancelScanTimer(): void {
    if (this.scanTimer !== null) this.clock.clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  /**
   * The count, handler and flag change before the first `await`, so a scan that is still starting
   * sees the stop as soon as it resumes. `disconnected` is reported only without a link, because
   * scanning does not end an existing connection.
   */
  async stopScan(): Promise<void> {
    this.scanRun += 1;
    this.cancelScanTimer();
    this.scanHandler = null;
    this.platformScanning = false;
    await this.central.stopScan();
    if (!this.linked) this.publish(this.connStateStream, WatchConnState.disconnected);
  }

  /**
   * Links to the device. Automatic reconnection starts only once this link has been up: a first
   * attempt that fails ends there (reported `disconnected`), so a wrong device or a dead watch never
   * keeps the user waiting on retries.
   */
  async connect(device: WatchDeviceHandle): Promise<void> {
    const run = ++this.run;
    this.autoReconnect = false;
    this.remembered = device;
    this.attempts = 0;
    this.cancelReconnectTimer();
    await this.attempt(device, run);
  }

  /** One connection attempt; a failure after the platform connect schedules the next one. */
  private async attempt(device: WatchDeviceHandle, run: number): Promise<void> {
    // Reconnections reuse the current count, so this drops a second attempt of the same run. A
    // newer run passes and takes the slot over from the older one.
    if (this.attemptRun === run) return;
    this.attemptRun = run;
    try {
      await this.stopScan();
      if (run !== this.run) return await this.abandon(device, run);
      this.publish(
        this.connStateStream,
        this.attempts === 0 ? WatchConnState.connecting : WatchConnState.reconnecting,
      );
      this.device = device;
      void this.stateSub?.cancel();
      // The listener is registered before the platform connect so that no state change after
      // linking can be missed; the previous one is cancelled first to avoid handling an event
      // twice.
      this.stateSub = this.central.onConnectionState(device.id, (state) => this.onDeviceState(state));
    } catch (e) {
      // The slot must be released on every way out. While it is held, the reconnect timer does
      // nothing when it fires.
      this.endAttempt(run);
      throw e;
    }
    try {
      await this.linkUp(device, run);
    } catch (e) {
      if (e instanceof StaleAttempt || run !== this.run) return await this.abandon(device, run);
      this.log(`[watch-conn] connect/discover failed (attempt #${this.attempts}): ${describeError(e)}`);
      await this.central.disconnect(device.id).catch(() => {});
      // Checked again because the platform disconnect was another pause in which the user may have
      // acted; clearing the link now would wipe the newer attempt's fields.
      if (run !== this.run) return await this.abandon(device, run);
      // A half-discovered link must not count as connected.
      this.clearLink();
      // After an earlier success the next try is scheduled, while a failed first connection ends
      // here. The error is rethrown in both cases.
      if (this.autoReconnect) this.scheduleReconnect();
      else this.publish(this.connStateStream, WatchConnState.disconnected);
      this.endAttempt(run);
      throw e;
    }
    // Has to come before the set-time write: `queueWrite` treats a failure as a lost link and
    // schedules a retry only when this is true.
    this.autoReconnect = true;
    this.cancelReconnectTimer();
    this.publish(this.connStateStream, WatchConnState.connected);
    this.startKeepAlive();
    void this.foreground.start();
    // A failure is ignored here because `queueWrite` has already torn the link down and scheduled
    // the reconnection.
    await this.queueWrite(P.setTime(new Date(this.clock.now()))).catch(() => {});
    this.endAttempt(run);
  }

  private endAttempt(run: number): void {
    // An older attempt that finishes late must not free the slot a newer one holds.
    if (this.attemptRun === run) this.attemptRun = null;
  }

  /** Leaves a stale attempt; a platform link it made goes unless a newer attempt is on that device. */
  private async abandon(device: WatchDeviceHandle, run: number): Promise<void> {
    this.endAttempt(run);
    // After `disconnect` the `device` field is null, so the ids differ and a link that came up
    // late is closed. If the user reconnected to the same watch the ids match, and the link is
    // left to the newer attempt.
    if (this.device?.id !== device.id) await this.central.disconnect(device.id).catch(() => {});
  }

  /** Throws when the user disconnected or connected anew since the attempt began. */
  private stillCurrent(run: number, release?: () => void): void {
    if (run === this.run) return;
    release?.();
    throw new StaleAttempt();
  }

  private async linkUp(device: WatchDeviceHandle, run: number): Promise<void> {
    // The limit is given to the platform and also enforced here, so a platform call that never
    // settles cannot hold the attempt open.
    await this.withTimeout(this.central.connect(device.id, WATCH_TIMING.connectTimeoutMs), WATCH_TIMING.connectTimeoutMs);
    this.stillCurrent(run);
    try {
      const mtu = await this.central.requestMtu(device.id, 247);
      this.log(`[watch-conn] mtu negotiated: ${mtu}`);
    } catch {
      // Some phones refuse; 16-byte packets fit the default MTU anyway.
    }
    this.stillCurrent(run);
    const services = await this.central.discoverServices(device.id);
    this.stillCurrent(run);
    // Removes characteristics of a previous link; otherwise an old one could satisfy the check
    // below although this discovery did not find it.
    this.clearCharacteristics();
    this.serialNumber = null;
    for (const service of services) {
      const su = service.uuid.toLowerCase();
      for (const c of service.characteristics) {
        const cu = c.uuid.toLowerCase();
        if (su === WATCH_UUIDS.commandService) {
          if (cu === WATCH_UUIDS.commandWrite) this.writeChar = c;
          if (cu === WATCH_UUIDS.commandNotify) this.notifyChar = c;
        } else if (isDeviceInfoService(su)) {
          if (isSerialChar(cu) && c.properties.read) {
            // The read uses the UUIDs as the platform spelled them; the lower-case copies serve
            // only for comparison. An unreadable serial gives null and does not fail the
            // connection.
            const serial = await this.readSerial(device, service.uuid, c.uuid);
            this.stillCurrent(run);
            if (serial !== null) this.serialNumber = serial;
          }
        } else if (su === WATCH_UUIDS.longService) {
          if (cu === WATCH_UUIDS.longWrite) this.longWriteChar = c;
          if (cu === WATCH_UUIDS.longNotify) this.longNotifyChar = c;
        }
      }
    }
    if (this.writeChar) {
      const p = this.writeChar.properties;
      this.log(`[watch-conn] writeChar props: write=${p.write} writeNR=${p.writeWithoutResponse}`);
    }
    // Both halves of the command channel are mandatory. The long-packet channel is optional, and
    // without it only the features that depend on it are unavailable.
    if (!this.writeChar || !this.notifyChar) throw new WatchStateError(GATT_MISSING);
    const sub = await this.central.startNotifications(
      device.id,
      WATCH_UUIDS.commandService,
      this.notifyChar.uuid,
      (value) => this.onPacket(value),
    );
    this.stillCurrent(run, () => void sub.cancel());
    void this.notifySub?.cancel();
    this.notifySub = sub;
    // Discards a partial frame of the previous link, which would otherwise be joined to the first
    // bytes of this one.
    this.longReassembler.reset();
    void this.longSub?.cancel();
    this.longSub = null;
    if (!this.longNotifyChar) {
      this.log('[watch-conn] no long-packet service (RRI/HRV unavailable)');
    } else {
      let longSub: BleListener | null = null;
      try {
        longSub = await this.central.startNotifications(
          device.id,
          WATCH_UUIDS.longService,
          this.longNotifyChar.uuid,
          (value) => this.onLongPacket(value),
        );
        this.log('[watch-conn] long-packet channel subscribed');
      } catch (e) {
        this.log(`[watch-conn] long-packet subscribe failed: ${describeError(e)}`);
      }
      // The check also runs after a failed subscription, where there is nothing to release; such a
      // failure is logged and the link still counts as up.
      this.stillCurrent(run, () => void longSub?.cancel());
      this.longSub = longSub;
    }
    // Starts the silence measurement at the moment of linking. With an old value, the first
    // keep-alive tick after a reconnection could declare the new link stale.
    this.lastReceived = this.clock.now();
    this.linked = true;
    this.attempts = 0;
    this.log('[watch-conn] notify subscribed, connected + listening');
  }

  /** The serial number's text, or null when it is empty or cannot be read. */
  private async readSerial(device: WatchDeviceHandle, service: string, characteristic: string): Promise<string | null> {
    try {
      const bytes = await this.central.read(device.id, service, characteristic);
      // One character per byte: the watch sends plain Latin-1.
      const text = String.fromCharCode(...bytes).trim();
      this.log(`[watch-conn] serial number read (len=${text.length})`);
      return text !== '' ? text : null;
    } catch (e) {
      this.log(`[watch-conn] serial read failed: ${describeError(e)}`);
      return null;
    }
  }

  /**
   * The time-out rejects the returned promise but does not cancel `work`; a result that arrives
   * later is ignored. The attempt's failure path then asks the platform to disconnect.
   */
  private withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new Error(`connect timed out after ${ms} ms`)), ms);
      work.then(
        (v) => {
          this.clock.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          this.clock.clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(describeError(e)));
        },
      );
    });
  }

  private onDeviceState(state: string): void {
    this.log(`[watch-conn] state=${state}`);
    // Clearing `linked` makes a repeated disconnect event harmless: one loss leads to one teardown
    // and one scheduled retry.
    if (state === 'disconnected' && this.linked) {
      this.linked = false;
      this.linkLost();
      if (this.autoReconnect) this.scheduleReconnect();
    }
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelKeepAlive(): void {
    if (this.keepAliveTimer !== null) this.clock.clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = null;
  }

  /**
   * Replaces any waiting timer, so at most one retry is pending. After a loss the count goes to 1
   * and the wait is 4 s; if that attempt fails it goes to 2 and 8 s. A successful link resets it
   * to 0.
   */
  private scheduleReconnect(): void {
    if (!this.autoReconnect) return;
    this.cancelReconnectTimer();
    this.attempts += 1;
    const delay = reconnectDelaySeconds(this.attempts);
    this.log(`[watch-conn] schedule reconnect #${this.attempts} in ${delay}s`);
    this.publish(this.connStateStream, WatchConnState.reconnecting);
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      const device = this.remembered;
      // Conditions are checked when the timer fires, since the user may have disconnected or an
      // attempt may have begun during the delay.
      if (!this.autoReconnect || !device || this.attemptRun !== null) return;
      this.log(`[watch-conn] reconnect attempt #${this.attempts}`);
      // The rejection is only logged, because the failed attempt has already scheduled the next
      // one.
      this.attempt(device, this.run).catch((e: unknown) => this.log(`[watch-conn] reconnect failed: ${describeError(e)}`));
    }, delay * 1000);
  }

  private startKeepAlive(): void {
    this.cancelKeepAlive();
    const tick = () => {
      // Re-armed before the checks so that `linkLost` can cancel this new timer. If it were armed
      // at the end, the tick would go on running after the link was torn down.
      this.keepAliveTimer = this.clock.setTimeout(tick, WATCH_TIMING.keepAliveMs);
      if (!this.autoReconnect) return;
      if (!this.writeChar) {
        this.log('[watch-conn] keep-alive: writeChar gone → force disconnect state');
        this.linkLost();
        this.scheduleReconnect();
      } else if (this.lastReceived === null || this.clock.now() - this.lastReceived > WATCH_TIMING.staleAfterMs) {
        this.log('[watch-conn] keep-alive: link stale → force reconnect');
        this.linkLost();
        this.scheduleReconnect();
      } else {
        // The battery request doubles as the heartbeat: any answer renews `lastReceived`. A failed
        // write needs no handling here, as `queueWrite` already treats it as a disconnect.
        this.queueWrite(P.readBattery()).catch(() => {});
      }
    };
    this.keepAliveTimer = this.clock.setTimeout(tick, WATCH_TIMING.keepAliveMs);
  }

  private clearCharacteristics(): void {
    this.writeChar = null;
    this.notifyChar = null;
    this.longWriteChar = null;
    this.longNotifyChar = null;
  }

  private clearLink(): void {
    this.clearCharacteristics();
    this.device = null;
  }

  /** Ends the current link's resources; the remembered device and serial stay. */
  private linkLost(): void {
    this.linked = false;
    this.cancelKeepAlive();
    void this.notifySub?.cancel();
    void this.longSub?.cancel();
    void this.stateSub?.cancel();
    this.notifySub = null;
    this.longSub = null;
    this.stateSub = null;
    this.clearLink();
    this.hrAssembler = null;
    this.spo2Assembler = null;
    this.summaryAssembler = null;
    this.longReassembler.reset();
    this.rrCollector = null;
    // Releases waiting reads right away, so they return what they have gathered instead of sitting
    // out their time-out. Each read removes its own map entry.
    for (const signal of this.pending.values()) signal.complete();
    this.publish(this.connStateStream, WatchConnState.disconnected);
  }

  /** Every write goes through here: one at a time, 90 ms apart. */
  private queueWrite(packet: Uint8Array, target: 'command' | 'long' = 'command'): Promise<void> {
    const run = async () => {
      // Looked up when the write's turn comes, not when it is queued, so a packet queued before a
      // reconnection uses the characteristic of the new link.
      const ch = target === 'command' ? this.writeChar : this.longWriteChar;
      const device = this.device;
      if (!ch || !device) throw new WatchStateError(NOT_CONNECTED);
      const noResp = ch.properties.writeWithoutResponse;
      this.log(`[watch-tx] cmd=0x${hex2(packet[0])} noResp=${noResp}`);
      const service = target === 'command' ? WATCH_UUIDS.commandService : WATCH_UUIDS.longService;
      try {
        await this.central.write(device.id, service, ch.uuid, packet, noResp);
      } catch (e) {
        this.log(`[watch-conn] write failed (${describeError(e)}) → treat as disconnect`);
        // While the first connection is being set up, or after the user disconnected, a failed
        // write is only passed on to its caller.
        if (this.autoReconnect) {
          this.linkLost();
          this.scheduleReconnect();
        }
        throw e;
      }
      // The gap is part of the queued job, so the next write waits for it and the caller's promise
      // resolves only after it too.
      await this.sleep(WATCH_TIMING.writeGapMs);
    };
    const result = this.writeChain.then(run);
    // The caller receives the rejecting promise while the queue continues on a version with the
    // error removed.
    this.writeChain = result.catch(() => {});
    return result;
  }

  private signal(kind: ReadKind): void {
    this.pending.get(kind)?.complete();
  }

  private onPacket(p: Packet): void {
    // Runts are dropped before the time stamp, so they do not count as a sign of life.
    if (p.length < 2) return;
    this.lastReceived = this.clock.now();
    this.log(`[watch-rx] cmd=0x${hex2(p[0])} len=${p.length} raw=${[...p.subarray(0, 4)].map(hex2).join(' ')}`);
    // The top bit is masked off, so 0x83 and 0x03 both take the battery branch.
    switch (p[0] & 0x7f) {
      case 0x03: {
        const battery = P.parseBattery(p);
        if (battery) this.publish(this.batteryStream, battery);
        break;
      }
      case 0x07: {
        // Created on the first packet and kept until the summary is complete, since it may be
        // spread over several packets.
        this.summaryAssembler ??= new DaySummaryAssembler();
        if (this.summaryAssembler.feed(p) && this.summaryAssembler.complete) {
          const summary = this.summaryAssembler.take();
          this.summaryAssembler = null;
          if (summary) this.publish(this.daySummaryStream, summary);
          // Sent even when `take` gives nothing, so a waiting read ends with null at once instead
          // of running into its time-out.
          this.signal('summary');
        }
        break;
      }
      case 0x14:
        this.feedHistory(p, 'bp', P.parseBloodPressure, this.bpStream);
        break;
      case 0x15:
        this.hrAssembler = this.feedSeries(this.hrAssembler, 0x15, p, this.heartRateStream, 'heartRate');
        break;
      case 0x2d:
        this.spo2Assembler = this.feedSeries(this.spo2Assembler, 0x2d, p, this.spo2Stream, 'spo2');
        break;
      case 0x34:
        this.feedHistory(p, 'pulseDiag', P.parsePulseDiag, this.pulseDiagStream);
        break;
      case 0x51:
        // Only a whole alarm counts: it alerts the whole app. The controller acknowledges it once
        // the user has been alerted.
        if (P.isSos(p)) this.publish(this.sosStream, undefined);
        break;
      case 0x73:
        if (P.isDataChanged(p)) this.publish(this.dataChangedStream, P.parseDataChanged(p));
        break;
      default:
        break;
    }
  }

  private feedHistory<T>(p: Packet, kind: ReadKind, parse: (p: Packet) => T | null, stream: BroadcastStream<T>): void {
    // Records arrive one per packet and are published as they come; the end marker carries no
    // record and only releases the waiting read.
    if (P.isHistoryEnd(p)) {
      this.signal(kind);
      return;
    }
    const record = parse(p);
    if (record) this.publish(stream, record);
  }

  /** Feeds a series packet; returns the assembler to keep (null once a series came out). */
  private feedSeries(
    assembler: HrSpo2Reassembler | null,
    code: 0x15 | 0x2d,
    p: Packet,
    stream: BroadcastStream<WatchSeriesReading>,
    kind: ReadKind,
  ): HrSpo2Reassembler | null {
    // The caller stores the returned assembler in its field. Returning null after a finished
    // series makes the next packet start a fresh one, so two days' data cannot mix.
    const a = assembler ?? new HrSpo2Reassembler(code, () => this.clock.now());
    if (!a.feed(p) || !a.complete) return a;
    const series = a.take();
    if (series) this.publish(stream, series);
    this.signal(kind);
    return null;
  }

  private onLongPacket(chunk: Uint8Array): void {
    this.lastReceived = this.clock.now();
    // One chunk can finish several frames: the first call hands in the bytes and the calls without
    // an argument fetch further frames until none is left.
    for (let frame = this.longReassembler.feed(chunk); frame; frame = this.longReassembler.feed()) {
      this.log(`[watch-lp-rx] cmd=0x${hex2(frame.cmd)} dataLen=${frame.data.length} empty=${frame.data.length === 0}`);
      if (frame.cmd !== 0x48 || frame.data.length === 0) continue;
      // The raw data goes to a running `readHrv` as well, which evaluates all frames together,
      // while the lines below evaluate this frame by itself.
      this.rrCollector?.push(...frame.data);
      const hrv = BleWatchLongPacket.parseRri(frame.data);
      if (hrv) this.publish(this.hrvStream, hrv);
    }
  }

  /** Sends one request and gathers what its stream brings until the end signal or the time-out. */
  private async waitingRead<T>(
    kind: ReadKind,
    stream: BroadcastStream<T>,
    onValue: (value: T) => void,
    packet: Packet,
    timeoutMs: number,
  ): Promise<void> {
    // Listening starts before the request is sent. The write resolves only after its 90 ms gap,
    // and the watch may have answered by then.
    const sub = stream.listen(onValue);
    const signal = new Signal();
    this.pending.set(kind, signal);
    try {
      await this.queueWrite(packet);
      // The time limit starts after the write, so time spent in the queue does not count. Running
      // out of time is not an error, whereas a failed write rejects the read.
      await this.waitOrTimeout(signal, timeoutMs);
      // Values published just before the signal are still on their way.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    } finally {
      await sub.cancel();
      // A second read of the same kind replaces the map entry; the earlier one must not delete its
      // successor's signal when it ends.
      if (this.pending.get(kind) === signal) this.pending.delete(kind);
    }
  }

  /**
   * After a time-out or a lost link the list may be partial or empty, and the caller cannot tell
   * this from a short history.
   */
  async readBloodPressureHistory({ count = 20 }: { count?: number } = {}): Promise<WatchBpReading[]> {
    const list: WatchBpReading[] = [];
    await this.waitingRead('bp', this.bpStream, (r) => list.push(r), P.readBloodPressure(count), WATCH_TIMING.historyTimeoutMs);
    return list;
  }

  async readPulseDiagHistory({ count = 10 }: { count?: number } = {}): Promise<WatchPulseDiagReading[]> {
    const list: WatchPulseDiagReading[] = [];
    await this.waitingRead(
      'pulseDiag',
      this.pulseDiagStream,
      (r) => list.push(r),
      P.readPulseDiag(count),
      WATCH_TIMING.historyTimeoutMs,
    );
    return list;
  }

  /**
   * Keeps the last series published during the wait, or null if none came. The date in the request
   * comes from the injected clock.
   */
  async readTodayHeartRate(): Promise<WatchSeriesReading | null> {
    let last: WatchSeriesReading | null = null;
    const now = new Date(this.clock.now());
    await this.waitingRead('heartRate', this.heartRateStream, (r) => (last = r), P.readHeartRate(now), WATCH_TIMING.historyTimeoutMs);
    return last;
  }

  async readTodaySpo2(): Promise<WatchSeriesReading | null> {
    let last: WatchSeriesReading | null = null;
    const now = new Date(this.clock.now());
    await this.waitingRead('spo2', this.spo2Stream, (r) => (last = r), P.readSpo2(now), WATCH_TIMING.historyTimeoutMs);
    return last;
  }

  async readTodaySummary(): Promise<WatchDaySummary | null> {
    let last: WatchDaySummary | null = null;
    await this.waitingRead('summary', this.daySummaryStream, (r) => (last = r), P.readDaySummary(), WATCH_TIMING.summaryTimeoutMs);
    return last;
  }

  /**
   * Works without an end signal: it collects for the full 8 s and then parses all bytes at once.
   * Null means no long channel, no data, or data that gives no reading.
   */
  async readHrv(): Promise<WatchHrvReading | null> {
    if (!this.longWriteChar || !this.longNotifyChar) return null;
    // A partial frame left from earlier traffic would otherwise corrupt the first frame of this
    // answer.
    this.longReassembler.reset();
    const collected: number[] = [];
    this.rrCollector = collected;
    try {
      await this.queueWrite(BleWatchLongPacket.readRri(), 'long');
      await this.sleep(WATCH_TIMING.hrvCollectMs);
    } finally {
      // Only the read's own collector is removed, so an overlapping call that has installed its
      // own keeps collecting. The local array stays usable even if a lost link cleared the field.
      if (this.rrCollector === collected) this.rrCollector = null;
    }
    this.log(`[watch-lp] readHrv 收集 ${collected.length} 字节 RRI`);
    if (collected.length === 0) return null;
    const hrv = BleWatchLongPacket.parseRri(collected);
    this.log(`[watch-lp] readHrv → ${hrv ? hrvReadingText(hrv) : '无有效 HRV'}`);
    if (hrv) this.publish(this.hrvStream, hrv);
    return hrv;
  }

  /**
   * Resolves once the request is written, not when the watch replies; the level arrives on
   * `batteryStream`. The other command methods below likewise wait only for the write.
   */
  readBattery(): Promise<void> {
    return this.queueWrite(P.readBattery());
  }

  triggerBloodPressureMeasurement(): Promise<void> {
    return this.queueWrite(P.triggerBp());
  }

  findWatch(): Promise<void> {
    return this.queueWrite(P.findWatch());
  }

  /** Tells the watch its SOS reached the user. */
  ackSos(): Promise<void> {
    return this.queueWrite(P.ackSos());
  }

  /**
   * The count and `autoReconnect` change before the first pause, so the disconnect event caused by
   * this very call cannot schedule a reconnection and a running attempt becomes stale.
   */
  async disconnect(): Promise<void> {
    this.run += 1;
    this.autoReconnect = false;
    this.cancelReconnectTimer();
    this.cancelKeepAlive();
    await this.foreground.stop();
    const device = this.device;
    if (device) await this.central.disconnect(device.id).catch(() => {});
    // Runs even when no device was set, so `disconnected` is reported in that case too.
    this.linkLost();
  }

  /**
   * Ends the object's life: both counts are raised so that suspended attempts and scans see
   * themselves as stale, timers and subscriptions go, and the streams are closed last.
   */
  dispose(): void {
    this.run += 1;
    this.scanRun += 1;
    this.autoReconnect = false;
    this.cancelScanTimer();
    this.cancelReconnectTimer();
    this.cancelKeepAlive();
    void this.notifySub?.cancel();
    void this.longSub?.cancel();
    void this.stateSub?.cancel();
    this.scanHandler = null;
    for (const s of [
      this.connStateStream,
      this.bpStream,
      this.pulseDiagStream,
      this.heartRateStream,
      this.spo2Stream,
      this.batteryStream,
      this.daySummaryStream,
      this.hrvStream,
      this.dataChangedStream,
      this.sosStream,
    ] as BroadcastStream<unknown>[]) {
      s.close();
    }
  }
}

/**
 * Shared by all callers of the provider and filled on first use, so importing the module does not
 * touch the platform.
 */
let instance: BleWatchService | null = null;

/** The one watch service of the run, over the platform's central. */
export function bleWatchServiceProvider(): BleWatchService {
  instance ??= new BleWatchService({
    central: platform().bleCentral,
    permissions: platform().bluetoothPermission,
    foreground: new WatchForegroundService(platform().foregroundService),
    clock: platform().clock,
  });
  return instance;
}

/** Drops the service (tests, and the test hooks when they swap the central). */
export function resetBleWatchService(): void {
  // Disposal comes before the reference is dropped; the next provider call then builds a new
  // service from whatever platform is set at that time. Without an instance this does nothing.
  instance?.dispose();
  instance = null;
}
