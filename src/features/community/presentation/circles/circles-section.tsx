/*
 * Draws the circles of one shared query as category groups of tappable pills. CirclesSection turns
 * the query's state into a spinner, a failure with a retry, or the groups; a group picks the look
 * of its category and hands its colour down to its pills. Tapping a pill plays a haptic and then
 * pushes the constellation route with the circle itself as the extra, so the detail page can draw
 * its header before its own queries answer.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { personOutline } from 'ionicons/icons';
import { hapticsServiceProvider } from '@/core/utils/haptics-service';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { useAppNavigator } from '@/routing/navigation';
import { GlassCard } from '@/shared/components/glass-card';
import { InlineFailure } from '@/shared/components/inline-failure';
import { formatMemberCount, groupCircles, type CircleGroup } from '../../domain/circles-records';
import type { Circle } from '../../domain/community-records';
import { CIRCLES_KEY, circlesProvider } from '../circles-query';
import { categoryConfig, sectionCircleLook } from './circle-icons';
import { CIRCLES_TEXTS as T } from './circles-texts';
import './circles.css';

/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" instead of adding a
 * level to the route.
 */
export const constellationPath = (circleId: string) => `/community/constellation/${encodeURIComponent(circleId)}`;

/** The feed's block of circles, grouped by category; "General" circles stay out of it. */
export function CirclesSection() {
  const circles = useQuery(circlesProvider());
  const queryClient = useQueryClient();
  // Pending means that no list has been loaded yet, so a reload of a list already on screen does
  // not bring the spinner back.
  if (circles.isPending) {
    return (
      <div className="oru-circles__loading">
        <IonSpinner name="crescent" aria-label="loading" />
      </div>
    );
  }
  // A failed reload lands here too, even though the query still holds its earlier data.
  // Invalidating the key makes the mounted query fetch again.
  if (circles.isError) {
    return (
      <InlineFailure
        title={T.circlesLoadFailed}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: CIRCLES_KEY })}
      />
    );
  }
  return (
    <div className="oru-circles">
      {groupCircles(circles.data).map((group) => (
        <CategoryGroup key={group.category} group={group} />
      ))}
    </div>
  );
}

/**
 * Only the category "Zodiac" is laid out as a grid; the others wrap. The pill keys join id and
 * index, so two entries with the same id still get distinct keys.
 */
function CategoryGroup({ group }: { group: CircleGroup }) {
  const config = categoryConfig(group.category);
  const grid = group.category === 'Zodiac';
  return (
    <section className="oru-circles__group" aria-label={config.title}>
      <div className="oru-circles__group-head">
        <IonIcon icon={config.icon} style={{ color: config.color }} aria-hidden="true" />
        <h3>{config.title}</h3>
        <span className="oru-circles__badge" style={{ color: config.color }}>
          {group.circles.length}
        </span>
      </div>
      <div className={grid ? 'oru-circles__grid' : 'oru-circles__wrap'}>
        {group.circles.map((circle, i) => (
          <PillCard key={`${circle.id}:${i}`} circle={circle} groupColor={config.color} isGrid={grid} />
        ))}
      </div>
    </section>
  );
}

function PillCard({ circle, groupColor, isGrid }: { circle: Circle; groupColor: string; isGrid: boolean }) {
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  // The look's one colour tints the gradient, border, glow and icon. The tints use color-mix with
  // transparent, so the colour can be in any CSS notation, not just hex.
  const look = sectionCircleLook(circle.icon, groupColor);
  const open = async () => {
    await hapticsServiceProvider().selectionClick();
    // The haptic is awaited, and the user may have left meanwhile; without this check a late push
    // would open a page over wherever they went.
    if (mounted.current) navigator.push(constellationPath(circle.id), circle);
  };
  return (
    <GlassCard
      className={isGrid ? 'oru-circles__pill oru-circles__pill--grid' : 'oru-circles__pill'}
      blur={20}
      opacity={0.05}
      borderRadius={isGrid ? 20 : 24}
      // A grid cell is about 114 px wide: the row's own spacing is all the room it can spare.
      padding={isGrid ? 0 : undefined}
      gradientColors={[`color-mix(in srgb, ${look.color} 10%, transparent)`, 'transparent']}
      border={`1px solid color-mix(in srgb, ${look.color} 15%, transparent)`}
      // Named by what it shows: the circle's name and its figures.
      onTap={() => void open()}
    >
      <div className="oru-circles__pill-row">
        <span
          className="oru-circles__icon-badge"
          style={{
            background: `color-mix(in srgb, ${look.color} 5%, transparent)`,
            boxShadow: `0 0 10px -2px color-mix(in srgb, ${look.color} 30%, transparent)`,
          }}
        >
          <IonIcon icon={look.icon} style={{ color: look.color }} aria-hidden="true" />
        </span>
        <span className="oru-circles__texts">
          <span className="oru-circles__name">{circle.name}</span>
          <span className="oru-circles__meta">
            <IonIcon icon={personOutline} aria-hidden="true" />
            {formatMemberCount(circle.memberCount)}
            {circle.isJoined ? (
              <span
                className="oru-circles__joined"
                style={{ color: look.color, background: `color-mix(in srgb, ${look.color} 20%, transparent)` }}
              >
                {T.joinedTag}
              </span>
            ) : null}
          </span>
        </span>
      </div>
    </GlassCard>
  );
}
