import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import {
  CappedFrames,
  FrameLoop,
  repeatOrStill,
  useReduceMotion,
  useRepeatOrStill,
  useShown,
  type LoopDrive,
} from '@/core/a11y';
import {
  cssColor,
  lerpColor,
  useBrightness,
  useColors,
  useDataColors,
  withOpacity,
  type Argb,
} from '@/core/theme';
import { platform } from '@/platform';
import { orvControllerProvider } from '../orv-controller';
import {
  CALM_LABEL,
  branchColor,
  growthTreeLayout,
  leafSwayMs,
  nodePulseMs,
  seasonColor,
  TREE_HEIGHT,
  type TreeLayout,
} from './growth-tree-model';
import { orbGlows, orbLayerRect, paintOrbLayer, paintTreeStill, type OrbGlow } from './growth-tree-painter';
import './growth-tree.css';

const ORB_PULSE_MS = 3500;
/**
 * Everything in the tree moves slowly, and all of it steps together at this interval: every
 * frame that moves the tree's many small layers costs their style and a paint of the orb.
 */
const MOTION_STEP_MS = 40;
/** Narrower than this, the clamps that keep branches and leaves inside cannot hold. */
const MIN_WIDTH = 32;
/** Width used until the component has been measured. */
const FALLBACK_WIDTH = 360;
/** The calm label's line height, as set in the stylesheet. */
const CALM_LABEL_LINE_HEIGHT = 1.3;
const CALM_LABEL_SIZE_PX = 13.5;

const css = (c: Argb, alpha: number): string => cssColor(withOpacity(c, alpha));

/** The calm label's height before it has been measured, from the root font size (the text scale). */
function estimatedCalmLabelHeight(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return (root / 16) * CALM_LABEL_SIZE_PX * CALM_LABEL_LINE_HEIGHT;
}

/** Follows an element's size; `read` picks the figure, 0 (unmeasured) keeps the fallback. */
function useMeasured(read: (el: HTMLElement) => number, fallback: () => number) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [value, setValue] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const v = read(el);
      if (v > 0) setValue((old) => (Math.abs(old - v) < 0.01 ? old : v));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [read]);
  return [ref, value] as const;
}

const readWidth = (el: HTMLElement) => el.clientWidth;
const readHeight = (el: HTMLElement) => el.offsetHeight;
const fallbackWidth = () => FALLBACK_WIDTH;

function EmotionNode({
  x,
  y,
  r,
  colour,
  label,
  motion,
}: {
  x: number;
  y: number;
  r: number;
  colour: Argb;
  label: string;
  motion: LoopDrive;
}) {
  const glow = useRef<HTMLDivElement | null>(null);
  const [duration] = useState(() => nodePulseMs(label));
  // The shadow's alpha 0.15..0.25 is its fullest alpha faded by opacity 0.6..1: opacity and scale
  // animate on the compositor, a changing shadow would repaint every frame.
  useRepeatOrStill(
    glow,
    [
      { transform: 'scale(0.85)', opacity: 0.6 },
      { transform: 'scale(1.15)', opacity: 1 },
    ],
    { duration, reverse: true },
    motion,
  );
  const size = 2 * r;
  // The node's box is placed at the point minus r; its circles sit 8 below the box's top.
  const box: CSSProperties = { left: x - r, top: y - r + 8, width: size, height: size };
  return (
    <div className="oru-tree-node" style={box} data-testid="tree-node">
      <div
        ref={glow}
        className="oru-tree-node__glow"
        style={{ transform: 'scale(0.85)', opacity: 0.6, boxShadow: `0 0 14px 3px ${css(colour, 0.25)}` }}
      />
      <div
        className="oru-tree-node__body"
        style={{
          background: `radial-gradient(circle closest-side, ${css(colour, 0.6)} 0%, ${css(colour, 0.2)} 50%, ${css(colour, 0.05)} 100%)`,
        }}
      >
        <span className="oru-tree-node__dot" style={{ width: r / 2, height: r / 2 }} />
      </div>
    </div>
  );
}

const SWAY_STEPS = 8;

// Opacity v = 0.4 + 0.4·p and a sway of (2, 0.8)·sin(2πp), sampled along one forward cycle.
function swayFrames(turn: number): Keyframe[] {
  return Array.from({ length: SWAY_STEPS + 1 }, (_, k) => {
    const p = k / SWAY_STEPS;
    const s = Math.sin(2 * Math.PI * p);
    return {
      offset: p,
      opacity: 0.4 + 0.4 * p,
      transform: `translate(${(2 * s).toFixed(3)}px, ${(0.8 * s).toFixed(3)}px) rotate(${turn}deg)`,
    };
  });
}

