/*
 * Covers the circle list and the governance records: grouping and ranking, member counts, icon and
 * colour lookup, voting deadlines, tallies and the energy field. The record tests start from one
 * valid JSON object and override single fields, so each failure has one cause. Deadline tests fix
 * the time zone, because times without an offset are read as local.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Circle } from './community-records';
import { CivilizationNode, formatMemberCount, GovernanceProposal, groupCircles } from './circles-records';
import { categoryConfig, detailCircleLook, sectionCircleLook } from '../presentation/circles/circle-icons';

/**
 * The id doubles as the name; the category is the only other value that varies.
 */
const circle = (id: string, category: string) => new Circle(id, id, 'x', 1, false, null, category, null);

describe('circles block', () => {
  it('ranks groups, keeps first-appearance order among the rest and leaves out General', () => {
    // Ids follow the position in the list, so the two Interest circles are c0 and c5.
    const list = ['Interest', 'Hobby', 'General', 'Zodiac', 'Art', 'Interest', ''].map((c, i) => circle(`c${i}`, c));
    const groups = groupCircles(list);
    // Zodiac comes last among the known ones in the input yet leads here by rank, while Hobby, Art
    // and the empty category keep their order of appearance.
    expect(groups.map((g) => g.category)).toEqual(['Zodiac', 'Interest', 'Hobby', 'Art', '']);
    expect(groups[1]!.circles.map((c) => c.id)).toEqual(['c0', 'c5']);
    expect(groupCircles([circle('g', 'General')])).toEqual([]);
  });

  // Counts below 1000 are written out. Above that, one decimal is kept and rounded: 1260 is 1.26
  // thousand and reads 1.3k. There is no larger unit, so a million is 1000.0k.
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
    // Series 8 (General) is the theme's last variable, index 7; series 2 (Interest) is index 1.
    expect(categoryConfig('Hobby')).toMatchObject({ title: 'Hobby', color: 'var(--oru-series-7-ink)' });
    expect(categoryConfig('Zodiac').color).toBe('var(--oru-series-6-ink)');
    const group = categoryConfig('Interest').color;
    expect(group).toBe('var(--oru-series-1-ink)');
    expect(sectionCircleLook('sports_tennis', group).color).toBe(group);
    expect(sectionCircleLook('menu_book', group).color).toBe(group);
    expect(sectionCircleLook('camera', group).color).toBe('var(--oru-series-7-ink)');
    expect(sectionCircleLook('local_fire_department', group).color).toBe('var(--oru-series-7-ink)');
  });

  it('looks up server texts among the tables\' own keys only', () => {
    // Every plain object inherits a "constructor", so a bare lookup by key would find a function
    // instead of reporting an unknown category.
    expect(categoryConfig('constructor')).toMatchObject({ title: 'constructor', color: 'var(--oru-series-7-ink)' });
    expect(sectionCircleLook('toString', 'g')).toMatchObject({ color: 'g' });
    expect(detailCircleLook('constructor').color).toBe('var(--oru-accent-ink)');
    expect(detailCircleLook('book').color).toBe('var(--oru-series-3-ink)');
    // "__proto__" is the hardest case: used as a key on a plain object it would set the prototype,
    // and the group would be lost.
    const groups = groupCircles(['constructor', 'Zodiac', '__proto__'].map((c, i) => circle(`c${i}`, c)));
    expect(groups.map((g) => g.category)).toEqual(['Zodiac', 'constructor', '__proto__']);
  });
});

