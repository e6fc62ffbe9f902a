import {
  useCallback,
  useEffect,
  useRef,
  type PointerEvent,
  type MouseEvent,
  type KeyboardEvent,
} from 'react';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/clock';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  onClickCapture(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
}

/**
 * A long press by pointer, the context menu (a long touch on Android, a right click) or the menu
 * key. With `claim`, the press is not passed on to a long-press area around this one.
 */
export function useLongPress(onLongPress: () => void, { claim = false } = {}): LongPressHandlers {
  const timer = useRef<TimerHandle | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const cancel = useCallback(() => {
    if (timer.current !== null) platform().clock.clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const fire = useCallback(() => {
    cancel();
    fired.current = true;
    callback.current();
  }, [cancel]);

  return {
    onPointerDown(e) {
      if (claim) e.stopPropagation();
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = platform().clock.setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e) {
      e.preventDefault();
      if (claim) e.stopPropagation();
      // The timer may already have opened the menu for this same press.
      if (fired.current && timer.current === null) {
        fired.current = false;
        return;
      }
      fire();
      fired.current = false;
    },
    onClickCapture(e) {
      // A click that ends a long press is not a tap.
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onKeyDown(e) {
      if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        if (claim) e.stopPropagation();
        fire();
        fired.current = false;
      }
    },
  };
}