function LeafNode({
  x,
  y,
  colour,
  index,
  motion,
}: {
  x: number;
  y: number;
  colour: Argb;
  index: number;
  motion: LoopDrive;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  const turn = 60 * index;
  const [duration] = useState(() => leafSwayMs(index));
  const frames = useMemo(() => swayFrames(turn), [turn]);
  useRepeatOrStill(el, frames, { duration, reverse: true }, motion);
  return (
    <div className="oru-tree-leaf" style={{ left: x - 9, top: y - 5 }} data-testid="tree-leaf">
      <div
        ref={el}
        className="oru-tree-leaf__body"
        style={{
          opacity: 0.4,
          transform: `rotate(${turn}deg)`,
          background: `linear-gradient(to right, ${css(colour, 0.7)}, ${css(colour, 0.2)})`,
          boxShadow: `0 0 4px 0.5px ${css(colour, 0.12)}`,
        }}
      >
        <span className="oru-tree-leaf__dot" />
      </div>
    </div>
  );
}

function BranchNodes({ layout, motion }: { layout: TreeLayout; motion: LoopDrive }) {
  const data = useDataColors();
  const fill = data.seriesFill;
  const ink = data.seriesInk;
  const cx = layout.width / 2;
  const calm = layout.calmCentre;
  const rc = layout.calmRadius;
  return (
    <>
      {layout.branches.map((b) => (
        <EmotionNode
          key={b.key}
          x={b.end.x}
          y={b.end.y}
          r={b.nodeRadius}
          colour={branchColor(fill, b.key)}
          label={b.label}
          motion={motion}
        />
      ))}
      {layout.branches.map((b) => (
        <span
          key={`label-${b.key}`}
          className="oru-tree-branch-label"
          data-testid="tree-branch-label"
          style={{
            top: b.start.y - 9,
            color: cssColor(branchColor(ink, b.key)),
            ...(b.leansRight ? { left: cx + 9 } : { right: layout.width - (cx - 9) }),
          }}
        >
          {b.label}
        </span>
      ))}
      <EmotionNode x={calm.x} y={calm.y} r={rc} colour={fill[0]!} label={CALM_LABEL} motion={motion} />
    </>
  );
}

function Leaves({ layout, motion }: { layout: TreeLayout; motion: LoopDrive }) {
  const fill = useDataColors().seriesFill;
  return (
    <>
      {layout.leaves.map((placement, i) => (
        <LeafNode
          key={i}
          index={i}
          x={placement.leaf.x}
          y={placement.leaf.y}
          colour={branchColor(fill, placement.moodKey)}
          motion={motion}
        />
      ))}
    </>
  );
}

/** One of the orb's glows, pulsing with the orb by scale and opacity alone. */
function OrbGlowLayer({ glow, motion }: { glow: OrbGlow; motion: LoopDrive }) {
  const el = useRef<HTMLDivElement | null>(null);
  const rest = { transform: `scale(${glow.restScale})`, opacity: glow.restOpacity };
  useRepeatOrStill(
    el,
    [rest, { transform: 'scale(1)', opacity: 1 }],
    {
      duration: ORB_PULSE_MS,
      easing: 'linear',
      reverse: true,
    },
    motion,
  );
  const half = glow.side / 2;
  return (
    <div
      ref={el}
      className="oru-tree-glow"
      data-testid="tree-orb-glow"
      style={{
        left: glow.centre.x - half,
        top: glow.centre.y - half,
        width: glow.side,
        height: glow.side,
        background: glow.background,
        ...rest,
      }}
    />
  );
}

/** Sizes a canvas's backing store for the device's pixels and scales its context to match. */
function fitCanvas(el: HTMLCanvasElement | null, width: number, height: number) {
  const ctx = el?.getContext('2d');
  if (!el || !ctx) return null;
  const dpr = window.devicePixelRatio || 1;
  const w = Math.round(width * dpr);
  const h = Math.round(height * dpr);
  if (el.width !== w) el.width = w;
  if (el.height !== h) el.height = h;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/**
 * The painted layers: the still picture, painted again only when the layout or the theme changes;
 * the orb's glows over it, pulsing on the compositor; and the orb's own small canvas above them,
 * repainted at every tick of the pulse while the tree is on screen.
 */
function TreeCanvas({ layout, season, motion }: { layout: TreeLayout; season: Argb; motion: LoopDrive }) {
  const still = useRef<HTMLCanvasElement | null>(null);
  const orb = useRef<HTMLCanvasElement | null>(null);
  const colors = useColors();
  // By content: the palette may come as a new array with the same colours.
  const fillKey = useDataColors().seriesFill.join(',');
  const seriesFill = useMemo(() => fillKey.split(',').map(Number), [fillKey]);
  const reduceMotion = useReduceMotion();
  const rect = useMemo(() => orbLayerRect(layout), [layout]);
  const glows = useMemo(() => orbGlows(layout, season), [layout, season]);
  const latest = useRef({ layout, rect, season, colors, seriesFill });
  latest.current = { layout, rect, season, colors, seriesFill };

  useEffect(() => {
    const ctx = fitCanvas(still.current, layout.width, layout.height);
    if (ctx) paintTreeStill(ctx, layout, { p: 0, season, colors, seriesFill });
  }, [layout, season, colors, seriesFill]);

  const [loop] = useState(
    () =>
      new FrameLoop(
        ORB_PULSE_MS,
        (p) => {
          const state = latest.current;
          const ctx = fitCanvas(orb.current, state.rect.width, state.rect.height);
          if (ctx) paintOrbLayer(ctx, state.layout, { ...state, p });
        },
        motion.frames,
      ),
  );
  const hidden = motion.hidden ?? false;
  useEffect(() => () => loop.stop(), [loop]);
  useEffect(() => {
    repeatOrStill(loop, { reduceMotion, reverse: true, hidden });
  }, [loop, reduceMotion, hidden]);
  // A new layout or theme shows at once, also while the orb rests.
  useEffect(() => {
    if (!loop.isRunning) loop.redraw();
  }, [loop, layout, season, colors, seriesFill]);

  return (
    <>
      <canvas
        ref={still}
        className="oru-tree-canvas"
        style={{ width: layout.width, height: layout.height }}
        aria-hidden="true"
      />
      {glows.map((glow, i) => (
        <OrbGlowLayer key={i} glow={glow} motion={motion} />
      ))}
      <canvas
        ref={orb}
        className="oru-tree-orb"
        data-testid="tree-orb"
        style={{ left: rect.x, top: rect.y, width: rect.width, height: rect.height }}
        aria-hidden="true"
      />
    </>
  );
}

export interface EmotionalGrowthTreeProps {
  /** Without its own card: no frame, caption, badge or hint. */
  bare?: boolean;
}

/**
 * The animated tree of the engine's growth leaves, 420 high at the full available width. It reads
 * the engine state itself and follows every change of the leaves.
 */
export function EmotionalGrowthTree({ bare = false }: EmotionalGrowthTreeProps) {
  const leaves = useStore(orvControllerProvider, (s) => s.reflections);
  const [host, measuredWidth] = useMeasured(readWidth, fallbackWidth);
  // Off screen (a tab not selected, a page above, scrolled away) the orb stands.
  const shown = useShown(host);
  // The tree's on-screen check stands for all its small loops, and one step moves them all.
  const [frames] = useState(() => new CappedFrames(MOTION_STEP_MS));
  const motion = useMemo<LoopDrive>(() => ({ frames, hidden: !shown }), [frames, shown]);
  const [calmLabel, calmLabelHeight] = useMeasured(readHeight, estimatedCalmLabelHeight);
  const [season] = useState(() => seasonColor(new Date(platform().clock.now())));
  const colors = useColors();
  const ink = useDataColors().seriesInk;
  const dark = useBrightness() === 'dark';

  const width = Math.max(MIN_WIDTH, measuredWidth);
  const layout = useMemo(
    () => growthTreeLayout({ width, leaves, calmLabelHeight }),
    [width, leaves, calmLabelHeight],
  );
  const n = layout.entries.length;
  const calm = layout.calmCentre;

  const frameStyle: CSSProperties | undefined = bare
    ? undefined
    : {
        borderRadius: 16,
        border: `1px solid ${cssColor(colors.border)}`,
        background: dark
          ? `linear-gradient(to bottom, ${css(0xff0d1117, 0.6)}, ${css(lerpColor(0xff1a1520, season, 0.05), 0.4)})`
          : `linear-gradient(to bottom, ${cssColor(colors.surface)}, ${cssColor(colors.surfaceAlt)})`,
      };

  return (
    <div
      ref={host}
      className="oru-growth-tree"
      style={{ height: TREE_HEIGHT, ...frameStyle }}
      data-testid="emotional-growth-tree"
      data-stage={layout.stage.name}
      data-leaves={n}
    >
      {measuredWidth >= MIN_WIDTH && (
        <div className="oru-growth-tree__drawing" aria-hidden="true">
          <TreeCanvas layout={layout} season={season} motion={motion} />
          <BranchNodes layout={layout} motion={motion} />
          <Leaves layout={layout} motion={motion} />
        </div>
      )}
      <div
        ref={calmLabel}
        className="oru-tree-calm-label"
        aria-hidden="true"
        style={{
          left: calm.x - 30,
          top: calm.y + layout.calmRadius + 4,
          color: cssColor(ink[0]!),
          lineHeight: CALM_LABEL_LINE_HEIGHT,
        }}
      >
        {CALM_LABEL}
      </div>
      {!bare && (
        <>
          <span className="oru-growth-tree__caption">成长树</span>
          <div className="oru-growth-tree__badge">
            <span
              className="oru-growth-tree__pill"
              style={{
                background: css(colors.success, n === 0 ? 0.06 : 0.12),
                border: `1px solid ${css(colors.success, n === 0 ? 0.08 : 0.2)}`,
                color: cssColor(n === 0 ? colors.textTertiary : colors.success),
              }}
            >
              {n === 0 ? '🌱 记录第一篇' : `🍃 ${n}`}
            </span>
            <span className="oru-growth-tree__stage" style={{ color: cssColor(colors.success) }}>
              {layout.stage.label}
            </span>
          </div>
          {n === 0 && (
            <span className="oru-growth-tree__hint" style={{ color: cssColor(colors.success) }}>
              🌱 开始第一篇情绪日记
            </span>
          )}
        </>
      )}
    </div>
  );
}
