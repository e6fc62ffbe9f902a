export { reduceMotion, useReduceMotion } from './reduce-motion';
export type { LoopController, LoopDrive, LoopTiming, RepeatOrStillOptions } from './repeat-or-still';
export {
  animationLoopController,
  frameDrivenLoopController,
  repeatOrStill,
  useRepeatOrStill,
} from './repeat-or-still';
export { CappedFrames, FrameLoop, type FrameScheduler } from './frame-loop';
export { useShown } from './use-shown';
export type { FitRadialRadiusArgs, Point, RadialLabel, Size } from './radial';
export { fitRadialRadius, radialLabelOrigin } from './radial';
