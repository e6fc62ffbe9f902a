/*
 * Pins down how loosely typed replies turn into the values shown by the projection sheet and the
 * future view. One shared reply, whose timelines all differ in length, goes through destinyView
 * under several postures, so a month count alone proves which timeline was chosen. The other cases
 * feed small hand-made maps to the text helpers, keyMonths and futureView, with an eye to the
 * edges: nulls, missing keys, out-of-range months and names that plain objects inherit.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { chipText, deltaText, destinyView, keyMonths, rangeLine, watchpointOf } from './destiny-model';
import { futureView } from './future-model';

const line = (n: number, h: number) => Array.from({ length: n }, () => ({ harmony: h }));

/**
 * 顺势 has three months, 进取 four, 守成 one and the top level two. The single month of 守成 is below the
 * two-month minimum for background lines, and `near` is fractional to show that 6.8 is cut to 6.
 */
const REPLY: JsonMap = {
  paths: {
    顺势: {
      timeline: line(3, 0.5),
      summary: { trajectory: 'rising', delta: 0.126, peak_month: 1, start_avg: 0.459, end_avg: 0.601 },
      watchpoints: [{ scope: '共性', month: 5, note: '留白' }],
      reading: '顺着走',
    },
    进取: { timeline: line(4, 0.7), summary: { trajectory: 'wild', delta: -0.004 } },
    守成: { timeline: line(1, 0.2) },
  },
  timeline: line(2, 0.1),
  summary: { trajectory: 'declining' },
  horizon: { near: 6.8 },
};

describe('destinyView', () => {
  it('follows the selected posture and draws the other postures behind it', () => {
    const first = destinyView(REPLY, '顺势', null);
    expect(first).toMatchObject({ trajectory: '📈 上升轨迹', peak: 1, postureReading: '顺着走', near: 6 });
    expect(first.timeline).toHaveLength(3);
    expect(first.others.map((o) => o.length)).toEqual([4]); // one-month posture takes no part
    // 0.459 reads 45%, so the fraction is dropped instead of being rounded up to 46.
    expect(rangeLine(first)).toBe('45% → 60%  能量逐步走高，前方是收获的季节');

    // 'wild' is not a known trajectory, so the catch-all label appears with an empty hint. That
    // empty hint is why the range line below ends in two spaces.
    const second = destinyView(REPLY, '进取', null);
    expect(second).toMatchObject({ trajectory: '其他走势', hint: '', watchpoints: [], postureReading: '' });
    expect(second.timeline).toHaveLength(4);
    expect(second.others.map((o) => o.length)).toEqual([3]);
    expect(rangeLine(second)).toBe('还没有起止读数  ');
  });

  it('falls back to the top-level timeline and summary for a posture the reply lacks', () => {
    // 观望 is not among the paths, so no posture is excluded as the selected one: 顺势 and 进取 both
    // remain, while 守成 still drops out for its length.
    const view = destinyView(REPLY, '观望', { transformation_window: { is_transformation_window: true } });
    expect(view).toMatchObject({ trajectory: '📉 下行轨迹', watchpoints: [], transformation: true });
    expect(view.timeline).toHaveLength(2);
    expect(view.others).toHaveLength(2);
    const bare = destinyView({}, '顺势', null);
    expect(bare).toMatchObject({ postures: [], trajectory: '📊 平稳轨迹', near: 12, timeline: [] });
    expect(bare.disclaimer).toBe('这是推演,不是预言 —— 你每次反思都在改写它。');
  });

  it('reads a JSON null as missing, and a trajectory named like an object property as another one', () => {
    // The posture exists, yet its null timeline must not hide the three months at the top level.
    const nulls = destinyView(
      { paths: { 顺势: { timeline: null, summary: null } }, timeline: line(3, 0.5), summary: { trajectory: null }, disclaimer: null },
      '顺势',
      null,
    );
    expect(nulls).toMatchObject({ trajectory: '📊 平稳轨迹', disclaimer: '这是推演,不是预言 —— 你每次反思都在改写它。' });
    expect(nulls.timeline).toHaveLength(3);
    // A lookup on a plain object would find the inherited `constructor`; the Map finds nothing and
    // the catch-all label applies.
    expect(destinyView({ summary: { trajectory: 'constructor' } }, '顺势', null)).toMatchObject({ trajectory: '其他走势', hint: '' });
  });
});

