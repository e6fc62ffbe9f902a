/*
 * Exercises a track's JSON reading, writing and equality, starting from one complete wire object.
 * The refusal cases alter a single key of it, so a throw can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { MeditationTrack } from './meditation-track';

const full = {
  id: 't1',
  title: '羽音',
  audio_url: '/a.wav',
  primaryTone: 'yu',
  duration_seconds: 299.9,
  description: '安静',
  cover_image_url: 'c.png',
};

describe('MeditationTrack', () => {
  it('reads defaults for the optional keys and truncates the duration', () => {
    const { primaryTone: _t, duration_seconds: _d, ...rest } = full;
    // Two keys are missing and the cover is null, so both forms of absence are shown to give the
    // defaults.
    const track = MeditationTrack.fromJson({ ...rest, cover_image_url: null });
    expect([track.primaryTone, track.durationSeconds, track.coverUrl]).toEqual(['gong', 300, '']);
    // 299.9 is cut to 299; rounding would give 300, which is also the default.
    expect(MeditationTrack.fromJson(full).durationSeconds).toBe(299);
  });

  it.each([
    ['a missing description', { description: undefined }],
    ['a null title', { title: null }],
    ['a numeric id', { id: 7 }],
    ['an upper-case tone', { primaryTone: 'GONG' }],
    ['a text duration', { duration_seconds: '300' }],
  ])('refuses %s', (_name, change) => {
    // The change is spread last so that it replaces the good value.
    expect(() => MeditationTrack.fromJson({ ...full, ...change })).toThrow();
  });

  it('writes what it reads and compares by value', () => {
    const track = MeditationTrack.fromJson(full);
    const again = MeditationTrack.fromJson(track.toJson());
    expect(again.equals(track)).toBe(true);
    expect(String(track)).toBe(
      'MeditationTrack(id: t1, title: 羽音, audioUrl: /a.wav, primaryTone: yu, durationSeconds: 299, description: 安静, coverUrl: c.png)',
    );
  });
});
