/*
 * Pins down the pure journal helpers: how times, dates and moods are written, and how an episode
 * leaves the list and returns. Expected dates are computed, not fixed, so the results hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  episodeEmoji,
  episodeView,
  formatDuration,
  formatEpisodeDate,
  recordedSeconds,
  restoreEpisode,
  takeEpisode,
  uploadTheme,
} from './journal-format';

describe('journal formats', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3600, '60:00'],
  ])('writes %i seconds as %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  it('counts whole seconds, rounded down', () => {
    // 59.9 s counts as 59, and a clock that went backwards gives 0 instead of a negative length.
    expect(recordedSeconds(1_000, 1_000 + 59_900)).toBe(59);
    expect(recordedSeconds(5_000, 4_000)).toBe(0);
  });

  it.each([
    ['04:59', null],
    ['05:00', 'morning'],
    ['10:59', 'morning'],
    ['11:00', null],
  ])('a recording at %s has the theme %s', (time, theme) => {
    // Date-time text without a zone is parsed as local time, which is what uploadTheme reads.
    expect(uploadTheme(new Date(`2026-03-07T${time}:00`))).toBe(theme);
  });

  it('shows a server date in local time and keeps text that is no date', () => {
    // The server text carries no zone and is expected to mean UTC.
    const local = new Date(Date.UTC(2026, 2, 7, 1, 5));
    const expected = `${local.getMonth() + 1}/${local.getDate()} ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(formatEpisodeDate('2026-03-07T01:05:00')).toBe(expected);
    expect(formatEpisodeDate('abc')).toBe('abc');
    expect(formatEpisodeDate('')).toBe('');
  });

  it('names episodes with defaults for missing keys', () => {
    expect(episodeView({ id: 'p1' })).toMatchObject({ title: '第 0 期', emoji: '🎙️', tag: null, note: '' });
    expect(episodeView({ id: 'p1' })!.footer.endsWith(' · 00:00')).toBe(true);
    expect(episodeView({ episode_number: 3 })).toBeNull();
    // One alias shares the emoji of a chip; a word that is neither gets the microphone.
    expect([episodeEmoji('喜悦'), episodeEmoji('快乐'), episodeEmoji('开心')]).toEqual(['😊', '😊', '🎙️']);
  });
});

describe('deleting with a way back', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const c = { id: 'c' };

  it('takes an episode out and puts it back at its place', () => {
    const taken = takeEpisode([a, b, c], 'b')!;
    expect(taken.list).toEqual([a, c]);
    expect(restoreEpisode(taken.list, taken.index, taken.episode)).toEqual([a, b, c]);
  });

  it('puts the only episode back into an emptied list, and never twice', () => {
    const taken = takeEpisode([a], 'a')!;
    expect(taken.list).toEqual([]);
    expect(restoreEpisode([], taken.index, taken.episode)).toEqual([a]);
    // The list shrank meanwhile: the episode goes last instead of past the end.
    expect(restoreEpisode([c], 3, b)).toEqual([c, b]);
    // The check is by object identity, so the very same episode object must be passed.
    expect(restoreEpisode([a, c], 0, a)).toEqual([a, c]);
    expect(takeEpisode([a], 'x')).toBeNull();
  });
});
