/*
 * Shows the life path as one of three views: the running conversation, an empty page, or a
 * timeline of motif cards and recorded moments. Moments and the conversation phase live in the
 * shared controller's store, while motifs are fetched from the persona repository on mount and
 * kept in this screen's own state. Buttons only call the controller, and the screen follows when
 * its store changes. Failures of the two sources are told separately: a notice for moments not yet
 * stored, and an inline failure for motifs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useL10n } from '@/core/i18n';
import { formatYmdDot } from '@/core/utils/dates';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { personaRepositoryProvider } from '@/features/persona/data/persona-repository';
import { InlineFailure } from '@/shared/components/inline-failure';
import { DiscoveryView } from './discovery-view';
import { lifePathControllerProvider as lp } from './life-path-controller';
import type { LifeEvent } from './life-path-events';
import { emotionLine, nodeKind, readMotifs, type Motif } from './life-path-model';
import { LP } from './life-path-texts';
import './life-path.css';

/**
 * Blank exits are skipped one by one, but the exit box opens as soon as the list has an entry, so
 * a motif whose exits are all blank shows the title alone.
 */
function MotifCard({ motif }: { motif: Motif }) {
  const exits = motif.exits;
  return (
    <article className="oru-lp__motif" aria-label={motif.signature}>
      <div className="oru-lp__motif-head">
        <span className="oru-lp__motif-name">{`「${motif.signature}」`}</span>
        {motif.count > 0 ? <span className="oru-lp__count">{`×${motif.count}`}</span> : null}
      </div>
      {motif.hypothesis !== '' ? <p className="oru-lp__hypothesis">{motif.hypothesis}</p> : null}
      {exits.length > 0 ? (
        <div className="oru-lp__exit">
          <span aria-hidden="true">🔑</span>
          <div>
            <p className="oru-lp__exit-title">{LP.exitTitle}</p>
            {exits.map((text, i) =>
              text === '' ? null : <p key={i} className="oru-lp__exit-line">{`· ${text}`}</p>,
            )}
          </div>
        </div>
      ) : null}
    </article>
  );
}

function JournalHeader() {
  return (
    <div className="oru-lp__journal">
      <span>{LP.journal}</span>
      <span className="oru-lp__rule" />
    </div>
  );
}

/**
 * `data-type` carries the stored type as it is, while the class and marker use the reduced kind,
 * so an unknown type still gets the valley look. `last` drops the line that would lead on to a
 * next node.
 */
function TimelineNode({ event, last }: { event: LifeEvent; last: boolean }) {
  const kind = nodeKind(event.type);
  const emotions = emotionLine(event.emotions);
  return (
    <div className={`oru-lp__node oru-lp__node--${kind}`} role="listitem" data-type={event.type}>
      <div className="oru-lp__rail" aria-hidden="true">
        <span className="oru-lp__marker">{kind === 'peak' ? '●' : kind === 'pattern' ? '◇' : '○'}</span>
        {last ? null : <span className="oru-lp__rail-line" />}
      </div>
      <div className="oru-lp__node-card">
        <div className="oru-lp__node-top">
          <span className="oru-lp__date">{formatYmdDot(event.date)}</span>
          {event.patternName !== null ? (
            <span className="oru-lp__pattern-chip">{event.patternName}</span>
          ) : null}
        </div>
        <p className="oru-lp__fact">{event.fact}</p>
        {event.aiReflection !== null ? <p className="oru-lp__reflection">{event.aiReflection}</p> : null}
        {emotions !== '' ? <p className="oru-lp__emotions">{emotions}</p> : null}
      </div>
    </div>
  );
}

/**
 * Needs at least one motif or event to be worth showing; with motifs alone, an invitation takes
 * the list's place. Events are drawn in store order, where new moments are put first. Node keys
 * join id and index because ids can repeat: a stored event without a text id reads as ''.
 */
