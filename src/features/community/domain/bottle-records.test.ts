/*
 * Pins down how bottles and the star map are read from JSON and written back, and how a reply
 * result becomes a message. The strict reader must fill gaps with defaults yet reject mistyped
 * values, while the lenient one takes what it can get. The time tests fix the zone, because times
 * without an offset depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replyMessage } from '../presentation/ocean/ocean-texts';
import { bottleFromJson, bottleReplyFromJson, bottleToJson, lenientPickedBottle } from './bottle-records';
import { LONE_STAR_MAP, SoulStarMapResponse } from './star-map-records';

describe('bottle records', () => {
  it('reads a bottle with its defaults and fails without a creation time', () => {
    const bottle = bottleFromJson({ id: 'b1', createdAt: '2026-12-26T10:00:00', resonance_tag: 'HARMONIC' });
    expect(bottle).toMatchObject({ id: 'b1', content: '', passCount: 0, milesTraveled: 0, replies: [], resonanceTag: 'HARMONIC' });
    expect(() => bottleFromJson({ id: 'b1' })).toThrow();
  });

  // Holds every key in the order bottleToJson writes them, since a test below compares the key
  // lists in order. The fractions in passCount and karma_gained are there to show that
  // whole-number fields drop them: 2.9 becomes 2 and 3.6 becomes 3.
  const full = {
    id: 'b1',
    content: 'hi',
    senderId: 'u1',
    sentimentColor: 'positive',
    createdAt: '2026-12-26T10:00:00Z',
    isPicked: true,
    pickedBy: 'u2',
    pickedAt: '2026-12-27T01:02:03Z',
    milesTraveled: 12.5,
    replies: [{ id: 'r1', bottleId: 'b1', replierId: 'u2', content: 'yo', createdAt: '2026-12-27T01:05:00Z', replierName: 'n', replierAvatar: '' }],
    energySnapshot: { e: 0.1, c: 0.2, m: 0.3, s: 0.5, stability: 0.4, phase: 'P1', emotionTag: null },
    passCount: 2.9,
    latitude: 31.2,
    longitude: 121.5,
    driftDistance: 3,
    bottleType: 'wish',
    resonance_tag: 'HARMONIC',
    resonance_score: 0.8,
    karma_gained: 3.6,
    is_new_connection: true,
  };

  it('reads every field of a bottle and writes the same back', () => {
    const bottle = bottleFromJson(full);
    expect(bottle).toMatchObject({ senderId: 'u1', isPicked: true, pickedBy: 'u2', passCount: 2, karmaGained: 3, resonanceScore: 0.8 });
    expect(bottle.replies[0]).toMatchObject({ replierId: 'u2', replierName: 'n', replierAvatar: '' });
    // Compares two parsed bottles rather than the raw JSON, because the dropped fractions mean the
    // written form differs from the input.
    const again = bottleFromJson(bottleToJson(bottle));
    expect(again).toEqual(bottle);
    expect(Object.keys(bottleToJson(bottle))).toEqual(Object.keys(full));
    // The creation time is the one field a bottle cannot do without.
    const bare = bottleFromJson({ createdAt: '2026-12-26T10:00:00Z' });
    expect(bare).toMatchObject({ senderId: null, isPicked: false, pickedAt: null, latitude: 0, resonanceScore: null, karmaGained: null, isNewConnection: false });
    expect(bottleReplyFromJson({ createdAt: '2026-12-26T10:00:00Z' })).toMatchObject({ replierId: '', replierName: '', replierAvatar: '' });
  });

  // Each row spoils a single field of a valid bottle, so the failure can come from nowhere else. A
  // default covers an absent value, never one of the wrong type: even 1 does not pass for true.
  it.each([
    [{ isPicked: 'yes' }],
    [{ senderId: 7 }],
    [{ latitude: '31' }],
    [{ replies: {} }],
    [{ replies: [{ id: 'r' }] }],
    [{ pickedAt: 'later' }],
    [{ is_new_connection: 1 }],
  ])('fails a bottle with %j', (over) => {
    expect(() => bottleFromJson({ ...full, ...over })).toThrow();
  });

  describe('in UTC+8', () => {
    let zone: string | undefined;
    // Set before the tests run, so the expected hours hold on a machine in any zone.
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'Asia/Shanghai';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // A time without an offset is taken as local, so 08:00 stays 08:00. The one marked Z is UTC
    // and moves eight hours on, to 16:00.
    it.each([
      ['2024-05-01 08:00:00', 8],
      ['2024-05-01T08:00:00', 8],
      ['2024-05-01T08:00:00Z', 16],
    ])('takes the creation time %s as %i:00 local', (text, hour) => {
      const bottle = bottleFromJson({ createdAt: text, replies: [{ createdAt: text }] });
      expect(bottle.createdAt.getHours()).toBe(hour);
      expect(bottle.replies[0]!.createdAt.getHours()).toBe(hour);
      expect(lenientPickedBottle({ created_at: text }).createdAt.getHours()).toBe(hour);
      // Compares instants, since the written text may spell the same moment differently.
      expect(bottleFromJson(bottleToJson(bottle)).createdAt.getTime()).toBe(bottle.createdAt.getTime());
    });
  });

  it('writes the star map back as it reads it', () => {
    const map = SoulStarMapResponse.fromJson(LONE_STAR_MAP.toJson());
    expect(map.toJson()).toEqual(LONE_STAR_MAP.toJson());
    expect(Object.keys(map.centerStar.toJson())).toEqual([
      'id',
      'username',
      'resonance_score',
      'resonance_tag',
      'energy_snapshot',
      'x',
      'y',
      'pulse_frequency',
      'sync_level',
    ]);
  });

  it('reads a picked bottle leniently from snake_case keys', () => {
    const now = new Date('2026-12-26T00:00:00Z');
    // The number 42 becomes the text "42", and "soon" is no date, so the given now takes its
    // place.
    expect(lenientPickedBottle({ id: 42, content: 'hi', created_at: 'soon', sentiment_color: 'positive' }, now)).toMatchObject({
      id: '42',
      content: 'hi',
      sentimentColor: 'positive',
      createdAt: now,
      passCount: 0,
    });
    expect(lenientPickedBottle({}, now).id).toBe('unknown');
    expect(() => lenientPickedBottle([1], now)).toThrow();
  });

  // The second row shows that a new connection alone is not announced: its line appears only along
  // with a karma gain above zero. A gain of 5.7 is shown as 5.
  it.each([
    [{}, '你的足迹已随瓶子远航...'],
    [{ karma_gained: 0, is_new_connection: true }, '你的足迹已随瓶子远航...'],
    [{ karma_gained: 3 }, '能量共鸣提升！+3 业力'],
    [{ karma_gained: 5.7, is_new_connection: true }, '能量共鸣提升！+5 业力\n新的灵魂连接已激发！'],
  ])('a reply result %o reads as %s', (result, message) => {
    expect(replyMessage(result)).toBe(message);
  });
});
