/*
 * Shows the open memory conflicts and lets the user settle each one. The list lives in the query
 * cache; a tap on a card runs decide, which asks the repository and, on success, removes the
 * conflict from the cached result, redrawing the list without another fetch. Running decisions are
 * tracked by conflict id in two sets: pending refuses repeats at once, and inFlight tells the
 * cards what to draw.
 */
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { showSnackBar } from '@/shared/components/snack-bar';
import { memoryConflictRepositoryProvider } from '../data/memory-conflict-repository';
import type { ConflictDecision, ConflictsResult, MemoryConflict } from '../domain/memory-conflict';
import { MEMORY_CONFLICTS_KEY, memoryConflictsProvider } from './memory-queries';
import { CenteredFailure, CenteredText } from './centered-text';
import { MEMORY_TEXTS } from './memory-texts';
import './memory.css';

/**
 * The array order is the order of the buttons on the card. Each decision is sent to the service as
 * written here.
 */
const DECISION_BUTTONS: readonly { decision: ConflictDecision; label: string; filled: boolean }[] = [
  { decision: 'keep_new', label: MEMORY_TEXTS.keepNew, filled: true },
  { decision: 'keep_old', label: MEMORY_TEXTS.keepOld, filled: false },
  { decision: 'dismiss', label: MEMORY_TEXTS.dismiss, filled: false },
];

function Side({ tag, recent, text }: { tag: string; recent: boolean; text: string }) {
  return (
    <div className="oru-conflict__side">
      <span className={`oru-conflict__tag${recent ? ' oru-conflict__tag--recent' : ''}`}>{tag}</span>
      <p className="oru-conflict__text">{text}</p>
    </div>
  );
}

interface ConflictCardProps {
  conflict: MemoryConflict;
  busy: boolean;
  onDecide: (decision: ConflictDecision) => void;
}

/**
 * A null or empty slot or reason leaves its paragraph out. While busy the spinner takes the place
 * of the buttons, so a redrawn card offers nothing to tap.
 */
function ConflictCard({ conflict, busy, onDecide }: ConflictCardProps) {
  const { slot, inferenceReason } = conflict;
  return (
    <GlassCard padding={16} className="oru-conflict__card">
      <article data-testid="memory-conflict" aria-label={conflict.newContent}>
        {slot ? <p className="oru-conflict__slot">{slot}</p> : null}
        <Side tag={MEMORY_TEXTS.recent} recent={true} text={conflict.newContent} />
        <Side tag={MEMORY_TEXTS.earlier} recent={false} text={conflict.oldContent} />
        {inferenceReason ? <p className="oru-conflict__reason">{inferenceReason}</p> : null}
        {busy ? (
          <div className="oru-conflict__busy">
            <IonSpinner name="circular" className="oru-conflict__spinner" aria-label={MEMORY_TEXTS.working} />
          </div>
        ) : (
          <div className="oru-conflict__actions">
            {DECISION_BUTTONS.map(({ decision, label, filled }) => (
              <button
                key={decision}
                type="button"
                className={`oru-conflict__button${filled ? ' oru-conflict__button--filled' : ''}`}
                onClick={() => onDecide(decision)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
      </article>
    </GlassCard>
  );
}

/** The open conflicts between remembered facts, each settled by the user with one of three answers. */
export function MemoryConflictsScreen() {
  const queryClient = useQueryClient();
  const { data, isError, refetch } = useQuery(memoryConflictsProvider());
  const mounted = useMountedRef();
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(() => new Set());
  // The state above lags a render behind; a second tap in the same frame must still be refused.
  const [pending] = useState(() => new Set<string>());

  const decide = async (id: string, decision: ConflictDecision) => {
    if (pending.has(id)) return;
    pending.add(id);
    // React compares state by reference, so the set is copied; passing the same mutated set again
    // would not redraw the cards.
    setInFlight(new Set(pending));
    // A failed request comes back as false, not as an exception, so the cleanup below also runs on
    // failure and the buttons return for another try.
    const resolved = await memoryConflictRepositoryProvider().resolve(id, decision);
    // The steps below belong to a page still on screen; after it unmounts, no state is set and no
    // message appears.
    if (!mounted.current) return;
    pending.delete(id);
    setInFlight(new Set(pending));
    if (resolved) {
      // Builds a new result instead of changing the cached one, so the query's observers notice.
      // Settling c1 out of c1 and c2 leaves c2; settling the last one leaves an empty list with
      // enabled unchanged. With nothing cached, undefined is passed back and the cache stays
      // empty.
      queryClient.setQueryData<ConflictsResult>(MEMORY_CONFLICTS_KEY, (result) =>
        result ? { ...result, conflicts: result.conflicts.filter((c) => c.id !== id) } : result,
      );
    }
    void showSnackBar(resolved ? MEMORY_TEXTS.resolved : MEMORY_TEXTS.resolveFailed);
  };

  let body;
  // Failure takes over the page only when there is nothing to show. If a later refetch fails, the
  // list already loaded stays visible.
  if (isError && data === undefined) {
    body = <CenteredFailure title={MEMORY_TEXTS.conflictsFailed} onRetry={() => void refetch()} />;
  } else if (data === undefined) {
    body = <CenteredText text={MEMORY_TEXTS.loading} />;
  } else if (data.conflicts.length === 0) {
    // An empty list has two meanings, told apart by enabled. The repository's neutral result for
    // an unreadable answer has enabled false, so it is shown as switched off.
    body = <CenteredText text={data.enabled ? MEMORY_TEXTS.conflictsNone : MEMORY_TEXTS.conflictsOff} />;
  } else {
    // The index is part of the key because ids can repeat: a conflict without an id gets ''. Cards
    // with the same id also share their busy state, and settling one removes them all from the
    // list.
    body = (
      <div className="oru-memory__list oru-conflict__list">
        <p className="oru-memory__intro">{MEMORY_TEXTS.conflictsIntro}</p>
        {data.conflicts.map((conflict, i) => (
          <ConflictCard
            key={`${conflict.id}:${i}`}
            conflict={conflict}
            busy={inFlight.has(conflict.id)}
            onDecide={(decision) => void decide(conflict.id, decision)}
          />
        ))}
      </div>
    );
  }

  return <AppScaffold title={MEMORY_TEXTS.conflictsTitle} body={body} />;
}
