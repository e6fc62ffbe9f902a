/*
 * Shows how the user's sense of meaning divides over four archetypes, as a radar on a canvas and
 * as a list of bars, followed by a note on the dominant one. The shares come from the store's
 * sourceProfile; an empty senseLog replaces all of this with a short text. MeaningArchetype.values
 * sets the order everywhere, so names, radar points and bars line up by index. The colours come
 * from theme variables, shared by the radar and the bars through each archetype's series number.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { IonIcon } from '@ionic/react';
import { radioOutline, sparklesOutline } from 'ionicons/icons';
import { fillPlaceholders, useL10n, type AppLocalizations } from '@/core/i18n';
import { MeaningArchetype, type MeaningSourceProfile } from '@/features/orv/domain/meaning-models';
import { orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { GlassCard } from '@/shared/components/glass-card';
import { MeaningCanvas, type CanvasPaint } from './meaning-canvas';
import { percent, radarAngle, radarLayout } from './meaning-geometry';
import './meaning-cards.css';

/** Per archetype in axis order: its data series and texts. */
const ARCHETYPE_ROWS = {
  creation: {
    series: 4,
    subtitle: 'meaning_source_creation_subtitle',
    insight: 'meaning_source_insight_creation',
  },
  connection: {
    series: 1,
    subtitle: 'meaning_source_connection_subtitle',
    insight: 'meaning_source_insight_connection',
  },
  growth: { series: 2, subtitle: 'meaning_source_growth_subtitle', insight: 'meaning_source_insight_growth' },
  order: { series: 5, subtitle: 'meaning_source_order_subtitle', insight: 'meaning_source_insight_order' },
} as const satisfies Record<MeaningArchetype, unknown>;

/**
 * The satisfies clause turns a missing archetype into a type error, while the literal keys keep
 * their exact types for translate.
 */
const NAME_KEYS = {
  creation: 'meaning_archetype_creation',
  connection: 'meaning_archetype_connection',
  growth: 'meaning_archetype_growth',
  order: 'meaning_archetype_order',
} as const satisfies Record<MeaningArchetype, string>;

/** The archetype's name as the meaning cards show it. */
export const archetypeName = (t: AppLocalizations, a: MeaningArchetype): string => t.translate(NAME_KEYS[a]);

/**
 * Font size in pixels at a text scale of 1. It is multiplied by the scale both for drawing and for
 * the measured label height.
 */
const LABEL_FONT = 10;

/**
 * Takes the data first and returns the function that draws it, so the canvas component needs to
 * know nothing about profiles or names.
 */
const paintRadar =
  (profile: MeaningSourceProfile, names: readonly string[]): CanvasPaint =>
  (ctx, size, ink) => {
    // Falls back to 1 when the variable isn't a number or is 0, since NaN and 0 are both falsy.
    // Otherwise the labels would get an invalid or zero font size.
    const scale = Number(ink.variable('--oru-text-scale', '1')) || 1;
    // Has to be set before measureText below, which measures with the current font; the layout
    // would otherwise be made for labels of another size.
    ctx.font = `bold ${LABEL_FONT * scale}px sans-serif`;
    ctx.textBaseline = 'top';
    // The width is measured, the height is estimated as 1.2 times the font size: 12 pixels at
    // scale 1, 18 at scale 1.5.
    const labels = names.map((n) => ({ width: ctx.measureText(n).width, height: LABEL_FONT * scale * 1.2 }));
    const { center, radius, points, labelOrigins } = radarLayout(size, profile, labels);
    const muted = ink.alpha('text-muted', 0.5);
    // The point at distance r from the centre along axis i. Rings and spokes both use it, so the
    // ring corners fall exactly on the spokes.
    const axisEnd = (i: number, r: number) => ({
      x: center.x + r * Math.cos(radarAngle(i)),
      y: center.y + r * Math.sin(radarAngle(i)),
    });
    ctx.lineWidth = 0.5;
    ctx.strokeStyle = muted;
    // Three closed outlines at one third, two thirds and the full radius. With a radius of 90 they
    // lie at 30, 60 and 90.
    for (const f of [1 / 3, 2 / 3, 1]) {
      ctx.beginPath();
      for (let i = 0; i < 4; i++) {
        const p = axisEnd(i, radius * f);
        // The first corner starts the outline and the others extend it; closePath then draws the
        // side from the fourth back to the first.
        if (i === 0) ctx.moveTo(p.x, p.y);
        else ctx.lineTo(p.x, p.y);
      }
      ctx.closePath();
      ctx.stroke();
    }
    // Spokes still use the thin muted stroke set above. The label beside each one takes its
    // archetype's ink colour, with a fixed colour as the fallback.
    MeaningArchetype.values.forEach((a, i) => {
      const end = axisEnd(i, radius);
      ctx.beginPath();
      ctx.moveTo(center.x, center.y);
      ctx.lineTo(end.x, end.y);
      ctx.stroke();
      ctx.fillStyle = ink.variable(`--oru-series-${ARCHETYPE_ROWS[a].series}-ink`, '#c9a96e');
      ctx.fillText(names[i]!, labelOrigins[i]!.x, labelOrigins[i]!.y);
    });
    // The profile's own shape comes after the grid, with a translucent fill so that the rings and
    // spokes remain visible through it.
    ctx.beginPath();
    points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.fillStyle = ink.alpha('gold', 0.15);
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = ink.role('gold');
    ctx.stroke();
    // The dots come last, so they cover the corners of the gold outline and not the other way
    // round.
    MeaningArchetype.values.forEach((a, i) => {
      ctx.beginPath();
      ctx.arc(points[i]!.x, points[i]!.y, 3, 0, Math.PI * 2);
      ctx.fillStyle = ink.variable(`--oru-series-${ARCHETYPE_ROWS[a].series}-fill`, '#ffd700');
      ctx.fill();
    });
  };

