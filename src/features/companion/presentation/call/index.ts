export { isVoiceCallOpen, openVoiceCall, resetVoiceCall, VoiceCallHost } from './voice-call-host';
