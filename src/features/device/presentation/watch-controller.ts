import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StreamSubscription } from '@/core/network/websocket';
import { describeError, logAlways } from '@/core/utils/logger';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { DeviceRepository, WatchReadings } from '../data/device-repository';
import { WatchStateError, type DiscoveredWatch, type WatchServiceApi } from '../data/watch-service-api';
import type { WatchDataKind } from '../domain/watch-protocol';
import { WatchConnState, WatchState, type WatchStateChanges } from '../domain/watch-state';
import { watchLinkInUse } from './watch-link-in-use';
import { WatchTexts as T } from './watch-texts';

/**
 * The watch's state for the whole run. It starts disconnected; the profile's device row reads it
 * without pulling in the link (the controller that drives it is built on first use).
 */
export const watchControllerProvider = createStore<WatchState>()(() => WatchState.initial());

export const MEASUREMENT_TIMEOUT_MS = 75_000;

/** Messages show the failure's own words, not its class name. */
const failureText = (e: unknown): string => (e instanceof Error ? e.message : describeError(e));

/** "请打开蓝牙" as it stands; any other failure to start as "扫描失败:" and its words. */
const scanFailureText = (e: unknown): string =>
  e instanceof WatchStateError ? e.message : T.scanFailed + failureText(e);

type Uploader = Pick<DeviceRepository, 'syncWatchReadings'>;

/** How an SOS reaches the user beyond the app-wide alert (a notification while in the background). */
export interface SosAlert {
  raise(): Promise<void>;
  dismiss(): Promise<void>;
}

const noAlert: SosAlert = { raise: async () => {}, dismiss: async () => {} };

/** The user interface's one door to the watch: operations, guards, messages, automatic reads and uploads. */
export class WatchController {
  private readonly subs: StreamSubscription[] = [];
  private scanSub: StreamSubscription | null = null;
  private measureTimer: TimerHandle | null = null;
  private disposed = false;
  /** An SOS the watch has not yet been told about. */
  private sosUnanswered = false;
  /** Counts scan starts and stops: a scan asked for before a permission prompt was left may be gone by its answer. */
  private scanRun = 0;
  /** The device the user last chose, to tell a different watch from a reconnection. */
  private chosenId: string | null = null;

  constructor(
    private readonly repository: Uploader,
    private readonly service: WatchServiceApi,
    private readonly clock: Clock,
    private readonly store: StoreApi<WatchState> = watchControllerProvider,
    private readonly log: (line: string) => void = logAlways,
    private readonly sosAlert: SosAlert = noAlert,
  ) {
    const s = service;
    this.subs.push(
      s.connStateStream.listen((conn) => {
        const was = this.state.conn;
        this.update({ conn });
        if (conn === WatchConnState.connected && was !== WatchConnState.connected) void this.refreshAll();
      }),
      s.bpStream.listen((reading) => {
        const latest = this.state.latestBp;
        if (latest && reading.timestamp.getTime() <= latest.timestamp.getTime()) return;
        this.cancelMeasureTimer();
        this.update({ latestBp: reading, measuring: false });
      }),
      s.pulseDiagStream.listen((reading) => {
        const latest = this.state.latestPulseDiag;
        if (latest && reading.timestamp.getTime() <= latest.timestamp.getTime()) return;
        this.update({ latestPulseDiag: reading });
      }),
      s.heartRateStream.listen((heartRate) => this.update({ heartRate })),
      s.spo2Stream.listen((spo2) => this.update({ spo2 })),
      s.batteryStream.listen((b) => this.update({ batteryPercent: b.percent })),
      s.daySummaryStream.listen((daySummary) => this.update({ daySummary })),
      s.hrvStream.listen((hrv) => this.update({ hrv })),
      s.sosStream.listen(() => void this.onSos()),
      s.dataChangedStream.listen((kind) => void this.autoRead(kind)),
    );
  }

  get state(): WatchState {
    return this.store.getState();
  }

  /**
   * Each change reads the state as it is at that moment, so streams and operations may interleave.
   * Once disposed (sign-out) the controller's late results are dropped: the store is the next one's.
   */
  private update(changes: WatchStateChanges = {}): WatchState {
    if (!this.disposed) this.store.setState((s) => s.copyWith(changes), true);
    return this.state;
  }

  private get isConnected(): boolean {
    return this.service.device !== null && this.service.writeChar !== null;
  }

