/*
 * Checks the sea's geometry and timing with worked numbers, without rendering anything: the
 * functions take phase, size or age as arguments, so no clock or canvas is needed. Some cases pin
 * exact values, others hold a rule over many samples. Band keyframes are compared with
 * `bandShift`, the function they must reproduce, and crest slices with the layout they are cut
 * from. The last group covers the choice to keep or drop the shader sea from its frame times.
 */
import { describe, expect, it } from 'vitest';
import {
  BANDS,
  bandPhase,
  bandLayout,
  bandShift,
  bandSlide,
  bottleDrift,
  bottleSize,
  cloudLeft,
  crestY,
  dropIn,
  gullAt,
  GULLS,
  hasGlow,
  isDaytime,
  rippleAt,
  rockAngle,
  skyHeight,
  starField,
} from './ocean-scene';
import { shaderVerdict } from './ocean-shader';

describe('ocean scene layout', () => {
  it.each([
    ['05:59', false],
    ['06:00', true],
    ['17:59', true],
    ['18:00', false],
    ['00:00', false],
  ])('at %s daytime is %s', (time, day) => {
    // Without a zone suffix the string is read as local time, so the cases don't depend on the
    // machine's time zone. Day includes 06:00 and excludes 18:00.
    expect(isDaytime(new Date(`2026-12-26T${time}:00`))).toBe(day);
  });

  it('stands the bands, gulls and phases where the still scene puts them', () => {
    const w = 400;
    expect(BANDS.map((b) => bandShift(b, 0, w))).toEqual([0, 100 - w, 0]);
    expect(BANDS.map((b) => bandPhase(b, 0))).toEqual([0, 1, Math.PI]);
    expect(GULLS.map((g) => gullAt(g, 0, w).left)).toEqual([1.2 * w, 0.75 * w, 0.15 * w, 0.45 * w].map((x) => expect.closeTo(x, 6)));
    // Half a cycle on, a band has slid half a screen to the right (left when reversed).
    expect(bandShift(BANDS[0]!, 0.5, w)).toBeCloseTo(-200);
    // The third band runs the other way: a quarter cycle moves it from 0 to a quarter of 400 px
    // left.
    expect(bandShift(BANDS[2]!, 0.25, w)).toBeCloseTo(-100);
  });

  it('keeps a crest within its amplitude of 80 px below the band top', () => {
    // One sample per pixel over 400 px; with amplitude 26 the crest must stay between 54 and 106.
    const heights = Array.from({ length: 400 }, (_, x) => crestY(x, 26, 200, 1.3));
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(80 - 26);
    expect(Math.max(...heights)).toBeLessThanOrEqual(80 + 26);
  });

  it('wraps a cloud across the screen, starting from its placed x', () => {
    const cloud = { x: 50, y: 60, scale: 1, speed: 0.5, opacity: 0.6 };
    expect(cloudLeft(cloud, 0, 400)).toBe(-50);
    // d = 600, moved 300: x = 350 lies within W + k, so it is still on its way right.
    expect(cloudLeft(cloud, 1, 400)).toBe(250);
    // 550 lies past W + k = 500, so the cloud has wrapped: 550 - 600 - 100 = -150.
    expect(cloudLeft({ ...cloud, x: 550 }, 0, 400)).toBe(-150);
  });

  it.each([
    [0, { diameter: 0, opacity: 1 }],
    [1000, { diameter: 40, opacity: 0.5 }],
    [2000, { diameter: 80, opacity: 0 }],
    [2001, null],
  ])('a ripple %d ms old draws %o', (age, circle) => {
    // Growth and fading are linear over 2000 ms. The last instant still returns a circle, at
    // opacity 0; one millisecond later there is none.
    expect(rippleAt({ point: { x: 0, y: 0 }, startedAt: 0 }, age)).toEqual(circle);
  });
});

