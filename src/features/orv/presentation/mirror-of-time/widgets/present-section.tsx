/*
 * Shows the present part of the page: life phase, a breathing harmony ring, dimension bars, two
 * gauges, a whisper line and value stars. The present model turns the raw JSON into numbers and
 * texts, and the components here lay them out. Only the harmony card is animated; its frame loop
 * paints the canvas and sets the card's colours directly, without a React render. Ring geometry,
 * text sizes and the height reserved for the box are worked out separately and have to agree with
 * each other.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FrameLoop, repeatOrStill, useReduceMotion, useShown } from '@/core/a11y';
import { useL10n } from '@/core/i18n';
import { cssColor, useColors, useDataColors, withOpacity, type AppSemanticColors } from '@/core/theme';
import type { JsonMap } from '@/core/utils/json';
import { textForm } from '@/features/orv/domain/orv-json';
import { prepareCanvas } from '@/features/orv/presentation/energy-report/widgets/energy-painters';
import { platform } from '@/platform';
import {
  dimensionBars,
  gauge,
  harmonyOf,
  harmonyStateLine,
  lifePhase,
  mapNumber,
  missingDimsLine,
  percentText,
  portraitWhisper,
  shichenName,
  valueStars,
  valueWeightText,
  type Gauge,
  type ValueStar,
} from '../present-model';
import { RING_MIN_HEIGHT, ringBandColor, ringMinExtent, ringRadius } from './harmony-ring';
import { MirrorDialog } from './mirror-dialog';

const css = (c: number, a: number) => cssColor(withOpacity(c, a));

/**
 * Canvas text does not follow the root font size by itself, so this factor is applied by hand:
 * 20px gives 1.25. A size that cannot be parsed, or 0, counts as 16 and gives 1.
 */
function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return root / 16;
}

/**
 * Paints one frame of the ring for a breath value. A null harmony leaves just the grey track and a
 * dash in the centre; a reading adds the coloured arc, the glow and the percentage.
 */
function paintRing(canvas: HTMLCanvasElement, harmony: number | null, breath: number, c: AppSemanticColors) {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  if (w === 0 || h === 0) return;
  // Resizing the backing store every frame would reallocate it; only a new size does.
  const ratio = globalThis.devicePixelRatio || 1;
  // Canvas sizes are whole device pixels, so the CSS size is rounded before comparing: 150 at a
  // ratio of 1.5 is 225. When they match, getContext returns the same context as before, with the
  // transform it already has.
  const sized = canvas.width === Math.round(w * ratio) && canvas.height === Math.round(h * ratio);
  const ctx = sized ? canvas.getContext('2d') : prepareCanvas(canvas, w, h);
  if (!ctx) return;
  ctx.clearRect(0, 0, w, h);
  const cx = w / 2;
  const cy = h / 2;
  // On a canvas of 200 by 123 the radius is 61.5 - 16 = 45.5. The glow reaches at most 10 further,
  // to 55.5, so it stays inside the box for breath values up to 1.
  const r = ringRadius(w, h);
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  ctx.strokeStyle = cssColor(c.textTertiary);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
  let centre = '—';
  let centreColor = cssColor(c.textTertiary);
  if (harmony !== null) {
    const band = ringBandColor(harmony, c.gold);
    ctx.strokeStyle = css(band, 0.7 + 0.2 * breath);
    ctx.beginPath();
    // Starts at the top and runs clockwise, with harmony as the fraction of a full turn: 0.25 ends
    // at three o'clock.
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * harmony);
    ctx.stroke();
    ctx.fillStyle = css(band, 0.04 + 0.04 * breath);
    ctx.beginPath();
    // A faint disc over the whole ring, growing from 4 to 10 beyond the radius as breath goes from
    // 0 to 1, while its opacity doubles from 0.04 to 0.08.
    ctx.arc(cx, cy, r + 4 + 6 * breath, 0, Math.PI * 2);
    ctx.fill();
    centre = percentText(harmony);
    centreColor = css(band, 0.9);
  }
  const scale = textScale();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `bold ${28 * scale}px sans-serif`;
  ctx.fillStyle = centreColor;
  ctx.fillText(centre, cx, cy);
  ctx.textBaseline = 'top';
  ctx.font = `${9 * scale}px sans-serif`;
  ctx.letterSpacing = '1.5px';
  ctx.fillStyle = cssColor(c.textTertiary);
  // The caption starts below half the number's line box plus a gap of 8, which is 16.8 + 8 = 24.8
  // under the centre at scale 1. The 1.2 and the 8 also stand in the height calculation and must
  // change together with it.
  ctx.fillText('能量和谐', cx, cy + (28 * scale * 1.2) / 2 + 8);
}

/**
 * Reserves enough height for the scaled texts to fit inside the ring. At scale 1 the caption's
 * lower corner is the farthest point, about 41.3 from the centre, which asks for (41.3 + 4 + 16) *
 * 2, about 122.7. That is already above the minimum of 120.
 */
