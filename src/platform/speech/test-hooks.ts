import type { Platform } from '../index';
import { FakeSpeechToText } from './fake';

export interface SpeechTestHook {
  /** Puts an available recogniser in place; screens opened afterwards can dictate. */
  enable(): void;
  /** Hands the words recognised so far to a running dictation; false when none runs. */
  say(words: string): boolean;
  listening(): boolean;
}

export function createSpeechTestHook(
  platform: () => Platform,
  installPlatform: (overrides: Partial<Platform>) => Platform,
): SpeechTestHook {
  const fake = (): FakeSpeechToText | null => {
    const speech = platform().speech;
    return speech instanceof FakeSpeechToText ? speech : null;
  };
  return {
    enable: () => {
      installPlatform({ speech: new FakeSpeechToText(true) });
    },
    say: (words) => fake()?.say(words) ?? false,
    listening: () => fake()?.listening ?? false,
  };
}
