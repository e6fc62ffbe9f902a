/*
 * Supplies the wording of the memory-book screens: fixed strings sit in one frozen object, and
 * small pure functions build the lines that depend on a kind, a quota or a job. Titles and status
 * lines look a job's raw kind up in the same way, so both treat an unknown kind alike. The status
 * function returns text and tone together, so a tile can colour the line without working out the
 * status again.
 */
import type { ExportJob, ExportKind, ExportQuota } from '../domain/export-models';
import { exportKindOf } from '../domain/export-models';

/** The memory-book screens' fixed texts. */
export const EXPORT_TEXTS = Object.freeze({
  libraryTitle: '记忆作品馆',
  loading: '加载中',
  libraryIntro: '把你沉淀的记忆，写成一本属于你的长篇作品',
  libraryHeading: '我的作品库',
  libraryEmpty: '还没有作品，选一种体裁开始创作吧',
  libraryFailed: '作品库没能加载出来',
  consentLine: '我授权 Oru 调取我的记忆（事件、生活事实、复盘）来创作这本书。作品仅自己可见、可随时删除。',
  consentStart: '开始创作',
  cancel: '取消',
  statusFailed: '生成失败（额度已退回）',
  statusCancelled: '已取消',
  statusWriting: '创作中…',
  previewTitle: '作品预览',
  previewUnavailable: '预览暂不可用',
  pdfButton: '下载 / 分享 PDF',
  pdfBusy: '生成 PDF 中…',
  pdfFailed: 'PDF 生成失败，请稍后再试',
  defaultFileName: 'quorin-book',
  defaultSubject: '我的人生之书',
  delete: '删除',
  deleteQuestion: '删除这本作品？',
  deleteWarning: '删除后无法恢复（额度不会退回）。',
  deleteFailed: '删除失败',
});

export const generationStartedText = (kind: ExportKind): string =>
  `「${kind.name}」开始创作，可在下方作品库查看进度`;

export const consentTitle = (kind: ExportKind): string => `创作《${kind.name}》`;

export const remainingQuotaText = (quota: ExportQuota): string =>
  `本月剩余额度：${quota.remaining} / ${quota.limit} 本`;

/**
 * Counts up where the line above counts down: with a limit of 3, a used count of 1 gives "本月 1/3"
 * here, and a remaining count of 2 gives "2 / 3" there.
 */
export const usedQuotaText = (quota: ExportQuota): string => `本月 ${quota.used}/${quota.limit}`;

/** A kind's name, or its raw text when it is none of the three genres. */
const kindName = (wire: string): string => exportKindOf(wire)?.name ?? wire;

/**
 * Only a null or missing title falls back to the kind's name; an empty title is kept as it is.
 */
export const jobTitle = (job: ExportJob): string => job.title ?? `《${kindName(job.kind)}》`;

export type JobStatusTone = 'success' | 'error' | 'secondary' | 'running';

/** The status line of a library tile and its colour. */
export function jobStatusLine(job: ExportJob): { text: string; tone: JobStatusTone } {
  switch (job.status) {
    case 'done':
      return { text: `${kindName(job.kind)} · 已完成`, tone: 'success' };
    case 'failed':
      return { text: EXPORT_TEXTS.statusFailed, tone: 'error' };
    case 'cancelled':
      return { text: EXPORT_TEXTS.statusCancelled, tone: 'secondary' };
    // Any status other than the three above lands here, so one this code does not know is shown as
    // still running.
    default:
      // A chapter total below 1 leaves the count out, so no "0/0" appears; chapter 3 of 12 reads
      // "创作中 · 第 3/12 章".
      return {
        text:
          job.totalChapters < 1
            ? EXPORT_TEXTS.statusWriting
            : `创作中 · 第 ${job.currentChapter}/${job.totalChapters} 章`,
        tone: 'running',
      };
  }
}
