/*
 * Checks how export jobs and quotas are read from JSON and how the presentation helpers word them.
 * Values are built through fromJson, not the constructors, so the text cases pass through the same
 * defaults and truncation as server data.
 */
import { jobStatusLine, jobTitle, remainingQuotaText, usedQuotaText } from '../presentation/memory-export-texts';
import { ExportJob, ExportQuota } from './export-models';

describe('ExportJob', () => {
  it('reads the wire form, with defaults for what is missing', () => {
    const job = ExportJob.fromJson({
      job_id: 42,
      kind: 'legend',
      status: 'writing',
      progress: 0.3,
      current_chapter: 3.9,
      total_chapters: 10,
      title: null,
      error: 'x',
    });
    // The numeric id 42 becomes the text "42", and chapter 3.9 is cut to 3, not rounded to 4.
    expect(job).toMatchObject({ jobId: '42', progress: 0.3, currentChapter: 3, totalChapters: 10, title: null });
    expect(ExportJob.fromJson({})).toMatchObject({ jobId: '', kind: '', status: 'pending', progress: 0 });
  });

  // A missing number gets a default, but one sent as text throws, even when it would parse, as
  // "10" would.
  it.each([{ progress: '30%' }, { total_chapters: '10' }, 'not an object'])('fails to read %j', (json) => {
    expect(() => ExportJob.fromJson(json)).toThrow();
  });

  it.each([
    ['done', true],
    ['failed', true],
    ['cancelled', true],
    ['pending', false],
    ['writing', false],
  ])('a "%s" job is terminal: %s', (status, terminal) => {
    expect(ExportJob.fromJson({ status }).isTerminal).toBe(terminal);
  });
});

describe('ExportQuota', () => {
  // The result is held between 0 and the limit: 3 - 5 = -2 gives 0, and 3 - (-2) = 5 gives 3. An
  // empty object counts as 0 used of 0.
  it.each([
    [{ used: 1, limit: 3 }, 2],
    [{ used: 5, limit: 3 }, 0],
    [{ used: -2, limit: 3 }, 3],
    [{}, 0],
  ])('%j leaves %i', (json, remaining) => {
    expect(ExportQuota.fromJson(json).remaining).toBe(remaining);
  });

  it('shows used over limit as given, and what is left in the sheet', () => {
    const quota = ExportQuota.fromJson({ used: 5, limit: 3, period: '2026-12' });
    expect(usedQuotaText(quota)).toBe('本月 5/3');
    expect(remainingQuotaText(quota)).toBe('本月剩余额度：0 / 3 本');
  });
});

describe('library tiles', () => {
  // The case's own keys are spread last, so "sonnet" replaces the default kind.
  const tile = (json: object) => {
    const job = ExportJob.fromJson({ kind: 'biography', ...json });
    return [jobTitle(job), jobStatusLine(job)];
  };

  // A kind outside EXPORT_KINDS is titled by its wire name, and a total of 0 chapters leaves out
  // the chapter count.
  it.each([
    [{ status: 'done', title: '春天' }, '春天', '人物自传 · 已完成', 'success'],
    [{ status: 'failed' }, '《人物自传》', '生成失败（额度已退回）', 'error'],
    [{ status: 'cancelled', kind: 'sonnet' }, '《sonnet》', '已取消', 'secondary'],
    [{ status: 'pending', total_chapters: 0 }, '《人物自传》', '创作中…', 'running'],
    [{ status: 'writing', current_chapter: 3, total_chapters: 10 }, '《人物自传》', '创作中 · 第 3/10 章', 'running'],
  ])('%j reads %s / %s', (json, title, text, tone) => {
    expect(tile(json)).toEqual([title, { text, tone }]);
  });
});