describe('bottles on the sea', () => {
  it.each([
    [0.5, 0, 30 / 40],
    [1, 10, 2],
    [1, 25, 2],
  ])('scale %d with %d passes is drawn at %d of 40 px', (scale, passes, factor) => {
    // 10 and 25 passes give the same factor, so growth from passes has stopped by 10.
    expect(bottleSize(scale, passes, 1)).toBeCloseTo(factor);
  });

  it('drops in from 200 px above, overshooting its place but never its size', () => {
    expect(dropIn(0)).toEqual({ lift: -200, scale: 0 });
    expect(dropIn(1500)).toEqual({ lift: 0, scale: 1 });
    // 151 samples, 10 ms apart, cover the whole 1500 ms drop. Lift must go above 0 somewhere,
    // while scale peaks at exactly 1.
    const path = Array.from({ length: 151 }, (_, i) => dropIn(i * 10));
    expect(Math.max(...path.map((p) => p.lift))).toBeGreaterThan(0);
    expect(Math.max(...path.map((p) => p.scale))).toBe(1);
  });

  it('rocks by at most 0.1 rad and drifts with the waves', () => {
    expect(rockAngle(0)).toBe(0);
    expect(rockAngle(0.25)).toBeCloseTo(0.1);
    expect(rockAngle(0.75)).toBeCloseTo(-0.1);
    // About 16.8 px in x and -4.2 px in y.
    const drift = bottleDrift(1, 0);
    expect(drift.x).toBeCloseTo(20 * Math.sin(1));
    expect(drift.y).toBeCloseTo(10 * Math.cos(2));
  });
});

