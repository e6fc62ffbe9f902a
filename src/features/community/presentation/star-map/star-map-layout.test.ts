/*
 * Checks the pure layout rules of the star map without a canvas: hit testing, highlighting, star
 * looks, label shifts and card placement. Most cases share one 400 by 400 geometry and place stars
 * and pointers as offsets from its centre. The values sit on or just beside each threshold, so a
 * change from a strict to an inclusive comparison shows up.
 */
import { wholePercent } from '@/core/utils/numbers';
import { describe, expect, it } from 'vitest';
import { EnergySnapshot } from '../../domain/community-records';
import { LONE_STAR_MAP, ResonanceStar, SoulStarMapResponse } from '../../domain/star-map-records';
import {
  detailCardOrigin,
  hasHalo,
  hasLabel,
  labelShift,
  linkKind,
  mapGeometry,
  pointerHighlight,
  starAtTap,
  tagText,
  tierOf,
} from './star-map-layout';

const snap = new EnergySnapshot(0.5, 0.5, 0.5, 0.5, 1, 'P1', null);
/**
 * The defaults give a star with a resonance link but no halo and no label, so a test sets only the
 * values it is about.
 */
const star = (id: string, x: number, y: number, score = 0.7, sync = 0) =>
  new ResonanceStar(id, id, score, 'HARMONIC', snap, x, y, 0.5, sync);

// 400 x 400: centre (200, 200), map radius 180, so x = 0.2 puts a star 36 px right of centre.
const g = mapGeometry(400, 400);
const at = (dx: number, dy = 0) => ({ x: 200 + dx, y: 200 + dy });

describe('star map hit testing', () => {
  const center = star('You', 0, 0);
  const near = star('near', 0.2, 0); // at (236, 200)
  // The far star lands at (110, 290), out of reach of every tap in the table.
  const map = new SoulStarMapResponse(center, [near, star('far', -0.5, 0.5)]);

  it.each([
    ['29 px from the centre opens the centre even with a neighbour closer', at(29), 'You'],
    ['exactly 30 px from the centre falls to the neighbours', at(30), 'near'],
    ['a neighbour under the tap', at(36, 10), 'near'],
    ['35 px above the centre hits nothing', at(0, -35), null],
    ['empty sky hits nothing', at(-150, -150), null],
  ])('%s', (_, tap, expected) => {
    // Reach is strict. At 29 px the centre wins although the neighbour is only 7 px away; at
    // exactly 30 px the centre no longer counts and the neighbour, 6 px away, is picked.
    expect(starAtTap(map, g, tap)?.id ?? null).toBe(expected);
  });

  it('picks the earlier of two neighbours within reach', () => {
    // The stars sit at x = 290 and 299 and the tap at 295, so the second is nearer, 4 px against
    // 5; list order decides, not distance.
    const twins = new SoulStarMapResponse(center, [star('first', 0.5, 0), star('second', 0.55, 0)]);
    expect(starAtTap(twins, g, at(95))?.id).toBe('first');
  });

  it('finds the lone star only at the centre', () => {
    expect(starAtTap(LONE_STAR_MAP, g, at(5))?.id).toBe('me');
    expect(starAtTap(LONE_STAR_MAP, g, at(60))).toBeNull();
  });
});

describe('pointer highlight', () => {
  const center = star('You', 0, 0);

  it('lights the centre within 40 px but not at 45 px', () => {
    const map = new SoulStarMapResponse(center, []);
    const lit = pointerHighlight(map, g, at(0, 35));
    expect(lit.center).toBe(true);
    expect(lit.card?.star.id).toBe('You');
    expect(pointerHighlight(map, g, at(0, 45))).toMatchObject({ center: false, card: null });
    expect(pointerHighlight(map, g, null).card).toBeNull();
  });

  it('gives the card to the later neighbour and to a neighbour over the centre', () => {
    // The stars are at x = 218 and 227 and the pointer at 220: all three are within reach, and the
    // later neighbour overwrites the card although the first is closer.
    const map = new SoulStarMapResponse(center, [star('a', 0.1, 0), star('b', 0.15, 0)]);
    const lit = pointerHighlight(map, g, at(20));
    expect([...lit.neighbors]).toEqual([0, 1]);
    expect(lit.center).toBe(true);
    expect(lit.card?.star.id).toBe('b');
    expect(lit.card?.at).toEqual({ x: 227, y: 200 });
  });
});

