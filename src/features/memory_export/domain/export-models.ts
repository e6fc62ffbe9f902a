import { isJsonMap, JsonFormatError } from '@/core/utils/json';
import { strictNumberOr, textOrNull } from '@/features/orv/domain/orv-json';

/** The genres a memory book is written in, in the order the library offers them. */
export interface ExportKind {
  wire: 'biography' | 'timetravel' | 'legend';
  name: string;
  description: string;
  /** Data series (1 to 8) whose ink colours the genre's tile. */
  series: number;
}

export const EXPORT_KINDS: readonly ExportKind[] = Object.freeze([
  { wire: 'biography', name: '人物自传', description: '忠于事实，把你的人生编年成书', series: 8 },
  { wire: 'timetravel', name: '穿越小说', description: '你是穿越异世界的主角，真实情感为内核', series: 7 },
  { wire: 'legend', name: '都市传奇', description: '把人生戏剧化为一则都市传奇', series: 2 },
]);

export function exportKindOf(wire: string): ExportKind | undefined {
  return EXPORT_KINDS.find((kind) => kind.wire === wire);
}

function objectOf(json: unknown, what: string) {
  if (!isJsonMap(json)) throw new JsonFormatError(`${what} must be an object`);
  return json;
}

const TERMINAL = new Set(['done', 'failed', 'cancelled']);

/** One memory book as the server composes it, chapter by chapter. */
export class ExportJob {
  constructor(
    readonly jobId: string,
    readonly kind: string,
    readonly status: string,
    /** 0 to 1. */
    readonly progress: number,
    readonly currentChapter: number,
    readonly totalChapters: number,
    readonly title: string | null,
  ) {}

  /** Finished one way or another; any other status is still being written. */
  get isTerminal(): boolean {
    return TERMINAL.has(this.status);
  }

  static fromJson(json: unknown): ExportJob {
    const map = objectOf(json, 'an export job');
    return new ExportJob(
      textOrNull(map, 'job_id') ?? '',
      textOrNull(map, 'kind') ?? '',
      textOrNull(map, 'status') ?? 'pending',
      strictNumberOr(map, 'progress', 0),
      Math.trunc(strictNumberOr(map, 'current_chapter', 0)),
      Math.trunc(strictNumberOr(map, 'total_chapters', 0)),
      textOrNull(map, 'title'),
    );
  }
}

/** The month's generation allowance; shown, not enforced here. */
export class ExportQuota {
  constructor(
    readonly used: number,
    readonly limit: number,
  ) {}

  get remaining(): number {
    return Math.min(Math.max(this.limit - this.used, 0), Math.max(this.limit, 0));
  }

  static fromJson(json: unknown): ExportQuota {
    const map = objectOf(json, 'the export quota');
    return new ExportQuota(
      Math.trunc(strictNumberOr(map, 'used', 0)),
      Math.trunc(strictNumberOr(map, 'limit', 0)),
    );
  }
}

/** A finished book's text for the preview. */
export interface ExportPreview {
  markdown: string;
  title: string | null;
}

export function exportPreviewFromJson(json: unknown): ExportPreview {
  const map = objectOf(json, 'the export preview');
  return { markdown: textOrNull(map, 'markdown') ?? '', title: textOrNull(map, 'title') };
}
