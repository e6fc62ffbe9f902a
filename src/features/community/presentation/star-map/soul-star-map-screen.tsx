/*
 * Draws the resonance map on three stacked canvases and opens a card for each star tapped. Two
 * frame loops write the pulse and the breath into a ref, and one draw function reads that ref and
 * paints, so animation goes on without React renders. The map is read from the repository into
 * both a ref, for painting and taps, and state, which mounts the map canvas. Taps made before that
 * are queued and answered once the canvas exists. Cards form a stack of which only the last is
 * shown.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { leaf, leafOutline, person } from 'ionicons/icons';
import { CappedFrames, FrameLoop, repeatOrStill, useReduceMotion, useShown } from '@/core/a11y';
import { useL10n } from '@/core/i18n';
import { cssColor, useColors, useDataColors } from '@/core/theme';
import { BackButton } from '@/shared/components/app-scaffold';
import { useDialogDismiss } from '@/shared/components/dialog-dismiss';
import { errorText } from '@/shared/components/error-display';
import { GlassCard } from '@/shared/components/glass-card';
import { InlineFailure } from '@/shared/components/inline-failure';
import { showSnackBar } from '@/shared/components/snack-bar';
import { starMapRepositoryProvider } from '../../data/star-map-repository';
import { LONE_STAR_MAP, type ResonanceStar, type SoulStarMapResponse } from '../../domain/star-map-records';
import { BreathLoop } from './breath-loop';
import { wholePercent } from '@/core/utils/numbers';
import { seriesIndex } from '../series';
import { barShare, mapGeometry, starAtTap, starName, type Point } from './star-map-layout';
import { dustParticles, paintDust, paintStarMap, paintStarMapStill } from './star-map-painter';
import { STAR_MAP_TEXTS as T } from './star-map-texts';
import './star-map.css';

/** A canvas sized to its box in device pixels; returns its context drawn in CSS pixels. */
function prepare(canvas: HTMLCanvasElement | null): { g: CanvasRenderingContext2D; w: number; h: number } | null {
  if (!canvas) return null;
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  // At a ratio of 1.5 a 333 px wide box gives 499.5, so a 500 pixel bitmap; the floor of 1 covers
  // a box that has no size yet.
  const pw = Math.max(1, Math.round(w * ratio));
  const ph = Math.max(1, Math.round(h * ratio));
  // Assigning a canvas size wipes its pixels and context state even when the value is the same.
  // The still layer depends on this check: its painter skips an unchanged size, so a needless
  // reset would leave it blank.
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  const g = canvas.getContext('2d');
  if (!g) return null;
  // This replaces the transform instead of multiplying it, so calling it on every frame does not
  // compound the scale.
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { g, w, h };
}

// The pulse and the breath are slow: 30 frames a second draw them smoothly, and leave every other
// display frame free of two full-screen canvases.
const STAR_FRAMES = new CappedFrames(1000 / 30);

/**
 * Canvas text does not follow the root font size by itself: a 20 px root gives 1.25 here, and a
 * size that cannot be parsed falls back to 1.
 */
const rootTextScale = () =>
  typeof document === 'undefined' ? 1 : parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;

/**
 * Only the bar goes through the clamp: a value of 1.2 fills it to 100% and a negative one leaves
 * it empty, while the number is formatted from the raw value.
 */
function MetricRow({ label, color, value }: { label: string; color: string; value: number }) {
  return (
    <div className="oru-star-map__metric">
      <span className="oru-star-map__metric-label">{label}</span>
      <span className="oru-star-map__metric-bar">
        <span style={{ width: `${barShare(value) * 100}%`, background: color }} />
      </span>
      <span className="oru-star-map__metric-value">{wholePercent(value)}</span>
    </div>
  );
}

