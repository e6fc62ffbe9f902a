/*
 * Checks that the lazy central loads once and that a listener made before the load works and can
 * be cancelled.
 */
import { FakeBleCentral } from './fake';
import { LazyBleCentral } from './lazy';
import { SimulatedWatch } from './simulated-watch';

describe('LazyBleCentral', () => {
  it('loads once, and a state listener made before the load hears the connect that follows it', async () => {
    const inner = new FakeBleCentral();
    inner.latencyMs = 0;
    const watch = inner.addWatch(new SimulatedWatch());
    // Takes 5 ms, so the listener and the connect are both requested while it is pending.
    const load = vi.fn(() => new Promise<FakeBleCentral>((resolve) => setTimeout(() => resolve(inner), 5)));
    const central = new LazyBleCentral(load);
    const states: string[] = [];
    const listener = central.onConnectionState(watch.id, (s) => states.push(s));
    await central.connect(watch.id, 1_000);
    await listener.cancel();
    // Comes after the cancel, so no 'disconnected' may be recorded.
    inner.dropLink(watch.id);
    expect(states).toEqual(['connected']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
