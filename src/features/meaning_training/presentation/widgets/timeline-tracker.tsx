/*
 * Draws the programme's days as an ordered strip, marking each one as past, today or future
 * relative to currentDay. markerState makes that choice, and its answer drives the style, the
 * symbol and the spoken text together.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { fillPlaceholders, useL10n } from '@/core/i18n';
import { markerState, PROGRAMME_DAYS } from '../dashboard-phases';
import '../dashboard.css';

/**
 * Spoken after the day label, because the circle and the visible label are hidden from assistive
 * technology and colour alone would tell it nothing.
 */
const MARKER_WORD = { past: '已完成', today: '今天', future: '未开始' } as const;

/** The programme's 14 days as a strip of markers: done, today, still ahead. */
export function TimelineTracker({ currentDay }: { currentDay: number }) {
  const t = useL10n();
  return (
    // It scrolls sideways: focusable, so a keyboard can scroll it too.
    <ol className="oru-meaning-timeline" aria-label="14 天进度" tabIndex={0}>
      {Array.from({ length: PROGRAMME_DAYS }, (_, i) => {
        // Days count from 1 while the array index counts from 0, so index 0 is day 1.
        const n = i + 1;
        const state = markerState(n, currentDay);
        const label = fillPlaceholders(t.translate('meaning_timeline_day'), { day: String(n) });
        return (
          <li
            key={n}
            className={`oru-meaning-timeline__day oru-meaning-timeline__day--${state}`}
            aria-label={`${label}，${MARKER_WORD[state]}`}
            data-state={state}
          >
            <span className="oru-meaning-timeline__circle" aria-hidden="true">
              {state === 'today' ? '•' : state === 'past' ? <IonIcon icon={checkmark} /> : n}
            </span>
            <span className="oru-meaning-timeline__label" aria-hidden="true">
              {label}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
