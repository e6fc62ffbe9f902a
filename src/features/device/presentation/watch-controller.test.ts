/*
 * Drives the watch controller against a scripted service, a recording upload repository and a
 * store of its own, all under fake timers. Tests push events into the service's streams or call
 * the controller, let pending promises settle, then compare the state, the ordered list of service
 * calls, the uploads and the log. Setup builds a new controller for each test and teardown
 * disposes it, so no listener or timer carries over. The sign-out test uses the shared controller
 * and store instead, because ending the link for an account works on those.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { BroadcastStream } from '@/core/network/websocket';
import { FakeClock } from '@/platform/clock/fake';
import type { BleCharacteristic } from '@/platform/ble';
import type { WatchReadings } from '../data/device-repository';
import type { DiscoveredWatch, WatchDeviceHandle, WatchServiceApi } from '../data/watch-service-api';
import type { WatchHrvReading } from '../domain/watch-long-packets';
import {
  bpReading,
  seriesReading,
  type WatchBattery,
  type WatchBpReading,
  type WatchDataKind,
  type WatchDaySummary,
  type WatchPulseDiagReading,
  type WatchSeriesReading,
} from '../domain/watch-protocol';
import { WatchConnState, WatchState } from '../domain/watch-state';
import { WatchStateError } from '../data/watch-service-api';
import {
  MEASUREMENT_TIMEOUT_MS,
  WatchController,
  endWatchLinkForAccount,
  watchControllerFor,
  watchControllerProvider,
} from './watch-controller';
import { WatchTexts as T } from './watch-texts';

const handle = (id: string): WatchDeviceHandle => ({ id, platformName: id });
const found = (id: string, name = id): DiscoveredWatch => ({
  device: handle(id),
  name,
  rssi: -60,
  likelyWatch: true,
  id,
});
/**
 * The minute sets the order of readings: bp(2) is newer than bp(1), while bp(1, 150) has the same
 * time as bp(1) with another value.
 */
const bp = (minute: number, systolic = 128): WatchBpReading =>
  bpReading({ timestamp: new Date(2025, 2, 9, 8, minute), systolic, diastolic: 82, pulse: 70 });
const hrv: WatchHrvReading = { rri: [800, 820], meanRr: 810, heartRate: 74, sdnn: 42.6, rmssd: 31.4 };

/** A scriptable watch service: reads resolve to what the test sets, each call is recorded. */
class ScriptedService implements WatchServiceApi {
  /**
   * The device and its write characteristic are set together by link() and cleared together by
   * disconnect(), so a test without link() has neither.
   */
  device: WatchDeviceHandle | null = null;
  writeChar: BleCharacteristic | null = null;
  serialNumber: string | null = null;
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
  readonly scanStream = new BroadcastStream<readonly DiscoveredWatch[]>();

  /**
   * Kept in call order and compared as a whole, so a test also notices a step that is missing,
   * extra or out of place.
   */
  calls: string[] = [];
  permission = true;
  history: WatchBpReading[] = [bp(1)];
  heartRate: WatchSeriesReading | null = null;
  hrv: WatchHrvReading | null = hrv;
  /**
   * Names the read that should throw: 'hr' makes the heart-rate read fail with "hr 超时".
   */
  failOn: string | null = null;
  /** Holds every read until released, to look at the state mid-read. */
  gate: Promise<void> = Promise.resolve();
  /**
   * Links at once by default; tests replace it to fail or to hang. It sends no connected event,
   * which a test has to add itself.
   */
  connectWith: (device: WatchDeviceHandle) => Promise<void> = async (device) => {
    this.link(device);
  };

  link(device: WatchDeviceHandle = handle('W1')): void {
    this.device = device;
    this.writeChar = {
      uuid: 'w',
      properties: { read: false, write: true, writeWithoutResponse: false, notify: false },
    } as BleCharacteristic;
  }

