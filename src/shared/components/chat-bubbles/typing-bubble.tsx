import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { useRepeatOrStill } from '@/core/a11y';
import { useBrightness } from '@/core/theme';
import { platform } from '@/platform';
import { classNames } from '../style-utils';
import './chat-bubbles.css';

export const TYPING_CYCLE_MS = 1100;
const PHASE_STEP = 0.2;

/** Opacity of dot `index` at animation value `v` in [0, 1): a swell from 0.3 to 1 and back. */
export function typingDotOpacity(v: number, index: number): number {
  const p = (((v + PHASE_STEP * index) % 1) + 1) % 1;
  return Math.min(1, Math.max(0.3, (0.5 - Math.abs(p - 0.5)) * 2 * 0.7 + 0.3));
}

/** Linear keyframes that follow `typingDotOpacity` over one cycle. */
function dotKeyframes(index: number): Keyframe[] {
  const shift = PHASE_STEP * index;
  const corners = [0, (1 - shift) % 1, (1.5 - shift) % 1].filter((o) => o > 0 && o < 1);
  const offsets = [0, ...corners.sort((a, b) => a - b), 1];
  return offsets.map((offset) => ({ offset, opacity: typingDotOpacity(offset === 1 ? 0 : offset, index) }));
}

function Dot({ index }: { index: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useRepeatOrStill(ref, dotKeyframes(index), { duration: TYPING_CYCLE_MS, easing: 'linear' });
  // At rest (reduced motion, or before the loop starts) the dot shows the first frame.
  return (
    <span
      ref={ref}
      className="oru-typing__dot"
      data-testid="typing-dot"
      style={{ opacity: typingDotOpacity(0, index) }}
    />
  );
}

/** The companion composing a reply; in thinking mode it counts the seconds from the second one. */
export function ORVTypingBubble({ thinking = false }: { thinking?: boolean }) {
  const brightness = useBrightness();
  // Only the value at creation decides whether the seconds are counted.
  const [counting] = useState(thinking);
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (!counting) return;
    const clock = platform().clock;
    let handle = clock.setTimeout(function tick() {
      setSeconds((s) => s + 1);
      handle = clock.setTimeout(tick, 1000);
    }, 1000);
    return () => clock.clearTimeout(handle);
  }, [counting]);

  return (
    <div
      className={classNames('oru-typing', `oru-typing--${brightness}`)}
      role="status"
      aria-label="Oru 正在输入"
      data-testid="typing-bubble"
    >
      <span className="oru-typing__dots" aria-hidden="true">
        <Dot index={0} />
        <Dot index={1} />
        <Dot index={2} />
      </span>
      {counting && seconds >= 2 && (
        <span className="oru-typing__thinking">
          <IonIcon icon={sparkles} aria-hidden="true" />
          <span>{`正在深思 · ${seconds} s`}</span>
        </span>
      )}
    </div>
  );
}
