// In order: the first row with a keyword in the note gives the word, wherever the keyword stands.
const MOOD_WORDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['喜悦', ['开心', '快乐', '高兴', '幸福', '感恩', '满足', '激动', '喜', 'happy', 'joy', 'great']],
  ['悲伤', ['难过', '悲伤', '哭', '失落', '孤独', '委屈', 'sad', 'cry']],
  ['愤怒', ['生气', '愤怒', '烦躁', '郁闷', 'angry']],
  ['恐惧', ['害怕', '担心', '焦虑', '紧张', '不安', '恐惧', 'scared', 'anxious']],
];

/** The mood word of a note when its analysis failed; "平静" when no keyword is in it. */
export function detectMoodFromText(note: string): string {
  const lower = note.toLowerCase();
  for (const [word, keywords] of MOOD_WORDS) if (keywords.some((k) => lower.includes(k))) return word;
  return '平静';
}