  async startScan(): Promise<void> {
    const run = ++this.scanRun;
    const granted = await this.service.ensurePermissions();
    if (run !== this.scanRun || this.disposed) return;
    if (!granted) {
      this.update({ error: T.permissionDenied });
      return;
    }
    this.update({ discovered: [] });
    const previous = this.scanSub;
    this.scanSub = null;
    await previous?.cancel();
    if (run !== this.scanRun || this.disposed) return;
    const scan = this.service.scan();
    this.scanSub = scan.listen((discovered) => this.update({ discovered }));
    try {
      await scan.started;
    } catch (e) {
      if (run === this.scanRun) this.update({ error: scanFailureText(e) });
    }
  }

  /** Stops a scan that runs (or is starting); a link or a reconnection is left alone. */
  async stopScanIfRunning(): Promise<void> {
    // A start still waiting on the permission prompt is called off as well.
    this.scanRun += 1;
    if (this.scanSub !== null || this.state.conn === WatchConnState.scanning) await this.stopScan();
  }

  async stopScan(): Promise<void> {
    this.scanRun += 1;
    const sub = this.scanSub;
    this.scanSub = null;
    await sub?.cancel();
    await this.service.stopScan();
  }

  async connect(watch: DiscoveredWatch): Promise<void> {
    await this.stopScan();
    const different = this.chosenId !== null && this.chosenId !== watch.device.id;
    this.chosenId = watch.device.id;
    this.update({ connectedName: watch.name, clearConnectedSn: different });
    try {
      await this.service.connect(watch.device);
      const sn = this.service.serialNumber;
      this.update(sn !== null ? { connectedSn: sn } : { clearConnectedSn: true });
    } catch (e) {
      this.log(`[watch-ctrl] connect 首次尝试失败: ${describeError(e)}`);
      // A first attempt never schedules retries: the scan list is back with the reason.
      this.update(this.service.autoReconnect ? {} : { error: T.connectFailed + failureText(e) });
    }
  }

  async disconnect(): Promise<void> {
    await this.service.disconnect();
    this.update({ clearConnection: true });
  }

  async measureBloodPressure(): Promise<void> {
    const s = this.state;
    const connected = this.isConnected;
    this.log(
      `[watch-ctrl] measureBloodPressure connected=${connected} measuring=${s.measuring} busy=${s.busy}`,
    );
    if (s.measuring) return void this.update({ error: T.measuring });
    if (!connected) return void this.update({ error: T.notConnectedPull });
    if (s.busy) return void this.update({ error: T.syncingNoMeasure });
    this.update({ measuring: true });
    try {
      await this.service.triggerBloodPressureMeasurement();
    } catch (e) {
      this.update({ measuring: false, error: T.triggerFailed + failureText(e) });
      return;
    }
    this.cancelMeasureTimer();
    this.measureTimer = this.clock.setTimeout(() => {
      this.measureTimer = null;
      if (this.disposed || !this.state.measuring) return;
      this.update({ measuring: false, error: T.measureTimeout });
    }, MEASUREMENT_TIMEOUT_MS);
  }

  async refreshAll(): Promise<void> {
    if (!this.isConnected) return void this.update({ error: T.notConnected });
    this.update({ busy: true });
    const s = this.service;
    let readings: WatchReadings;
    try {
      readings = {
        bp: await s.readBloodPressureHistory({ count: 20 }),
        pulseDiag: await s.readPulseDiagHistory({ count: 10 }),
        heartRate: await s.readTodayHeartRate(),
        spo2: await s.readTodaySpo2(),
        daySummary: await s.readTodaySummary(),
        hrv: await s.readHrv(),
      };
    } catch (e) {
      // Cleared together so the message stays on screen.
      this.update({ busy: false, error: T.readFailed + failureText(e) });
      return;
    }
    await this.sync(readings);
    this.update({ busy: false });
  }

  async readHrvNow(): Promise<void> {
    if (!this.isConnected) return void this.update({ error: T.notConnectedPull });
    // Two reads would share the watch's one RR collector and spoil each other's figures.
    if (this.state.busy) return void this.update({ error: T.syncingWait });
    this.update({ busy: true });
    let error: string | null = null;
    try {
      const hrv = await this.service.readHrv();
      if (hrv) await this.sync({ hrv });
      else error = T.noHrv;
    } catch (e) {
      error = T.hrvFailed + failureText(e);
    }
    this.update({ busy: false, error });
  }

  async findWatch(): Promise<void> {
    if (this.isConnected) await this.service.findWatch();
  }