function ringHeight(): number {
  const s = textScale();
  // Line boxes of 1.2 em approximate the laid-out texts; widths from the glyph count.
  const number = { width: 28 * s * 0.62 * 4, height: 28 * s * 1.2 };
  // Four glyphs of one em each plus the letter spacing, which is a fixed 1.5 and does not grow
  // with the text scale.
  const caption = { width: 9 * s * 4 + 1.5 * 4, height: 9 * s * 1.2 };
  return Math.max(RING_MIN_HEIGHT, ringMinExtent(number, caption));
}

/** The breathing harmony card: the only part of the section that follows the breath. */
function HarmonyCard({ harmony, shichen }: { harmony: number | null; shichen: string }) {
  const colors = useColors();
  const card = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const still = useReduceMotion();
  const hidden = !useShown(card);
  // The loop's callback is created once and would keep the first render's values. It reads this
  // ref instead, which every render refreshes, so new readings and colours arrive without
  // rebuilding the loop.
  const inputs = useRef({ harmony, colors });
  inputs.current = { harmony, colors };
  const loop = useMemo(
    () =>
      new FrameLoop(4000, (b) => {
        const el = card.current;
        const c = inputs.current.colors;
        if (el) {
          el.style.background = `radial-gradient(circle closest-side, ${css(c.gold, 0.06 + 0.04 * b)}, ${css(c.surface, 0.2)}, transparent 118%)`;
          el.style.borderColor = css(c.gold, 0.08 + 0.04 * b);
        }
        if (canvas.current) paintRing(canvas.current, inputs.current.harmony, b, inputs.current.colors);
      }),
    [],
  );
  // Restarts or stills the breath when the motion preference or visibility changes. The cleanup
  // stops the old run first, so two never paint at once.
  useLayoutEffect(() => {
    repeatOrStill(loop, { reduceMotion: still, reverse: true, hidden });
    return () => loop.stop();
  }, [loop, still, hidden]);
  // A loop that is held still has no coming frame to pick up a new reading or theme, so a repaint
  // is asked for here. It stands after the effect above because effects of one component run in
  // order, and the loop should be set up first.
  useLayoutEffect(() => loop.redraw(), [loop, harmony, colors]);
  // The canvas is hidden from assistive technology, so this text carries the reading, including
  // the case of none yet.
  const label = harmony === null ? '能量和谐:还没有读数' : `能量和谐 ${percentText(harmony)}`;
  return (
    <div ref={card} className="oru-mirror-harmony" data-testid="mirror-harmony">
      <div role="img" aria-label={label} style={{ height: ringHeight() }} className="oru-mirror-harmony__ring">
        <canvas ref={canvas} aria-hidden="true" />
      </div>
      <p className="oru-mirror-harmony__state">{harmonyStateLine(harmony)}</p>
      {shichen !== '' ? <p className="oru-mirror-harmony__shichen">{shichen}</p> : null}
    </div>
  );
}

/**
 * A null value draws an empty track without a fill element, which keeps "no reading" apart from a
 * reading. The fill is a fraction, so 0.4 becomes 40%.
 */
function Bar({ g, color, height }: { g: Gauge; color: number; height: number }) {
  return (
    <span className="oru-mirror-bar" style={{ height }}>
      {g.value !== null ? (
        <span className="oru-mirror-bar__fill" style={{ width: `${g.fill * 100}%`, background: css(color, 0.5) }} />
      ) : null}
    </span>
  );
}

function MiniGauge({ g, color }: { g: Gauge; color: number }) {
  // The group role comes and goes with the label, because a name on a plain div is not reliably
  // announced.
  return (
    <div className="oru-mirror-gauge" aria-label={g.a11y ?? undefined} role={g.a11y ? 'group' : undefined}>
      <span className="oru-mirror-gauge__label">{g.label}</span>
      <span className="oru-mirror-gauge__row">
        <Bar g={g} color={color} height={4} />
        <span className="oru-mirror-gauge__text" style={{ color: css(color, 0.5) }}>
          {g.text}
        </span>
      </span>
    </div>
  );
}

function ValueStars({ stars }: { stars: ValueStar[] }) {
  const data = useDataColors();
  const t = useL10n();
  const [open, setOpen] = useState<ValueStar | null>(null);
  // Has to stay below the hooks: React needs the same hooks in the same order whether or not there
  // are stars.
  if (stars.length === 0) return null;
  return (
    <div className="oru-mirror-values">
      <p className="oru-mirror-present__caption">价值星辰</p>
      <div className="oru-mirror-values__stars">
        {stars.map((s, i) => {
          // Strength raises all the opacities together. From 0 to 1 the background goes from 0.06
          // to 0.18, the border from 0.12 to 0.37 and the text from 0.5 to 1, so a weak star stays
          // readable.
          const c = data.ink(s.series);
          return (
            <button
              key={i}
              type="button"
              className="oru-mirror-values__star"
              style={{
                background: css(c, 0.06 + 0.12 * s.strength),
                borderColor: css(c, 0.12 + 0.25 * s.strength),
                color: css(c, 0.5 + 0.5 * s.strength),
              }}
              onClick={() => {
                // The haptic call is not awaited, so the dialog opens without waiting for it.
                void platform().haptics.impact('light');
                setOpen(s);
              }}
            >
              <span aria-hidden="true" style={{ color: css(c, 0.6 + 0.4 * s.strength) }}>
                ✦
              </span>
              {s.label}
            </button>
          );
        })}
      </div>
      <MirrorDialog open={open !== null} title={open?.label ?? ''} onClose={() => setOpen(null)}>
        <p className="oru-mirror-dialog__text">{valueWeightText(t.lblTmValueWeight, open?.weight ?? null)}</p>
      </MirrorDialog>
    </div>
  );
}

