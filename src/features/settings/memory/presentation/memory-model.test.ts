/*
 * Checks the pure functions behind the memory page: grouping facts, turning history entries into a
 * label and a day, and deciding whether an edit is worth sending. Facts go through
 * MemoryFact.fromJson, so grouping is tested on the category that parsing yields.
 */
import { MemoryFact } from '@/features/companion/domain/memory-fact';
import { editToSave, groupFacts, historyLines } from './memory-model';

/**
 * Leaves the key out when no category is given, so the parser's own fallback is used.
 */
const fact = (id: string, category?: string) =>
  MemoryFact.fromJson({ id, content: `fact ${id}`, ...(category === undefined ? {} : { category }) });

const headers = (facts: MemoryFact[]) => groupFacts(facts).map((g) => g.header);

describe('groupFacts', () => {
  it('puts the fixed categories first in their order, then others as they first appear', () => {
    const groups = groupFacts([
      fact('1', 'goals'),
      fact('2', 'hobby'),
      fact('3', 'values'),
      fact('4', 'goals'),
      fact('5', 'work'),
      fact('6'),
      fact('7', 'memories'),
    ]);
    // Fact 6 has no category yet comes before the earlier "hobby", so it landed in the fixed
    // "general" group.
    expect(groups.map((g) => [g.header, g.facts.map((f) => f.id)])).toEqual([
      ['价值观  ·  1', ['3']],
      ['目标  ·  2', ['1', '4']],
      ['记忆  ·  1', ['7']],
      ['其它  ·  1', ['6']],
      ['其它  ·  1', ['2']],
      ['其它  ·  1', ['5']],
    ]);
  });

  it('gives nothing for no facts, and keys on the category text exactly', () => {
    expect(headers([])).toEqual([]);
    // An inherited member name is not a category of the table.
    expect(headers([fact('1', 'constructor'), fact('2', 'Values')])).toEqual(['其它  ·  1', '其它  ·  1']);
  });
});

describe('historyLines', () => {
  it('shows the last six entries, newest first', () => {
    // Ten days, oldest first: the last six are the 5th to the 10th, then reversed.
    const history = Array.from({ length: 10 }, (_, i) => ({
      action: 'created',
      timestamp: `2026-01-${String(i + 1).padStart(2, '0')}T08:00:00Z`,
    }));
    expect(historyLines(history).map((l) => l.when)).toEqual([
      '2026-01-10',
      '2026-01-09',
      '2026-01-08',
      '2026-01-07',
      '2026-01-06',
      '2026-01-05',
    ]);
  });

  describe('in UTC+8', () => {
    let zone: string | undefined;
    beforeEach(() => {
      zone = process.env.TZ;
      process.env.TZ = 'Asia/Shanghai';
    });
    afterEach(() => {
      // Assigning undefined to process.env would store the text "undefined", so an unset zone is
      // deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // 20:45 UTC plus eight hours is 04:45 on the 28th; a bare date isn't shifted.
    it.each([
      ['a UTC evening', '2026-12-27T20:45:00Z', '2026-12-28'],
      ['a zone-less server time (UTC)', '2026-12-27T20:45:00', '2026-12-28'],
      ['an offset of its own', '2026-12-28T04:45:00+08:00', '2026-12-28'],
      ['a bare date', '2026-12-27', '2026-12-27'],
    ])('shows the local day of %s', (_name, timestamp, when) => {
      expect(historyLines([{ action: 'created', timestamp }])[0]!.when).toBe(when);
    });
  });

  // "2026-03" is shorter than ten characters and stays whole; "toString" must not match an
  // inherited member.
  it.each([
    [{ action: 'created', timestamp: '2026-03-04T10:20:30+08:00' }, '记下', '2026-03-04'],
    [{ action: 'user_edit', timestamp: '2026-03' }, '你编辑过', '2026-03'],
    [{ action: 'user_update', timestamp: '2026-03-04' }, '你编辑过', '2026-03-04'],
    [{ action: 'superseded' }, '被更新', ''],
    [{ action: 'consolidated', timestamp: null }, '整合', ''],
    [{ action: 'merged', timestamp: '' }, '其他操作', ''],
    [{ action: 'toString' }, '其他操作', ''],
    [{}, '其他操作', ''],
  ])('reads %j as %s %s', (entry, label, when) => {
    expect(historyLines([entry])).toEqual([{ label, when }]);
  });
});

describe('editToSave', () => {
  // Trimming comes before the comparison, so added blanks alone don't count as a change.
  it.each<[string | null, string | null]>([
    [null, null],
    ['   ', null],
    ['  跑步  ', null],
    ['跑步', null],
    ['  慢跑 ', '慢跑'],
  ])('for the answer %j sends %j', (answer, sent) => {
    expect(editToSave('跑步', answer)).toBe(sent);
  });
});
