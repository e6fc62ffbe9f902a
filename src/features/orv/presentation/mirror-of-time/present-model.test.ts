/*
 * Covers the rules of the present section: percent texts and bar fills, the harmony bands and
 * their wording, the choice of the whisper line, the life phases and the value stars. Most cases
 * sit on a boundary or leave a reading out, since that is where the rules differ. The harmony
 * cases also tie the model to the ring widget, so that band colour and state line change at the
 * same values.
 */
import { describe, expect, it } from 'vitest';
import {
  dimensionBars,
  gauge,
  harmonyOf,
  harmonyStateLine,
  lifePhase,
  missingDimsLine,
  portraitWhisper,
  valueStars,
  valueWeightText,
} from './present-model';
import { ringBandColor, ringMinExtent } from './widgets/harmony-ring';

const GOLD = 0xffd4af37;

describe('gauges and bars', () => {
  // Percent texts are cut, not rounded: 0.835 gives 83% and 0.999 gives 99%. The 0.29 row guards
  // against floating point, where 0.29 * 100 is slightly under 29 and a bare cut would print 28%.
  // Only the fill is clamped; the text keeps 120% and -10%.
  it.each([
    [0.835, '83%', 0.835],
    [0.29, '29%', 0.29],
    [0.999, '99%', 0.999],
    [1.2, '120%', 1],
    [-0.1, '-10%', 0],
  ])('reads %s as %s with a bar filled to %s', (value, text, fill) => {
    const g = gauge('叙事一致性', value);
    expect(g.text).toBe(text);
    expect(g.fill).toBe(fill);
    expect(g.a11y).toBeNull();
  });

  // A missing reading fills the bar like a zero would, so the dash and the spoken text are what
  // tell the two apart.
  it('shows a dash and speaks the missing reading', () => {
    expect(gauge('价值对齐', null)).toMatchObject({ text: '—', fill: 0, a11y: '价值对齐:还没有读数' });
  });

  it('lists every dimension without a reading in panel order', () => {
    const bars = dimensionBars({});
    expect(bars.map((b) => b.series)).toEqual([7, 6, 5, 2, 4, 1]);
    expect(missingDimsLine(bars)).toBe('这几维还没有读数:身体、情绪、洞察、行动、意义、环境');
    // Only environment is absent here, so it alone is listed; a reading above 1 still counts as a
    // reading.
    const some = dimensionBars({ dimensions: { physiological: 1.2, emotional: 0.4, cognitive: 0.5, action: 0.5, meaning: 0.5 } });
    expect(some[0]!.text).toBe('120%');
    expect(missingDimsLine(some)).toBe('这几维还没有读数:环境');
  });
});

describe('harmony', () => {
  // 0.7 and 0.4 belong to the band below them, because both limits are strict. Values outside 0..1
  // are clamped before the band is looked up.
  it.each([
    [1.3, 1, GOLD, '能量充沛 · 和谐共振'],
    [0.7, 0.7, 0xfff59e0b, '能量平稳 · 正在流动'],
    [0.4, 0.4, 0xfff87171, '能量低位 · 需要滋养'],
    [-0.2, 0, 0xfff87171, '能量低位 · 需要滋养'],
  ])('harmony %s is shown as %s in its band', (raw, clamped, color, line) => {
    const h = harmonyOf({ harmony_index: raw })!;
    expect(h).toBe(clamped);
    expect(ringBandColor(h, GOLD)).toBe(color);
    expect(harmonyStateLine(h)).toBe(line);
  });

  it('has no harmony without a number', () => {
    expect(harmonyOf({})).toBeNull();
    expect(harmonyStateLine(null)).toBe('还没有算出这一刻的能量和谐');
  });

  it('keeps both centre texts inside the ring', () => {
    // Reach is the caption's far corner here: hypot(20, 17 + 8 + 11) = 41.18…
    expect(ringMinExtent({ width: 60, height: 34 }, { width: 40, height: 11 })).toBeCloseTo((Math.hypot(20, 36) + 20) * 2);
  });
});

describe('portrait whisper', () => {
  // The rows follow the order of the rules. In the third, n is exactly 0.6 and misses the first
  // rule, but it exceeds a by more than 0.2. The fifth has no readings at all and still gets the
  // hour line, while the sixth lacks that too and gets an empty text.
  it.each([
    [0.8, 0.7, 0.7, '', '此刻你的能量与方向高度一致，行动会带来回响'],
    [0.3, null, null, '', '能量正在低位，这是身体在说：慢一点，给自己留一些空间'],
    [0.75, 0.6, 0.3, '', '你的内心方向清晰，但行动还没完全对齐'],
    [0.5, 0.3, 0.6, '', '你在践行自己的价值，但别忘了抬头看看方向'],
    [null, null, null, '子时', '时值子时，顺应天时，让节奏带你前行'],
    [null, null, null, '', ''],
    [0.5, 0.5, 0.5, '', '此刻的你，一切都在流动之中'],
  ])('h=%s n=%s a=%s s=%s', (h, n, a, s, text) => {
    expect(portraitWhisper(h, n, a, s)).toBe(text);
  });
});

describe('life phase and values', () => {
  it('fills the road by the phase and hides unknown phases', () => {
    expect(lifePhase('P0')!.progress).toBeCloseTo(1 / 6);
    // The last phase fills the road completely and has no successor to name.
    expect(lifePhase('P5')).toMatchObject({ progress: 1, next: '' });
    expect(lifePhase('P6')).toBeNull();
    // Codes are matched with their case, so "p2" is unknown.
    expect(lifePhase('p2')).toBeNull();
  });

  it('takes five values from core, else core_values, labelled and weighted', () => {
    // Plain strings and objects may be mixed; an object is labelled by label, or by value when it
    // has no label.
    const seven = ['a', { value: 'b' }, { label: 'c', weight: 0.835 }, 'd', 'e', 'f', 'g'];
    const stars = valueStars({ core: seven, core_values: ['x'] });
    expect(stars.map((s) => s.label)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(stars[4]!.series).toBe(4);
    // An absent weight stays null for the text, while strength falls back to 0.5.
    expect(stars[0]).toMatchObject({ weight: null, strength: 0.5 });
    expect(valueStars({ core: null, core_values: ['x'] }).map((s) => s.label)).toEqual(['x']);
    expect(valueWeightText('权重', 0.835)).toBe('权重: 83%');
    expect(valueWeightText('权重', null)).toBe('权重:还没有读数');
  });
});
