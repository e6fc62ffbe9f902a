/*
 * Pins the leaf helpers of the mirror screen to a fixed local clock, half an hour past midnight.
 * That hour separates calendar days from elapsed time: a leaf from 23:59 is only 31 minutes old,
 * yet belongs to yesterday. Leaves are bare objects holding just the fields a case needs, with
 * times written as zone-less local strings.
 */
import { toLocalIsoString } from '@/features/orv/domain/local-time';
import { TreeStage } from '@/features/orv/presentation/growth-tree';
import { countThisWeek, leafTime, recentLeaves, relativeDay, treeOffset } from './mirror-model';

// Local times, so the checks hold in any zone the tests run in.
const now = new Date(2026, 2, 13, 0, 30);
const at = (date: Date) => ({ timestamp: toLocalIsoString(date) });
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

describe('leaf time', () => {
  it('reads the timestamp, else the date, as local time', () => {
    expect(leafTime({ timestamp: '2026-03-12T23:59:00', date: '2026-01-01' })).toEqual(
      new Date(2026, 2, 12, 23, 59),
    );
    expect(leafTime({ date: '2026-03-10' })).toEqual(new Date(2026, 2, 10));
    expect(leafTime({ timestamp: 'soon' })).toBeNull();
    expect(leafTime({})).toBeNull();
  });
});

describe('countThisWeek', () => {
  it('counts leaves strictly younger than seven days', () => {
    const week = 7 * 24 * 60;
    const leaves = [
      at(minutesAgo(week)),
      at(minutesAgo(week - 1)),
      { date: '2026-03-10' },
      { timestamp: 'not a time' },
      {},
    ];
    // Counted are the leaf one minute short of a week and the one dated 2026-03-10; exactly seven
    // days old is out, and leaves without a readable time never count.
    expect(countThisWeek(leaves, now)).toBe(2);
    expect(countThisWeek([], now)).toBe(0);
  });
});

describe('recentLeaves', () => {
  it('puts the newest first and leaves without a time last, three at most', () => {
    // Unreadable times all sort as 0, so the stable sort keeps a, b, c, d in input order and even
    // a 2020 date comes before them.
    const undated = [{ id: 'a' }, { id: 'b', timestamp: 'x' }, { id: 'c' }, { id: 'd' }];
    const dated = { id: 'dated', date: '2020-01-01' };
    expect(recentLeaves([...undated, dated]).map((l) => l['id'])).toEqual(['dated', 'a', 'b']);

    const older = { id: 'older', ...at(minutesAgo(60)) };
    const newer = { id: 'newer', ...at(minutesAgo(5)) };
    const byDate = { id: 'byDate', date: '2026-03-12' };
    expect(recentLeaves([older, byDate, newer]).map((l) => l['id'])).toEqual(['newer', 'older', 'byDate']);
  });
});

describe('relativeDay', () => {
  it.each([
    [at(minutesAgo(10)), '今天'],
    [at(new Date(2026, 2, 14, 9, 0)), '今天'],
    [at(new Date(2026, 2, 12, 23, 59)), '昨天'],
    [{ date: '2026-03-11' }, '2 天前'],
    [{ date: '2026-03-07' }, '6 天前'],
    [at(new Date(2026, 2, 5, 8, 0)), '3月5日'],
    [{ date: '2025-12-25' }, '12月25日'],
    [{ timestamp: '??' }, '某天'],
  ])('%o is %s', (leaf, text) => {
    expect(relativeDay(leaf, now)).toBe(text);
  });
});

it('shifts the tree by its stage', () => {
  expect(TreeStage.values.map(treeOffset)).toEqual([-10, 2, 12, 21, 23]);
});