describe('star looks', () => {
  it.each([
    [0.5, 0.9, null, 'muted', true],
    [0.6, 0, null, 'tertiary', false],
    [0.61, 0, 'resonance', 'tertiary', false],
    [0.71, 0.8, 'resonance', 'secondary', false],
    [0.86, 0.81, 'sync', 'primary', true],
  ] as const)('score %s sync %s: link %s, tier %s, halo %s', (score, sync, link, tier, halo) => {
    const s = star('n', 0, 0, score, sync);
    expect(linkKind(s)).toBe(link);
    expect(tierOf(score)).toBe(tier);
    // The halo ignores the score, which is why the first row has one without having a link; a sync
    // of exactly 0.8 does not qualify.
    expect(hasHalo(s, false)).toBe(halo);
  });

  it('labels stars above 0.8, the centre and highlighted stars', () => {
    expect(hasLabel(star('n', 0, 0, 0.8), false, false)).toBe(false);
    expect(hasLabel(star('n', 0, 0, 0.81), false, false)).toBe(true);
    expect(hasLabel(star('n', 0, 0, 0.8), false, true)).toBe(true);
    expect(hasLabel(star('n', 0, 0, 0.1), true, false)).toBe(true);
  });

  it('reads tags through the text table, falling back to the tag itself', () => {
    const table: Record<string, string> = { tag_soul_resonance: '极高共鸣' };
    // Returning the key for a missing entry is how tagText recognises that there is no
    // translation.
    const translate = (key: string) => table[key] ?? key;
    expect(tagText('SOUL_RESONANCE', translate)).toBe('极高共鸣');
    expect(tagText('核心', translate)).toBe('核心');
  });

  it('drops the fraction of a percentage, float noise aside', () => {
    expect(wholePercent(0.999)).toBe(99);
    expect(wholePercent(0.876)).toBe(87);
    // In floating point 0.58 * 100 comes to just under 58, so plain truncation would give 57.
    expect(wholePercent(0.58)).toBe(58);
  });
});

describe('label placement', () => {
  const box = { left: 0, top: 0, right: 50, bottom: 20 };

  it('keeps a label that fits and lets a label that only touches stay', () => {
    expect(labelShift(box, [])).toBe(0);
    expect(labelShift(box, [{ left: 50, top: 0, right: 90, bottom: 20 }])).toBe(0);
  });

  it('moves down 16 px at a time past earlier labels', () => {
    // One step puts the label's top at 16, already below the other's bottom at 10.
    expect(labelShift(box, [{ left: 10, top: 0, right: 40, bottom: 10 }])).toBe(16);
  });

  it('stops after five moves, 80 px down, still overlapping', () => {
    // Shifts of 0, 16, 32, 48 and 64 are tried and all overlap; the final 80 is returned without
    // another check.
    expect(labelShift(box, [{ left: 0, top: 0, right: 50, bottom: 500 }])).toBe(80);
  });
});

describe('detail card position', () => {
  const card = { width: 120, height: 80 };

  it('sits up and right of the star, pushed back inside near the edges', () => {
    expect(detailCardOrigin({ x: 100, y: 200 }, card, { width: 400, height: 400 })).toEqual({ x: 140, y: 120 });
    // Unclamped this would be (430, -50); the largest x that keeps the card inside is 400 - 120 =
    // 280.
    expect(detailCardOrigin({ x: 390, y: 30 }, card, { width: 400, height: 400 })).toEqual({ x: 280, y: 0 });
    expect(detailCardOrigin({ x: 390, y: 390 }, card, { width: 400, height: 400 })).toEqual({ x: 280, y: 310 });
  });

  it('sits at 0 on a canvas smaller than the card', () => {
    // The upper limits would be -20 on both axes, so they are raised to 0 and the card overflows
    // right and down.
    expect(detailCardOrigin({ x: 50, y: 50 }, card, { width: 100, height: 60 })).toEqual({ x: 0, y: 0 });
  });
});
