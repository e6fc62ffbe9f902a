export { reduceMotion, useReduceMotion } from './reduce-motion';
export type { LoopController, LoopTiming, RepeatOrStillOptions } from './repeat-or-still';
export { animationLoopController, repeatOrStill, useRepeatOrStill } from './repeat-or-still';
export { FrameLoop, type FrameScheduler } from './frame-loop';
export { useShown } from './use-shown';
export type { FitRadialRadiusArgs, Point, RadialLabel, Size } from './radial';
export { fitRadialRadius, radialLabelOrigin } from './radial';
