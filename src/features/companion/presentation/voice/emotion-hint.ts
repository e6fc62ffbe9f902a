const HINTS: Readonly<Record<string, string>> = {
  sad: '听起来今天有点累，我在呢 🌙',
  happy: '听起来心情不错呀 ✨',
  angry: '听起来有点烦躁，慢慢说',
  fear: '听起来有些不安，别急，我陪你',
  surprised: '听起来有点意外?',
};

/** How long a voice-emotion hint stays under the input. */
export const EMOTION_HINT_MS = 6000;

/** The hint for an emotion label as the transcription gives it (any case); null for others. */
export function voiceEmotionHint(emotion: string | null | undefined): string | null {
  if (!emotion) return null;
  return Object.hasOwn(HINTS, emotion.toLowerCase()) ? HINTS[emotion.toLowerCase()]! : null;
}
