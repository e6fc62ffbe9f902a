export { voiceEmotionHint, EMOTION_HINT_MS } from './emotion-hint';
export { showVoiceSnackBar } from './snack-bar';
export {
  useVoiceTranscription,
  VoiceEmotionHint,
  NOT_HEARD,
  type VoiceTranscription,
} from './use-voice-transcription';
export { RECORD_CONFIG, VoiceInputWidget, type VoiceInputWidgetProps } from './voice-input-widget';
export {
  disposeVoiceService,
  useVoiceServiceWhileShown,
  VoiceService,
  voiceServiceProvider,
} from './voice-service';
