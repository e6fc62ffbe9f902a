/*
 * Drives the watch service against a simulated watch, a fake Bluetooth central, fake permissions
 * and a fake foreground service. `setup` wires them together and records connection states and log
 * lines, and the tests then drop the link, silence the watch or push raw packets and look at what
 * the service reported and wrote. Time is faked and moves only when a test advances it. A timed
 * call therefore has to be started first, then the timers advanced, and only then its promise
 * awaited; awaiting it first would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/platform/clock';
import { FakeBleCentral } from '@/platform/ble/fake';
import { SIM_UUIDS, SimulatedWatch, simPacket } from '@/platform/ble/simulated-watch';
import { FakeForegroundService } from '@/platform/foreground-service/fake';
import { FakeBluetoothPermission } from '@/platform/permissions/fake';
import type { WatchConnState } from '../domain/watch-state';
import {
  BLUETOOTH_OFF,
  BleWatchService,
  GATT_MISSING,
  NOT_CONNECTED,
  WATCH_TIMING,
  isLikelyWatch,
  reconnectDelaySeconds,
} from './watch-service';
import { WatchForegroundService } from './watch-service-foreground';
import type { DiscoveredWatch } from './watch-service-api';

/**
 * Builds a fresh service and its fakes for one test; the options shape the simulated watch, for
 * example by leaving out a characteristic.
 */
function setup(watchOptions: ConstructorParameters<typeof SimulatedWatch>[0] = {}) {
  const central = new FakeBleCentral(systemClock);
  const watch = central.addWatch(new SimulatedWatch(watchOptions).seed(Date.now()));
  const fg = new FakeForegroundService();
  const permissions = new FakeBluetoothPermission();
  const log: string[] = [];
  const debug: string[] = [];
  const service = new BleWatchService({
    central,
    permissions,
    foreground: new WatchForegroundService(fg, (l) => log.push(l)),
    clock: systemClock,
    log: (l) => log.push(l),
    debug: (l) => debug.push(l),
  });
  const states: WatchConnState[] = [];
  // Listens before the test does anything, so `states` holds the full sequence. Listening itself
  // adds no entry: the scan tests see 'scanning' first.
  service.connStateStream.listen((s) => states.push(s));
  const handle = { id: watch.id, platformName: watch.platformName };
  // Starts the connection, lets 200 ms of fake time pass for its steps, then awaits the result. A
  // failed connection rejects here and fails the test.
  const connect = async () => {
    const done = service.connect(handle);
    await vi.advanceTimersByTimeAsync(200);
    await done;
  };
  /** Command codes the watch received, in order. */
  const codes = () => watch.writes.map((w) => w.bytes[0]);
  return { central, watch, fg, permissions, log, debug, service, states, handle, connect, codes };
}

