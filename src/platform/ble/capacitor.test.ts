/*
 * Checks the Capacitor central against a mocked plugin: the conversion of scan results, the
 * connection states, the choice of write mode and the silence after a cancel. The tests give the
 * shared `client` mocks their behaviour, then read the recorded calls back.
 */
import { CapacitorBleCentral } from './capacitor';
import type { BleScanResult } from './index';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const client = vi.hoisted(() => ({
  initialize: vi.fn(async (_o?: unknown) => {}),
  requestLEScan: vi.fn(),
  stopLEScan: vi.fn(async () => {}),
  connect: vi.fn(),
  startNotifications: vi.fn(),
  write: vi.fn(async (..._a: unknown[]) => {}),
  writeWithoutResponse: vi.fn(async (..._a: unknown[]) => {}),
  read: vi.fn(),
  disconnect: vi.fn(async () => {}),
  isEnabled: vi.fn(async () => true),
  requestEnable: vi.fn(async () => {}),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: client }));

// Call counts start from zero in each test.
beforeEach(() => vi.clearAllMocks());

/** A DataView over the middle of a larger buffer, as the plugin may hand out. */
const viewOf = (bytes: number[]) => {
  // The 0xee bytes on both sides turn up in a result if the code reads the whole buffer instead of
  // the view's window: [0x03, 0x4c] lies at offset 1 of ee 03 4c ee.
  const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
  return new DataView(buffer, 1, bytes.length);
};

describe('CapacitorBleCentral', () => {
  it.each([
    ['switched on', [false, true], true],
    ['refused', [false, false], false],
  ])('asking to switch Bluetooth on reads the adapter again afterwards: %s', async (_, states, on) => {
    // Queues two answers: the first goes to `isEnabled`, the second to the re-read inside
    // `requestEnable`. In the refused row the request itself succeeds, yet the result must be
    // false.
    for (const state of states) client.isEnabled.mockResolvedValueOnce(state);
    const central = new CapacitorBleCentral();
    expect(await central.isEnabled()).toBe(false);
    expect(await central.requestEnable()).toBe(on);
    expect(client.requestEnable).toHaveBeenCalledTimes(1);
  });

  it('turns scan results into records with numeric company ids and exact bytes', async () => {
    client.requestLEScan.mockImplementation(async (_o: unknown, cb: (r: unknown) => void) => {
      // The plugin's key is a decimal string: '4660' is 0x1234. The undefined name and the absent
      // service list check the empty defaults.
      cb({ device: { deviceId: 'AA', name: undefined }, localName: 'W', rssi: -60, manufacturerData: { '4660': viewOf([0xfe, 0xe7]) } });
    });
    const batches: (readonly BleScanResult[])[] = [];
    await new CapacitorBleCentral().startScan((b) => batches.push(b));
    expect(client.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    expect(batches[0][0]).toEqual({
      deviceId: 'AA',
      platformName: '',
      advertisedName: 'W',
      rssi: -60,
      manufacturerData: new Map([[0x1234, Uint8Array.from([0xfe, 0xe7])]]),
      serviceUuids: [],
    });
  });

  it('reports connected and, through the plugin callback, disconnected', async () => {
    let onDisconnect: (id: string) => void = () => {};
    client.connect.mockImplementation(async (_id: string, cb: (id: string) => void) => {
      // Keeps the callback handed to the plugin, so the test can play the plugin's part and report
      // a lost link.
      onDisconnect = cb;
    });
    const central = new CapacitorBleCentral();
    const states: string[] = [];
    central.onConnectionState('AA', (s) => states.push(s));
    await central.connect('AA', 20_000);
    onDisconnect('AA');
    expect(states).toEqual(['connected', 'disconnected']);
    expect(client.connect).toHaveBeenCalledWith('AA', expect.any(Function), { timeout: 20_000 });
  });

  it('writes with or without response and stops delivering after cancel', async () => {
    let push: (v: DataView) => void = () => {};
    client.startNotifications.mockImplementation(async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      push = cb;
    });
    const central = new CapacitorBleCentral();
    await central.write('AA', 's', 'c', Uint8Array.from([1, 2]), true);
    await central.write('AA', 's', 'c', Uint8Array.from([3]), false);
    expect(client.writeWithoutResponse).toHaveBeenCalledTimes(1);
    expect(client.write).toHaveBeenCalledTimes(1);
    // Argument 3 is the value, after device, service and characteristic. It is read through its
    // offset and length, as the plugin would have to.
    const view = client.writeWithoutResponse.mock.calls[0][3] as DataView;
    expect([...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)]).toEqual([1, 2]);

    const got: number[][] = [];
    const sub = await central.startNotifications('AA', 's', 'n', (v) => got.push([...v]));
    push(viewOf([0x03, 0x4c]));
    await sub.cancel();
    // The mocked plugin still calls back after the cancel, so the central itself must drop this
    // value.
    push(viewOf([0x03, 0x4d]));
    expect(got).toEqual([[0x03, 0x4c]]);
  });
});
