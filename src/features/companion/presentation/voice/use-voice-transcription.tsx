import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { earOutline } from 'ionicons/icons';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';
import { companionController } from '../companion-controller';
import { EMOTION_HINT_MS, voiceEmotionHint } from './emotion-hint';
import { showVoiceSnackBar } from './snack-bar';

export const NOT_HEARD = '没听清，可以再说一次或直接打字~';

export interface VoiceTranscription {
  transcribing: boolean;
  /** The voice-emotion hint on show, or null; a new id for each hint shown. */
  hint: { text: string; id: number } | null;
  transcribe(path: string): Promise<void>;
}

/**
 * Sends a recording for transcription and puts the text into the input, after what is already
 * there, with the cursor at its end; the recognised emotion shows as a hint for 6 s.
 */
export function useVoiceTranscription(field: RefObject<HTMLInputElement | null>): VoiceTranscription {
  const [transcribing, setTranscribing] = useState(false);
  const [hint, setHint] = useState<VoiceTranscription['hint']>(null);
  const shown = useRef(true);
  const hintTimer = useRef<TimerHandle | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (hintTimer.current !== null) platform().clock.clearTimeout(hintTimer.current);
      hintTimer.current = null;
    };
  }, []);

  const transcribe = useCallback(
    async (path: string) => {
      setTranscribing(true);
      let result: Awaited<ReturnType<typeof companionController.transcribeAudio>> = null;
      try {
        result = await companionController.transcribeAudio(path);
      } finally {
        if (shown.current) setTranscribing(false);
      }
      if (!shown.current) return;
      if (!result) {
        void showVoiceSnackBar(NOT_HEARD);
        return;
      }
      const input = field.current;
      if (input) {
        const current = input.value;
        const next = current === '' ? result.text : `${current} ${result.text}`;
        input.value = next;
        input.setSelectionRange(next.length, next.length);
      }
      const found = voiceEmotionHint(result.emotion);
      if (found === null) return;
      const clock = platform().clock;
      if (hintTimer.current !== null) clock.clearTimeout(hintTimer.current);
      setHint((previous) => ({ text: found, id: (previous?.id ?? 0) + 1 }));
      hintTimer.current = clock.setTimeout(() => {
        hintTimer.current = null;
        if (shown.current) setHint(null);
      }, EMOTION_HINT_MS);
    },
    [field],
  );

  return { transcribing, hint, transcribe };
}

/** The hearing mark and the hint, fading in. */
export function VoiceEmotionHint({ hint }: { hint: string }) {
  return (
    <div className="oru-voice-hint" role="status" data-testid="voice-emotion-hint">
      <IonIcon icon={earOutline} aria-hidden="true" />
      <span>{hint}</span>
    </div>
  );
}