export function PresentSection({
  realtime,
  mirrorState,
  mirrorValues,
}: {
  realtime: JsonMap | null;
  mirrorState: JsonMap | null;
  mirrorValues: JsonMap | null;
}) {
  const data = useDataColors();
  // The placeholder appears just when both sources are null; values alone do not replace it. With
  // one source present the section renders, and the readings of the other are worked out from
  // null.
  if (realtime === null && mirrorState === null) {
    return (
      <section className="oru-mirror-present">
        <p className="oru-mirror-present__collecting">{'画像数据收集中\n多记录一些互动，镜像会逐渐清晰'}</p>
      </section>
    );
  }
  // The code may be absent or not a string, so it is brought to text first, with an empty text for
  // null or undefined. If no phase comes back, the phase block is left out.
  const phaseCode = mirrorState?.['life_phase'];
  const phase = lifePhase(phaseCode === null || phaseCode === undefined ? '' : textForm(phaseCode));
  const harmony = harmonyOf(realtime);
  const shichen = shichenName(realtime);
  const bars = dimensionBars(realtime);
  // Derived from the same bars that are drawn below, so the line and the rows rest on one set of
  // readings.
  const missing = missingDimsLine(bars);
  const coherence = mapNumber(mirrorState, 'narrative_coherence');
  const alignment = mapNumber(mirrorState, 'value_alignment');
  // Draws on both sources, harmony and shichen from the realtime data and the other two from the
  // mirror state. An empty result hides the line.
  const whisper = portraitWhisper(harmony, coherence, alignment, shichen);
  return (
    <section className="oru-mirror-present" aria-label="现在">
      {phase ? (
        <div className="oru-mirror-phase">
          <div className="oru-mirror-phase__top">
            <span className="oru-mirror-phase__icon" aria-hidden="true">
              {phase.icon}
            </span>
            <span className="oru-mirror-phase__names">
              <span className="oru-mirror-phase__caption">人生阶段</span>
              <span className="oru-mirror-phase__label">{phase.label}</span>
            </span>
          </div>
          <p className="oru-mirror-phase__desc">{phase.desc}</p>
          <div className="oru-mirror-phase__road">
            <span className="oru-mirror-bar" style={{ height: 3 }}>
              <span
                className="oru-mirror-bar__fill oru-mirror-phase__fill"
                style={{ width: `${phase.progress * 100}%` }}
              />
            </span>
            {phase.next !== '' ? <span className="oru-mirror-phase__next">下一阶段：{phase.next}</span> : null}
          </div>
        </div>
      ) : null}
      <HarmonyCard harmony={harmony} shichen={shichen} />
      <p className="oru-mirror-present__caption">本命星 · 六维雷达</p>
      <div className="oru-mirror-dims">
        {bars.map((b) => {
          // One series colour per dimension, used in full for the label and at half opacity for
          // the number.
          const c = data.ink(b.series);
          return (
            <div
              key={b.key}
              className="oru-mirror-dims__row"
              data-testid={`mirror-dim-${b.key}`}
              aria-label={b.a11y ?? undefined}
              role={b.a11y ? 'group' : undefined}
            >
              <span className="oru-mirror-dims__label" style={{ color: cssColor(c) }}>
                {b.label}
              </span>
              <Bar g={b} color={c} height={5} />
              <span className="oru-mirror-dims__text" style={{ color: css(c, 0.5) }}>
                {b.text}
              </span>
            </div>
          );
        })}
      </div>
      {missing ? <p className="oru-mirror-present__missing">{missing}</p> : null}
      {mirrorState ? (
        <>
          <p className="oru-mirror-present__caption">镜心 · 叙事与价值</p>
          <div className="oru-mirror-gauges">
            <MiniGauge g={gauge('叙事一致性', coherence)} color={data.ink(3)} />
            <MiniGauge g={gauge('价值对齐', alignment)} color={data.ink(2)} />
          </div>
        </>
      ) : null}
      {whisper !== '' ? <p className="oru-mirror-present__whisper">{whisper}</p> : null}
      {mirrorValues ? <ValueStars stars={valueStars(mirrorValues)} /> : null}
    </section>
  );
}
