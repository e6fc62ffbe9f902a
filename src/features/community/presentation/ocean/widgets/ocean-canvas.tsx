import { useEffect, useMemo, useRef, useState } from 'react';
import { CappedFrames, FrameLoop, repeatOrStill, useReduceMotion, useRepeatOrStill, useShown } from '@/core/a11y';
import { createShaderSurface, type ShaderSurface } from '@/platform/webgl';
import type { Sprite } from '../../canvas/sprite';
import {
  cloudSprite,
  starSprite,
  type StarSprite,
  paintBackdrop,
  paintBandBodies,
  paintCrestStrip,
  paintRipples,
  paintSky,
} from '../ocean-painter';
import { OCEAN_FRAGMENT, oceanUniforms, shaderVerdict } from '../ocean-shader';
import {
  BANDS,
  bandLayout,
  type BandLayout,
  bandSlide,
  CLOUD_MS,
  GULL_MS,
  skyHeight,
  skyStars,
  type SkyStar,
  STAR_MS,
  WAVE_MS,
  type Cloud,
  type Ripple,
} from '../ocean-scene';

interface Props {
  day: boolean;
  clouds: readonly Cloud[];
  ripples: readonly Ripple[];
}

/**
 * The sky's objects drift slowly; painted at 30 frames a second they look the same, and every other
 * frame is left to the compositor, which slides the waves and rocks the bottles on its own.
 */
const SKY_FRAMES = new CappedFrames(1000 / 30);

/** Backing store density: sharp on dense screens, but never more than twice the CSS pixels. */
const density = () => Math.min(2, window.devicePixelRatio || 1);

/** Sizes a canvas's backing store; true when it changed (which also clears it). */
function fit(canvas: HTMLCanvasElement, width: number, height: number, ratio: number): boolean {
  const w = Math.max(0, Math.round(width * ratio));
  const h = Math.max(0, Math.round(height * ratio));
  if (canvas.width === w && canvas.height === h) return false;
  canvas.width = w;
  canvas.height = h;
  return true;
}

/** What is painted once per size and kept while the clouds, gulls and stars move. */
interface Still {
  key: string;
  cloudSprites: Sprite[];
  stars: SkyStar[];
  starSprites: StarSprite[];
}

/** Frees the sprites' bitmaps now rather than whenever they are collected. */
function release(still: Still | null): void {
  for (const image of [...(still?.cloudSprites ?? []), ...(still?.starSprites ?? []).map((s) => s.image)]) {
    if ('close' in image) image.close();
  }
}

/**
 * A layer that never changes, painted once and shown as an image: a canvas on the page is handed to
 * the compositor again in every frame, an image only once.
 */
async function paintedImage(
  width: number,
  height: number,
  paint: (g: CanvasRenderingContext2D) => void,
): Promise<string | null> {
  const ratio = density();
  const canvas = document.createElement('canvas');
  fit(canvas, width, height, ratio);
  const g = canvas.getContext('2d');
  if (!g || canvas.width === 0 || canvas.height === 0) return null;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(g);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
  return blob ? URL.createObjectURL(blob) : null;
}

interface StillImages {
  backdrop: string | null;
  bodies: string | null;
  strips: (string | null)[];
}

/** The still layers for this size and time of day, as images; their addresses are released when replaced. */
function useStillImages(width: number, height: number, day: boolean, seaGradient: boolean, layouts: (BandLayout | null)[]) {
  const [images, setImages] = useState<StillImages | null>(null);
  useEffect(() => {
    if (width <= 0 || height <= 0) return;
    let live = true;
    const made: string[] = [];
    void Promise.all([
      paintedImage(width, height, (g) => paintBackdrop(g, width, height, day, seaGradient)),
      paintedImage(width, height, (g) => paintBandBodies(g, width, height, layouts)),
      ...layouts.map((layout, i) =>
        layout
          ? paintedImage(2 * width, layout.zoneBottom - layout.zoneTop, (g) =>
              paintCrestStrip(g, i, layout, width, height - layout.top),
            )
          : Promise.resolve(null),
      ),
    ]).then(([backdrop, bodies, ...strips]) => {
      made.push(...[backdrop, bodies, ...strips].filter((url): url is string => url !== null));
      if (live) setImages({ backdrop: backdrop ?? null, bodies: bodies ?? null, strips });
      else made.forEach((url) => URL.revokeObjectURL(url));
    });
    return () => {
      live = false;
      made.forEach((url) => URL.revokeObjectURL(url));
    };
  }, [width, height, day, seaGradient, layouts]);
  return images;
}

interface StripProps {
  index: number;
  layout: BandLayout;
  width: number;
  src: string | null;
  hidden: boolean;
}

/** One band's crest strip, painted once per size and slid by the compositor on the wave cycle. */
function CrestStrip({ index, layout, width, src, hidden }: StripProps) {
  const ref = useRef<HTMLImageElement | null>(null);
  const keyframes = useMemo(
    () => bandSlide(BANDS[index]!, width).map((k) => ({ offset: k.offset, transform: `translateX(${k.x}px)` })),
    [index, width],
  );
  useRepeatOrStill(ref, keyframes, { duration: WAVE_MS }, { hidden });
  return (
    <img
      ref={ref}
      alt=""
      src={src ?? undefined}
      hidden={!src}
      className="oru-ocean__crest"
      style={{ top: layout.zoneTop, width: 2 * width, height: layout.zoneBottom - layout.zoneTop }}
    />
  );
}

/**
 * The painted scene in layers. The sky, the gradient sea and the bands' bodies are painted when the
 * size or the time of day changes; the crest strips are painted once and slid by the compositor; one
 * frame loop paints only the sky's objects, live ripples and, where it is cheap enough, the shader sea.
 */
