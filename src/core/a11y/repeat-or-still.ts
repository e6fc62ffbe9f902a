import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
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

export interface LoopTiming {
  /** One cycle in milliseconds. */
  duration: number;
  easing?: string;
  reverse?: boolean;
}

/**
 * Runs an endless loop on the element under `ref` through `repeatOrStill`, following the
 * reduced-motion setting and pausing while the element is off screen. With keyframes the loop is a Web Animation owned by the hook; without,
 * the element's own CSS animations are started and stopped.
 */
export function useRepeatOrStill(
  ref: RefObject<Element | null>,
  keyframes?: Keyframe[] | PropertyIndexedKeyframes | null,
  timing: LoopTiming = { duration: 1000 },
): void {
  const still = useReduceMotion();
  const reverse = timing.reverse ?? false;
  // Off screen the loop pauses where it is, so a kept-mounted tab or a page beneath costs nothing.
  const hidden = !useShown(ref);
  const { duration, easing } = timing;
  // Callers tend to pass keyframes inline; compare by content so a re-render does not restart the loop.
  const frames = keyframes ? JSON.stringify(keyframes) : null;
  const owned = useRef<Animation | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (frames === null || !el || typeof el.animate !== 'function') return;
    const animation = el.animate(JSON.parse(frames) as Keyframe[] | PropertyIndexedKeyframes, {
      duration,
      easing,
      iterations: Infinity,
    });
    animation.pause();
    owned.current = animation;
    return () => {
      animation.cancel();
      owned.current = null;
    };
  }, [ref, frames, duration, easing]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const animations =
      frames !== null ? (owned.current ? [owned.current] : []) : (el.getAnimations?.() ?? []);
    for (const a of animations) {
      repeatOrStill(animationLoopController(a), { reduceMotion: still, reverse, hidden });
    }
  }, [ref, frames, duration, easing, still, reverse, hidden]);
}
