/*
 * Draws the top card of the report: the two leading dimensions by name, a radar of five values,
 * and a note on where the values come from. Innate values, when there are any, replace the
 * profile's own in both the ranking and the radar. Otherwise the profile's own values are shown,
 * with its birth values as an overlay if it has them. Palette, text scale and labels are read from
 * hooks and handed to the radar as props.
 */
import { useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useL10n } from '@/core/i18n';
import { effectiveTextScale, textScaleNotifierProvider } from '@/core/theme/appearance';
import { GlassCard } from '@/shared/components';
import type { InnateProfile } from '../../domain/talent-board-models';
import type { TalentProfile } from '../../domain/talent-models';
import { talentDimNames, useTalentPalette } from './hero-shared';
import { heroRankedDims, innateVectorOf, type DimValues } from './radar-geometry';
import { TalentRadar } from './radar-painter';
import './hero-card.css';

const RADAR_HEIGHT = 220;

const valuesOf = (v: TalentProfile['vector']): DimValues => ({ c: v.c, e: v.e, x: v.x, a: v.a, s: v.s });

function LegendChip({ color, label, solid }: { color: string; label: string; solid: boolean }) {
  return (
    <span className="oru-talent-legend__chip" style={{ ['--chip-color' as string]: color }}>
      <span className={`oru-talent-legend__bar${solid ? '' : ' is-faded'}`} aria-hidden="true" />
      {label}
    </span>
  );
}

export interface TalentHeroCardProps {
  profile: TalentProfile;
  /**
   * Null and undefined are treated alike: the card falls back to the profile's own vector.
   */
  innate?: InnateProfile | null;
  /** Shown in place of the innate source's note when its load failed. */
  innateFailure?: ReactNode;
}

/** The head of the report: the two strongest dimensions by name and the five-axis radar. */
export function TalentHeroCard({ profile, innate, innateFailure }: TalentHeroCardProps) {
  const t = useL10n();
  const palette = useTalentPalette();
  // The selector returns the effective scale, so a store change that leaves this number the same
  // doesn't render the card again.
  const textScale = useStore(textScaleNotifierProvider, (s) => effectiveTextScale(s.factor));
  const innateValues = useMemo(() => innateVectorOf(innate?.innate?.vector), [innate]);
  const own = useMemo(() => valuesOf(profile.vector), [profile.vector]);
  const bazi = useMemo(() => (profile.baziVector ? valuesOf(profile.baziVector) : null), [profile.baziVector]);
  // The replacement is whole and not per dimension: own and innate values are never mixed in one
  // shape.
  const shown = innateValues ?? own;
  // Birth values are laid over the profile's own values only. Once innate values are the main
  // shape there is no overlay, and the legend gives way to the caption.
  const overlay = innateValues ? null : bazi;
  // Ranks the same values the radar draws, so the title can't name a dimension that the shape
  // contradicts.
  const [main, second] = heroRankedDims(shown);
  // Listed in the order c, e, x, a, s, the same as in valuesOf.
  const labels = useMemo(() => [t.talentC, t.talentE, t.talentX, t.talentA, t.talentS], [t]);
  const mainName = talentDimNames[main];
  const secondName = talentDimNames[second];

  return (
    <GlassCard className="oru-talent-hero" border="1px solid color-mix(in srgb, var(--oru-series-1-ink) 14%, transparent)">
      <div className="oru-talent-hero__head">
        <h2 className="oru-talent-hero__title">{`${mainName} × ${secondName}`}</h2>
        <span className="oru-talent-hero__caption">主 · 副引擎</span>
      </div>
      <p className="oru-talent-hero__lead">{`你最自然的发力点是「${mainName}」，「${secondName}」紧随其后`}</p>
      <TalentRadar
        values={shown}
        overlay={overlay}
        states={profile.states}
        labels={labels}
        colors={palette}
        textScale={textScale}
        height={RADAR_HEIGHT}
      />
      {innateFailure ?? (innateValues ? (
        <p className="oru-talent-hero__source">来自出生信息，不是行为观察</p>
      ) : bazi ? (
        <div className="oru-talent-legend">
          <LegendChip color="var(--oru-series-1-ink)" label="当下天赋" solid />
          <LegendChip color="var(--oru-series-2-ink)" label="先天倾向" solid={false} />
        </div>
      ) : null)}
    </GlassCard>
  );
}
