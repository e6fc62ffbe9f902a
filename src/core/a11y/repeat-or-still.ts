import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { FrameScheduler } from './frame-loop';
import { reduceMotion as systemReduceMotion, useReduceMotion } from './reduce-motion';
import { useShown } from './use-shown';

/** The part of an endless animation that starting and stopping needs. */
export interface LoopController {
  readonly isRunning: boolean;
  stop(): void;
  /** Progress within one cycle, 0..1; 0 is the first frame. */
  setValue(value: number): void;
  repeat(options: { reverse: boolean }): void;
}

export interface RepeatOrStillOptions {
  /** Defaults to the system setting. */
  reduceMotion?: boolean;
  /** Each cycle runs forward and then backward. */
  reverse?: boolean;
  /** Its screen is not shown: the loop stands where it is and goes on from there when shown. */
  hidden?: boolean;
}

/**
 * Every endless decoration starts here, and again whenever its surroundings change: with reduced
 * motion it rests on its first frame; otherwise it loops, and a running loop is left alone so
 * repeated calls never restart its cycle. Nothing runs while its screen is hidden.
 */
export function repeatOrStill(controller: LoopController, options: RepeatOrStillOptions = {}): void {
  if (options.hidden) {
    if (controller.isRunning) controller.stop();
    return;
  }
  const still = options.reduceMotion ?? systemReduceMotion();
  if (still) {
    if (controller.isRunning) controller.stop();
    controller.setValue(0);
    return;
  }
  if (!controller.isRunning) controller.repeat({ reverse: options.reverse ?? false });
}

/** A Web Animations (or CSS) animation as a loop controller. */
export function animationLoopController(animation: Animation): LoopController {
  return {
    get isRunning() {
      return animation.playState === 'running';
    },
    stop() {
      animation.pause();
    },
    setValue(value) {
      const duration = animation.effect?.getTiming().duration;
      animation.currentTime = typeof duration === 'number' ? value * duration : 0;
    },
    repeat({ reverse }) {
      animation.effect?.updateTiming({ iterations: Infinity, direction: reverse ? 'alternate' : 'normal' });
      animation.play();
    },
  };
}

/**
 * A paused Web Animation moved on by `frames` instead of by the browser: with capped frames it
 * changes only at their steps, and the frames between cost nothing. Running animations, even
 * those the compositor moves, have their style sampled again in every frame the page draws.
 */
export function frameDrivenLoopController(animation: Animation, frames: FrameScheduler): LoopController {
  let handle: number | null = null;
  let origin = Number.NaN;
  const tick = (now: number) => {
    if (Number.isNaN(origin)) origin = now - (Number(animation.currentTime) || 0);
    animation.currentTime = now - origin;
    handle = frames.request(tick);
  };
  return {
    get isRunning() {
      return handle !== null;
    },
    stop() {
      if (handle !== null) frames.cancel(handle);
      handle = null;
    },
    setValue(value) {
      const duration = animation.effect?.getTiming().duration;
      animation.currentTime = typeof duration === 'number' ? value * duration : 0;
    },
    repeat({ reverse }) {
      if (handle !== null) return;
      animation.effect?.updateTiming({ iterations: Infinity, direction: reverse ? 'alternate' : 'normal' });
      animation.pause();
      // Fixed at the first frame, so the loop goes on from where it stood.
      origin = Number.NaN;
      handle = frames.request(tick);
    },
  };
}

/** Who moves an element loop and when it counts as hidden, where the element's owner decides. */
export interface LoopDrive {
  /** Frames that move the animation; without, the browser runs it. */
  frames?: FrameScheduler;
  /** Given, this stands for the loop's own on-screen check (one check for many small loops). */
  hidden?: boolean;
}

export interface LoopTiming {
  /** One cycle in milliseconds. */
  duration: number;
  easing?: string;
  reverse?: boolean;
}

/**
 * Runs an endless loop on the element under `ref` through `repeatOrStill`, following the
 * reduced-motion setting and pausing while the element is off screen. With keyframes the loop is a
 * Web Animation owned by the hook, moved by `drive.frames` when given; without, the element's own
 * CSS animations are started and stopped.
 */
export function useRepeatOrStill(
  ref: RefObject<Element | null>,
  keyframes?: Keyframe[] | PropertyIndexedKeyframes | null,
  timing: LoopTiming = { duration: 1000 },
  drive: LoopDrive = {},
): void {
  const still = useReduceMotion();
  const reverse = timing.reverse ?? false;
  // Off screen the loop pauses where it is, so a kept-mounted tab or a page beneath costs nothing.
  const shown = useShown(ref, drive.hidden === undefined);
  const hidden = drive.hidden ?? !shown;
  const frames = drive.frames ?? null;
  const { duration, easing } = timing;
  // Callers tend to pass keyframes inline; compare by content so a re-render does not restart the loop.
  const shape = keyframes ? JSON.stringify(keyframes) : null;
  const owned = useRef<LoopController | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (shape === null || !el || typeof el.animate !== 'function') return;
    const animation = el.animate(JSON.parse(shape) as Keyframe[] | PropertyIndexedKeyframes, {
      duration,
      easing,
      iterations: Infinity,
    });
    animation.pause();
    const controller = frames
      ? frameDrivenLoopController(animation, frames)
      : animationLoopController(animation);
    owned.current = controller;
    return () => {
      controller.stop();
      animation.cancel();
      owned.current = null;
    };
  }, [ref, shape, duration, easing, frames]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const controllers =
      shape !== null
        ? owned.current
          ? [owned.current]
          : []
        : (el.getAnimations?.() ?? []).map(animationLoopController);
    for (const c of controllers) repeatOrStill(c, { reduceMotion: still, reverse, hidden });
  }, [ref, shape, duration, easing, frames, still, reverse, hidden]);
}
