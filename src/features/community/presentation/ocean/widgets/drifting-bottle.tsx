/*
 * Draws one bottle as nested boxes, each carrying one motion. The keyframe tables are computed
 * once at load and played by the browser, so the drop, rock and growth need no renders. The outer
 * box sits at the bottle's position plus its drift, which moves only when a render brings a new
 * `wave`.
 */
import { useEffect, useRef } from 'react';
import { useRepeatOrStill } from '@/core/a11y';
import { bottleDrift, bottleSize, DROP_MS, dropIn, entranceValue, type Point } from '../ocean-scene';

export interface BottleObject {
  id: string;
  content: string;
  color: string;
  position: Point;
  scale: number;
  passCount: number;
  milesTraveled: number;
  bottleType: string | null;
  resonanceTag: string | null;
}

/**
 * One sine turn in 20 steps: key 5 tilts 0.1 rad, key 15 as far the other way, and the last
 * matches the first, so the loop has no jump.
 */
const ROCK: Keyframe[] = Array.from({ length: 21 }, (_, i) => ({
  transform: `rotate(${0.1 * Math.sin((2 * Math.PI * i) / 20)}rad)`,
}));
/**
 * One key per 50 ms, from 200 px above at scale 0 to rest; the bounce dips below the place, while
 * scale stops at 1.
 */
const DROP: Keyframe[] = Array.from({ length: 31 }, (_, i) => {
  const { lift, scale } = dropIn((i / 30) * DROP_MS);
  return { transform: `translateY(${lift}px) scale(${scale})` };
});
const GROW: Keyframe[] = Array.from({ length: 11 }, (_, i) => ({
  transform: `scale(${entranceValue(i * 400)})`,
}));

interface Props {
  bottle: BottleObject;
  wave: number;
  onPick: (bottle: BottleObject) => void;
}

/** One bottle: drops in once, rocks on its own 5 s loop and drifts with the waves at each build. */
export function DriftingBottle({ bottle, wave, onPick }: Props) {
  // Each motion has its own element, since animations of `transform` on one element would override
  // each other.
  const dropRef = useRef<HTMLDivElement | null>(null);
  const rockRef = useRef<HTMLDivElement | null>(null);
  const growRef = useRef<HTMLDivElement | null>(null);
  useRepeatOrStill(rockRef, ROCK, { duration: 5000 });

  // The empty dependency list keeps a new `wave` from replaying the drop.
  useEffect(() => {
    const drop = dropRef.current?.animate(DROP, { duration: DROP_MS, fill: 'backwards' });
    const grow = growRef.current?.animate(GROW, { duration: 4000, fill: 'forwards' });
    return () => {
      drop?.cancel();
      grow?.cancel();
    };
  }, []);

  const drift = bottleDrift(bottle.scale, wave);
  // Entrance is 1 here because GROW already scales the wrapper. Scale 0.5 with 3 passes gives 0.75
  // × 1.3 = 0.975.
  const size = bottleSize(bottle.scale, bottle.passCount, 1);
  return (
    <div
      ref={dropRef}
      className="oru-ocean__bottle-box"
      style={{ left: bottle.position.x + drift.x, top: bottle.position.y + drift.y }}
    >
      <div ref={rockRef} className="oru-ocean__bottle-rock">
        <div ref={growRef}>
          <button
            type="button"
            className="oru-ocean__bottle"
            aria-label={bottle.content}
            data-testid="ocean-bottle"
            style={{ '--bottle-color': bottle.color, transform: `scale(${size})` } as React.CSSProperties}
            // The bottle takes its own taps: a sea tap would rebuild and move it under the finger.
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => onPick(bottle)}
          >
            <span className="oru-ocean__bottle-core" />
          </button>
        </div>
      </div>
    </div>
  );
}
