/*
 * Renders the card that shows a person's past, present and future as three rows with markers, over
 * a faint painted constellation. The trajectory model turns the raw JSON into one band per row,
 * and the rows only decide on marker, colour and what can be tapped. A tap on the future headline
 * or the strengths line is handed to the parent through callbacks. The present marker is animated
 * outside React: a frame loop writes styles straight to its elements, so the card does not render
 * again for each frame.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { FrameLoop, repeatOrStill, useReduceMotion, useShown } from '@/core/a11y';
import { cssColor, useColors, useDataColors, withOpacity, type Argb } from '@/core/theme';
import type { JsonMap } from '@/core/utils/json';
import { seededRandom } from '@/features/orv/presentation/growth-tree/growth-tree-model';
import { prepareCanvas } from '@/features/orv/presentation/energy-report/widgets/energy-painters';
import {
  presentMarker,
  trajectoryBand,
  trajectoryStrengths,
  type BandKey,
  type TrajectoryBand,
} from '../trajectory-model';

/**
 * The one data colour index used by the card: its background, border, tracks and the past and
 * future markers all read from it, so a change here recolours them together.
 */
const SERIES = 6;
const css = (c: Argb, a: number) => cssColor(withOpacity(c, a));

export interface LifeTrajectoryCardProps {
  trajectory: JsonMap | null;
  onOpenStrengths: () => void;
  onOpenDestiny: () => void;
}

/** Eighteen faint stars, six of them joined in pairs. */
export function constellationLayout(width: number, height: number) {
  // The fixed seed gives the same pattern at every call, stretched to the size. Each star takes
  // four draws in the order x, y, radius, opacity; adding or moving a draw would shift the whole
  // pattern. For draws from 0 to 1 the radius runs from 0.4 to 1.5 and the opacity from 0.05 to
  // 0.1.
  const d = seededRandom(7);
  const stars = Array.from({ length: 18 }, () => {
    const x = d() * width;
    const y = d() * height;
    const radius = 0.4 + 1.1 * d();
    const opacity = 0.05 + 0.05 * d();
    return { x, y, radius, opacity };
  });
  // Each line joins star i to star i + 1: 0 to 1, 3 to 4, up to 15 to 16. Twelve stars are
  // therefore line ends and every third one stays single. The highest index used is 16 of 17,
  // which is why the non-null assertions hold.
  const lines = [0, 3, 6, 9, 12, 15].map((i) => [stars[i]!, stars[i + 1]!] as const);
  return { stars, lines };
}

function Constellation({ color }: { color: Argb }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Reads the size from the element at each call, so a resize repaints without a React render.
    // Only a new colour sets the effect up again.
    const paint = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w === 0 || h === 0) return;
      const ctx = prepareCanvas(el, w, h);
      if (!ctx) return;
      ctx.clearRect(0, 0, w, h);
      const { stars, lines } = constellationLayout(w, h);
      for (const s of stars) {
        ctx.fillStyle = css(color, s.opacity);
        ctx.beginPath();
        ctx.arc(s.x, s.y, s.radius, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.strokeStyle = css(color, 0.05);
      ctx.lineWidth = 0.6;
      for (const [a, b] of lines) {
        ctx.beginPath();
        ctx.moveTo(a.x, a.y);
        ctx.lineTo(b.x, b.y);
        ctx.stroke();
      }
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, [color]);
  return <canvas ref={canvas} className="oru-mirror-trajectory__bg" aria-hidden="true" />;
}

// The present marker at rest and at its fullest; the pulse scales it and fades its halo between.
const PRESENT_REST = presentMarker(0);
/**
 * The model gives size 12 and glow 0.4 at rest, size 15 and glow 0.7 at the fullest.
 */
const PRESENT_FULL = presentMarker(1);
/**
 * The box is laid out at the resting size, so the scale is relative to it: 1 at rest and 15 / 12 =
 * 1.25 at the fullest.
 */
