import { describeError, logAlways } from '@/core/utils/logger';
import { emotionRepositoryProvider } from '../data/emotion-repository';
import { EmotionReport } from '../domain/emotion-models';

/** This week's report; a failed or unreadable answer is the empty report (no letter). */
export async function loadWeeklyLetter(): Promise<EmotionReport> {
  const body = await emotionRepositoryProvider().getWeeklyReport();
  if (Object.keys(body).length === 0) return EmotionReport.empty;
  try {
    return EmotionReport.fromJson(body);
  } catch (e) {
    logAlways(`[EmotionDetail] report unreadable: ${describeError(e)}`);
    return EmotionReport.empty;
  }
}
