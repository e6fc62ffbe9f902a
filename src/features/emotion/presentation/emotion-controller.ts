import { createStore } from 'zustand/vanilla';
import { onAccountDataCleared } from '@/core/network/account-data';
import { isJsonMap } from '@/core/utils/json';
import { describeError, logAlways } from '@/core/utils/logger';
import { orvController } from '@/features/orv/presentation/orv-controller';
import { AsyncValue } from '@/shared/async-value';
import { emotionRepositoryProvider } from '../data/emotion-repository';
import { EmotionReport, type EmotionAnalysisResponse } from '../domain/emotion-models';
import { detectMoodFromText } from '../domain/mood-words';

export type EmotionState = AsyncValue<EmotionAnalysisResponse | null>;

/** The latest analysis: loading while one runs, then its result or failure. */
export const emotionControllerProvider = createStore<EmotionState>()(() => AsyncValue.data(null));

const setState = (next: EmotionState) => emotionControllerProvider.setState(next, true);

function addLeaf(record: Record<string, string>, failureTag: string): void {
  try {
    orvController().addReflection(record);
  } catch (e) {
    logAlways(`[Emotion] ${failureTag} failed: ${describeError(e)}`);
  }
}

// A missing title or description reads as nothing rather than as a word like "null".
const textForm = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);

export const emotionController = {
  /**
   * Analyses a note, grows a leaf from it and saves it to the journal. A failed analysis still
   * completes with the empty emotion; the save fails only when the entry was kept nowhere.
   */
  async analyze(note: string): Promise<void> {
    setState(AsyncValue.loadingFrom(emotionControllerProvider.getState()));
    const repository = emotionRepositoryProvider();
    let record: Record<string, string>;
    try {
      const result = await repository.analyzeEmotion(note);
      setState(AsyncValue.data(result));
      record = { content: note, tags: result.primaryEmotion, mood: result.primaryEmotion };
    } catch (e) {
      setState(AsyncValue.errorFrom(emotionControllerProvider.getState(), e));
      addLeaf({ content: note, mood: detectMoodFromText(note) }, 'fallback addReflection');
      return;
    }
    // The leaf comes first, so the tree grows while the save (with its resync) still runs.
    addLeaf(record, 'addReflection');
    try {
      await repository.saveDiaryEntry(record);
    } catch (e) {
      logAlways(`[Emotion] saveDiaryEntry failed: ${describeError(e)}`);
      throw e;
    }
  },

  /** The week's report; the empty report when the server has none. A failed or unreadable answer fails. */
  async getWeeklyReport(): Promise<EmotionReport> {
    const map = await emotionRepositoryProvider().getWeeklyReport();
    if (Object.keys(map).length === 0) return EmotionReport.empty;
    return EmotionReport.fromJson(map);
  },

  /** One "title：description" line per recommendation; none on any failure. */
  async getInsights(): Promise<string[]> {
    const map = await emotionRepositoryProvider().getRecommendations();
    const list = map['recommendations'];
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) return [];
    if (!list.every(isJsonMap)) return [];
    return list.map((item) => `${textForm(item['title'])}：${textForm(item['description'])}`);
  },

  /** Fails with "Failed to send reply". */
  replyToLetter(reportId: string, content: string): Promise<void> {
    return emotionRepositoryProvider().replyToLetter(reportId, content);
  },

  reset(): void {
    setState(AsyncValue.data(null));
  },
};

// The last analysis belongs to the account that made it.
onAccountDataCleared(() => emotionController.reset());
