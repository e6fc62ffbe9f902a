import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { localDiaryServiceProvider, type LocalDiaryService } from '@/core/storage/diary';
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { platform } from '@/platform';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { localFiles } from '@/features/companion/data/local-files';
import {
  EmotionAnalysisRequest,
  EmotionAnalysisResponse,
  type CapsuleResult,
} from '../domain/emotion-models';

const WHOLE_NUMBER = /^[+-]?\d+$/;
const LOCAL_ID_PREFIX = 'local:';
const PODCAST_HISTORY_LIMIT = 50;

/**
 * The unread count of an answer: the text form of "count" read as a whole number. Anything else
 * (no object, no count, null, a fraction, other text) reads 0.
 */
export function parseUnreadCount(body: unknown): number {
  if (!isJsonMap(body)) return 0;
  const count = body['count'];
  if (count === null || count === undefined) return 0;
  if (typeof count === 'number') return Number.isSafeInteger(count) ? count : 0;
  if (typeof count !== 'string') return 0;
  const text = count.trim();
  if (!WHOLE_NUMBER.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The journal entry's tags: the "tags" text split at every ",", each part kept as it is. */
export function journalTags(entry: Readonly<Record<string, string>>): string[] {
  const tags = entry['tags'];
  return tags === undefined ? [] : tags.split(',');
}

/** A pending entry's client id, which the backend deduplicates on; null for other remote ids. */
export function clientIdOf(remoteId: string): string | null {
  return remoteId.startsWith(LOCAL_ID_PREFIX) ? remoteId.slice(LOCAL_ID_PREFIX.length) : null;
}

interface JournalAnswer {
  remoteId: string | null;
  dominantEmotion: string | null;
}

function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function readDominantEmotion(body: JsonMap): string | null {
  const analysis = body['analysis'];
  if (analysis === null || analysis === undefined) return null;
  if (!isJsonMap(analysis)) throw new JsonFormatError('"analysis" must be an object');
  return textForm(analysis['dominant_emotion']);
}

function copyObjectBody(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new JsonFormatError('the answer must be an object');
  return { ...body };
}

// Saves and resyncs run one after another, across repositories too, so two never send the same
// entries and entries reach the backend in the order they were written.
let journalQueue: Promise<unknown> = Promise.resolve();

function queued<T>(work: () => Promise<T>): Promise<T> {
  const run = journalQueue.then(work);
  journalQueue = run.catch(() => undefined);
  return run;
}

/** One sync round's account and diary, fixed when it starts. */
interface JournalRound {
  account: string;
  diary: LocalDiaryService;
}

/** The emotion service's calls, with the journal kept offline-first in the diary database. */
export class EmotionRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly diary: () => LocalDiaryService = signedInDiary,
    private readonly account: () => string = signedInAccount,
  ) {}

  private round(): JournalRound {
    return { account: this.account(), diary: this.diary() };
  }

  private async postJournal(
    round: JournalRound,
    content: string,
    tags: readonly string[],
    clientId: string | null,
    writtenAt: Date,
  ) {
    // The time it was written, so an entry sent late still takes its place in the journal.
    const body: JsonMap = { content, tags: [...tags], created_at: writtenAt.toISOString() };
    if (clientId !== null) body['client_id'] = clientId;
    const response = await this.client.post<unknown>(ApiConstants.emotionJournal, body, {
      forAccount: round.account,
    });
    return response.data;
  }

  /**
   * Posts the entry and keeps it in the diary database: synced under the backend's id, else
   * pending under a local id. Older pending entries go first; while any of them could not be sent
   * the new one waits with them. Fails only when the entry was kept nowhere.
   */
  saveDiaryEntry(entry: Readonly<Record<string, string>>): Promise<void> {
    // The account and the time are the ones of the moment the user saved.
    const round = this.round();
    const writtenAt = platform().clock.now();
    return queued(() => this.saveNow(round, entry, writtenAt));
  }

  private async saveNow(
    round: JournalRound,
    entry: Readonly<Record<string, string>>,
    writtenAt: number,
  ): Promise<void> {
    const { complete } = await this.resyncNow(round);
    const content = entry['content'] ?? '';
    const tags = journalTags(entry);
    const clientId = crypto.randomUUID();
    const answer: JournalAnswer = { remoteId: null, dominantEmotion: null };
    if (complete) {
      try {
        const body = await this.postJournal(round, content, tags, clientId, new Date(writtenAt));
        if (!isJsonMap(body)) throw new JsonFormatError('the journal answer must be an object');
        answer.remoteId = textForm(body['id']);
        answer.dominantEmotion = readDominantEmotion(body);
      } catch (e) {
        logAlways(`Error sending diary to backend: ${describeError(e)}`);
        answer.dominantEmotion = null;
      }
    }
    const isSynced = answer.remoteId !== null && answer.remoteId !== '';
    const remoteId = isSynced ? answer.remoteId! : `${LOCAL_ID_PREFIX}${clientId}`;
    try {
      await round.diary.saveDiary(content, answer.dominantEmotion, isSynced, remoteId, tags, writtenAt);
    } catch (e) {
      // The backend holds it, so the entry is not lost; only the phone's copy is missing.
      if (isSynced) {
        logAlways(`[EmotionRepo] local copy of diary ${remoteId} failed: ${describeError(e)}`);
        return;
      }
      throw e;
    }
  }

  /**
   * Posts every pending entry again, oldest first, 20 to a batch, until none is left; stops at the
   * first failure, or when the account it began for signs out. Returns how many were synchronised.
   */
  resyncPendingDiaries(): Promise<number> {
    const round = this.round();
    return queued(() => this.resyncNow(round)).then(({ count }) => count);
  }

  private async resyncNow(round: JournalRound): Promise<{ count: number; complete: boolean }> {
    let count = 0;
    // Entries the backend answered without an id stay pending and are passed over this round.
    let passed = 0;
    try {
      for (;;) {
        const batch = await round.diary.getUnsynced(passed);
        if (batch.length === 0) return { count, complete: true };
        for (const entry of batch) {
          const body = await this.postJournal(
            round,
            entry.content,
            entry.tags,
            clientIdOf(entry.remoteId),
            entry.createdAt,
          );
          if (!isJsonMap(body)) throw new JsonFormatError('the journal answer must be an object');
          const remoteId = textForm(body['id']);
          const marked =
            remoteId !== null &&
            remoteId !== '' &&
            (await round.diary.markSynced(entry.id, remoteId, readDominantEmotion(body)));
          if (marked) count += 1;
          else passed += 1;
        }
      }
    } catch (e) {
      logAlways(`Diary resync stopped after ${count}: ${describeError(e)}`);
      return { count, complete: false };
    }
  }

  /** Never fails: a failed analysis has the empty primary emotion. */
  async analyzeEmotion(text: string): Promise<EmotionAnalysisResponse> {
    try {
      const response = await this.client.post<unknown>(
        ApiConstants.emotionAnalyze,
        new EmotionAnalysisRequest(text).toJson(),
      );
      return EmotionAnalysisResponse.fromJson(response.data);
    } catch {
      return EmotionAnalysisResponse.none;
    }
  }

  /**
   * The weekly report as a map (empty when the server has none). Failures reach the caller, so a
   * report that could not be had is never read as "no letter this week".
   */
  async getWeeklyReport(): Promise<JsonMap> {
    try {
      const response = await this.client.get<unknown>(ApiConstants.emotionReport);
      return copyObjectBody(response.data);
    } catch (e) {
      logAlways(`[EmotionRepo] getWeeklyReport failed: ${describeError(e)}`);
      throw e;
    }
  }

  /** The recommendations as a map; empty on any failure. */
  async getRecommendations(): Promise<JsonMap> {
    try {
      const response = await this.client.get<unknown>(ApiConstants.emotionRecommend);
      return copyObjectBody(response.data);
    } catch {
      return {};
    }
  }

  /** Every letter; a body that is not a list gives none. Failures reach the caller. */
  async listReports(): Promise<JsonMap[]> {
    const response = await this.client.get<unknown>(ApiConstants.letterList);
    const body = response.data;
    if (!Array.isArray(body)) return [];
    return body.filter(isJsonMap);
  }

  /** One letter; null when the body is not an object. Failures reach the caller. */
  async getReportById(id: string): Promise<JsonMap | null> {
    const response = await this.client.get<unknown>(ApiConstants.letter(id));
    return isJsonMap(response.data) ? { ...response.data } : null;
  }

  /** Never fails: a failed call reads 0. */
  async unreadReportCount(): Promise<number> {
    try {
      const response = await this.client.get<unknown>(ApiConstants.letterUnreadCount);
      return parseUnreadCount(response.data);
    } catch (e) {
      logAlways(`[EmotionRepo] unreadReportCount failed: ${describeError(e)}`);
      return 0;
    }
  }

  /** Fails with "Failed to send reply" whatever went wrong. */
  async replyToLetter(reportId: string, content: string): Promise<void> {
    try {
      await this.client.post(ApiConstants.letterReply, { report_id: reportId, content });
    } catch (e) {
      logAlways(`Failed to reply: ${describeError(e)}`);
      throw new Error('Failed to send reply');
    }
  }

  /** Never fails; a refusal carries the server's "detail" as the text to show. */
  async createCapsule(content: string, sealUntil: Date): Promise<CapsuleResult> {
    try {
      await this.client.post(ApiConstants.emotionCapsule, {
        content,
        seal_until: sealUntil.toISOString(),
      });
      return { ok: true, error: null };
    } catch (e) {
      if (isAxiosError(e)) {
        const body: unknown = e.response?.data;
        // Only a text is the server's own words; a structured detail is no message for the user.
        const detail = isJsonMap(body) && typeof body['detail'] === 'string' ? body['detail'] : null;
        return { ok: false, error: detail };
      }
      logAlways(`[EmotionRepo] createCapsule failed: ${describeError(e)}`);
      return { ok: false, error: null };
    }
  }

  /** The 50 latest voice journal entries. Failures reach the caller. */
  async getPodcastHistory(): Promise<JsonMap[]> {
    const response = await this.client.get<unknown>(ApiConstants.podcastHistory, {
      params: { limit: PODCAST_HISTORY_LIMIT },
    });
    const body = response.data;
    if (!Array.isArray(body)) throw new JsonFormatError('the history must be a list');
    return body.map((item: unknown) => copyObjectBody(item));
  }

  /** Uploads one recording with its details. Failures reach the caller. */
  async uploadPodcast(
    durationSeconds: number,
    emotionTag: string,
    filePath: string,
    theme?: string | null,
  ): Promise<JsonMap> {
    const form = new FormData();
    form.append('duration_seconds', String(Math.trunc(durationSeconds)));
    form.append('sync_to_orv', 'true');
    form.append('emotion_tag', emotionTag);
    form.append('note', '语音日记');
    if (theme !== null && theme !== undefined) form.append('theme', theme);
    if (filePath !== '') {
      const file = await localFiles().read(filePath);
      if (!file) throw new Error(`cannot read ${filePath}`);
      const name = filePath.slice(filePath.lastIndexOf('/') + 1);
      // A web view without AAC records WebM; label the upload with what was really recorded.
      const type = file.type.startsWith('audio/') ? file.type : 'audio/mp4';
      form.append('audio', new File([file], name, { type }));
    }
    const response = await this.client.post<unknown>(ApiConstants.podcastUpload, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return copyObjectBody(response.data);
  }

  /** Failures reach the caller. */
  async deletePodcastEntry(id: string | number): Promise<void> {
    await this.client.delete(ApiConstants.podcastDelete(id));
  }
}

function signedInAccount(): string {
  return signedInUserId(authControllerProvider.getState());
}

function signedInDiary(): LocalDiaryService {
  return localDiaryServiceProvider(signedInAccount());
}

let built: { client: AxiosInstance; repository: EmotionRepository } | null = null;

/** One repository over the shared client, made again when the shared client is. */
export function emotionRepositoryProvider(): EmotionRepository {
  const client = apiClientProvider();
  if (built?.client !== client) built = { client, repository: new EmotionRepository(client) };
  return built.repository;
}
