// The emotion feature's route screens, loaded as one chunk.
export { EmotionScanScreen } from './emotion-scan-screen';