  /**
   * The name is recorded before the gate, so a held read already counts as started. The failure is
   * checked after the gate, so it can also be set while the read waits.
   */
  private async read<R>(name: string, value: R): Promise<R> {
    this.calls.push(name);
    await this.gate;
    if (this.failOn === name) throw new Error(`${name} 超时`);
    return value;
  }

  /** How the next scan's start goes. */
  scanStarted: Promise<void> = Promise.resolve();
  ensurePermissions = async () => this.permission;
  scan = () => {
    this.calls.push('scan');
    // The listen method is handed over detached from its stream, so it has to be bound.
    return { started: this.scanStarted, listen: this.scanStream.listen.bind(this.scanStream) };
  };
  stopScan = async () => void this.calls.push('stopScan');
  connect = (device: WatchDeviceHandle) => this.connectWith(device);
  disconnect = async () => {
    this.calls.push('disconnect');
    this.device = null;
    this.writeChar = null;
  };
  /**
   * The count becomes part of the recorded name, which tells a full read, 'bp20', from the short
   * one after a notice, 'bp5'.
   */
  readBloodPressureHistory = (o?: { count?: number }) => this.read(`bp${o?.count}`, this.history);
  readPulseDiagHistory = (o?: { count?: number }) => this.read(`pulse${o?.count}`, []);
  readTodayHeartRate = () => this.read('hr', this.heartRate);
  readTodaySpo2 = () => this.read('spo2', null);
  readTodaySummary = () => this.read('summary', null);
  readHrv = () => this.read('hrv', this.hrv);
  readBattery = () => this.read('battery', undefined);
  triggerBloodPressureMeasurement = () => this.read('trigger', undefined);
  findWatch = () => this.read('find', undefined);
  ackSos = async () => void this.calls.push('ackSos');
  dispose = () => {};
}

let service: ScriptedService;
let uploads: WatchReadings[];
let failUpload: boolean;
let store: StoreApi<WatchState>;
let controller: WatchController;
let logLines: string[];
let alerts: string[];
const clock = new FakeClock();

beforeEach(() => {
  vi.useFakeTimers();
  service = new ScriptedService();
  uploads = [];
  failUpload = false;
  logLines = [];
  alerts = [];
  store = createStore<WatchState>()(() => WatchState.initial());
  // Each raise stores a snapshot of the service calls made so far, which proves whether the user
  // was alerted before the watch was answered.
  const sosAlert = {
    raise: async () => {
      // What the service was asked before the user was alerted.
      alerts.push(`raise after [${service.calls.join()}]`);
    },
    dismiss: async () => void alerts.push('dismiss'),
  };
  controller = new WatchController(repository, service, clock, store, (l) => logLines.push(l), sosAlert);
});

const repository = {
  syncWatchReadings: async (r: WatchReadings) => {
    if (failUpload) throw new Error('503');
    uploads.push(r);
  },
};

// Disposed while the fake timers are still in place, so a timer the controller set is dealt with
// by the same clock.
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

const state = () => store.getState();
/**
 * Advancing by zero lets chains of promises finish without moving the clock, so a measurement's
 * time-out does not come any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Brings the controller to a linked state with its first full read done. The calls and uploads of
 * that read are then dropped, so a test sees only what it causes itself.
 */
async function connected(sn: string | null = 'SN-1'): Promise<void> {
  service.serialNumber = sn;
  await controller.connect(found('W1', 'Oru Watch'));
  service.connStateStream.add(WatchConnState.connected);
  await settle();
  // What the service publishes from the history it read.
  service.bpStream.add(bp(1));
  service.calls = [];
  uploads = [];
}

