/*
 * Draws an animated bar wave on a canvas. A single frame loop feeds its 0..1 value to paintWave,
 * while effects start, still or stop that loop.
 */
import { useEffect, useRef, useState } from 'react';
import { FrameLoop, repeatOrStill, useReduceMotion, useShown } from '@/core/a11y';

const WAVE_MS = 1500;
const MAX_BARS = 500;

/** One frame of the recording wave at loop value t (0..1). */
export function paintWave(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
  recording: boolean,
) {
  ctx.clearRect(0, 0, width, height);
  if (!Number.isFinite(width) || width <= 0) return;
  const style = getComputedStyle(ctx.canvas);
  ctx.strokeStyle = style.getPropertyValue(recording ? '--wave-recording' : '--wave-idle').trim() || 'gray';
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  // One bar per 6 px: 300 px gives 50 bars, and from 3000 px on the cap of 500 holds.
  const n = Math.min(Math.floor(width / 6), MAX_BARS);
  const [a, b] = recording ? [25, 15] : [20, 10];
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    const p = i / n;
    let h = Math.abs(
      Math.sin(10 * p + 2 * Math.PI * t) * a +
        Math.cos(15 * p - 4 * Math.PI * t) * b +
        (Math.sin(999 * i) * 0.5 + 0.5) * b,
    );
    // The outer fifths taper to the edges: at p = 0.1 a bar keeps half its height.
    if (p < 0.2) h *= 5 * p;
    else if (p > 0.8) h *= 5 * (1 - p);
    ctx.moveTo(6 * i, height / 2 - h);
    ctx.lineTo(6 * i, height / 2 + h);
  }
  ctx.stroke();
}

/** The wave behind the recording bar; it stands still with reduced motion or off screen. */
export function AudioWave({ recording }: { recording: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const still = useReduceMotion();
  const shown = useShown(canvas);
  // The loop is created once, so its callback reads the current value through this ref.
  const recordingRef = useRef(recording);
  recordingRef.current = recording;
  const [loop] = useState(
    () =>
      new FrameLoop(WAVE_MS, (t) => {
        const el = canvas.current;
        const ctx = el?.getContext('2d');
        if (!el || !ctx) return;
        const { clientWidth, clientHeight } = el;
        // Assigning a canvas size clears the bitmap, so it is done only on a change.
        if (el.width !== clientWidth) el.width = clientWidth;
        if (el.height !== clientHeight) el.height = clientHeight;
        paintWave(ctx, clientWidth, clientHeight, t, recordingRef.current);
      }),
  );

  useEffect(() => {
    repeatOrStill(loop, { reduceMotion: still, hidden: !shown });
    // A loop at rest paints nothing by itself; this shows a changed recording colour.
    if (!loop.isRunning) loop.redraw();
  }, [loop, still, shown, recording]);
  useEffect(() => () => loop.stop(), [loop]);

  return <canvas ref={canvas} className="oru-journal__wave" aria-hidden="true" data-testid="journal-wave" />;
}
