import { describe, expect, it } from 'vitest';
import { Circle } from './community-records';
import { CivilizationNode, formatMemberCount, GovernanceProposal, groupCircles } from './circles-records';
import { categoryConfig, sectionCircleLook } from '../presentation/circles/circle-icons';

const circle = (id: string, category: string) => new Circle(id, id, 'x', 1, false, null, category, null);

describe('circles block', () => {
  it('ranks groups, keeps first-appearance order among the rest and leaves out General', () => {
    const list = ['Interest', 'Hobby', 'General', 'Zodiac', 'Art', 'Interest', ''].map((c, i) => circle(`c${i}`, c));
    const groups = groupCircles(list);
    expect(groups.map((g) => g.category)).toEqual(['Zodiac', 'Interest', 'Hobby', 'Art', '']);
    expect(groups[1]!.circles.map((c) => c.id)).toEqual(['c0', 'c5']);
    expect(groupCircles([circle('g', 'General')])).toEqual([]);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1260, '1.3k'],
    [23480, '23.5k'],
    [1000000, '1000.0k'],
  ])('writes %i members as %s', (n, text) => {
    expect(formatMemberCount(n)).toBe(text);
  });

  it('gives unknown categories their own title with the general look, and unknown icons the group colour', () => {
    expect(categoryConfig('Hobby')).toMatchObject({ title: 'Hobby', color: 'var(--oru-series-8-ink)' });
    const group = categoryConfig('Interest').color;
    expect(sectionCircleLook('sports_tennis', group).color).toBe('var(--oru-series-2-ink)');
    expect(sectionCircleLook('menu_book', group).color).toBe(group);
    expect(sectionCircleLook('camera', group).color).toBe('var(--oru-series-8-ink)');
  });
});

describe('governance records', () => {
  const proposal = (over: Record<string, unknown>) =>
    GovernanceProposal.fromJson({ id: 'p', type: 'RESOURCE', title: 't', expires_at: '2026-12-26T10:00:00Z', ...over });

  it('is open until its expiry, whatever its status says', () => {
    const p = proposal({ status: 'CLOSED' });
    expect(p.isOpen(new Date('2026-12-26T09:59:00Z'))).toBe(true);
    expect(p.isOpen(new Date('2026-12-26T10:00:00Z'))).toBe(true);
    expect(p.isOpen(new Date('2026-12-26T10:00:01Z'))).toBe(false);
  });

  it('fills the tally by the YES share, empty without votes', () => {
    expect(proposal({}).yesShare).toBe(0);
    expect(proposal({ yes_votes: 3, no_votes: 1 }).yesShare).toBe(0.75);
  });

  it.each([
    [{ stability: 0.456, dominant_phase: 'P3' }, 45, 'P3'],
    [{ stability: 1 }, 100, 'P0'],
    [{ stability: 'high', dominant_phase: null }, null, 'P0'],
    [{}, null, 'P0'],
  ])('reads the energy field %j', (field, percent, phase) => {
    const node = CivilizationNode.fromJson({ id: 'n', name: 'n', energy_field: field });
    expect(node.stabilityPercent).toBe(percent);
    expect(node.phaseText).toBe(phase);
  });
});
