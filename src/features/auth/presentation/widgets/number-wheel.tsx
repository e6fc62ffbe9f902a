import { useCallback, useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { classNames } from '@/shared/components/style-utils';

export const WHEEL_ROW_HEIGHT = 40;
export const WHEEL_HEIGHT = 120;
// A drum of 2.5 times the box's height, seen through a perspective of 1 / 0.005 px.
const DRUM_RADIUS = (2.5 * WHEEL_HEIGHT) / 2;
const DEGREES_PER_ROW = (WHEEL_ROW_HEIGHT / DRUM_RADIUS) * (180 / Math.PI);
const PERSPECTIVE_PX = 1 / 0.005;
// How long the list must rest before its position counts as chosen (where "scrollend" is missing).
const SETTLE_MS = 120;

export interface NumberWheelProps {
  label: string;
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * A snapping wheel of the integers from `min` to `max`, in a labelled box. The row at the centre is
 * the value: scrolling to row i sets min + i; a tap on a row or the arrow keys choose too.
 */
export function NumberWheel({ label, min, max, value, onChanged }: NumberWheelProps) {
  const labelId = useId();
  const list = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the user's own scrolling chooses: a scroll from a re-layout or a page move must not.
  const userDriven = useRef(false);
  const count = Math.max(0, max - min + 1);
  const index = clamp(value - min, 0, count - 1);
  const latest = useRef({ min, count, value, onChanged });
  latest.current = { min, count, value, onChanged };

  // Tilts each row by its distance from the centre, as on a drum.
  const paint = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const centre = el.scrollTop / WHEEL_ROW_HEIGHT;
    el.querySelectorAll<HTMLElement>('[data-row]').forEach((row, i) => {
      const offset = i - centre;
      const angle = clamp(offset * DEGREES_PER_ROW, -90, 90);
      row.style.transform = `perspective(${PERSPECTIVE_PX}px) rotateX(${-angle}deg)`;
      row.style.opacity = String(clamp(1 - Math.abs(offset) * 0.3, 0.15, 1));
    });
  }, []);

  const latestIndex = useRef(index);
  latestIndex.current = index;
  const align = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const target = latestIndex.current * WHEEL_ROW_HEIGHT;
    if (Math.abs(el.scrollTop - target) >= 1) el.scrollTop = target;
    paint();
  }, [paint]);

  // Start at the value, and follow it when it changes from outside (a shorter month clamps the day).
  useLayoutEffect(align, [index, count, align]);

  // A page drawn before it was laid out could not scroll yet: align once it has a size.
  useEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (!userDriven.current) align();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [align]);

  const settle = useCallback(() => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    const el = list.current;
    if (!el || !userDriven.current) return;
    userDriven.current = false;
    const { min: lo, count: n, value: current, onChanged: changed } = latest.current;
    const row = clamp(Math.round(el.scrollTop / WHEEL_ROW_HEIGHT), 0, n - 1);
    if (lo + row !== current) changed(lo + row);
  }, []);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    el.addEventListener('scrollend', settle);
    return () => {
      el.removeEventListener('scrollend', settle);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, [settle]);

  const onScroll = () => {
    if (!userDriven.current) {
      align();
      return;
    }
    paint();
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const grab = () => {
    userDriven.current = true;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = clamp(index + step, 0, count - 1);
    if (min + next !== value) onChanged(min + next);
  };

  return (
    <div className="oru-wheel">
      <span id={labelId} className="oru-wheel__label">
        {label}
      </span>
      <div className="oru-wheel__box" style={{ height: WHEEL_HEIGHT }}>
        <div className="oru-wheel__band" aria-hidden="true" />
        <div
          ref={list}
          className="oru-wheel__list"
          role="listbox"
          tabIndex={0}
          aria-labelledby={labelId}
          aria-activedescendant={`${labelId}-${index}`}
          onScroll={onScroll}
          onPointerDown={grab}
          onTouchStart={grab}
          onWheel={grab}
          onKeyDown={onKeyDown}
        >
          {Array.from({ length: count }, (_, i) => (
            <div
              key={min + i}
              id={`${labelId}-${i}`}
              data-row
              role="option"
              aria-selected={i === index}
              className={classNames('oru-wheel__row', i === index && 'is-current')}
              style={{ height: WHEEL_ROW_HEIGHT }}
              onClick={() => {
                // A tap chooses the row itself; the scroll it causes is not the user's.
                userDriven.current = false;
                if (min + i !== value) onChanged(min + i);
              }}
            >
              {min + i}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
