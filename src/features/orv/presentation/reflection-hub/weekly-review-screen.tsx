/*
 * Loads one week's review and shows a spinner, a failure notice with retry, a notice that there is
 * too little to review, or the list of narrative and lens cards. Mounting, the retry button and
 * pull-to-refresh all go through `load`, which sets the data and both flags together once the
 * answer is in. The failure check has to come before the list: null data is not "insufficient", so
 * it would otherwise fall through to a page with nothing but the footer.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import type { JsonMap } from '@/core/utils/json';
import { memoryRepositoryProvider } from '@/features/companion/data/memory-repository';
import { REVIEW_TEXTS as T } from './review-texts';
import { insufficientText, isInsufficient, LENSES, reviewText } from './weekly-review-model';
import './reviews.css';

/**
 * The retry button appears when `onRetry` is given, so the insufficient notice, where a retry is
 * not offered, leaves it out. The emoji is hidden from screen readers, so `text` must carry the
 * whole message.
 */
export function Centered({ emoji, text, onRetry }: { emoji: string; text: string; onRetry?: () => void }) {
  return (
    <div className="oru-review__centered">
      <span className="oru-review__centered-emoji" aria-hidden="true">
        {emoji}
      </span>
      <p className="oru-review__centered-text">{text}</p>
      {onRetry ? (
        <button type="button" className="oru-review__retry" onClick={onRetry}>
          {T.retry}
        </button>
      ) : null}
    </div>
  );
}

/** The week's narrative and lenses as the memory service computed them. */
export function WeeklyReviewScreen() {
  const [data, setData] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A ref, not state: `load` reads the current value after its await, and changing it causes no
  // render.
  const shown = useRef(true);

  const load = useCallback(async (refresh = false) => {
    if (shown.current) setLoading(true);
    const result = await memoryRepositoryProvider().getWeeklyReview(refresh);
    // An answer that arrives after unmounting is dropped before it touches state.
    if (!shown.current) return;
    setData(result);
    setFailed(result === null);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set on each effect run, since React's strict mode in development runs effect, cleanup and
    // effect again on the same ref; left false, it would discard the answer.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  if (loading) {
    return (
      <div className="oru-review__centered">
        <IonSpinner name="circular" aria-label={T.loading} />
      </div>
    );
  }
  // The arrow function keeps the click event out of `load`, where it would count as a truthy
  // `refresh`.
  if (failed) return <Centered emoji="🌙" text={T.weeklyFailed} onRetry={() => void load()} />;
  if (isInsufficient(data)) return <Centered emoji="🌱" text={insufficientText(data)} />;

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void load(true).finally(() => void e.detail.complete());
  };
  const narrative = reviewText(data, 'narrative');
  return (
    <IonContent className="oru-review__content" data-testid="weekly-review">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="oru-review__list">
        {narrative !== '' ? (
          <section className="oru-review__card" aria-label={T.weeklySummary}>
            <span className="oru-review__label">{T.weeklySummary}</span>
            <p className="oru-review__body">{narrative}</p>
          </section>
        ) : null}
        {LENSES.map((lens) => {
          const text = reviewText(data, lens.key);
          if (text === '') return null;
          return (
            <section
              key={lens.key}
              className="oru-review__card oru-review__lens"
              style={{ '--lens': lens.color } as CSSProperties}
              aria-label={lens.title}
            >
              <span className="oru-review__lens-head">
                <span aria-hidden="true">{lens.emoji}</span> {lens.title}
              </span>
              <p className="oru-review__body">{text}</p>
            </section>
          );
        })}
        <p className="oru-review__footer">{T.weeklyFooter}</p>
      </div>
    </IonContent>
  );
}
