/*
 * Shows the review of one calendar year and lets the user step between years. The chosen year
 * drives everything: changing it runs load, which answers from a cache held by the screen or asks
 * the repository, and the result selects one of four views: loading, failed, empty or the full
 * content. The year selector is part of every view but the loading one, so the year cannot be
 * changed while a request is running. The model functions turn the raw answer into display values,
 * leaving only layout here.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  bookOutline,
  bulbOutline,
  calendarOutline,
  chevronBack,
  chevronForward,
  colorPaletteOutline,
  pinOutline,
} from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { clockNow } from '@/features/orv/domain/local-time';
import { annualNarrative, annualStats, isEmptyYear, moodRings } from './annual-review-model';
import { REVIEW_TEXTS as T } from './review-texts';
import { Centered } from './weekly-review-screen';
import './reviews.css';

/**
 * Going back has no limit, while going forward stops at the current year, read from the app's
 * clock on each render. With 2024 as the current year, 2023 can still move on and 2024 cannot.
 */
function YearSelector({ year, onYear }: { year: number; onYear: (y: number) => void }) {
  return (
    <div className="oru-annual__years">
      <button
        type="button"
        className="oru-annual__arrow"
        aria-label={T.previousYear}
        onClick={() => onYear(year - 1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <span className="oru-annual__year">{year}</span>
      <button
        type="button"
        className="oru-annual__arrow"
        aria-label={T.nextYear}
        disabled={year >= clockNow().getFullYear()}
        onClick={() => onYear(year + 1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

function Stat({ value, label, icon }: { value: string; label: string; icon: string }) {
  return (
    <div className="oru-annual__stat">
      <IonIcon icon={icon} className="oru-annual__stat-icon" aria-hidden="true" />
      <span className="oru-annual__stat-value">{value}</span>
      <span className="oru-annual__stat-label">{label}</span>
    </div>
  );
}

/**
 * Mood rings and letter are left out entirely when the review has none, so no empty headings
 * appear. A share of 0.75 becomes a bar 75% wide. The cast on the style is needed because the
 * CSSProperties type does not know custom properties such as --mood.
 */
function Content({ review, year, onYear }: { review: JsonMap; year: number; onYear: (y: number) => void }) {
  const stats = annualStats(review);
  const rings = moodRings(review);
  const narrative = annualNarrative(review);
  return (
    <div className="oru-annual" data-testid="annual-review">
      <YearSelector year={year} onYear={onYear} />
      <p className="oru-annual__caption">{T.letterCaption}</p>
      <div className="oru-annual__stats">
        <Stat value={stats.reflections} label={T.reviewedDays} icon={bookOutline} />
        <Stat value={stats.facts} label={T.fragments} icon={bulbOutline} />
        <Stat value={stats.mood} label={T.moodTone} icon={colorPaletteOutline} />
      </div>
      {rings.length > 0 ? (
        <section className="oru-annual__rings" aria-label={T.moodRings}>
          <span className="oru-annual__rings-title">{T.moodRings}</span>
          {rings.map((r) => (
            <div key={r.label} className="oru-annual__ring" style={{ '--mood': r.color } as CSSProperties}>
              <span aria-hidden="true">{r.symbol}</span>
              <span className="oru-annual__ring-label">{r.label}</span>
              <span className="oru-annual__bar">
                <span className="oru-annual__bar-fill" style={{ width: `${r.share * 100}%` }} />
              </span>
              <span className="oru-annual__ring-percent">{r.percent}</span>
            </div>
          ))}
        </section>
      ) : null}
      {narrative !== '' ? (
        <article className="oru-annual__letter" aria-label={T.letter}>
          <header className="oru-annual__letter-head">
            <IonIcon icon={pinOutline} aria-hidden="true" />
            <span>{T.letterCaption}</span>
            <span className="oru-annual__letter-year">{year}</span>
          </header>
          <p className="oru-annual__letter-body">{narrative}</p>
          <p className="oru-annual__signature">{T.signature}</p>
        </article>
      ) : null}
    </div>
  );
}

/** One calendar year of reviews: stats, mood rings and Oru's letter; each year loaded once. */
export function AnnualReviewScreen() {
  const [year, setYear] = useState(() => clockNow().getFullYear());
  const [review, setReview] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Lives in a ref because filling it must not cause a render. It is lost when the screen is
  // unmounted, so opening the screen again loads afresh.
  const cache = useRef(new Map<number, JsonMap | null>());
  const shown = useRef(true);

  const load = useCallback(async (y: number) => {
    // Asks has() rather than testing the value, because null is a valid remembered answer. The
    // failed flag is cleared as well, or moving from a failed year to a remembered one would keep
    // showing the failure.
    if (cache.current.has(y)) {
      setReview(cache.current.get(y) ?? null);
      setFailed(false);
      setLoading(false);
      return;
    }
    setLoading(true);
    let result: JsonMap | null = null;
    let didFail = false;
    try {
      result = await orvRepositoryProvider().getAnnualReview(
        signedInUserId(authControllerProvider.getState()),
        y,
      );
      // Reached only when the request succeeded, and before the check for a closed screen.
      cache.current.set(y, result);
    } catch {
      // A failed year is not remembered: the retry asks again.
      didFail = true;
    }
    // The screen may have been closed during the request; its state is then left alone.
    if (!shown.current) return;
    setReview(result);
    setFailed(didFail);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again here and not just at creation, since React's strict mode runs the cleanup and then
    // this effect once more in development. The ref would otherwise stay false and the loaded year
    // would never be shown.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // load keeps the same identity across renders, so this runs on mount and after a change of year,
  // not after every state change.
  useEffect(() => {
    void load(year);
  }, [load, year]);

  // Checked first, because the previous year's review stays in the state until the new one
  // arrives.
  if (loading) {
    return (
      <div className="oru-review__centered">
        <IonSpinner name="circular" aria-label={T.loading} />
      </div>
    );
  }
  // Must come before the empty check: a failure also leaves the review null and would otherwise
  // look like a year without entries. Retrying calls load directly, as the year has not changed
  // and the effect would not run.
  if (failed) {
    return (
      <div className="oru-review__centered" data-testid="annual-failed">
        <YearSelector year={year} onYear={setYear} />
        <Centered emoji="🌙" text={T.annualFailed} onRetry={() => void load(year)} />
      </div>
    );
  }
  // isEmptyYear covers null too, but the explicit test is what lets the compiler treat the review
  // as present below.
  if (review === null || isEmptyYear(review)) {
    // The selector stays so an empty year (say, January) never traps the user there.
    return (
      <div className="oru-review__centered" data-testid="annual-empty">
        <YearSelector year={year} onYear={setYear} />
        <IonIcon icon={calendarOutline} className="oru-annual__empty-icon" aria-hidden="true" />
        <p className="oru-annual__empty-title">{T.emptyYear(year)}</p>
        <p className="oru-annual__empty-line">{T.emptyYearLine}</p>
      </div>
    );
  }
  return <Content review={review} year={year} onYear={setYear} />;
}