const presentTransform = (size: number) => `scale(${size / PRESENT_REST.size})`;
/**
 * The halo's shadow is drawn once at full glow and only dimmed by opacity: about 0.57 at rest, 1
 * at the fullest. Dividing by the resting glow instead would ask for opacities above 1.
 */
const presentHalo = (glow: number) => `${glow / PRESENT_FULL.glow}`;

/**
 * The present marker: the only element that follows the pulse. It moves by transform and opacity
 * alone, so a frame of the pulse is composited, not laid out and painted with the page.
 */
function PulsingDot({ color, filled }: { color: Argb; filled: boolean }) {
  const dot = useRef<HTMLSpanElement | null>(null);
  const halo = useRef<HTMLSpanElement | null>(null);
  const still = useReduceMotion();
  const hidden = !useShown(dot);
  // Built once per mounted marker. The callback reads the elements through refs at each frame, so
  // it needs no dependencies, and it skips an element that is not attached.
  const loop = useMemo(
    () =>
      new FrameLoop(3000, (t) => {
        const { size, glow } = presentMarker(t);
        if (dot.current) dot.current.style.transform = presentTransform(size);
        if (halo.current) halo.current.style.opacity = presentHalo(glow);
      }),
    [],
  );
  // Runs again when the motion preference or the visibility changes. The cleanup stops the loop
  // before the next setup and at unmount, so no pulse outlives the marker.
  useLayoutEffect(() => {
    repeatOrStill(loop, { reduceMotion: still, reverse: true, hidden });
    return () => loop.stop();
  }, [loop, still, hidden]);
  // The inline opacity is the same at every render, so React sees no change there and leaves the
  // value last written by the loop in place.
  return (
    <Dot ref={dot} color={color} filled={filled} size={PRESENT_REST.size} testId="trajectory-present-marker" pulsing>
      <span
        ref={halo}
        className="oru-mirror-trajectory__halo"
        style={{ boxShadow: `0 0 8px 1px ${css(color, PRESENT_FULL.glow)}`, opacity: presentHalo(PRESENT_REST.glow) }}
      />
    </Dot>
  );
}

/**
 * Draws a disc when filled and an outlined ring when not, in the same colour. The state is also
 * exposed as a data attribute, which the tests read.
 */
function Dot({
  color,
  filled,
  size,
  ref,
  testId,
  pulsing = false,
  children,
}: {
  color: Argb;
  filled: boolean;
  size: number;
  ref?: React.Ref<HTMLSpanElement>;
  testId?: string;
  pulsing?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <span
      ref={ref}
      className={`oru-mirror-trajectory__dot${pulsing ? ' oru-mirror-trajectory__dot--pulsing' : ''}`}
      data-testid={testId}
      data-filled={filled}
      style={{
        width: size,
        height: size,
        background: filled ? cssColor(color) : 'transparent',
        border: filled ? 'none' : `1.2px solid ${cssColor(color)}`,
      }}
    >
      {children}
    </span>
  );
}