describe('destiny readings', () => {
  // The arrow comes from the unrounded sign, so -0.004 keeps ↓ although its size rounds to 0%.
  it.each([
    [0.126, '↑ 13%'],
    [-0.126, '↓ 13%'],
    [-0.004, '↓ 0%'],
    [0, '↑ 0%'],
  ])('delta %s reads %s', (delta, text) => expect(deltaText(delta)).toBe(text));

  // `offset_months` wins when both keys are present, and 2.7 is cut to 2.
  it.each([
    [{ offset_months: 2.7, month: 5 }, 2],
    [{ month: 5 }, 5],
    [{}, 0],
  ])('watchpoint %j counts %s months', (raw, months) => expect(watchpointOf(raw).months).toBe(months));

  it('uses the note when the narrative is empty', () => {
    expect(watchpointOf({ narrative: '', note: '留白', scope: '共性' })).toMatchObject({ narrative: '留白', shared: true });
  });

  it('names the chip month by its branch or index, with or without a reading', () => {
    // 0.57 * 100 is 56.99999999999999 in floating point, so bare truncation would print 56%. Index
    // 7 lies past the end and must read like a month without data.
    const t = [{ harmony: 0.459, calendar: { branch_zh: '寅' } }, {}, { harmony: 0.57 }];
    expect(chipText('⬆ 高峰', 0, t)).toBe('⬆ 高峰 · 寅月 45%');
    expect(chipText('⬆ 高峰', 2, t)).toBe('⬆ 高峰 · M2月 57%');
    expect(chipText('⬇ 低谷', 1, t)).toBe('⬇ 低谷 · M1月 还没有读数');
    expect(chipText('⬇ 低谷', 7, t)).toBe('⬇ 低谷 · M7月 还没有读数');
  });
});

describe('keyMonths', () => {
  // Flattens each key month to month:tag:tone, so one string comparison covers all three fields
  // and the order.
  const read = (n: number, peak: number, trough: number) =>
    keyMonths(n, peak, trough).map((k) => `${k.month}:${k.tag}:${k.tone}`);
  // Month 0 keeps the tag 当前 even when it is the peak, and only its tone changes. When peak and
  // trough coincide at 5, the peak wins; 30 and -1 fall outside and add nothing; with n = 1 the
  // first and last month merge into one.
  it.each([
    [24, 0, 23, ['0:当前:peak', '23:谷值:trough']],
    [24, 5, 5, ['0:当前:plain', '5:峰值:peak', '23:终点:plain']],
    [24, 5, 9, ['0:当前:plain', '5:峰值:peak', '9:谷值:trough', '23:终点:plain']],
    [24, 30, -1, ['0:当前:plain', '23:终点:plain']],
    [1, 0, 0, ['0:当前:peak']],
  ])('n %s, peak %s, trough %s', (n, peak, trough, expected) => expect(read(n, peak, trough)).toEqual(expected));
});

describe('futureView', () => {
  const stage = (s: JsonMap) => futureView({ stage_meaning: s }, null).meaning;
  // Confidence is capped, so 1.4 reads 100, and a missing one reads 0. A divergence counts only
  // when `headline` is the boolean true, not the string 'true', and a prototype without a label of
  // its own is quoted as it came.
  it.each([
    [{ dominant: 'growth', confidence: 0.876 }, { label: '成长', confidencePercent: 87, divergence: null }],
    [{ dominant: 'fame', confidence: 1.4 }, { label: '其他', confidencePercent: 100 }],
    [{ dominant: 'toString' }, { label: '其他' }],
    [{ dominant: 'order' }, { confidencePercent: 0 }],
    [
      { dominant: 'order', divergences: [{ headline: false, prototype: 'growth' }, { headline: true, prototype: 'order' }] },
      { divergence: '口头最看重「秩序」，近期行动却落在别处——值得一起留意。' },
    ],
    [{ dominant: 'order', divergences: [{ headline: true, prototype: '自由' }] }, { divergence: expect.stringContaining('「自由」') }],
    [{ dominant: 'order', divergences: [{ headline: 'true', prototype: 'order' }] }, { divergence: null }],
  ])('stage meaning %j', (raw, expected) => expect(stage(raw)).toMatchObject(expected));

  it('hides the stage card for an empty dominant and reads the life node blocks', () => {
    expect(stage({ dominant: '' })).toBeNull();
    // The string 'true' does not open the transformation window. One known component is enough to
    // produce all five vector rows, with null for the absent ones, whereas the empty map further
    // down gives no rows.
    const view = futureView(null, {
      layers: { dayun: { tianshen: '七杀', phase_name: '深耕期' } },
      transformation_window: { is_transformation_window: 'true', reasons: ['a'] },
      final_vector: { c: 0.5 },
    });
    expect(view.period).toEqual({ title: '突破挑战期', phaseName: '深耕期', ageRange: '' });
    expect(view.window).toBeNull();
    expect(view.vector.map((r) => r.value)).toEqual([0.5, null, null, null, null]);
    const other = futureView(null, { layers: { dayun: { tianshen: '天乙', phase_name: 'x' } }, final_vector: {} });
    expect(other.period?.title).toBe('未知阶段');
    expect(other.vector).toEqual([]);
    expect(futureView(null, { layers: { dayun: { phase_name: 'x' } } }).period).toBeNull();
  });
});
