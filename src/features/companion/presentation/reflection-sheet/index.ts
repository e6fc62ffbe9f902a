export { MOOD_CHIPS, OPENER_CHIPS, ReflectionFlowWidget } from './reflection-flow-widget';
export {
  NO_READING,
  moodWordOf,
  progressDots,
  readOpening,
  ringArc,
  withOpener,
  type ReviewOpening,
} from './reflection-opening';