function BandRow({ band, onOpenDestiny }: { band: TrajectoryBand; onOpenDestiny: () => void }) {
  const colors = useColors();
  const data = useDataColors();
  const markerColor: Record<BandKey, Argb> = {
    past: data.deep(SERIES),
    present: colors.textPrimary,
    future: data.ink(SERIES),
  };
  // A closed band loses its own colour and takes the tertiary text colour, whichever row it is.
  const color = band.available ? markerColor[band.key] : colors.textTertiary;
  let marker;
  // The present marker pulses even while its band is closed, then as a ring. The future marker is
  // passed filled as false outright, so it stays a ring when its band is available.
  if (band.key === 'present') marker = <PulsingDot color={color} filled={band.available} />;
  else if (band.key === 'past') marker = <Dot color={color} filled={band.available} size={10} />;
  else marker = <Dot color={color} filled={false} size={11} />;
  // All three rows receive the callback, but just an available future band turns its headline into
  // a button.
  const opensDestiny = band.available && band.key === 'future';
  // Shared by the button and the plain variant below. An available band without a label still has
  // something to show, since the model puts a dash in its place.
  const headline = <span className={`oru-mirror-trajectory__headline oru-mirror-trajectory__headline--${band.key}`}>{band.headline}</span>;
  return (
    <div className="oru-mirror-trajectory__band" data-testid={`trajectory-${band.key}`}>
      <div className="oru-mirror-trajectory__marker">{marker}</div>
      <div className="oru-mirror-trajectory__text">
        {/* The row is read as one line: the tappable future headline carries it, else a hidden text. */}
        {opensDestiny ? null : <span className="oru-visually-hidden">{band.a11y}</span>}
        <div className="oru-mirror-trajectory__title" aria-hidden="true">
          <span>{band.title}</span>
          {band.key === 'present' ? <span className="oru-mirror-trajectory__here">你在这里</span> : null}
          {band.key === 'future' ? <span className="oru-mirror-trajectory__changing">方向,会变</span> : null}
        </div>
        {opensDestiny ? (
          <button type="button" className="oru-mirror-trajectory__future" aria-label={band.a11y} onClick={onOpenDestiny}>
            {headline}
            <span className="oru-mirror-trajectory__arrow" aria-hidden="true">
              →
            </span>
          </button>
        ) : band.available ? (
          <span aria-hidden="true">{headline}</span>
        ) : null}
        {band.available && band.narrative !== '' ? (
          <p className="oru-mirror-trajectory__narrative" aria-hidden="true">
            {band.narrative}
          </p>
        ) : null}
        {band.available ? null : (
          <p className="oru-mirror-trajectory__empty" aria-hidden="true">
            {band.emptyText}
          </p>
        )}
      </div>
    </div>
  );
}

export function LifeTrajectoryCard({ trajectory, onOpenStrengths, onOpenDestiny }: LifeTrajectoryCardProps) {
  const colors = useColors();
  const data = useDataColors();
  const fill = data.fill(SERIES);
  // An empty text hides the whole strengths button, so there is no way to the portrait from here
  // without strengths.
  const strengths = trajectoryStrengths(trajectory);
  // The order is fixed and the rows below pick their band by index. A null trajectory still gives
  // three closed bands, so the card keeps its shape without data.
  const bands = (['past', 'present', 'future'] as const).map((k) => trajectoryBand(trajectory, k));
  return (
    <section
      className="oru-mirror-trajectory"
      aria-label="生命镜 · 我正在成为谁"
      style={{
        background: `linear-gradient(135deg, ${css(fill, 0.1)}, ${css(fill, 0.04)})`,
        borderColor: css(fill, 0.12),
      }}
    >
      <Constellation color={colors.textPrimary} />
      <div className="oru-mirror-trajectory__head">
        <span aria-hidden="true">✦</span>
        <span className="oru-mirror-trajectory__name">生命镜 · 我正在成为谁</span>
        <span className="oru-mirror-trajectory__note">会随你改变</span>
      </div>
      <BandRow band={bands[0]!} onOpenDestiny={onOpenDestiny} />
      <span className="oru-mirror-trajectory__track" style={{ background: css(data.deep(SERIES), 0.3) }} />
      <BandRow band={bands[1]!} onOpenDestiny={onOpenDestiny} />
      <span className="oru-mirror-trajectory__track oru-mirror-trajectory__track--dashed">
        <span style={{ background: css(data.ink(SERIES), 0.3) }} />
        <span />
        <span style={{ background: css(data.ink(SERIES), 0.3) }} />
      </span>
      <BandRow band={bands[2]!} onOpenDestiny={onOpenDestiny} />
      {strengths !== '' ? (
        <button type="button" className="oru-mirror-trajectory__strengths" onClick={onOpenStrengths}>
          <span className="oru-mirror-trajectory__gold" aria-hidden="true">
            ✦
          </span>
          <span className="oru-mirror-trajectory__strengths-text">{strengths}</span>
          <span className="oru-mirror-trajectory__link">天赋画像 →</span>
        </button>
      ) : null}
    </section>
  );
}
