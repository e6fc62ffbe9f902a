/*
 * Draws recent days as a row of bar buttons under a heading with an optional trend arrow. The
 * model turns the history and the selected date into ready columns, and this component only lays
 * them out. A tap reports the column's date to the parent, which decides what to load.
 */
import { useL10n } from '@/core/i18n';
import type { JsonMap } from '@/core/utils/json';
import { percentOf, stripColumns, trendArrow } from '../energy-report-model';
import { bandStyle } from './band';

/** The last days' harmony as bars, oldest at the left; a tap on another day loads that day. */
export function HistoryStrip({
  history,
  selected,
  onPick,
}: {
  history: readonly JsonMap[];
  /**
   * Date of the report on screen, or null to go without one.
   */
  selected: string | null;
  onPick: (date: string) => void;
}) {
  const t = useL10n();
  const arrow = trendArrow(history);
  // The selected column gets no click handler, so tapping it does not reload the day. Keys join
  // date and position, which keeps them unique even if a date occurs twice.
  return (
    <section className="oru-energy__card" aria-label={t.lblTmRecentTrend}>
      <div className="oru-energy__card-head">
        <span className="oru-energy__caption">{t.lblTmRecentTrend}</span>
        <span className="oru-energy__flex" />
        {arrow ? (
          <span className="oru-energy__trend" data-testid="trend-arrow">
            {arrow}
          </span>
        ) : null}
      </div>
      <div className="oru-energy__strip">
        {stripColumns(history, selected).map((col, i) => (
          <button
            key={`${col.date}:${i}`}
            type="button"
            className={`oru-energy__day${col.selected ? ' oru-energy__day--selected' : ''}`}
            style={bandStyle(col.band)}
            aria-label={col.label}
            aria-pressed={col.selected}
            onClick={col.selected ? undefined : () => onPick(col.date)}
          >
            <span className="oru-energy__day-value" aria-hidden="true">
              {col.value === null ? '—' : percentOf(col.value)}
            </span>
            {/* Two words in the column's text, as on screen: its name holds them in this order. */}{' '}
            <span className="oru-energy__day-bar" style={{ height: `${col.barHeight}px` }} aria-hidden="true" />
            <span className="oru-energy__day-date" aria-hidden="true">
              {col.shownDate}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
