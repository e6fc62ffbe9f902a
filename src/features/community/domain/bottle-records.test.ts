import { describe, expect, it } from 'vitest';
import { replyMessage } from '../presentation/ocean/ocean-texts';
import { bottleFromJson, lenientPickedBottle } from './bottle-records';

describe('bottle records', () => {
  it('reads a bottle with its defaults and fails without a creation time', () => {
    const bottle = bottleFromJson({ id: 'b1', createdAt: '2026-12-26T10:00:00', resonance_tag: 'HARMONIC' });
    expect(bottle).toMatchObject({ id: 'b1', content: '', passCount: 0, milesTraveled: 0, replies: [], resonanceTag: 'HARMONIC' });
    expect(() => bottleFromJson({ id: 'b1' })).toThrow();
  });

  it('reads a picked bottle leniently from snake_case keys', () => {
    const now = new Date('2026-12-26T00:00:00Z');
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

  it.each([
    [{}, '你的足迹已随瓶子远航...'],
    [{ karma_gained: 0, is_new_connection: true }, '你的足迹已随瓶子远航...'],
    [{ karma_gained: 3 }, '能量共鸣提升！+3 业力'],
    [{ karma_gained: 5.7, is_new_connection: true }, '能量共鸣提升！+5 业力\n新的灵魂连接已激发！'],
  ])('a reply result %o reads as %s', (result, message) => {
    expect(replyMessage(result)).toBe(message);
  });
});
