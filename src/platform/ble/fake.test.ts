/*
 * Sends a simulated watch a bad and a good command through the fake central, on fake timers, and
 * checks that just the good one is answered.
 */
import { FakeBleCentral } from './fake';
import { SimulatedWatch, SIM_UUIDS } from './simulated-watch';

describe('the simulated watch', () => {
  it('throws away a command with a wrong checksum and answers a good one', async () => {
    vi.useFakeTimers();
    const central = new FakeBleCentral();
    const watch = central.addWatch(new SimulatedWatch());
    const connected = central.connect(watch.id);
    // The connect waits for the fake's 15 ms latency, so awaiting it before moving the clock would
    // never end.
    await vi.advanceTimersByTimeAsync(20);
    await connected;
    const got: number[][] = [];
    await central.startNotifications(watch.id, SIM_UUIDS.commandService, SIM_UUIDS.commandNotify, (v) => got.push([...v]));
    // The last byte must be the sum of the first 15, here 3.
    const bad = [0x03, ...Array(14).fill(0), 0x04];
    const good = [0x03, ...Array(14).fill(0), 0x03];
    await central.write(watch.id, SIM_UUIDS.commandService, SIM_UUIDS.commandWrite, Uint8Array.from(bad), true);
    await central.write(watch.id, SIM_UUIDS.commandService, SIM_UUIDS.commandWrite, Uint8Array.from(good), true);
    await vi.advanceTimersByTimeAsync(50);
    expect(watch.rejected).toBe(1);
    // The battery level is 76, and 3 + 76 = 79 = 0x4f is the checksum.
    expect(got).toEqual([[0x03, 76, ...Array(13).fill(0), 0x4f]]);
    vi.useRealTimers();
  });
});