beforeEach(() => {
  // The fixed local time reappears as bytes in the set-time packet that the connect test expects.
  vi.useFakeTimers({ now: new Date(2025, 2, 9, 7, 5, 2) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scan', () => {
  it('lists likely watches first, each group by signal, and names a nameless watch', async () => {
    // Both watches lack a usable sign in one place: W1 has no advertised name, and W2 has no
    // manufacturer data, so W2 must be recognised by its service UUID, given here in upper case to
    // show that case does not matter.
    const { central, service, log, debug } = setup({ id: 'W1', advertisedName: '', rssi: -70 });
    central.addWatch(
      new SimulatedWatch({ id: 'W2', platformName: 'BP-2', manufacturerData: new Map(), rssi: -50, serviceUuids: [SIM_UUIDS.commandService.toUpperCase()] }),
    );
    // Neither of these is a watch. The phone is listed by its name, while X, with no name and no
    // watch sign, is left out although its signal is the strongest.
    central.others = [
      { deviceId: 'PH', platformName: '', advertisedName: 'Phone', rssi: -30, manufacturerData: new Map(), serviceUuids: [] },
      { deviceId: 'X', platformName: '', advertisedName: '', rssi: -20, manufacturerData: new Map(), serviceUuids: [] },
    ];
    const lists: (readonly DiscoveredWatch[])[] = [];
    const sub = service.scan().listen((l) => lists.push(l));
    await vi.advanceTimersByTimeAsync(50);
    // Likelihood comes before signal: the phone at -30 is stronger than both watches yet comes
    // last. Among the watches, -50 precedes -70.
    expect(lists.at(-1)!.map((w) => [w.id, w.name, w.rssi, w.likelyWatch])).toEqual([
      ['W2', 'BP-2', -50, true],
      ['W1', '未命名设备', -70, true],
      ['PH', 'Phone', -30, false],
    ]);
    // One line per advertisement, at debug level only.
    expect(debug.filter((l) => l.startsWith('[watch-scan] name='))).toHaveLength(4);
    expect(log.filter((l) => l.startsWith('[watch-scan]'))).toEqual([]);

    // A later batch replaces a device's entry; after the last listener goes nothing arrives.
    central.watch('W1')!.rssi = -40;
    central.advertise();
    await vi.advanceTimersByTimeAsync(50);
    // At -40 W1 now overtakes W2 at -50, and it still appears once.
    expect(lists.at(-1)!.map((w) => w.id)).toEqual(['W1', 'W2', 'PH']);
    await sub.cancel();
    const seen = lists.length;
    central.advertise();
    await vi.advanceTimersByTimeAsync(50);
    expect(lists.length).toBe(seen);
  });

  it('the manufacturer sign needs company 0x1234 followed by FE E7', () => {
    const result = (company: number, data: number[]) => ({
      deviceId: 'd',
      platformName: '',
      advertisedName: '',
      rssi: 0,
      manufacturerData: new Map([[company, Uint8Array.from(data)]]),
      serviceUuids: [],
    });
    expect(isLikelyWatch(result(0x1234, [0xfe, 0xe7]))).toBe(true);
    expect(isLikelyWatch(result(0x1234, [0xfe]))).toBe(false);
    // 0x3412 is the right company number with its bytes swapped, so a mistake in byte order would
    // show here.
    expect(isLikelyWatch(result(0x3412, [0xfe, 0xe7]))).toBe(false);
  });

  // The columns are: Bluetooth already on, the user agrees to switch it on, the expected failure
  // message or null, and the expected states.
  it.each([
    ['on', true, false, null, ['scanning']],
    ['switched on when asked', false, true, null, ['scanning']],
    ['left off', false, false, BLUETOOTH_OFF, ['scanning', 'disconnected']],
  ])('with Bluetooth %s', async (_, on, allowEnable, failure, expected) => {
    const { central, service, states } = setup();
    central.bluetoothOn = on;
    central.allowEnable = allowEnable;
    const { started } = service.scan();
    // Turns success into null and failure into its message, so one comparison covers all the rows.
    const outcome = await started.then(
      () => null,
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(failure);
    // The user is asked to switch Bluetooth on once, and only if it is off.
    expect(central.enableRequests).toBe(on ? 0 : 1);
    expect(central.scanning).toBe(failure === null);
    expect(states).toEqual(expected);
  });

  it('a platform scan that fails to start ends the scanning state', async () => {
    const { central, service, states } = setup();
    central.scanError = new Error('scan busy');
    // The platform's own error reaches the caller through `started`, and the state must not stay
    // at 'scanning'.
    await expect(service.scan().started).rejects.toThrow('scan busy');
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['scanning', 'disconnected']);
  });

  it('stops by itself after 30 s, and a scan stopped while starting never runs', async () => {
    const { central, service, states } = setup();
    await service.scan().started;
    // Stops 10 ms short of the limit and then steps 20 ms on, so the scan is shown running just
    // before the limit and ended just after it.
    await vi.advanceTimersByTimeAsync(WATCH_TIMING.scanLimitMs - 10);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(central.scanning).toBe(false);
    expect(states).toEqual(['scanning', 'disconnected']);

    // Here the stop comes before `started` has settled. The promise still resolves, and the
    // platform scan must not be left running behind the caller's back.
    const { started } = service.scan();
    await service.stopScan();
    await started;
    expect(central.scanning).toBe(false);
  });

  it('reports scanning, then disconnected when stopped without a link', async () => {
    const { central, service, states } = setup();
    service.scan();
    await service.stopScan();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['scanning', 'disconnected']);
    expect(central.scanning).toBe(false);
  });
});

describe('permissions', () => {
  // Only the two Bluetooth answers decide: a denied location is tolerated, while 'prompt' counts
  // as not granted.
  it.each([
    [{}, true],
    [{ locationWhenInUse: 'denied' as const }, true],
    [{ bluetoothConnect: 'denied' as const }, false],
    [{ bluetoothScan: 'prompt' as const }, false],
  ])('answers %j → %s, asking for all three at once', async (answers, granted) => {
    const { service, permissions } = setup();
    permissions.answers = answers;
    expect(await service.ensurePermissions()).toBe(granted);
    // A single request carrying all three names, not three requests in a row.
    expect(permissions.requests).toEqual([['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']]);
  });
});

describe('connect', () => {
  it('links, reads the serial, sets the time first and starts the foreground service', async () => {
    const { service, watch, fg, states, connect, log } = setup();
    await connect();
    // The leading 'disconnected' comes from `connect` itself, not from listening to the stream.
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect(service.device?.id).toBe(watch.id);
    expect(service.writeChar).not.toBeNull();
    expect(service.serialNumber).toBe('SIMW-0001');
    // The first write is command 0x01 followed by the date and time, two decimal digits to a byte:
    // 0x25 0x03 0x09 is 9 March 2025 and 0x07 0x05 0x02 is 07:05:02, the faked time.
    expect(watch.writes[0].bytes).toEqual([...simPacket([0x01, 0x25, 0x03, 0x09, 0x07, 0x05, 0x02])]);
    expect(watch.writes[0].withoutResponse).toBe(true);
    expect(fg.channels).toEqual([{ id: 'watch_sync', name: '血压手表同步', description: '保持与手表的连接以实时同步健康数据' }]);
    expect(fg.starts).toEqual([{ channelId: 'watch_sync', title: '岚汀 · 血压手表', body: '正在保持连接,实时同步健康数据' }]);
    expect(log).toContain('[watch-conn] notify subscribed, connected + listening');
    expect(log).toContain('[watch-conn] serial number read (len=9)');
  });

  // The failures come from different stages: discovery after a working connect, a connect that
  // hangs until the timeout, and a connect the platform refuses.
  it.each([
    ['a device without the notify characteristic', { without: ['commandNotify' as const] }, null, GATT_MISSING],
    ['a device that never answers', {}, 'hang' as const, 'connect timed out after 20000 ms'],
    ['a failed platform connect', {}, 'fail' as const, 'GATT error 133'],
  ])('a first connection to %s fails once, with no retry', async (_, options, plan, message) => {
    const { service, central, states, handle, fg } = setup(options);
    if (plan) central.connectPlan = [plan];
    // The catch is attached before time moves, so the rejection is already handled when it happens
    // during the advance.
    const done = service.connect(handle).catch((e: Error) => e.message);
    // Long enough for the hanging row to time out; the other two have failed well before.
    await vi.advanceTimersByTimeAsync(WATCH_TIMING.connectTimeoutMs + 100);
    expect(await done).toBe(message);
    // A half-discovered link does not count as connected.
    expect([service.device, service.writeChar, service.autoReconnect]).toEqual([null, null, false]);
    // Two minutes are far beyond the 4 s wait before a first reconnection, so a wrongly scheduled
    // retry would show up as a second connect.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(central.connects).toHaveLength(1);
    expect(states.at(-1)).toBe('disconnected');
    expect(states).not.toContain('reconnecting');
    expect(fg.starts).toEqual([]);
  });

  it.each([
    ['a first connection', false],
    ['a reconnection', true],
  ])('disconnect during %s under way drops the link it makes', async (_, relink) => {
    const { service, central, handle, states, fg, connect } = setup();
    if (relink) {
      await connect();
      central.dropLink();
      await vi.advanceTimersByTimeAsync(4_000 + 1); // the attempt starts, its connect is on its way
    } else {
      void service.connect(handle);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Only later states count: in the reconnection row the list already holds 'connected' from the
    // first link.
    const before = states.length;
    await service.disconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(states.slice(before)).not.toContain('connected');
    expect(central.isConnected(handle.id)).toBe(false);
    // The second connect of the reconnection row is the attempt that was under way; after the
    // disconnect no further one may start.
    expect(central.connects).toHaveLength(relink ? 2 : 1);
    expect(fg.running).toBe(false);
  });

  it('an MTU refusal and a missing long-packet service do not stop the link', async () => {
    // Takes away the long-packet service and the serial together. The link still has its write
    // characteristic, and the serial simply stays null.
    const { service, central, connect, log } = setup({ without: ['longService', 'serial'] });
    central.mtuRefused = true;
    await connect();
    expect(service.writeChar).not.toBeNull();
    expect(service.serialNumber).toBeNull();
    expect(log).toContain('[watch-conn] no long-packet service (RRI/HRV unavailable)');
  });
});

describe('reconnection', () => {
  it('backs off 4, 8, 16, 30, 30 s while attempts fail, and a success resets the series', async () => {
    // Doubles from 4 s and is capped at 30 s, so the fourth wait is 30, not 32, and the ninth is
    // no longer.
    expect([1, 2, 3, 4, 5, 9].map(reconnectDelaySeconds)).toEqual([4, 8, 16, 30, 30, 30]);
    const { service, central, connect, log, states } = setup();
    await connect();
    // Uses up four failures, so the fifth attempt connects normally.
    central.connectPlan = ['fail', 'fail', 'fail', 'fail'];
    const attemptTimes: number[] = [];
    const t0 = Date.now();
    // Bound to the central, because the wrapper below calls the original as a plain function after
    // taking its place.
    const origConnect = central.connect.bind(central);
    central.connect = (id: string) => {
      attemptTimes.push(Math.round((Date.now() - t0) / 1000));
      return origConnect(id);
    };
    central.dropLink();
    await vi.advanceTimersByTimeAsync(120_000);
    // Each wait starts when the previous attempt has failed (a few ms after it started).
    expect(attemptTimes).toEqual([4, 12, 28, 58, 88]);
    expect(log.filter((l) => l.startsWith('[watch-conn] reconnect attempt #'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `[watch-conn] reconnect attempt #${n}`),
    );
    expect(service.writeChar).not.toBeNull();
    expect(states.at(-1)).toBe('connected');

    central.dropLink();
    await vi.advanceTimersByTimeAsync(4_100);
    // The count is two because each of the two drops began a series at #1; without the reset the
    // second drop would have logged a higher number and a longer wait.
    expect(log.filter((l) => l === '[watch-conn] schedule reconnect #1 in 4s')).toHaveLength(2);
    expect(service.writeChar).not.toBeNull();
  });

  it('disconnect during a pending reconnection cancels it', async () => {
    const { service, central, connect, fg } = setup();
    await connect();
    central.dropLink();
    // One second into the 4 s wait, so the reconnection is scheduled but has not begun.
    await vi.advanceTimersByTimeAsync(1_000);
    await service.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    // The one connect is the original link; a minute later the cancelled timer has still not made
    // another.
    expect(central.connects).toHaveLength(1);
    expect(fg.stops).toBe(1);
    expect(service.autoReconnect).toBe(false);
  });

  it('disconnect ends the link and keeps the serial', async () => {
    const { service, central, watch, connect, states } = setup();
    await connect();
    await service.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isConnected(watch.id)).toBe(false);
    expect(service.device).toBeNull();
    // The serial outlives the link, unlike `device`, so it can still be read after a disconnect.
    expect(service.serialNumber).toBe('SIMW-0001');
    expect(states.at(-1)).toBe('disconnected');
  });
});

describe('keep-alive', () => {
  it('pings every 22 s while the watch answers', async () => {
    const { connect, codes, central } = setup();
    await connect();
    await vi.advanceTimersByTimeAsync(90_000);
    // Ticks at 22, 44, 66 and 88 s fall within the 90 s, which makes four pings.
    expect(codes().filter((c) => c === 0x03)).toHaveLength(4);
    expect(central.connects).toHaveLength(1);
  });

  it('a watch silent for more than 50 s is reconnected at the next tick', async () => {
    const { connect, codes, central, watch, log } = setup();
    await connect();
    watch.silent = true;
    // At the ticks of 22 and 44 s the silence is still below 50 s, so both send a ping.
    await vi.advanceTimersByTimeAsync(44_500);
    expect(codes().filter((c) => c === 0x03)).toHaveLength(2);
    // The next tick, at 66 s, finds the silence beyond 50 s. It forces a reconnection instead of
    // pinging, so the ping count stays at two.
    await vi.advanceTimersByTimeAsync(22_000);
    expect(log).toContain('[watch-conn] keep-alive: link stale → force reconnect');
    expect(codes().filter((c) => c === 0x03)).toHaveLength(2);
    // The forced reconnection goes through the same 4 s first wait as a lost link.
    await vi.advanceTimersByTimeAsync(4_100);
    expect(central.connects).toHaveLength(2);
  });
});

describe('write chain', () => {
  it('writes one at a time, at least 90 ms apart', async () => {
    const { service, watch, connect } = setup();
    await connect();
    // The timers advance inside the same `Promise.all`, because the queued writes wait for time to
    // pass before they can finish.
    await Promise.all([
      service.findWatch(),
      service.triggerBloodPressureMeasurement(),
      service.readBattery(),
      vi.advanceTimersByTimeAsync(1_000),
    ]);
    const times = watch.writes.map((w) => w.at);
    // The set-time write of the connection comes first, then the commands in the order they were
    // called, not in the order they happened to be ready.
    expect(watch.writes.map((w) => w.bytes[0])).toEqual([0x01, 0x50, 0x32, 0x03]);
    for (let i = 1; i < times.length; i += 1) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(90);
  });

  it('a failed write drops the link once; writes behind it fail as not connected', async () => {
    const { service, central, connect, log } = setup();
    await connect();
    central.failWrites = true;
    // `allSettled` takes over all three promises at once, so none of the rejections goes unhandled
    // while time advances.
    const results = Promise.allSettled([service.findWatch(), service.readBattery(), service.triggerBloodPressureMeasurement()]);
    await vi.advanceTimersByTimeAsync(100);
    const [first, second, third] = await results;
    expect(first).toMatchObject({ status: 'rejected', reason: { message: 'write failed: GATT_ERROR' } });
    // These two never reach the radio: the first failure has already ended the link, so they get
    // the state error and not the write error.
    expect(second).toMatchObject({ status: 'rejected', reason: { message: NOT_CONNECTED } });
    expect(third).toMatchObject({ status: 'rejected', reason: { message: NOT_CONNECTED } });
    // Three commands failed but one reconnection was scheduled; a schedule for each would push the
    // count up and lengthen the wait.
    expect(log.filter((l) => l.includes('schedule reconnect'))).toEqual(['[watch-conn] schedule reconnect #1 in 4s']);
    expect(log).toContain('[watch-conn] write failed (Error: write failed: GATT_ERROR) → treat as disconnect');
  });

  it('without a link every command fails as not connected', async () => {
    const { service } = setup();
    await expect(service.findWatch()).rejects.toThrow(NOT_CONNECTED);
  });
});

describe('waiting reads', () => {
  it('a history read returns at the end marker, in arrival order', async () => {
    const { service, watch, connect } = setup();
    await connect();
    const t = Math.floor(Date.now() / 1000);
    // Twenty-five records with systolic 100 to 124, more than a read asks for by default.
    watch.bp = Array.from({ length: 25 }, (_, i) => ({ time: t - 100 + i, systolic: 100 + i, diastolic: 70, pulse: 60 }));
    const started = Date.now();
    const read = service.readBloodPressureHistory();
    await vi.advanceTimersByTimeAsync(500);
    const list = await read;
    // Far less than the 8 s limit, so it was the end marker that finished the read.
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(list).toHaveLength(20);
    // The default count is 20, so the first five records are dropped and the list starts at 105,
    // oldest first.
    expect(list[0].systolic).toBe(105);
    // The requested count travels as the last of these seven bytes.
    expect(watch.writes.at(-1)!.bytes.slice(0, 7)).toEqual([0x14, 0, 0, 0, 0, 0, 20]);
  });

  it('without an end marker a history read returns what came after 8 s', async () => {
    const { service, watch, central, connect } = setup();
    await connect();
    // A silent watch sends neither records nor an end marker, so the record below is pushed by
    // hand.
    watch.silent = true;
    const read = service.readPulseDiagHistory();
    let done = false;
    void read.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(200);
    // After the command byte come four time bytes, lowest first: 10 20 30 40 reads as 0x40302010
    // seconds. The 3, 7 and 5 are blood stasis, qi and blood, and dampness.
    central.push(watch.id, [...simPacket([0x34, 0x10, 0x20, 0x30, 0x40, 3, 7, 5])]);
    // Brings the read to 7.2 s, still inside its limit; the next second takes it past 8 s. The
    // record that arrived did not end the wait early.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await read).toEqual([{ timestamp: new Date(0x40302010 * 1000), bloodStasis: 3, qiBlood: 7, dampness: 5 }]);
  });

  it('reads the series and the day summary', async () => {
    const { service, connect } = setup();
    await connect();
    // All three reads are started before time moves, so each must pick out its own answer.
    const hr = service.readTodayHeartRate();
    const spo2 = service.readTodaySpo2();
    const summary = service.readTodaySummary();
    await vi.advanceTimersByTimeAsync(1_000);
    // The zeros at index 2 and 11 stay in place, because the position of a sample gives its time.
    expect((await hr)?.values.slice(0, 18)).toEqual([66, 70, 0, 72, 75, 71, 69, 73, 74, 70, 68, 0, 72, 76, 77, 74, 73, 72]);
    expect((await spo2)?.intervalMinutes).toBe(30);
    expect(await summary).toEqual({ steps: 6543, activityFigure: 210, sleepMinutes: 450, deepSleepMinutes: 95, activeMinutes: 42 });
  });

  it('a watch with no heart-rate data answers with an empty series', async () => {
    const { service, watch, connect } = setup();
    watch.heartRate = null;
    await connect();
    const hr = service.readTodayHeartRate();
    await vi.advanceTimersByTimeAsync(500);
    // The watch did answer, so the result is an empty series and not null.
    expect((await hr)?.values).toEqual([]);
  });

  it('a link lost during a read returns at once with what arrived', async () => {
    const { service, watch, central, connect } = setup();
    await connect();
    watch.silent = true;
    const read = service.readTodaySummary();
    await vi.advanceTimersByTimeAsync(200);
    central.dropLink();
    // Only 10 ms pass after the drop, so the read must end through the lost link and not through a
    // time limit. Nothing had arrived, hence null.
    await vi.advanceTimersByTimeAsync(10);
    expect(await read).toBeNull();
  });
});

describe('notifications', () => {
  const sos = [...simPacket([0x51])];
  // The checksum is the last of 16 bytes, so the spoiled rows replace index 15. 0xd1 is 0x51 with
  // bit 7 set, which marks an error reply and not an SOS.
  it.each([
    ['a whole SOS', sos, 1, 0],
    ['an SOS with a wrong checksum', [...sos.slice(0, 15), 0x00], 0, 0],
    ['an SOS error reply (bit 7)', [...simPacket([0xd1])], 0, 0],
    ['a short SOS', sos.slice(0, 8), 0, 0],
    ['a whole data-changed notice', [...simPacket([0x73, 2])], 0, 1],
    ['a notice with a wrong checksum', [...simPacket([0x73, 2]).slice(0, 15), 0x00], 0, 0],
  ])('%s: SOS %i, notices %i; nothing is written back by itself', async (_, bytes, sosCount, notices) => {
    const { service, central, watch, connect, codes } = setup();
    await connect();
    let seen = [0, 0];
    service.sosStream.listen(() => (seen = [seen[0] + 1, seen[1]]));
    service.dataChangedStream.listen(() => (seen = [seen[0], seen[1] + 1]));
    // Counted after connecting, so the set-time write does not disturb the comparison; an SOS must
    // wait for `ackSos` before anything is sent.
    const writes = codes().length;
    central.push(watch.id, bytes);
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual([sosCount, notices]);
    expect(codes()).toHaveLength(writes);
  });

  it('acknowledges an SOS when asked', async () => {
    const { service, watch, connect } = setup();
    await connect();
    await Promise.all([service.ackSos(), vi.advanceTimersByTimeAsync(200)]);
    expect(watch.sosAcks).toBe(1);
  });

  it('publishes battery, data-changed and spontaneous records', async () => {
    const { service, central, watch, connect, log } = setup();
    await connect();
    const seen: unknown[] = [];
    service.batteryStream.listen((b) => seen.push(b));
    service.dataChangedStream.listen((k) => seen.push(k));
    central.notifyChanged(2);
    // A lone byte with an unknown command is pushed in between and must not show up on either
    // stream.
    central.push(watch.id, [0x99]);
    await Promise.all([service.readBattery(), vi.advanceTimersByTimeAsync(200)]);
    expect(seen).toEqual(['bloodPressure', { percent: 76 }]);
    // The log gives the full length but just the first four bytes of the packet.
    expect(log).toContain('[watch-rx] cmd=0x73 len=16 raw=73 02 00 00');
  });
});

describe('readHrv', () => {
  it('collects the RR frames for 8 s, whatever their chunking', async () => {
    const { service, watch, connect, log } = setup();
    // The values run through 80 to 84, with a mean of 82; the expected `meanRr` of 820 shows that
    // one unit is 10 ms.
    watch.rri = Array.from({ length: 30 }, (_, i) => 80 + (i % 5));
    // Uneven pieces cut across the frames, so the service has to put each frame together before
    // reading it.
    watch.longChunks = [3, 5, 7, 11];
    await connect();
    const perFrame: number[] = [];
    service.hrvStream.listen((h) => perFrame.push(h.rri.length));
    const read = service.readHrv();
    // Just short of the 8 s: both frames, with 20 and 10 values, have been published one by one,
    // but the combined result is still open.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(perFrame).toEqual([20, 10]);
    await vi.advanceTimersByTimeAsync(200);
    const hrv = await read;
    expect(hrv?.rri).toHaveLength(30);
    expect(hrv?.meanRr).toBe(820);
    expect(watch.writes.at(-1)!.characteristic).toBe(SIM_UUIDS.longWrite);
    expect(watch.writes.at(-1)!.bytes).toEqual([0xbc, 0x48, 0x01, 0x00, 0xbf, 0x4a, 0x18]);
    expect(log).toContain('[watch-lp] readHrv 收集 30 字节 RRI');
    // When the time is up the combined reading of 30 values is published on the stream too, so
    // listeners get it after the partial ones.
    expect(perFrame).toEqual([20, 10, 30]);
  });

  it('answers none at once on a watch without the long-packet service', async () => {
    const { service, watch, connect } = setup({ without: ['longService'] });
    await connect();
    const writes = watch.writes.length;
    // No time is advanced here, so any wait inside the call would hang the test; the unchanged
    // write count shows that no request was sent either.
    expect(await service.readHrv()).toBeNull();
    expect(watch.writes).toHaveLength(writes);
  });

  it('answers none when nothing came', async () => {
    const { service, watch, connect, log } = setup();
    watch.rri = [];
    await connect();
    const read = service.readHrv();
    // An empty answer does not shorten the wait: the full 8 s pass before the result is null.
    await vi.advanceTimersByTimeAsync(8_200);
    expect(await read).toBeNull();
    expect(log).toContain('[watch-lp] readHrv 收集 0 字节 RRI');
  });
});

describe('foreground service', () => {
  it('a stop asked while the start is on its way wins', async () => {
    const fg = new FakeForegroundService();
    const service = new WatchForegroundService(fg, () => {});
    // Neither call is awaited before the other. The queue lets the start finish first, so the stop
    // finds the service running; side by side, the stop could find nothing running yet and leave
    // the start to win.
    await Promise.all([service.start(), service.stop()]);
    expect(fg.running).toBe(false);
  });

  it('a start failure is logged and the link stays', async () => {
    const { fg, connect, service, log } = setup();
    fg.startError = new Error('not allowed');
    // Resolves although the start failed, because the foreground wrapper logs the error and does
    // not pass it on to the connection.
    await connect();
    expect(service.writeChar).not.toBeNull();
    expect(log).toContain('[watch-fg] start failed: Error: not allowed');
  });
});
