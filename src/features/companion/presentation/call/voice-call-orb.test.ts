/*
 * Checks how the orb is drawn, using a fake canvas context that logs calls instead of making
 * pixels. The glow and ring must be blurred once into their own layers, and their keyframes must
 * match what orbFrame gives for the same moment. The blob, repainted at every frame, must do
 * without a filter.
 */
import { BLOB_POINTS, ORB_PRIMARY, glowDiameterMax, orbFrame, orbLayerKeyframes } from './orb-geometry';
import { paintBlob, paintOrbLayers, spriteSide, type OrbContext } from './voice-call-orb';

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
    // An accessor pair rather than a plain field: every assignment is kept, so a filter set twice
    // shows up as two entries.
    get filter() {
      return filters.at(-1) ?? 'none';
    },
    set filter(value: string) {
      filters.push(value);
    },
  };
  return { ctx: ctx as unknown as OrbContext & CanvasRenderingContext2D, calls, filters };
}

/**
 * Width and height are plain writable fields, so the size that paintSprite sets can be read back.
 */
const fakeCanvas = (r: ReturnType<typeof recorder>) =>
  ({ width: 0, height: 0, getContext: () => r.ctx }) as unknown as HTMLCanvasElement;

const rotationOf = (k: Keyframe) => Number(/rotate\(([-\d.]+)rad\)/.exec(String(k.transform))![1]);
const scaleOf = (k: Keyframe) => Number(/scale\(([-\d.]+)\)/.exec(String(k.transform))![1]);
const driftOf = (k: Keyframe) => /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(String(k.transform))!.slice(1).map(Number);

describe('the call orb', () => {
  it('blurs its glow and ring once, each into its own layer', () => {
    const glow = recorder();
    const ring = recorder();
    const glowCanvas = fakeCanvas(glow);
    paintOrbLayers(glowCanvas, fakeCanvas(ring), 260, true, colors, 2);
    const rest = orbFrame(0, true, 260, colors);
    expect(glow.filters).toEqual([`blur(${rest.glow.blur}px)`]);
    // Glow at 260: diameter 192.4 plus a margin of 60 on both sides is 312.4, which at ratio 2
    // rounds to 625 pixels.
    expect(ring.filters).toEqual([`blur(${rest.ring.blur}px)`]);
    // The layer leaves room for the blur on every side, at the device's pixels.
    expect(glowCanvas.width).toBe(Math.round(2 * spriteSide(glowDiameterMax(260), rest.glow.blur)));
  });

  it('moves the glow and the ring along the cycle as the frames would', () => {
    const { glow, ring } = orbLayerKeyframes(260, 240);
    // Both ends of the cycle get a keyframe, so 240 steps make 241.
    expect(glow).toHaveLength(241);
    for (const i of [0, 37, 120, 240]) {
      const f = orbFrame((i / 240) * 60, true, 260, colors);
      expect(glow[i]!.offset).toBeCloseTo(i / 240);
      // The scale is relative to the largest glow, the size its layer is painted at, so
      // multiplying by that size gives the diameter back. Keyframe numbers are rounded to text,
      // hence the loose precision.
      expect(scaleOf(glow[i]!) * glowDiameterMax(260)).toBeCloseTo(f.glow.diameter, 2);
      expect(rotationOf(ring[i]!)).toBeCloseTo(f.ring.rotation, 4);
      const [dx, dy] = driftOf(ring[i]!);
      expect(dx).toBeCloseTo(f.offset.dx, 2);
      expect(dy).toBeCloseTo(f.offset.dy, 2);
    }
  });

  it('repaints only the blob at every frame, without a filter', () => {
    for (const t of [0, 7.5, 31]) {
      const frame = recorder();
      paintBlob(frame.ctx, 260, t, true, colors);
      expect(frame.filters).toEqual([]);
      // The first point is a moveTo, which leaves 90 lines; closePath draws no lineTo of its own.
      expect(frame.calls.filter((c) => c.op === 'lineTo')).toHaveLength(BLOB_POINTS - 1);
      expect(frame.calls.map((c) => c.op)).not.toContain('arc');
    }
  });
});
