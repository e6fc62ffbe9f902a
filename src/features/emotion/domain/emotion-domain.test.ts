/*
 * Pins down the emotion domain rules with plain input and output checks: the mood word found in a
 * note, the daily fortune phrase, and the JSON readers for the report and the analysis. The
 * fortune tests pass fixed days, so they do not depend on the clock; an undated report day does,
 * so only the type of its date is checked.
 */
import { describe, expect, it } from 'vitest';
import { EmotionAnalysisResponse, EmotionReport } from './emotion-models';
import { daySeed, FortuneService } from './fortune-service';
import { detectMoodFromText } from './mood-words';

describe('detectMoodFromText', () => {
  // A note may hold words of several moods: 难过又开心 gives 喜悦 although the sad word comes first, so
  // position in the note does not decide. Capitals match too, and empty text gives 平静.
  it.each([
    ['难过又开心', '喜悦'],
    ['I want to CRY', '悲伤'],
    ['有点紧张', '恐惧'],
    ['还行', '平静'],
    ['喜欢下雨但有点孤独', '喜悦'],
    ['烦躁', '愤怒'],
    ['', '平静'],
  ])('%s → %s', (note, word) => {
    expect(detectMoodFromText(note)).toBe(word);
  });
});

describe('FortuneService', () => {
  const day = new Date(2026, 2, 5, 9);
  const sameDayLater = new Date(2026, 2, 5, 23, 59);

  it('picks one phrase per local day, within the given type when a row has it', () => {
    expect(daySeed(day)).toBe(20260305);
    const plain = FortuneService.getDailyFortune(null, day);
    expect(FortuneService.getDailyFortune(undefined, sameDayLater)).toEqual(plain);
    expect(FortuneService.getDailyFortune('', day)).toEqual(plain);
    expect(FortuneService.getDailyFortune('没有这种', day)).toEqual(plain);

    const lucky = new Set<string>();
    // Day numbers past 31 roll over, so the loop covers 60 consecutive days, 1 January to 1 March
    // 2026. The pick is repeatable, and these days must bring up all four 大吉 rows, which have to
    // stay first in the table for the slice below.
    for (let d = 1; d <= 60; d++) lucky.add(FortuneService.getDailyFortune('大吉', new Date(2026, 0, d)).v1);
    expect([...lucky].sort()).toEqual(FortuneService.phrases.slice(0, 4).map((p) => p.v1).sort());
    for (const type of ['安养', '静心', '乘风', '通达'])
      expect(FortuneService.getDailyFortune(type, day).type).toBe(type);

    // The pick moves with the day: over a month more than a few phrases come up.
    const month = new Set(Array.from({ length: 31 }, (_, d) => FortuneService.getDailyFortune(null, new Date(2026, 4, d + 1)).v1));
    expect(month.size).toBeGreaterThan(8);
  });

  // Parts are trimmed and a fourth part is ignored; a missing or blank line gives null for the
  // whole text rather than a partly filled phrase.
  it.each([
    ['大吉||长风破浪会有时||直挂云帆济沧海', { type: '大吉', v1: '长风破浪会有时', v2: '直挂云帆济沧海' }],
    [' 大吉 ||  长风破浪会有时 || 直挂云帆济沧海\n', { type: '大吉', v1: '长风破浪会有时', v2: '直挂云帆济沧海' }],
    ['静心||一||二||多余', { type: '静心', v1: '一', v2: '二' }],
    ['大吉||长风破浪会有时', null],
    ['大吉|| ||直挂云帆济沧海', null],
    ['', null],
  ])('parseAIFortune(%j)', (text, expected) => {
    expect(FortuneService.parseAIFortune(text)).toEqual(expected);
  });
});

describe('emotion models', () => {
  it('reads a report leniently on absence and strictly on type', () => {
    const report = EmotionReport.fromJson({
      id: 'r1',
      average_score: 4,
      daily_history: [{ date_iso: '2026-05-01T08:00:00', date: 'x', score: 3 }, { primary_emotion: '喜悦' }],
    });
    expect(report).toMatchObject({ id: 'r1', averageScore: 4, dominantEmotion: '未知', aiAdvice: '', oruLetter: null });
    // The first day has both date_iso and an unreadable date: date_iso wins, and having no offset
    // it is read as local time, 8:00.
    expect(report.dailyHistory[0]!.date).toEqual(new Date(2026, 4, 1, 8));
    expect(report.dailyHistory[1]).toMatchObject({ primaryEmotion: '喜悦', note: '', score: null });
    expect(report.dailyHistory[1]!.date).toBeInstanceOf(Date);
    for (const bad of [{ id: 3 }, { average_score: '3.5' }, { daily_history: {} }, { daily_history: [1] }])
      expect(() => EmotionReport.fromJson(bad)).toThrow();
  });

  it('reads an analysis only with all four fields of the right type', () => {
    const full = { primary_emotion: '喜悦', intensity: 1, emotion_scores: { 喜悦: 0.9 }, suggestion: '好' };
    expect(EmotionAnalysisResponse.fromJson(full)).toMatchObject({ primaryEmotion: '喜悦', emotionScores: { 喜悦: 0.9 } });
    const { suggestion: _s, ...noSuggestion } = full;
    for (const bad of [noSuggestion, { ...full, intensity: '1' }, { ...full, emotion_scores: { a: 'x' } }])
      expect(() => EmotionAnalysisResponse.fromJson(bad)).toThrow();
  });
});
