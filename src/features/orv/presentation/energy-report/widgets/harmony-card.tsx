/*
 * Shows a day's harmony value as a painted ring with a number inside, next to its notes and chips.
 * The card reads the value from the report and passes it to the ring, where a hook animates it
 * from zero; each step re-renders the number and repaints the canvas, so the two move together. A
 * missing value stays null throughout, giving a dash and a bare track instead of a zero.
 */
import { useEffect, useRef, useState } from 'react';
import { useReduceMotion } from '@/core/a11y';
import { useL10n } from '@/core/i18n';
import { useColors } from '@/core/theme';
import type { JsonMap } from '@/core/utils/json';
import {
  coverageNote,
  extremeChips,
  harmonyBand,
  percentOf,
  reportHarmony,
} from '../energy-report-model';
import { ENERGY_REPORT_TEXTS as T } from '../energy-report-texts';
import { bandColor, bandStyle } from './band';
import { paintRing, prepareCanvas } from './energy-painters';

const RING = 72;
const RING_MS = 900;

/**
 * Fast at first, then slowing: at half the time it returns 1 - 0.125 = 0.875, so a target of 0.8
 * already stands at 0.7.
 */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Rises from 0 to `target` once, when first shown; a later target (a reload of the same day) is
 * taken at once. With reduced motion it stands at the target from the start.
 */
function useRiseTo(target: number, ms: number): number {
  const still = useReduceMotion();
  const [value, setValue] = useState(still ? target : 0);
  // A ref, because marking the rise as finished needs no render of its own.
  const risen = useRef(still);
  useEffect(() => {
    if (risen.current) {
      setValue(target);
      return;
    }
    let handle = 0;
    let start = Number.NaN;
    const tick = (now: number) => {
      // The clock starts at the first frame's own timestamp, so progress begins at exactly zero.
      if (Number.isNaN(start)) start = now;
      // Capped at 1, since a late frame would otherwise carry the value past its target.
      const t = Math.min(1, (now - start) / ms);
      setValue(target * easeOutCubic(t));
      if (t < 1) handle = requestAnimationFrame(tick);
      else risen.current = true;
    };
    handle = requestAnimationFrame(tick);
    // Stops the pending frame on unmount or before a new target starts its own loop.
    return () => cancelAnimationFrame(handle);
  }, [target, ms]);
  return value;
}

function Ring({ value, label }: { value: number | null; label: string }) {
  const colors = useColors();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const shown = useRiseTo(value ?? 0, RING_MS);
  const color = bandColor(colors, harmonyBand(value));
  useEffect(() => {
    const el = canvas.current;
    const ctx = el ? prepareCanvas(el, RING, RING) : null;
    // The hook catches up with a new target one render later, so null is tested here too and no
    // arc of the former value is painted.
    if (ctx) paintRing(ctx, RING, value === null ? 0 : shown, color, colors.textFaint);
  }, [shown, value, color, colors]);
  return (
    <div className="oru-energy__ring" role="img" aria-label={label} data-testid="harmony-ring">
      <canvas ref={canvas} width={RING} height={RING} aria-hidden="true" />
      <span className={value === null ? 'oru-energy__ring-none' : 'oru-energy__ring-value'} aria-hidden="true">
        {value === null ? '—' : percentOf(shown)}
      </span>
    </div>
  );
}

/** The day's harmony: the ring, its caption, the coverage note and the strongest and weakest chips. */
export function HarmonyCard({ report }: { report: JsonMap }) {
  const t = useL10n();
  const { value, reading } = reportHarmony(report);
  const coverage = coverageNote(reading);
  // The label takes the final value, not the animated one, so the announced name does not change
  // during the rise.
  const label =
    value === null ? `${t.lblTmTodayHarmony}${T.noHarmonyLabel}` : `${t.lblTmTodayHarmony} ${percentOf(value)}%`;
  return (
    <section className="oru-energy__harmony" style={bandStyle(harmonyBand(value))}>
      <Ring value={value} label={label} />
      <div className="oru-energy__harmony-text">
        <span className="oru-energy__harmony-caption">{t.lblTmTodayHarmony}</span>
        {value === null ? <span className="oru-energy__note">{T.noHarmonyNote}</span> : null}
        {coverage ? <span className="oru-energy__note">{coverage}</span> : null}
        <span className="oru-energy__chips">
          {extremeChips(report).map((chip, i) => (
            <span key={i} className="oru-energy__chip">
              {chip}
            </span>
          ))}
        </span>
      </div>
    </section>
  );
}
