/*
 * Lists the letters as cards and opens one at a time in a reader dialog. Mount, retry and
 * pull-to-refresh share a single load function, and the body is chosen from the loading, error and
 * letters state it leaves behind. A tap fetches the letter by id; only an answer that readerLetter
 * accepts is marked read in the local list and handed to the dialog. After each awaited repository
 * call the mounted ref is checked, so a late answer does not touch a screen that is gone.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { chevronForward, hourglassOutline, mailOpenOutline, mailUnread, refresh } from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { AppHeader } from '@/shared/components/app-scaffold';
import { showSnackBar } from '@/shared/components/snack-bar';
import { emotionRepositoryProvider } from '../data/emotion-repository';
import { letterCardView, readerLetter, type LetterCardView } from '../domain/letter-inbox-item';
import { showCapsuleComposer } from './capsule-composer';
import { LetterReaderDialog, type OpenLetter } from './letter-reader-dialog';
import { LETTER_TEXTS } from './letter-texts';
import { invalidateUnreadLetterCount } from './unread-letter-count';

/**
 * The icons are hidden from screen readers, so the unread state is spoken through the label of the
 * dot. When not opening, aria-busy becomes undefined and the attribute is left out altogether.
 */
function LetterCard({ view, opening, onOpen }: { view: LetterCardView; opening: boolean; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className="oru-inbox-card" aria-busy={opening || undefined} onClick={onOpen}>
        <span className="oru-inbox-card__icon" aria-hidden="true">
          {opening ? (
            <IonSpinner name="circular" />
          ) : (
            <IonIcon icon={view.unread ? mailUnread : mailOpenOutline} className={view.unread ? 'is-unread' : ''} />
          )}
        </span>
        <span className="oru-inbox-card__main">
          <span className="oru-inbox-card__line">
            {view.unread ? <span className="oru-inbox-card__dot" role="img" aria-label={LETTER_TEXTS.unread} /> : null}
            <span>{view.dateText}</span>
            {view.location !== '' ? (
              <span className="oru-inbox-card__place">
                {LETTER_TEXTS.pin}
                {view.location}
              </span>
            ) : null}
          </span>
          <span className="oru-inbox-card__summary">{view.summary === '' ? LETTER_TEXTS.emptyLetter : view.summary}</span>
        </span>
        <IonIcon icon={chevronForward} className="oru-inbox-card__chevron" aria-hidden="true" />
      </button>
    </li>
  );
}

/** Every letter Oru wrote, newest as the server lists them; a tap opens one in the reader. */
export function LetterInboxScreen() {
  const mounted = useMountedRef();
  const [letters, setLetters] = useState<JsonMap[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [reading, setReading] = useState<OpenLetter | null>(null);

  // Failures end up in state, so callers need no catch of their own. It does not switch the
  // loading flag on: during a pull-to-refresh the current list therefore stays visible.
  const load = useCallback(async () => {
    try {
      const list = await emotionRepositoryProvider().listReports();
      if (!mounted.current) return;
      setLetters(list);
      setError(null);
    } catch {
      if (!mounted.current) return;
      // A failed refresh also drops the letters shown before; the error text and its retry button
      // take their place.
      setLetters(null);
      setError(LETTER_TEXTS.inboxFailed);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    // The body tests loading before error, so the spinner replaces the failure text at once.
    setLoading(true);
    setError(null);
    void load();
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher stays open until complete() is called, so this runs after a failed load as
    // well.
    void load().finally(() => event.detail.complete());
  };

  const openLetter = async (id: string | null, dateText: string) => {
    // A letter without an id cannot be fetched, and a tap while another letter is on its way is
    // ignored, not queued.
    if (id === null || openingId !== null) return;
    setOpeningId(id);
    let answer: JsonMap | null;
    try {
      answer = await emotionRepositoryProvider().getReportById(id);
    } catch {
      if (!mounted.current) return;
      setOpeningId(null);
      void showSnackBar(LETTER_TEXTS.letterFetchFailed);
      return;
    }
    if (!mounted.current) return;
    // A request that succeeds can still hold nothing readable; that gets its own message, and the
    // letter stays unread in the list.
    const letter = readerLetter(answer);
    setOpeningId(null);
    if (!letter) {
      void showSnackBar(LETTER_TEXTS.letterUnavailable);
      return;
    }
    // Works on the list as it is now, since a refresh may have replaced it during the fetch. With
    // ids a, b, c and b opened, i is 1 and only that item is copied with read set; an id no longer
    // listed gives -1 and changes nothing.
    setLetters((list) => {
      if (!list) return list;
      const i = list.findIndex((item) => letterCardView(item).id === id);
      return i < 0 ? list : list.map((item, j) => (j === i ? { ...item, read: true } : item));
    });
    void invalidateUnreadLetterCount();
    setReading({ id, dateText, letter });
  };

  let body;
  if (loading) {
    body = (
      <div className="oru-inbox__center">
        <IonSpinner name="circular" className="oru-inbox__spinner" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="oru-inbox__center">
        <p>{error}</p>
        <button type="button" className="oru-inbox__retry" onClick={retry}>
          <IonIcon icon={refresh} aria-hidden="true" />
          <span>{LETTER_TEXTS.retry}</span>
        </button>
      </div>
    );
  } else if (!letters || letters.length === 0) {
    body = (
      <div className="oru-inbox__center">
        <p className="oru-inbox__empty">{LETTER_TEXTS.inboxEmpty}</p>
      </div>
    );
  } else {
    body = (
      <ul className="oru-inbox__list" aria-label={LETTER_TEXTS.inboxTitle}>
        {letters.map((item, i) => {
          // The index in the key keeps cards apart when ids are missing: two such letters get ":0"
          // and ":1". The null test for opening matters too, because a missing id would otherwise
          // equal the null openingId and show a spinner while nothing is being fetched.
          const view = letterCardView(item);
          return (
            <LetterCard
              key={`${view.id ?? ''}:${i}`}
              view={view}
              opening={view.id !== null && view.id === openingId}
              onOpen={() => void openLetter(view.id, view.dateText)}
            />
          );
        })}
      </ul>
    );
  }

  return (
    <IonPage className="oru-app-scaffold oru-inbox">
      <div className="oru-app-scaffold__safe">
        <AppHeader
          title={LETTER_TEXTS.inboxTitle}
          actions={
            <button
              type="button"
              className="oru-inbox__capsule"
              aria-label={LETTER_TEXTS.writeCapsule}
              title={LETTER_TEXTS.writeCapsule}
              onClick={() => void showCapsuleComposer()}
            >
              <IonIcon icon={hourglassOutline} aria-hidden="true" />
            </button>
          }
        />
        <IonContent className="oru-inbox__content">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </IonContent>
      </div>
      <LetterReaderDialog open={reading} onClosed={() => setReading(null)} />
    </IonPage>
  );
}
