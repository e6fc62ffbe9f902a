import { ORB_PRIMARY, orbFrame } from './orb-geometry';
import { makeOrbSprites, paintOrb, type CanvasFactory, type OrbContext } from './voice-call-orb';

const colors = { primary: ORB_PRIMARY, secondary: 0xff6a5acd, surface: 0xffffffff };

/** A context that records its calls and every filter set on it. */
function recorder() {
  const calls: Array<{ op: string; args: unknown[] }> = [];
  const filters: string[] = [];
  const record =
    (op: string) =>
    (...args: unknown[]) =>
      void calls.push({ op, args });
  const gradient = { addColorStop: () => {} };
  const ctx = {
    ...Object.fromEntries(
      ['save', 'restore', 'translate', 'rotate', 'drawImage', 'clearRect', 'beginPath', 'moveTo', 'lineTo']
        .concat(['closePath', 'fill', 'stroke', 'arc', 'setTransform'])
        .map((op) => [op, record(op)]),
    ),
    createRadialGradient: () => gradient,
    createConicGradient: () => gradient,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    globalAlpha: 1,
    get filter() {
      return filters.at(-1) ?? 'none';
    },
    set filter(value: string) {
      filters.push(value);
    },
  };
  return { ctx: ctx as unknown as OrbContext & CanvasRenderingContext2D, calls, filters };
}

describe('the call orb', () => {
  it('blurs its glow and ring once, into sprites, and paints every frame without a filter', () => {
    const made: ReturnType<typeof recorder>[] = [];
    const create: CanvasFactory = (width, height) => {
      const r = recorder();
      made.push(r);
      return { width, height, getContext: () => r.ctx } as unknown as HTMLCanvasElement;
    };
    const sprites = makeOrbSprites(260, true, colors, 2, create);
    const rest = orbFrame(0, true, 260, colors);
    expect(made.map((m) => m.filters)).toEqual([[`blur(${rest.glow.blur}px)`], [`blur(${rest.ring.blur}px)`]]);
    // The sprite leaves room for the blur on every side.
    expect(sprites.ring.side).toBe(rest.ring.diameter + 2 * Math.ceil(3 * rest.ring.blur));

    for (const t of [0, 7.5, 31]) {
      const frame = recorder();
      paintOrb(frame.ctx, 260, t, true, colors, sprites);
      expect(frame.filters).toEqual([]);
      const f = orbFrame(t, true, 260, colors);
      const [glow, ring] = frame.calls.filter((c) => c.op === 'drawImage');
      // The glow follows the pulse; the ring turns with the frame.
      const glowSide = (glow!.args[3] as number) / (sprites.glow.side / sprites.glow.diameter);
      expect(glowSide).toBeCloseTo(f.glow.diameter);
      expect(ring!.args[0]).toBe(sprites.ring.image);
      expect(frame.calls.find((c) => c.op === 'rotate')!.args).toEqual([f.ring.rotation]);
    }
  });
});
