/*
 * Turns the server's snake_case JSON into read-only objects for the weekly report and the analysis
 * of a note, and builds the body sent for that analysis. EmotionReport.fromJson checks the outer
 * object, then hands each history entry to DailyMood.fromJson, and a JsonFormatError from either
 * ends the whole reading. The report accepts missing values and fills in null or a default text,
 * while the analysis requires its four fields.
 */
import { parseServerDateTimeLocal, pickServerInstant } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, type JsonMap } from '@/core/utils/json';
import { toLocalIsoString } from '@/features/orv/domain/local-time';
import { platform } from '@/platform';

// The report reader is strict: a value of the wrong JSON type fails the whole reading.
function optionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  // Zero passes through as a real value; only a missing key or null gives null.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number or null`);
  return value;
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  // The ?? operator replaces null and undefined alone, so an empty string from optionalText is
  // kept and does not turn into the fallback.
  return optionalText(map, key) ?? fallback;
}

/** One day of the weekly report. */
export class DailyMood {
  constructor(
    readonly date: Date,
    readonly score: number | null,
    readonly energyScore: number | null,
    readonly primaryEmotion: string,
    readonly note: string,
  ) {}

  static fromJson(json: unknown): DailyMood {
    if (!isJsonMap(json)) throw new JsonFormatError('a report day must be an object');
    // A day the server left undated is placed at the moment it is read.
    const date = parseServerDateTimeLocal(pickServerInstant(json)) ?? new Date(platform().clock.now());
    // A missing score stays null rather than 0, so a day without a score can be told from a day
    // scored 0.
    return new DailyMood(
      date,
      optionalNumber(json, 'score'),
      optionalNumber(json, 'energy_score'),
      textOr(json, 'primary_emotion', '未知'),
      textOr(json, 'note', ''),
    );
  }

  /**
   * Writes camelCase keys such as energyScore, while fromJson reads energy_score, so the result
   * does not read back through fromJson without loss.
   */
  toJson(): JsonMap {
    return {
      date: toLocalIsoString(this.date),
      score: this.score,
      energyScore: this.energyScore,
      primaryEmotion: this.primaryEmotion,
      note: this.note,
    };
  }
}

/** The week's emotion report, which also carries Oru's weekly letter. */
export class EmotionReport {
  /**
   * The arguments are positional and eight neighbours share the type string | null, so two swapped
   * ones still compile. Keep this order in step with empty and fromJson.
   */
  constructor(
    readonly id: string | null,
    readonly averageScore: number | null,
    readonly currentEnergy: number | null,
    readonly dominantEmotion: string,
    readonly energyAnalysis: string,
    readonly aiAdvice: string,
    readonly oruLetter: string | null,
    readonly oruDiary: string | null,
    readonly templateId: string | null,
    readonly location: string | null,
    readonly imageUrl: string | null,
    readonly audioTheme: string | null,
    readonly visualPrompt: string | null,
    readonly ttsAudioUrl: string | null,
    readonly dailyHistory: readonly DailyMood[],
  ) {}

  /**
   * Differs from reading {}: here the average score and current energy are 0 and the dominant
   * emotion is '', where fromJson gives null, null and '未知'.
   */
  static readonly empty = new EmotionReport(
    null, 0, 0, '', '', '', null, null, null, null, null, null, null, null, [],
  );

  static fromJson(json: unknown): EmotionReport {
    if (!isJsonMap(json)) throw new JsonFormatError('the report must be an object');
    const history = json['daily_history'];
    // A missing or null history passes and becomes an empty list below; an object or a text
    // throws.
    if (history !== null && history !== undefined && !Array.isArray(history))
      throw new JsonFormatError('"daily_history" must be a list');
    return new EmotionReport(
      optionalText(json, 'id'),
      optionalNumber(json, 'average_score'),
      optionalNumber(json, 'current_energy'),
      textOr(json, 'dominant_emotion', '未知'),
      textOr(json, 'energy_analysis', ''),
      textOr(json, 'ai_advice', ''),
      optionalText(json, 'oru_letter'),
      optionalText(json, 'oru_diary'),
      optionalText(json, 'template_id'),
      optionalText(json, 'location'),
      optionalText(json, 'image_url'),
      optionalText(json, 'audio_theme'),
      optionalText(json, 'visual_prompt'),
      optionalText(json, 'tts_audio_url'),
      (history ?? []).map((day: unknown) => DailyMood.fromJson(day)),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      averageScore: this.averageScore,
      currentEnergy: this.currentEnergy,
      dominantEmotion: this.dominantEmotion,
      energyAnalysis: this.energyAnalysis,
      aiAdvice: this.aiAdvice,
      oruLetter: this.oruLetter,
      oruDiary: this.oruDiary,
      templateId: this.templateId,
      location: this.location,
      imageUrl: this.imageUrl,
      audioTheme: this.audioTheme,
      visualPrompt: this.visualPrompt,
      ttsAudioUrl: this.ttsAudioUrl,
      dailyHistory: this.dailyHistory.map((d) => d.toJson()),
    };
  }
}

/** The body of the analysis call. */
export class EmotionAnalysisRequest {
  /**
   * Both values are fixed here, so a caller chooses only the text.
   */
  readonly modality = 'text';
  readonly privacyLevel = 'private';

  constructor(readonly text: string) {}

  toJson(): JsonMap {
    return { text: this.text, modality: this.modality, privacyLevel: this.privacyLevel };
  }
}

/** The analysis of one note; only the primary emotion is used. */
export class EmotionAnalysisResponse {
  constructor(
    readonly primaryEmotion: string,
    readonly intensity: number,
    readonly emotionScores: Readonly<Record<string, number>>,
    readonly suggestion: string,
  ) {}

  /** What a failed analysis gives: no emotion found. */
  static readonly none = new EmotionAnalysisResponse('', 0, {}, '');

  /**
   * There are no defaults here: a null or missing field throws, where the report reader would
   * accept it. The checks run in order, so the error names the first bad field.
   */
  static fromJson(json: unknown): EmotionAnalysisResponse {
    if (!isJsonMap(json)) throw new JsonFormatError('the analysis must be an object');
    const { primary_emotion: primary, intensity, emotion_scores: scores, suggestion } = json;
    if (typeof primary !== 'string') throw new JsonFormatError('"primary_emotion" must be text');
    if (typeof intensity !== 'number') throw new JsonFormatError('"intensity" must be a number');
    if (!isJsonMap(scores)) throw new JsonFormatError('"emotion_scores" must be an object');
    // Scores are copied one by one so that the typed record holds only checked numbers; { 喜悦: 0.9,
    // a: 'x' } throws at a and no partial result is returned.
    const emotionScores: Record<string, number> = {};
    for (const [word, score] of Object.entries(scores)) {
      if (typeof score !== 'number') throw new JsonFormatError('an emotion score must be a number');
      emotionScores[word] = score;
    }
    if (typeof suggestion !== 'string') throw new JsonFormatError('"suggestion" must be text');
    return new EmotionAnalysisResponse(primary, intensity, emotionScores, suggestion);
  }
}

/** The outcome of sealing a time capsule; `error` is the server's own text to show. */
export interface CapsuleResult {
  ok: boolean;
  error: string | null;
}