describe('star field', () => {
  it('draws nothing in an empty area', () => {
    expect(starField(0, 100, 0)).toEqual([]);
    expect(starField(100, -1, 0)).toEqual([]);
  });

  it('shows the same hundred stars on every frame, only their brightness moving', () => {
    const a = starField(300, 200, 0.3);
    expect(a).toHaveLength(100);
    expect(starField(300, 200, 0.3)).toEqual(a);
    const b = starField(300, 200, 0.6);
    // The painter draws each star into a sprite once, at its exact place, and then varies only the
    // alpha; a star that moved or changed radius between frames would no longer match its sprite.
    expect(b.map((s) => [s.x, s.y, s.radius])).toEqual(a.map((s) => [s.x, s.y, s.radius]));
    expect(b.map((s) => s.alpha)).not.toEqual(a.map((s) => s.alpha));
    for (const s of a) {
      expect(s.radius).toBeGreaterThanOrEqual(0.2);
      expect(s.radius).toBeLessThanOrEqual(1.7);
      expect(s.alpha).toBeGreaterThanOrEqual(0);
      expect(s.alpha).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    [0.71, 1.21, true],
    [0.7, 1.21, false],
    [0.71, 1.2, false],
  ])('brightness %d and radius %d glow: %s', (brightness, radius, glow) => {
    // Both limits are strict: a star exactly at 0.7 brightness or 1.2 radius has no glow.
    expect(hasGlow(brightness, radius)).toBe(glow);
  });
});

describe('band slide keyframes', () => {
  /** The keyframes' value at v, as the compositor interpolates them (later keys win at a shared offset). */
  function slideAt(keys: { offset: number; x: number }[], v: number): number {
    // Stops at the last pair so that `keys[i + 1]` exists. For the middle band at width 400, v =
    // 0.5 lies between -300 at 0 and 0 at 0.75, giving -100; v = 0.75 steps past both keys at that
    // offset and gives -400.
    let i = 0;
    while (i < keys.length - 2 && keys[i + 1]!.offset <= v) i++;
    const [a, b] = [keys[i]!, keys[i + 1]!];
    return b.offset === a.offset ? b.x : a.x + ((b.x - a.x) * (v - a.offset)) / (b.offset - a.offset);
  }

  it.each([390, 400, 80])('follows the band shift over the whole cycle at width %d', (w) => {
    for (const band of BANDS) {
      const keys = bandSlide(band, w);
      // Offsets must not decrease, because the Web Animations API rejects keyframes that are out
      // of order.
      expect(keys.map((k) => k.offset)).toEqual([...keys.map((k) => k.offset)].sort((a, b) => a - b));
      // 0 and 1 are left out, as a band may wrap there. At width 390 the middle band wraps at 290
      // / 390, about 0.7436, so 0.7441 falls just after the jump.
      for (const v of [0.001, 0.1, 0.37, 0.5, 0.7441, 0.9, 0.999]) {
        expect(slideAt(keys, v)).toBeCloseTo(bandShift(band, v, w), 6);
      }
    }
  });

  it('wraps the middle band once by a screen width, where its remainder passes zero', () => {
    // From -300 the band gains 400 px per cycle and reaches 0 after 300 / 400 = 0.75. It jumps to
    // -400 there and ends at -300, where it began, so the loop joins without a step.
    expect(bandSlide(BANDS[1]!, 400)).toEqual([
      { offset: 0, x: -300 },
      { offset: 0.75, x: 0 },
      { offset: 0.75, x: -400 },
      { offset: 1, x: -300 },
    ]);
    // Zero width must still give two finite keys.
    expect(bandSlide(BANDS[0]!, 0)).toEqual([{ offset: 0, x: 0 }, { offset: 1, x: 0 }]);
  });
});

describe('band slices', () => {
  it.each([844, 600, 320, 120])('at height %d each crest slice holds its crest, glow and foam, on whole pixels', (h) => {
    const layouts = BANDS.map((band) => bandLayout(band, 390, h)!);
    layouts.forEach((l) => {
      // The still body starts where the slice ends; a fractional edge would be antialiased and
      // could show as a seam.
      expect(Number.isInteger(l.zoneTop) && Number.isInteger(l.zoneBottom)).toBe(true);
      expect(l.zoneTop).toBeGreaterThanOrEqual(0);
      expect(l.zoneBottom).toBeLessThanOrEqual(h);
      // The glow (a 4 px line, blur sigma 12) reaches about 38 px; foam only 13.5 px up.
      expect(l.zoneTop).toBeLessThanOrEqual(Math.max(0, l.top + 80 - l.amplitude - 38));
      expect(l.zoneBottom).toBeGreaterThanOrEqual(Math.min(h, l.top + 80 + l.amplitude + 38));
    });
    // The still bodies lie under every slice: a slice must not reach a later band's still body.
    for (let i = 0; i < layouts.length; i++) {
      for (let j = i + 1; j < layouts.length; j++) {
        expect(layouts[i]!.zoneBottom).toBeLessThanOrEqual(layouts[j]!.zoneBottom);
      }
    }
  });

  it('has no slice on an empty screen', () => {
    // Null tells `paintBandBodies` to skip the band.
    expect(bandLayout(BANDS[0]!, 0, 844)).toBeNull();
    expect(bandLayout(BANDS[0]!, 390, 0)).toBeNull();
  });

  it.each([
    [844, 507],
    [300, 240],
    [200, 200],
    [0, 0],
  ])('the sky canvas of a %d px screen is %d px high', (h, sky) => {
    // 844 gives 507, matching 0.6 × 844 = 506.4 rounded up, and at 200 the canvas is as high as
    // the screen itself.
    expect(skyHeight(h)).toBe(sky);
  });
});

describe('shader verdict', () => {
  // Three costly opening frames, then ten at 0.8: thirteen in all, so the first twelve alone are
  // still pending.
  const cheap = [40, 5, 3, ...Array.from({ length: 10 }, () => 0.8)];
  it.each([
    ['waits for its frames', cheap.slice(0, 12), 'pending'],
    ['keeps a cheap sea, whatever the first frames cost', cheap, 'keep'],
    ['keeps it through one slow frame', [...cheap.slice(0, 5), 30, ...cheap.slice(6)], 'keep'],
    ['drops a sea that is slow on most frames', [1, 1, 1, ...Array.from({ length: 10 }, (_, i) => (i < 4 ? 1 : 3))], 'drop'],
  ] as const)('%s', (_, times, verdict) => {
    // The verdict can't rest on the mean: the last ten times average 3.72 with one slow frame of
    // 30, which is kept, but only 2.2 where six of ten take 3, which is dropped.
    expect(shaderVerdict(times)).toBe(verdict);
  });
});