function EnergyCard({ star, onClose }: { star: ResonanceStar; onClose: () => void }) {
  const t = useL10n();
  const data = useDataColors();
  // Set in the effect as well as cleared in its cleanup: a remount (StrictMode, a kept-alive page)
  // must find the card open again, or the answer to a connection is dropped.
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Android's back closes the card before it leaves the page; a tap on the barrier does not.
  useDialogDismiss(null, onClose);

  const connect = async () => {
    try {
      await starMapRepositoryProvider().connectToStar(star.id);
      // The card may have been closed during the wait. The screen's close handler removes
      // whichever card is last, so calling it late could drop a different card.
      if (!open.current) return;
      onClose();
      void showSnackBar(T.linked, { key: 'star-map-linked' });
    } catch (error) {
      // A failure leaves the card open, so the button can be pressed again; after a close the
      // error is dropped silently.
      if (open.current) void showSnackBar(T.connectFailed(errorText(error)));
    }
  };

  const e = star.energySnapshot;
  // The avatar uses the raw username instead, so the user's own star shows "Y" beside the
  // translated name. Spreading the string there takes a whole code point, which keeps an emoji in
  // one piece, and an empty username gets the icon.
  const name = starName(star, t.lblYou);
  return (
    <div className="oru-star-map__barrier">
      <div role="dialog" aria-modal="true" aria-label={T.energyCard} className="oru-star-map__dialog">
        <GlassCard width={320} blur={16} opacity={0.05} borderRadius={24} padding="24px">
          <div className="oru-star-map__card">
            <div className="oru-star-map__avatar" aria-hidden="true">
              {star.username ? [...star.username][0] : <IonIcon icon={person} />}
            </div>
            <div className="oru-star-map__name">{name}</div>
            <div className="oru-star-map__score">
              {t.lblResonanceColon}
              {wholePercent(star.resonanceScore)}%
            </div>
            <MetricRow label={t.lblDimEnergy} color={cssColor(data.fill(seriesIndex(8)))} value={e.e} />
            <MetricRow label={t.lblDimCognition} color={cssColor(data.fill(seriesIndex(6)))} value={e.c} />
            <MetricRow label={t.lblDimEmotion} color={cssColor(data.fill(seriesIndex(7)))} value={e.m} />
            <div className="oru-star-map__actions">
              {star.canConnect ? (
                <button type="button" className="oru-star-map__connect" onClick={() => void connect()}>
                  {t.btnConnect}
                </button>
              ) : null}
              <button type="button" className="oru-star-map__close" onClick={onClose}>
                {t.btnClose}
              </button>
            </div>
          </div>
        </GlassCard>
      </div>
    </div>
  );
}

