import { useEffect, useRef } from 'react';
import { FrameLoop, repeatOrStill, useReduceMotion, useShown } from '@/core/a11y';
import { createShaderSurface, type ShaderSurface } from '@/platform/webgl';
import { paintScene } from '../ocean-painter';
import { OCEAN_FRAGMENT, oceanUniforms } from '../ocean-shader';
import { CLOUD_MS, GULL_MS, STAR_MS, WAVE_MS, type Cloud, type Ripple } from '../ocean-scene';

interface Props {
  day: boolean;
  clouds: readonly Cloud[];
  ripples: readonly Ripple[];
}

/** The painted scene on one frame loop: a 60 s cycle holds whole cycles of every animation. */
export function OceanCanvas({ day, clouds, ripples }: Props) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const input = useRef({ day, clouds, ripples });
  input.current = { day, clouds, ripples };
  const loopRef = useRef<FrameLoop | null>(null);
  const still = useReduceMotion();
  const shown = useShown(canvasRef);

  useEffect(() => {
    const canvas = canvasRef.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    let shader: ShaderSurface | null = null;
    try {
      shader = createShaderSurface(OCEAN_FRAGMENT, 12);
    } catch (error) {
      console.warn('Ocean shader load error: ', error);
    }
    const loop = new FrameLoop(CLOUD_MS, (u) => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      // Drawn at most at 1.5 device pixels per CSS pixel: the soft scene shows no difference, the frame time does.
      const ratio = Math.min(1.5, window.devicePixelRatio || 1);
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
      if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      const within = (ms: number) => (u * (CLOUD_MS / ms)) % 1;
      const wave = within(WAVE_MS);
      // The sea is smooth: a quarter-size render, stretched, costs a sixteenth and looks the same.
      const seaW = Math.max(1, Math.round(width / 4));
      const seaH = Math.max(1, Math.round(height / 4));
      shader?.render(seaW, seaH, oceanUniforms(seaW, seaH, wave));
      paintScene(g, {
        width,
        height,
        wave,
        sea: shader?.canvas ?? null,
        gull: within(GULL_MS),
        cloud: u,
        star: within(STAR_MS),
        ...input.current,
        now: performance.now(),
      });
    });
    loopRef.current = loop;
    return () => {
      loop.stop();
      shader?.release();
      loopRef.current = null;
    };
  }, []);

  useEffect(() => {
    const loop = loopRef.current;
    if (!loop) return;
    repeatOrStill(loop, { reduceMotion: still, hidden: !shown });
    // A standing loop still shows what changed (a ripple, day turning to night).
    if (!loop.isRunning) loop.redraw();
  }, [still, shown, day, clouds, ripples]);

  return <canvas ref={canvasRef} className="oru-ocean__canvas" data-daytime={day} aria-hidden="true" />;
}