describe('the link', () => {
  // The second scan also shows that a successful start takes the earlier permission message away.
  it('refuses to scan without permission, and publishes each scan list', async () => {
    service.permission = false;
    await controller.startScan();
    expect(state().error).toBe(T.permissionDenied);
    service.permission = true;
    await controller.startScan();
    service.scanStream.add([found('A')]);
    expect([state().error, state().discovered.map((d) => d.id)]).toEqual([null, ['A']]);
  });

  // A WatchStateError carries text meant for the user and is shown as it is; another error gets
  // the scan-failed prefix.
  it.each([
    ['Bluetooth off', new WatchStateError('请打开蓝牙'), '请打开蓝牙'],
    ['a platform failure', new Error('scan busy'), '扫描失败:scan busy'],
  ])('a scan that cannot start says why: %s', async (_, failure, message) => {
    service.scanStarted = Promise.reject(failure);
    await controller.startScan();
    expect(state().error).toBe(message);
  });

  // The permission answer is held back so that the stop arrives in between. Without another check
  // after the prompt, the late yes would start a scan nobody wants any more.
  it('a scan stopped while the permission prompt was up never starts', async () => {
    let answer = (_granted: boolean) => {};
    service.ensurePermissions = () => new Promise<boolean>((r) => (answer = r));
    const start = controller.startScan();
    await controller.stopScanIfRunning();
    answer(true);
    await start;
    expect(service.calls).not.toContain('scan');
  });

  it('reads everything and uploads once after every link and every reconnection', async () => {
    await connected();
    // The first connection's calls were cleared by the helper, so the single upload below belongs
    // to the reconnection.
    service.connStateStream.add(WatchConnState.reconnecting);
    service.connStateStream.add(WatchConnState.connected);
    await settle();
    expect(service.calls).toEqual(['bp20', 'pulse10', 'hr', 'spo2', 'summary', 'hrv']);
    expect(uploads).toEqual([
      { bp: [bp(1)], pulseDiag: [], heartRate: null, spo2: null, daySummary: null, hrv, deviceSn: 'SN-1' },
    ]);
    // The sync time is compared with the injected clock, not with the system time.
    expect([state().busy, state().lastSyncedAt?.getTime()]).toEqual([false, clock.ms]);
  });

  it.each([
    ['a scheduled reconnection leaves no message', true, null],
    ['a plain failure shows its text', false, '连接失败:超时了'],
  ])('connect failure: %s', async (_, reconnecting, error) => {
    service.connectWith = async () => {
      // Set before the throw, because the controller reads this flag to tell a failure that will
      // be retried from a final one.
      service.autoReconnect = reconnecting;
      throw new Error('超时了');
    };
    // The scan list stays to pick from again.
    store.setState(state().copyWith({ discovered: [found('W1')] }), true);
    await controller.connect(found('W1'));
    expect(state().error).toBe(error);
    expect(state().discovered).toHaveLength(1);
    expect(logLines[0]).toMatch(/^\[watch-ctrl\] connect 首次尝试失败: /);
  });

  it('never keeps one watch serial for another', async () => {
    await connected('SN-1');
    expect(state().connectedSn).toBe('SN-1');
    // A different watch whose serial cannot be read must not inherit the first one's.
    service.serialNumber = null;
    // A connect that never settles keeps the state in mid-attempt, which shows that the old serial
    // is dropped at the start and not only on success.
    service.connectWith = () => new Promise(() => {});
    void controller.connect(found('W2'));
    await settle();
    expect([state().connectedName, state().connectedSn]).toEqual(['W2', null]);
    await controller.disconnect();
    // Disconnecting clears the watch's name and serial but keeps the last blood pressure.
    expect([state().connectedName, state().connectedSn, state().latestBp]).toEqual([null, null, bp(1)]);
  });
});