function Timeline({ events, motifs }: { events: readonly LifeEvent[]; motifs: readonly Motif[] }) {
  return (
    <div className="oru-lp__timeline" data-testid="life-path-timeline">
      {motifs.length > 0 ? (
        <section className="oru-lp__motifs" aria-label={LP.patternsTitle}>
          <div className="oru-lp__motifs-head">
            <span className="oru-lp__accent">✦</span>
            <span className="oru-lp__motifs-title">{LP.patternsTitle}</span>
            <span className="oru-lp__faint">{LP.patternsNote}</span>
          </div>
          <p className="oru-lp__faint">{LP.patternsLine}</p>
          {motifs.slice(0, 4).map((m, i) => (
            <MotifCard key={i} motif={m} />
          ))}
        </section>
      ) : null}
      {events.length === 0 ? (
        <>
          <JournalHeader />
          <p className="oru-lp__invite">{LP.invite}</p>
        </>
      ) : (
        <>
          <JournalHeader />
          <div role="list" aria-label={LP.journal}>
            {events.map((e, i) => (
              <TimelineNode key={`${e.id}-${i}`} event={e} last={i === events.length - 1} />
            ))}
          </div>
          <p className="oru-lp__faint oru-lp__center">{LP.keepGrowing}</p>
        </>
      )}
      <button type="button" className="oru-lp__fab" aria-label={LP.add} onClick={() => lp.startDiscovery()}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}

function Empty() {
  return (
    <div className="oru-lp__empty" data-testid="life-path-empty">
      <span className="oru-lp__empty-star" aria-hidden="true">
        ✦
      </span>
      <p className="oru-lp__empty-title">{LP.emptyTitle}</p>
      <p className="oru-lp__faint">{LP.emptyLine}</p>
      <button type="button" className="oru-lp__start" onClick={() => lp.startDiscovery()}>
        {LP.start}
      </button>
    </div>
  );
}

/** Moments shown but not stored: the user hears it and can try again. */
function UnsavedNotice() {
  const t = useL10n();
  const [trying, setTrying] = useState(false);
  // `retrySave` waits only for a read of the stored list. When that list is already loaded it
  // starts the write and resolves at once, so the button may be enabled again before the write
  // ends. The notice itself goes when the store clears `unsaved`, not when this promise settles.
  const retry = () => {
    setTrying(true);
    void lp.retrySave().finally(() => setTrying(false));
  };
  return (
    <div className="oru-lp__unsaved" role="alert">
      <span>{t.translate('life_path_unsaved')}</span>
      <button type="button" className="oru-lp__unsaved-retry" disabled={trying} onClick={retry}>
        {t.translate('life_path_save_retry')}
      </button>
    </div>
  );
}

/** The recurring motifs Oru found and the user's own timeline of moments. */
export function LifePathScreen() {
  // Each selector subscribes to one field, so changes elsewhere in the store, such as picking a
  // feeling, do not render this screen again.
  const phase = useStore(lp.store, (s) => s.phase);
  const unsaved = useStore(lp.store, (s) => s.unsaved);
  const events = useStore(lp.store, (s) => s.events);
  const [motifs, setMotifs] = useState<Motif[]>([]);
  const [motifsFailed, setMotifsFailed] = useState(false);
  // False once the screen is gone, so a late motif answer is dropped.
  const shown = useRef(true);

  const loadMotifs = useCallback(() => {
    const uid = signedInUserId(authControllerProvider.getState());
    // With nobody signed in there is no account to ask for, and the motif list stays as it is.
    if (uid === '') return;
    // Clears an earlier failure before asking again, so on a retry the failure message leaves
    // while the request runs.
    setMotifsFailed(false);
    personaRepositoryProvider()
      .getRecurrence(uid)
      .then(
        (r) => {
          if (shown.current) setMotifs(readMotifs(r));
        },
        () => {
          // Logged by the repository; a failure is never shown as "no motifs yet".
          if (shown.current) setMotifsFailed(true);
        },
      );
  }, []);

  useEffect(() => {
    // Safe to repeat on each mount: for the same account the controller returns the load it
    // already has, or reads again if the last read failed.
    void lp.ensureLoaded();
    // Set here as well as in `useRef`, because the ref outlives an effect that is cleaned up and
    // run again, as React's strict mode does in development; without this, later answers would be
    // ignored.
    shown.current = true;
    loadMotifs();
    return () => {
      shown.current = false;
    };
  }, [loadMotifs]);

  // Compact when it shares the page with recorded moments.
  const failure = motifsFailed ? (
    <InlineFailure compact={events.length > 0} title={LP.motifsFailed} onRetry={loadMotifs} />
  ) : null;

  // The unsaved notice stands above whichever view is active, and a running conversation takes
  // precedence over both others. With no events and no motifs, a failed fetch replaces the empty
  // page; otherwise it sits above the timeline, so the user's moments stay visible.
  return (
    <div className="oru-lp">
      {unsaved ? <UnsavedNotice /> : null}
      {phase !== 'idle' ? (
        <DiscoveryView />
      ) : events.length === 0 && motifs.length === 0 ? (
        (failure ?? <Empty />)
      ) : (
        <>
          {failure}
          <Timeline events={events} motifs={motifs} />
        </>
      )}
    </div>
  );
}