describe('governance records', () => {
  // Has no description, which a proposal may lack. The order of the keys matters to the round-trip
  // test below.
  const wire = {
    id: 'p',
    node_id: 'n',
    created_by: 'u',
    type: 'RESOURCE',
    title: 't',
    status: 'OPEN',
    expires_at: '2026-12-26T10:00:00Z',
    yes_votes: 0,
    no_votes: 0,
  };
  const proposal = (over: Record<string, unknown>) => GovernanceProposal.fromJson({ ...wire, ...over });
  const nodeWire = { id: 'n', patron_id: 'u', name: 'n', governance_model: 'GUIDED', energy_field: {} };

  it('is open until its expiry, whatever its status says', () => {
    const p = proposal({ status: 'CLOSED' });
    expect(p.isOpen(new Date('2026-12-26T09:59:00Z'))).toBe(true);
    // The exact moment of expiry still counts as open; one second later it is closed.
    expect(p.isOpen(new Date('2026-12-26T10:00:00Z'))).toBe(true);
    expect(p.isOpen(new Date('2026-12-26T10:00:01Z'))).toBe(false);
  });

  describe('in UTC+8', () => {
    let zone: string | undefined;
    // Runs before the cases, which expect local times eight hours ahead of UTC.
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'Asia/Shanghai';
    });
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // Without an offset, 08:00 is local and means 00:00 UTC. A stated offset wins over the zone:
    // 08:00+02:00 is 06:00 UTC.
    it.each([
      ['2024-05-01 08:00:00', '2024-05-01T00:00:00.000Z'],
      ['2024-05-01T08:00:00', '2024-05-01T00:00:00.000Z'],
      ['2024-05-01T08:00:00Z', '2024-05-01T08:00:00.000Z'],
      ['2024-05-01T08:00:00+02:00', '2024-05-01T06:00:00.000Z'],
    ])('reads the end of voting %s as the instant %s', (text, instant) => {
      const p = proposal({ expires_at: text });
      expect(p.expiresAt.toISOString()).toBe(instant);
      expect(p.isOpen(new Date(Date.parse(instant) + 1000))).toBe(false);
      expect(GovernanceProposal.fromJson(p.toJson()).expiresAt.toISOString()).toBe(instant);
    });
  });

  it('fills the tally by the YES share, empty without votes', () => {
    expect(proposal({}).yesShare).toBe(0);
    // The 1.9 is cut to 1 before the share is taken, giving 3 / (3 + 1) = 0.75.
    expect(proposal({ yes_votes: 3, no_votes: 1.9 }).yesShare).toBe(0.75);
  });

  it.each(['node_id', 'created_by', 'expires_at', 'yes_votes', 'no_votes'])('fails a proposal without %s', (key) => {
    // The spread keeps the key with an undefined value, which must fail just as null does.
    expect(() => proposal({ [key]: undefined })).toThrow();
    expect(() => proposal({ [key]: null })).toThrow();
  });

  it.each([
    [{ title: 3 }],
    [{ expires_at: 'soon' }],
    [{ yes_votes: '2' }],
  ])('fails a proposal with a mistyped value %j', (over) => {
    expect(() => proposal(over)).toThrow();
  });

  it('writes back what it reads', () => {
    const p = proposal({ expires_at: '2026-12-26T10:00:00Z', description: 'd' });
    const again = GovernanceProposal.fromJson(p.toJson());
    expect(again).toEqual(p);
    // The first five wire keys run from id to title; the writer puts description after them, ahead
    // of status.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(wire).slice(0, 5).concat('description', 'status', 'expires_at', 'yes_votes', 'no_votes'));
    // A null mission is allowed, and a member count of 3.7 is cut to 3.
    const node = CivilizationNode.fromJson({ ...nodeWire, mission: null, member_count: 3.7 });
    expect(node).toMatchObject({ patronId: 'u', memberCount: 3, mission: null });
    expect(CivilizationNode.fromJson(node.toJson())).toEqual(node);
  });

  it.each([{}, { ...nodeWire, patron_id: undefined }, { ...nodeWire, energy_field: undefined }, { ...nodeWire, governance_model: null }])(
    'fails the node %j',
    (map) => {
      expect(() => CivilizationNode.fromJson(map)).toThrow();
    },
  );

  // The percentage is cut, not rounded: 0.456 gives 45. Yet 0.57 must give 57, although 0.57 * 100
  // is 56.99999999999999 in floating point, so cutting the bare product would yield 56. A
  // stability that is no number gives null, and a missing or null phase reads P0.
  it.each([
    [{ stability: 0.456, dominant_phase: 'P3' }, 45, 'P3'],
    [{ stability: 0.57 }, 57, 'P0'],
    [{ stability: 1 }, 100, 'P0'],
    [{ stability: 'high', dominant_phase: null }, null, 'P0'],
    [{}, null, 'P0'],
  ])('reads the energy field %j', (field, percent, phase) => {
    const node = CivilizationNode.fromJson({ ...nodeWire, energy_field: field });
    expect(node.stabilityPercent).toBe(percent);
    expect(node.phaseText).toBe(phase);
  });
});