describe('measurement', () => {
  // Null changes mean that no link is made either. The other two cases are linked, so only the
  // measuring or busy flag can be the reason for the refusal.
  it.each([
    ['already measuring', T.measuring, { measuring: true }],
    ['no link', T.notConnectedPull, null],
    ['a full read running', T.syncingNoMeasure, { busy: true }],
  ])('is refused while %s and sends nothing', async (_, message, changes) => {
    if (changes) {
      service.link();
      store.setState(state().copyWith(changes), true);
    }
    await controller.measureBloodPressure();
    expect(state().error).toBe(message);
    expect(service.calls).not.toContain('trigger');
  });

  it('ends with a newer reading; an older or equal one leaves it to the time-out', async () => {
    await connected();
    await controller.measureBloodPressure();
    expect(state().measuring).toBe(true);
    // Same minute as the reading already held, so it neither ends the measurement nor replaces 128
    // with 150.
    service.bpStream.add(bp(1, 150));
    expect([state().measuring, state().latestBp?.systolic]).toEqual([true, 128]);
    await vi.advanceTimersByTimeAsync(MEASUREMENT_TIMEOUT_MS);
    expect([state().measuring, state().error]).toEqual([false, T.measureTimeout]);

    await controller.measureBloodPressure();
    service.bpStream.add(bp(2, 131));
    // Waiting out the full time-out after the new reading shows that the finished measurement
    // leaves no late time-out message behind.
    await vi.advanceTimersByTimeAsync(MEASUREMENT_TIMEOUT_MS);
    expect([state().measuring, state().error, state().latestBp?.systolic]).toEqual([false, null, 131]);
  });

  it('a failed trigger ends the measurement with its text', async () => {
    await connected();
    service.failOn = 'trigger';
    await controller.measureBloodPressure();
    expect([state().measuring, state().error]).toEqual([false, '发起测量失败:trigger 超时']);
  });
});

describe('reads', () => {
  it('a failed step skips the rest and the upload, and its message outlives clearing busy', async () => {
    await connected();
    // Heart rate is the third step of the full read, so the recorded calls must stop there.
    service.failOn = 'hr';
    await controller.refreshAll();
    expect(service.calls).toEqual(['bp20', 'pulse10', 'hr']);
    expect(uploads).toEqual([]);
    expect([state().busy, state().error]).toEqual([false, '读取失败:hr 超时']);
  });

  it('refuses an HRV read while a full read runs', async () => {
    await connected();
    let release = () => {};
    // The closed gate holds the full read at its first step, so the HRV request meets a busy
    // controller.
    service.gate = new Promise((r) => (release = r));
    const refresh = controller.refreshAll();
    await controller.readHrvNow();
    expect(state().error).toBe(T.syncingWait);
    release();
    await refresh;
    // The one HRV call belongs to the full read itself; the refused request added none.
    expect(service.calls.filter((c) => c === 'hrv')).toHaveLength(1);
  });

  // An HRV read uploads just its own reading with the serial, not the whole set. Without a reading
  // nothing is uploaded, and the message must still be there after busy is cleared.
  it.each([
    ['a reading is uploaded on its own', hrv, null, [{ hrv, deviceSn: 'SN-1' }]],
    ['none keeps its message on screen', null, T.noHrv, []],
  ])('HRV read: %s', async (_, reading, error, expected) => {
    await connected();
    service.hrv = reading;
    await controller.readHrvNow();
    expect([state().busy, state().error]).toEqual([false, error]);
    expect(uploads).toEqual(expected);
  });

  it('answers data-changed notices with the matching read and upload', async () => {
    await connected();
    // A series of nothing but zeros is still uploaded; only the display skips such samples.
    service.heartRate = seriesReading({ timestamp: new Date(), intervalMinutes: 5, values: [0, 0] });
    // Five notices lead to four reads and three uploads: the unknown kind does nothing, and
    // battery is read but not uploaded. The cardiovascular notice reads HRV and also raises the
    // alert flag.
    for (const kind of ['heartRate', 'bloodPressure', 'battery', 'unknown', 'cardiovascular'] as const) {
      service.dataChangedStream.add(kind);
    }
    await settle();
    expect(service.calls).toEqual(['hr', 'bp5', 'battery', 'hrv']);
    expect(uploads.map((u) => Object.keys(u)[0])).toEqual(['heartRate', 'bp', 'hrv']);
    expect(state().cardioAlert).toBe(true);
  });

  it('a failed upload or auto-read is only logged', async () => {
    await connected();
    // The upload fails first while its read succeeds, then a read fails, so each log line has a
    // single cause.
    failUpload = true;
    service.dataChangedStream.add('bloodPressure');
    await settle();
    service.failOn = 'hr';
    service.dataChangedStream.add('heartRate');
    await settle();
    expect(state().error).toBeNull();
    // The prefix with its closing bracket and space leaves out the lines logged under
    // '[watch-ctrl]'.
    expect(logLines.filter((l) => l.startsWith('[watch] '))).toEqual([
      '[watch] backend sync skipped: Error: 503',
      '[watch] auto-read on dataChanged failed: Error: hr 超时',
    ]);
  });
});

