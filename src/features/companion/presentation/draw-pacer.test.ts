import { DrawPacer, FIRST_INTERVAL_MS, MAX_INTERVAL_MS, MIN_INTERVAL_MS } from './draw-pacer';

/** A pacer on a fake clock whose frames take what the test says. */
function pacer() {
  const clock = { ms: 0 };
  const frames: Array<(ms: number) => void> = [];
  const p = new DrawPacer(
    (rendered) => void frames.push(rendered),
    () => clock.ms,
  );
  /** A draw of `ownMs` whose frame takes `frameMs`; the frame comes unless told otherwise. */
  const draw = async (ownMs: number, frameMs: number, frameComes = true) => {
    p.draw(() => void (clock.ms += ownMs));
    await Promise.resolve();
    if (frameComes) frames.shift()?.(frameMs);
  };
  return { p, frames, draw };
}

describe('the pace a streamed reply is drawn at', () => {
  it.each([
    ['a fast device, at the shortest interval', 1, 3, MIN_INTERVAL_MS],
    ['within the share of the time', 7, 14, 300],
    ['a very slow device, at the longest interval', 30, 90, MAX_INTERVAL_MS],
  ])('%s', async (_, ownMs, frameMs, interval) => {
    const { p, draw } = pacer();
    expect(p.ms).toBe(FIRST_INTERVAL_MS);
    await draw(ownMs, frameMs);
    expect(p.ms).toBe(interval);
  });

  it('moves by part of each new measure, one measure at a time', async () => {
    const { p, frames, draw } = pacer();
    await draw(7, 14);
    expect(p.ms).toBe(300);
    // Drawn while the frame of the first is still to come: not timed.
    await draw(5, 0, false);
    await draw(5, 0, false);
    expect(frames).toHaveLength(1);
    frames.shift()!(2);
    // 21 ms, then a 7 ms draw: a quarter of the way.
    expect(p.ms).toBe(250);
  });

  it('draws without timing where frames cannot be timed', async () => {
    const p = new DrawPacer(null);
    const drawn = vi.fn();
    p.draw(drawn);
    await Promise.resolve();
    expect(drawn).toHaveBeenCalledOnce();
    expect(p.ms).toBe(FIRST_INTERVAL_MS);
  });
});
