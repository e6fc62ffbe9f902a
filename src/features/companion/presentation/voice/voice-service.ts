import { useEffect } from 'react';
import { describeError, logDebug } from '@/core/utils/logger';
import { platform } from '@/platform';
import type { AudioPlayer, TextToSpeechPort } from '@/platform/tts';

/** The speech engine and the audio player of an open conversation; leaving it silences both. */
export class VoiceService {
  /** Settles once the engine's settings are in place. */
  readonly ready: Promise<void>;

  constructor(
    private readonly tts: TextToSpeechPort,
    private readonly player: AudioPlayer,
  ) {
    this.ready = this.setUp().catch((e) => logDebug(`TTS Error: ${describeError(e)}`));
  }

  private async setUp(): Promise<void> {
    await this.tts.setLanguage('en-US');
    await this.tts.setVolume(1.0);
    await this.tts.setPitch(1.0);
    this.tts.setHandlers({
      onStart: () => {},
      onComplete: () => {},
      onError: (message) => logDebug(`TTS Error: ${message}`),
    });
  }

  /** Stops the speech, then the player; the player's failure is of no matter. */
  async stop(): Promise<void> {
    await this.tts.stop();
    try {
      await this.player.stop();
    } catch {
      // Nothing was playing, or the player is already gone.
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    await this.player.release();
  }
}

let service: VoiceService | null = null;

/** The one speech-output service of the run. */
export function voiceServiceProvider(): VoiceService {
  service ??= new VoiceService(platform().textToSpeech, platform().audioPlayers.create());
  return service;
}

/** Disposes the service; the next read makes a new one (sign-out, tests). */
export async function disposeVoiceService(): Promise<void> {
  const current = service;
  service = null;
  await current?.dispose();
}

/** Takes the service when the conversation opens and stops its speech and sound when it closes. */
export function useVoiceServiceWhileShown(): void {
  useEffect(() => {
    const voice = voiceServiceProvider();
    return () => {
      voice.stop().catch((e) => logDebug(`[voice] stop failed: ${describeError(e)}`));
    };
  }, []);
}