/** Where the user's meaning comes from: the four archetype shares as a radar and as bars. */
export function SourceArchetypeView() {
  const t = useL10n();
  const profile = useStore(orvControllerProvider, (s) => s.sourceProfile);
  // Selects a boolean and not the log itself, so a further entry in a log that already has some
  // doesn't rerender the view through this selector.
  const empty = useStore(orvControllerProvider, (s) => s.senseLog.length === 0);
  const names = MeaningArchetype.values.map((a) => archetypeName(t, a));
  // Keeps the same paint function until the profile or the language texts change. The names are
  // built again inside because the names array above is new on each render; as a dependency it
  // would defeat the memo.
  const paint = useMemo(
    () =>
      paintRadar(
        profile,
        MeaningArchetype.values.map((a) => archetypeName(t, a)),
      ),
    [profile, t],
  );
  const dominant = profile.dominant;
  const dominantName = archetypeName(t, dominant);
  return (
    <GlassCard className="oru-meaning-source" padding={20} borderRadius={20}>
      <h3 className="oru-meaning-cards__title oru-meaning-gold">
        <IonIcon icon={radioOutline} aria-hidden="true" />
        {t.translate('meaning_source_title')}
      </h3>
      {empty ? (
        <p className="oru-meaning-cards__empty">{t.translate('meaning_source_empty')}</p>
      ) : (
        <>
          <div className="oru-meaning-source__radar">
            <MeaningCanvas
              label={fillPlaceholders(t.translate('meaning_source_radar_a11y'), { name: dominantName })}
              paint={paint}
            />
          </div>
          <ul className="oru-meaning-source__bars">
            {MeaningArchetype.values.map((a, i) => {
              const row = ARCHETYPE_ROWS[a];
              // The bar width is clamped to 0 to 100%, so a share of 1.2 fills the track and -0.1
              // leaves it empty. The printed percentage gets the share as it is.
              const share = profile.share(a);
              return (
                <li key={a} style={{ color: `var(--oru-series-${row.series}-ink)` }}>
                  <span className="oru-meaning-source__name">{names[i]}</span>
                  <span className="oru-meaning-bar is-thick" role="presentation">
                    <span
                      className="oru-meaning-bar__fill"
                      style={{
                        width: `${Math.min(1, Math.max(0, share)) * 100}%`,
                        background: `var(--oru-series-${row.series}-fill)`,
                      }}
                    />
                  </span>
                  <span className="oru-meaning-source__value">{percent(share)}</span>
                  <span className="oru-meaning-source__subtitle">{t.translate(row.subtitle)}</span>
                </li>
              );
            })}
          </ul>
          <div className="oru-meaning-cards__note">
            <IonIcon icon={sparklesOutline} aria-hidden="true" />
            <p>
              {fillPlaceholders(t.translate('meaning_source_dominant'), {
                name: dominantName,
                insight: t.translate(ARCHETYPE_ROWS[dominant].insight),
              })}
            </p>
          </div>
        </>
      )}
    </GlassCard>
  );
}