it('an SOS stays until acknowledged; the watch hears back once the user was alerted', async () => {
  service.sosStream.add();
  expect(state().sosActive).toBe(true);
  await settle();
  expect(alerts).toEqual(['raise after []']);
  expect(service.calls).toEqual(['ackSos']);
  store.setState(state().copyWith({ error: 'x' }), true);
  // An unrelated update drops the error but must not drop the SOS. A battery of 0 has to arrive as
  // 0, not as a missing value.
  service.batteryStream.add({ percent: 0 });
  expect([state().sosActive, state().error, state().batteryPercent]).toEqual([true, null, 0]);
  expect(controller.ackSos().sosActive).toBe(false);
  // The notification goes with it; a second acknowledgement has nothing left to take down.
  controller.ackSos();
  expect(alerts).toEqual(['raise after []', 'dismiss']);
});

it('an SOS whose notification fails is answered only when the user acknowledges it', async () => {
  // Shares the service and the store with the default controller, but its notification always
  // fails.
  const failing = new WatchController(repository, service, clock, store, (l) => logLines.push(l), {
    raise: async () => {
      throw new Error('no channel');
    },
    dismiss: async () => {},
  });
  controller.dispose(); // only the failing one listens
  service.sosStream.add();
  await settle();
  // The alert is on in the app, yet the watch has not been answered, because the notification did
  // not go through.
  expect([state().sosActive, service.calls]).toEqual([true, []]);
  expect(logLines).toContain('[watch] SOS notification failed: Error: no channel');
  failing.ackSos();
  // The repeated acknowledgement must not send a second answer to the watch.
  failing.ackSos();
  expect(service.calls).toEqual(['ackSos']);
  failing.dispose();
});

describe('sign-out', () => {
  // The shared controller outlives a test, so it is ended here even when the test fails halfway.
  afterEach(() => endWatchLinkForAccount());

  it('ends the link and forgets the readings; a read under way uploads nothing and changes nothing', async () => {
    controller.dispose(); // only the run's own controller listens here
    // This controller writes to the app-wide store, so the checks below read
    // watchControllerProvider and not the local store.
    const run = watchControllerFor(repository, service, clock);
    service.serialNumber = 'SN-A';
    await run.connect(found('W1', 'A 的手表'));
    service.bpStream.add(bp(1));
    let release = () => {};
    // Both the full read and the blood pressure read after the notice are now stuck at the gate,
    // so signing out happens while they are under way.
    service.gate = new Promise((r) => (release = r));
    const refresh = run.refreshAll();
    service.dataChangedStream.add('bloodPressure');
    await settle();

    await endWatchLinkForAccount();
    expect(service.calls).toContain('disconnect');
    expect(watchControllerProvider.getState()).toEqual(WatchState.initial());
    // The held reads now finish with the former account's data. Their results must be thrown away,
    // or they would fill the cleared state or be uploaded after the sign-out.
    release();
    await refresh;
    await settle();
    expect(uploads).toEqual([]);
    expect(watchControllerProvider.getState()).toEqual(WatchState.initial());
    // The next account gets a controller of its own.
    expect(watchControllerFor(repository, service, clock)).not.toBe(run);
  });
});