export function SoulStarMapScreen() {
  const t = useL10n();
  const colors = useColors();
  const data = useDataColors();
  const reduce = useReduceMotion();
  const pageRef = useRef<HTMLDivElement>(null);
  const shown = useShown(pageRef);
  const mapCanvas = useRef<HTMLCanvasElement>(null);
  const dustCanvas = useRef<HTMLCanvasElement>(null);
  const stillCanvas = useRef<HTMLCanvasElement>(null);
  const [map, setMap] = useState<SoulStarMapResponse | null>(null);
  const [cards, setCards] = useState<ResonanceStar[]>([]);
  const [breathing, setBreathing] = useState(false);
  const particles = useMemo(dustParticles, []);

  // What the painters read on each frame, kept out of React so a frame costs no render.
  const frame = useRef({ pulse: 0, breath: 0, hover: null as Point | null, tap: null as Point | null });
  // Holds the same map as the state, but can be read from loop ticks and handlers without waiting
  // for a render.
  const mapRef = useRef<SoulStarMapResponse | null>(null);
  const pendingTaps = useRef<Point[]>([]);
  // Memoised because the draw function depends on it: a new object on each render would rebuild
  // draw and run the loop effect again.
  const texts = useMemo(
    () => ({
      you: t.lblYou,
      energy: t.lblDimEnergy,
      cognition: t.lblDimCognition,
      emotion: t.lblDimEmotion,
      translate: (key: string) => t.translate(key),
    }),
    [t],
  );

  const draw = useCallback(() => {
    const f = frame.current;
    const dust = prepare(dustCanvas.current);
    // Dust is painted before the check for a map, so it already drifts while the stars are
    // loading.
    if (dust) paintDust(dust.g, dust.w, dust.h, f.pulse, particles, colors);
    const current = mapRef.current;
    // The ref is filled before React mounts the map canvas; a tick in between gets null here and
    // stops after the dust.
    const target = current ? prepare(mapCanvas.current) : null;
    if (!current || !target) return;
    const still = prepare(stillCanvas.current);
    if (still) paintStarMapStill(still.g, still.w, still.h, colors);
    // A hover position outranks the last tap. When the mouse leaves, the highlight therefore
    // returns to the last tapped point, and on touch it stays there.
    const carded = paintStarMap(target.g, target.w, target.h, {
      map: current,
      pulse: f.pulse,
      breath: f.breath,
      pointer: f.hover ?? f.tap,
      colors,
      data,
      texts,
      textScale: rootTextScale(),
    });
    // What the canvas shows, readable without its pixels (screen readers, journeys).
    const area = mapCanvas.current?.parentElement;
    if (area) {
      area.dataset.cardStar = carded ? starName(carded, texts.you) : '';
      area.dataset.breath = f.breath.toFixed(2);
    }
  }, [colors, data, texts, particles]);
  // The loops are created once and keep their first callbacks; going through this ref lets them
  // call the latest draw, with the current colours and texts.
  const drawRef = useRef(draw);
  drawRef.current = draw;

  // Both loops tick in the same capped frames; while the pulse runs it draws the breath too.
  const [pulseLoop] = useState(
    () =>
      new FrameLoop(
        2000,
        (v) => {
          frame.current.pulse = v;
          drawRef.current();
        },
        STAR_FRAMES,
      ),
  );
  const [breathLoop] = useState(
    () =>
      new BreathLoop(
        (v) => {
          frame.current.breath = v;
          // A running pulse repaints with the stored breath on its own tick, so drawing here as
          // well would paint twice per frame.
          if (!pulseLoop.isRunning) drawRef.current();
        },
        (running) => setBreathing(running),
        STAR_FRAMES,
      ),
  );

  useEffect(
    () => () => {
      // The loops live in state, so a StrictMode remount gets these same stopped loops back and
      // the effect below starts them again.
      pulseLoop.stop();
      breathLoop.stop();
    },
    [pulseLoop, breathLoop],
  );

  // Started again whenever motion, visibility or the theme change; running loops go on.
  useEffect(() => {
    repeatOrStill(breathLoop, { reduceMotion: reduce, reverse: true, hidden: !shown });
    repeatOrStill(pulseLoop, { reduceMotion: reduce, hidden: !shown });
    // A loop that is held still or hidden may bring no tick, so a new theme or language is painted
    // here. Depending on draw itself, not on its ref, is what makes such a change run this effect.
    draw();
  }, [reduce, shown, draw, breathLoop, pulseLoop]);

  const openTapped = useCallback((loaded: SoulStarMapResponse, tap: Point) => {
    const canvas = mapCanvas.current;
    if (!canvas) return;
    // Stored even when no star is hit, so a tap on empty sky moves the highlight away from the
    // previous star.
    frame.current.tap = tap;
    drawRef.current();
    // Uses the same CSS size as the painter, so hits match what is drawn. On a 400 by 800 canvas
    // the centre is (200, 400) and the radius 180; a tap at (205, 400) is 5 px away and opens the
    // centre star.
    const star = starAtTap(loaded, mapGeometry(canvas.clientWidth, canvas.clientHeight), tap);
    if (star) setCards((open) => [...open, star]);
  }, []);

  // Each run of the effect reads on its own behalf; one torn down by a remount applies nothing. A
  // failed read still draws the user's own star, under a notice with a retry (a new attempt).
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    const show = (loaded: SoulStarMapResponse, didFail: boolean) => {
      if (!live) return;
      // Set ahead of the state so that the next draw already finds the new map.
      mapRef.current = loaded;
      setMap(loaded);
      setFailed(didFail);
    };
    // A failed retry keeps the map already on display; the lone star stands in only when nothing
    // has loaded. The notice stays up during a retry and goes once a read succeeds.
    void starMapRepositoryProvider()
      .getResonanceStars()
      .then(
        (loaded) => show(loaded, false),
        () => show(mapRef.current ?? LONE_STAR_MAP, true),
      );
    return () => {
      live = false;
    };
  }, [attempt]);

  // The canvas exists once the map has arrived: draw it, then answer taps made while it loaded.
  useEffect(() => {
    if (!map) return;
    drawRef.current();
    const taps = pendingTaps.current;
    // The queue is emptied before the replay, so a later map does not answer the same taps again.
    // Two queued hits stack two cards, the later one on top.
    pendingTaps.current = [];
    for (const tap of taps) openTapped(map, tap);
  }, [map, openTapped]);

  useEffect(() => {
    // Drawing measures the canvases again, which matters when no loop is running to do so.
    const onResize = () => drawRef.current();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const local = (e: React.PointerEvent | React.MouseEvent): Point => {
    // Measured from the element holding the handler, not the child that was hit: a clientX of 150
    // over a left edge at 50 gives x = 100.
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const onTap = (e: React.MouseEvent) => {
    const tap = local(e);
    if (mapRef.current) openTapped(mapRef.current, tap);
    else pendingTaps.current.push(tap);
  };

  const onHover = (e: React.PointerEvent) => {
    // Touch moves are left out because a stored hover would outrank the tap that follows.
    if (e.pointerType !== 'mouse' && e.pointerType !== 'pen') return;
    frame.current.hover = local(e);
    // A running pulse picks up the new position on its next tick.
    if (!pulseLoop.isRunning) drawRef.current();
  };

  const onLeave = () => {
    frame.current.hover = null;
    if (!pulseLoop.isRunning) drawRef.current();
  };

  // Takes the same options as the effect above, so a press respects reduced motion and visibility
  // too. The button's look follows the loop's own running callback, not the press.
  const press = () => repeatOrStill(breathLoop, { reduceMotion: reduce, reverse: true, hidden: !shown });
  const release = () => breathLoop.settle();

  // The card's key is the stack's length, so closing one mounts the card beneath afresh, with its
  // own open flag.
  const closeTop = useCallback(() => setCards((open) => open.slice(0, -1)), []);

  return (
    <IonPage className="oru-star-map" style={{ background: cssColor(colors.surface) }}>
      <div ref={pageRef} className="oru-star-map__page">
        <canvas ref={dustCanvas} className="oru-star-map__layer oru-star-map__dust" aria-hidden="true" />
        <canvas ref={stillCanvas} className="oru-star-map__layer oru-star-map__dust" aria-hidden="true" />
        <div
          className="oru-star-map__layer"
          data-testid="star-map-area"
          onClick={onTap}
          onPointerMove={onHover}
          onPointerLeave={onLeave}
        >
          {map ? (
            <canvas ref={mapCanvas} className="oru-star-map__canvas" role="img" aria-label={mapDescription(map, t.lblYou)} />
          ) : (
            <IonSpinner name="circular" className="oru-star-map__spinner" />
          )}
        </div>
        <header className="oru-star-map__header">
          <BackButton />
          <div className="oru-star-map__titles">
            <h1 className="oru-star-map__title">{t.lblSoulStarMap}</h1>
            <div className="oru-star-map__rule" />
            <div className="oru-star-map__subtitle">{t.lblCollectiveResonanceField}</div>
          </div>
        </header>
        <button
          type="button"
          className={`oru-star-map__breathe${breathing ? ' oru-star-map__breathe--on' : ''}`}
          onPointerDown={press}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={(e) => {
            // A mouse merely passing over the button has no buttons down and must not settle the
            // breath; only a press dragged off it counts as a release.
            if (e.buttons !== 0) release();
          }}
        >
          <IonIcon icon={breathing ? leaf : leafOutline} aria-hidden="true" />
          <span>{breathing ? t.lblBreathingNow : t.lblBreathingWithStars}</span>
        </button>
        {failed ? (
          <InlineFailure
            compact
            className="oru-star-map__notice"
            title={T.mapFailed}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        ) : null}
        {cards.length > 0 ? <EnergyCard key={cards.length} star={cards[cards.length - 1]!} onClose={closeTop} /> : null}
      </div>
    </IonPage>
  );
}

/** The stars drawn, for screen readers (the canvas itself says nothing). */
function mapDescription(map: SoulStarMapResponse, you: string): string {
  // The centre comes first, then the neighbours in list order, whether or not the canvas gives
  // them a label.
  return [map.centerStar, ...map.neighborStars].map((s) => starName(s, you)).join('、');
}