  ackSos(): WatchState {
    if (this.state.sosActive) void this.sosAlert.dismiss().catch(() => {});
    // The alert could not reach the user earlier: now they have seen it.
    if (this.sosUnanswered) this.answerSos();
    return this.update({ sosActive: false });
  }

  /**
   * Alerts the user over whatever is shown (and by notification in the background), then tells the
   * watch. When the notification fails the watch is told only once the user acknowledges.
   */
  private async onSos(): Promise<void> {
    this.update({ sosActive: true });
    this.sosUnanswered = true;
    try {
      await this.sosAlert.raise();
    } catch (e) {
      this.log(`[watch] SOS notification failed: ${describeError(e)}`);
      return;
    }
    if (!this.disposed && this.sosUnanswered) this.answerSos();
  }

  private answerSos(): void {
    this.sosUnanswered = false;
    this.service.ackSos().catch((e: unknown) => this.log(`[watch] SOS acknowledgement failed: ${describeError(e)}`));
  }

  private async autoRead(kind: WatchDataKind): Promise<void> {
    this.log(`[watch-changed] kind=${kind} → auto-read`);
    const s = this.service;
    try {
      switch (kind) {
        case 'heartRate':
          return await this.sync({ heartRate: await s.readTodayHeartRate() });
        case 'bloodPressure':
          return await this.sync({ bp: await s.readBloodPressureHistory({ count: 5 }) });
        case 'spo2':
          return await this.sync({ spo2: await s.readTodaySpo2() });
        case 'steps':
        case 'sleep':
        case 'exercise':
          return await this.sync({ daySummary: await s.readTodaySummary() });
        case 'pulseDiag':
          return await this.sync({ pulseDiag: await s.readPulseDiagHistory({ count: 5 }) });
        case 'cardiovascular': {
          this.update({ cardioAlert: true });
          const hrv = await s.readHrv();
          if (hrv) await this.sync({ hrv });
          return;
        }
        case 'battery':
          return await s.readBattery();
        case 'unknown':
          return;
      }
    } catch (e) {
      this.log(`[watch] auto-read on dataChanged failed: ${describeError(e)}`);
    }
  }

  /** Uploads and stamps the time; a failed upload is only logged and the readings stay shown. */
  private async sync(readings: Omit<WatchReadings, 'deviceSn'>): Promise<void> {
    // Read for the account that was signed in: never sent under the next one's session.
    if (this.disposed) return;
    try {
      await this.repository.syncWatchReadings({ ...readings, deviceSn: this.state.connectedSn });
      this.update({ lastSyncedAt: new Date(this.clock.now()) });
    } catch (e) {
      this.log(`[watch] backend sync skipped: ${describeError(e)}`);
    }
  }

  private cancelMeasureTimer(): void {
    if (this.measureTimer !== null) this.clock.clearTimeout(this.measureTimer);
    this.measureTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    for (const sub of this.subs.splice(0)) void sub.cancel();
    void this.scanSub?.cancel();
    this.scanSub = null;
    this.cancelMeasureTimer();
  }
}

let built: { service: WatchServiceApi; controller: WatchController } | null = null;

/**
 * The controller over this service, made again (from the state at start) when the service is a
 * new one, as when the test hooks swap the Bluetooth central.
 */
export function watchControllerFor(
  repository: Uploader,
  service: WatchServiceApi,
  clock: Clock,
  sosAlert?: SosAlert,
): WatchController {
  if (built?.service === service) return built.controller;
  built?.controller.dispose();
  watchControllerProvider.setState(WatchState.initial(), true);
  built = { service, controller: new WatchController(repository, service, clock, undefined, undefined, sosAlert) };
  watchLinkInUse.setState(true, true);
  return built.controller;
}

/** Stops a running scan when the watch screen goes; nothing to do when no controller was built. */
export function stopWatchScanOnLeave(): void {
  void built?.controller.stopScanIfRunning();
}

/**
 * Sign-out or another account: the link ends (no reconnection, no foreground service) and the
 * readings, the messages and any upload still to come go with the controller.
 */
export async function endWatchLinkForAccount(): Promise<void> {
  const current = built;
  resetWatchController();
  if (!current) return;
  await current.service.stopScan().catch(() => {});
  await current.service.disconnect();
}

/** Back to the state at start, without a controller (sign-out and tests). */
export function resetWatchController(): void {
  built?.controller.dispose();
  built = null;
  watchControllerProvider.setState(WatchState.initial(), true);
}
