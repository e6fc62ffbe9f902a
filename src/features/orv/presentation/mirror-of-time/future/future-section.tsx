import type { JsonMap } from '@/core/utils/json';
import { showDestinySheet } from './destiny-sheet';

export interface MirrorFutureSectionProps {
  userId: string;
  /** The screen's mirror state, or null when it failed. */
  mirrorState: JsonMap | null;
  /** The screen's life node, or null without a birth date or after a failed request. */
  lifeNode: JsonMap | null;
}

export function MirrorFutureSection({ userId, lifeNode }: MirrorFutureSectionProps) {
  return (
    <section className="oru-mirror-future">
      {lifeNode ? (
        <button type="button" onClick={() => void showDestinySheet({ userId, lifeNode })}>
          探索未来五年的能量投影
        </button>
      ) : null}
    </section>
  );
}
