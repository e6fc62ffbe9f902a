/*
 * Shows the ceremony in which an old phase core gives way to a new one, whose tap reveals the
 * phase's title, talent and motto. runCeremony and integrate work through a driver that animates
 * the tween, sends haptics and sets the ready and integrated flags. The tween and the particle
 * loop share one paint callback, which reads both values, styles the core element directly and
 * draws the canvas. The core swap, the prompt and the result go through React state. Unmounting
 * marks the screen closed, ends the tween and stops the particle loop.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { chevronDown, fingerPrint } from 'ionicons/icons';
import { FrameLoop, repeatOrStill, useReduceMotion, useShown } from '@/core/a11y';
import { reduceMotion } from '@/core/a11y/reduce-motion';
import { cssColor } from '@/core/theme/color';
import { useColors } from '@/core/theme/current-theme';
import { platform } from '@/platform';
import { GlassCard } from '@/shared/components/glass-card';
import {
  coreLook,
  departedName,
  integrate,
  isLifePhaseKey,
  PHASE_WISDOM,
  runCeremony,
  type CeremonyDriver,
} from './ceremony-model';
import { createParticles, paintEnergy, type Particle } from './energy-painter';
import { EVOLUTION_TEXTS as T } from './evolution-texts';
import { MainTween } from './main-tween';
import './evolution.css';

export interface LifePhaseEvolutionScreenProps {
  from: string;
  to: string;
  onComplete: () => void;
}

const PARTICLES = 150;

export function LifePhaseEvolutionScreen({ from, to, onComplete }: LifePhaseEvolutionScreenProps) {
  // An unknown key falls back to a fixed phase, so the lookups below work with a valid key.
  const fromPhase = isLifePhaseKey(from) ? from : 'P0';
  const toPhase = isLifePhaseKey(to) ? to : 'P2';
  const c = useColors();
  const wisdom = PHASE_WISDOM[toPhase];
  const primary = wisdom.primary ?? c.textPrimary;
  const primaryCss = cssColor(primary);
  const still = useReduceMotion();

  const page = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const core = useRef<HTMLDivElement>(null);
  const shown = useShown(page);
  const [ready, setReady] = useState(false);
  const [integrated, setIntegrated] = useState(false);
  const [newCore, setNewCore] = useState(false);
  // The tap handler passes this ref to integrate. It changes at once, whereas the state above
  // changes with the next render, so the two are set together in the driver.
  const flags = useRef({ ready: false, integrated: false });

  const particles = useRef<Particle[]>([]);
  // Filled during the first render and then kept. The particles hold on to the primary colour of
  // that render, while the rings get the current one at each paint.
  if (particles.current.length === 0) particles.current = createParticles(PARTICLES, primary, Math.random);

  // The loops are created once, so they call through this ref; each render points it at a closure
  // with that render's colours.
  const paintRef = useRef<() => void>(() => {});
  const loops = useMemo(() => {
    const particleLoop = new FrameLoop(2000, () => paintRef.current());
    // While the particles run they paint the tween's value too: a paint moves every particle, so
    // two a frame would also run them at twice their speed.
    const tween = new MainTween(() => {
      if (!particleLoop.isRunning) paintRef.current();
    }, reduceMotion);
    return { particleLoop, tween };
  }, []);

  paintRef.current = () => {
    const t = loops.tween.value;
    const pt = loops.particleLoop.currentValue;
    const look = coreLook(t, pt);
    // Called at every paint, but React skips the update while the value stays the same, so in
    // effect it renders when the core is swapped.
    setNewCore(look.newCore);
    if (core.current) {
      // Opacity and scale are written straight to the element, so a frame does not need a React
      // render.
      core.current.style.opacity = String(look.opacity);
      core.current.style.transform = `translate(-50%, -50%) scale(${look.scale})`;
    }
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const width = el.clientWidth;
    const height = el.clientHeight;
    // Assigning a canvas size clears the bitmap and resets the context even if the number is
    // unchanged, so it is done on a real change only. At a ratio of 2, a 300 px wide element gets
    // 600 device pixels.
    if (el.width !== Math.round(width * ratio)) el.width = Math.round(width * ratio);
    if (el.height !== Math.round(height * ratio)) el.height = Math.round(height * ratio);
    // setTransform replaces the old matrix, where scale would multiply it again at each paint.
    // Drawing can then use CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintEnergy(
      ctx,
      { t, pt, width, height, random: Math.random },
      particles.current,
      primary,
      wisdom.secondary,
    );
  };

  const open = useRef(true);
  const driver = useMemo<CeremonyDriver>(
    () => ({
      // Haptics are not waited for, and a rejected call is swallowed so that it neither stops the
      // ceremony nor surfaces as an unhandled rejection.
      haptic: (kind) =>
        void platform()
          .haptics.impact(kind)
          .catch(() => {}),
      animate: (target, ms, curve) => loops.tween.animate(target, ms, curve),
      isOpen: () => open.current,
      setReady: (on) => {
        flags.current.ready = on;
        if (open.current) setReady(on);
      },
      setIntegrated: () => {
        flags.current.integrated = true;
        if (open.current) setIntegrated(true);
      },
    }),
    [loops],
  );

  useEffect(() => {
    // Refs survive StrictMode's second mount, so the false left by the first cleanup has to be
    // undone here.
    open.current = true;
    void runCeremony(driver);
    return () => {
      open.current = false;
      // finish also resolves the promise of a move in progress, so code awaiting animate is not
      // left hanging after the unmount.
      loops.tween.finish();
      loops.particleLoop.stop();
    };
  }, [driver, loops]);

  useEffect(() => {
    // Runs again when the motion setting or the page's visibility changes, so the particle loop
    // follows both.
    repeatOrStill(loops.particleLoop, { reduceMotion: still, hidden: !shown });
  }, [loops, still, shown]);

  const onCoreTap = useCallback(() => integrate(driver, flags.current), [driver]);

  return (
    <IonPage className="oru-evolution" ref={page}>
      <canvas ref={canvas} className="oru-evolution__energy" aria-hidden="true" />
      <div ref={core} className="oru-evolution__core-slot">
        {newCore ? (
          <button
            type="button"
            className="oru-evolution__core oru-evolution__core--new"
            aria-label={T.coreLabel}
            disabled={!ready}
            onClick={onCoreTap}
            style={{
              background: `radial-gradient(circle, ${primaryCss} 20%, ${cssColor(
                (0x80000000 | (wisdom.secondary & 0xffffff)) >>> 0,
              )} 60%, transparent 100%)`,
              boxShadow: `0 0 60px 10px ${primaryCss}99, 0 0 30px 5px ${cssColor(wisdom.secondary)}66`,
            }}
          >
            <IonIcon icon={fingerPrint} aria-hidden="true" />
          </button>
        ) : (
          <div className="oru-evolution__core oru-evolution__core--old">{departedName(fromPhase)}</div>
        )}
      </div>
      {ready && !integrated ? (
        <div className="oru-evolution__prompt">
          <div className="oru-evolution__prompt-ready">{T.ready}</div>
          <div
            className="oru-evolution__prompt-tap"
            style={{ color: primaryCss, textShadow: `0 0 10px ${primaryCss}` }}
          >
            {T.tapCore}
          </div>
        </div>
      ) : null}
      {integrated ? (
        <>
          <div className="oru-evolution__wisdom">
            <h1 style={{ color: primaryCss, textShadow: `0 0 20px ${primaryCss}cc` }}>{wisdom.title}</h1>
            <div className="oru-evolution__english">{wisdom.englishTitle}</div>
            <GlassCard border={`1.5px solid ${primaryCss}4d`} className="oru-evolution__card">
              <div className="oru-evolution__talent-label">{T.talentLabel}</div>
              <div className="oru-evolution__talent">{wisdom.phaseTalent}</div>
              <div className="oru-evolution__rule" />
              <p className="oru-evolution__insight">{wisdom.insight}</p>
            </GlassCard>
            <p className="oru-evolution__motto">{`“${wisdom.motto}”`}</p>
          </div>
          <button
            type="button"
            className="oru-evolution__dismiss"
            aria-label={T.dismiss}
            onClick={onComplete}
          >
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
        </>
      ) : null}
    </IonPage>
  );
}
