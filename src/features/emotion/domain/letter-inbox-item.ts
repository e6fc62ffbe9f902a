import { formatServerDateYmd, pickServerInstant } from '@/core/utils/dates';
import { isJsonMap, type JsonMap } from '@/core/utils/json';

/** A value in its text form; none is the empty text. */
const textOf = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
};

/** One card of the inbox. */
export interface LetterCardView {
  /** None: the card cannot be opened. */
  id: string | null;
  dateText: string;
  location: string;
  summary: string;
  /** Only an explicit false is unread; a missing flag counts as read. */
  unread: boolean;
}

export function letterCardView(item: JsonMap): LetterCardView {
  const id = item['id'];
  return {
    id: id === null || id === undefined ? null : textOf(id),
    dateText: formatServerDateYmd(item['date']),
    location: textOf(item['location']),
    summary: textOf(item['summary']),
    unread: item['read'] === false,
  };
}

/** What the reader shows of a letter fetched by id. */
export interface ReaderLetter {
  letter: string;
  diary: string;
  imageUrl: string;
  location: string;
  ttsAudioUrl: string;
  audioTheme: string;
  replies: { date: string; content: string }[];
}

/** The reader's letter; none when the answer has no letter to show (missing or null "oru_letter"). */
export function readerLetter(map: JsonMap | null): ReaderLetter | null {
  if (!map || Object.keys(map).length === 0) return null;
  const letter = map['oru_letter'];
  if (letter === null || letter === undefined) return null;
  const history = map['daily_history'];
  return {
    letter: textOf(letter),
    diary: textOf(map['oru_diary']).trim(),
    imageUrl: textOf(map['image_url']),
    location: textOf(map['location']),
    ttsAudioUrl: textOf(map['tts_audio_url']),
    audioTheme: textOf(map['audio_theme']),
    replies: (Array.isArray(history) ? history : []).map((entry: unknown) =>
      isJsonMap(entry)
        ? { date: formatServerDateYmd(pickServerInstant(entry)), content: textOf(entry['content']) }
        : { date: '', content: '' },
    ),
  };
}