export function OceanCanvas({ day, clouds, ripples }: Props) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const seaRef = useRef<HTMLCanvasElement | null>(null);
  const skyRef = useRef<HTMLCanvasElement | null>(null);
  const rippleRef = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [shaderSea, setShaderSea] = useState(true);
  const layouts = useMemo(() => BANDS.map((band) => bandLayout(band, size.width, size.height)), [size.width, size.height]);
  const images = useStillImages(size.width, size.height, day, !shaderSea, layouts);
  const input = useRef({ day, clouds, ripples });
  input.current = { day, clouds, ripples };
  const loopRef = useRef<FrameLoop | null>(null);
  const still = useReduceMotion();
  const shown = useShown(rootRef);

  useEffect(() => {
    const root = rootRef.current;
    const skyCanvas = skyRef.current;
    const rippleCanvas = rippleRef.current;
    const sky = skyCanvas?.getContext('2d');
    const ripple = rippleCanvas?.getContext('2d');
    if (!root || !skyCanvas || !rippleCanvas || !sky || !ripple) return;
    let shader: ShaderSurface | null = null;
    try {
      // Emulated WebGL costs more per frame than the whole scene may.
      shader = createShaderSurface(OCEAN_FRAGMENT, 12, { canvas: seaRef.current ?? undefined, hardwareOnly: true });
    } catch (error) {
      console.warn('Ocean shader load error: ', error);
      setShaderSea(false);
    }
    const shaderTimes: number[] = [];
    let kept: Still | null = null;
    let ripplesLive = false;
    let width = root.clientWidth;
    let height = root.clientHeight;

    const paintStill = (ratio: number): Still => {
      const { day: isDay, clouds: cloudList } = input.current;
      const key = `${width}x${height}@${ratio}:${isDay}`;
      if (kept?.key === key) return kept;
      skyCanvas.style.height = `${skyHeight(height)}px`;
      fit(skyCanvas, width, skyHeight(height), ratio);
      sky.setTransform(ratio, 0, 0, ratio, 0, 0);
      fit(rippleCanvas, width, height, ratio);
      ripple.setTransform(ratio, 0, 0, ratio, 0, 0);
      release(kept);
      const stars = isDay ? [] : skyStars(width, 0.6 * height);
      kept = {
        key,
        cloudSprites: isDay ? cloudList.map((c) => cloudSprite(c, ratio)) : [],
        stars,
        starSprites: stars.map((star) => starSprite(star, ratio)),
      };
      return kept;
    };

    const timeShader = (render: () => void) => {
      const started = performance.now();
      render();
      shaderTimes.push(performance.now() - started);
      if (shaderVerdict(shaderTimes) !== 'drop') return;
      console.warn(
        `Ocean shader too slow here (${shaderTimes.map((t) => t.toFixed(1)).join(', ')} ms a frame): the gradient sea stands in`,
      );
      shader?.release();
      shader = null;
      setShaderSea(false);
    };

    const loop = new FrameLoop(CLOUD_MS, (u) => {
      if (width <= 0 || height <= 0) return;
      const ratio = density();
      const within = (ms: number) => (u * (CLOUD_MS / ms)) % 1;
      if (shader) {
        const sea = shader;
        // The sea is smooth: a quarter-size render, stretched, costs a sixteenth and looks the same.
        const seaW = Math.max(1, Math.round(width / 4));
        const seaH = Math.max(1, Math.round(height / 4));
        const uniforms = oceanUniforms(seaW, seaH, within(WAVE_MS));
        if (shaderVerdict(shaderTimes) === 'pending') timeShader(() => sea.render(seaW, seaH, uniforms, true));
        else sea.render(seaW, seaH, uniforms);
      }
      const s = paintStill(ratio);
      const { day: isDay, clouds: cloudList, ripples: rippleList } = input.current;
      sky.clearRect(0, 0, width, skyHeight(height));
      paintSky(sky, {
        width,
        height: 0.6 * height,
        day: isDay,
        clouds: cloudList,
        cloudSprites: s.cloudSprites,
        ratio,
        cloud: u,
        gull: within(GULL_MS),
        stars: s.stars,
        starSprites: s.starSprites,
        star: within(STAR_MS),
      });
      // Shown and painted only while ripples spread: a canvas on the page costs every frame.
      if (ripplesLive || rippleList.length > 0) {
        ripple.clearRect(0, 0, width, height);
        ripplesLive = paintRipples(ripple, rippleList, performance.now());
        rippleCanvas.hidden = !ripplesLive;
      }
    }, SKY_FRAMES);
    loopRef.current = loop;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            width = root.clientWidth;
            height = root.clientHeight;
            setSize({ width, height });
            if (!loop.isRunning) loop.redraw();
          });
    observer?.observe(root);
    setSize({ width, height });
    return () => {
      observer?.disconnect();
      loop.stop();
      shader?.release();
      release(kept);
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

  return (
    <div ref={rootRef} className="oru-ocean__layers" aria-hidden="true">
      <img alt="" src={images?.backdrop ?? undefined} hidden={!images?.backdrop} className="oru-ocean__backdrop" data-daytime={day} />
      <canvas ref={seaRef} className="oru-ocean__layer" hidden={!shaderSea} />
      <img alt="" src={images?.bodies ?? undefined} hidden={!images?.bodies} className="oru-ocean__layer" />
      {layouts.map((layout, i) =>
        layout ? (
          <CrestStrip key={BANDS[i]!.color} index={i} layout={layout} width={size.width} src={images?.strips[i] ?? null} hidden={!shown} />
        ) : null,
      )}
      <canvas ref={skyRef} className="oru-ocean__sky" />
      <canvas ref={rippleRef} className="oru-ocean__layer" hidden />
    </div>
  );
}
