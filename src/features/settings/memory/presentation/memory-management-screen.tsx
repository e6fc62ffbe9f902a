/*
 * Shows the remembered facts grouped by category and lets the user edit, forget or unfold the
 * history of each. The list lives in the query cache under MEMORY_FACTS_KEY; the screen's own
 * state is only which histories are open and which fact is being edited. An edit passes from the
 * dialog through editToSave to the repository and then has the list read again, while a forget is
 * confirmed first and then cut out of the cached list. If either fails, the list stays as it was
 * and a snack bar says so.
 */
import { useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { chevronDown, chevronUp, createOutline, trashOutline } from 'ionicons/icons';
import { memoryRepositoryProvider } from '@/features/companion/data/memory-repository';
import type { MemoryFact } from '@/features/companion/domain/memory-fact';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { showSnackBar } from '@/shared/components/snack-bar';
import { confirmForget } from './memory-dialogs';
import { EditFactDialog } from './edit-fact-dialog';
import { MEMORY_FACTS_KEY, memoryFactsProvider } from './memory-queries';
import { editToSave, groupFacts, historyLines } from './memory-model';
import { CenteredFailure, CenteredText } from './centered-text';
import { MEMORY_TEXTS } from './memory-texts';
import './memory.css';

interface FactCardProps {
  fact: MemoryFact;
  expanded: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onForget: () => void;
}

/**
 * Keeps no state: whether the history is open comes from the parent, and the buttons only call
 * back. Without history entries the toggle is left out, so such a card offers just edit and
 * forget.
 */
function FactCard({ fact, expanded, onToggle, onEdit, onForget }: FactCardProps) {
  const history = fact.observationHistory;
  return (
    <GlassCard padding={16} className="oru-memory__card">
      <article data-testid="memory-fact" aria-label={fact.content}>
        <div className="oru-memory__card-top">
          <div className="oru-memory__card-main">
            {fact.isTentative ? <span className="oru-memory__tag">{MEMORY_TEXTS.tentativeTag}</span> : null}
            <p className="oru-memory__content">{fact.content}</p>
          </div>
          {[
            { label: MEMORY_TEXTS.edit, icon: createOutline, danger: false, onClick: onEdit },
            { label: MEMORY_TEXTS.forget, icon: trashOutline, danger: true, onClick: onForget },
          ].map(({ label, icon, danger, onClick }) => (
            <button
              key={label}
              type="button"
              className={`oru-memory__icon-button${danger ? ' oru-memory__icon-button--danger' : ''}`}
              aria-label={label}
              onClick={onClick}
            >
              <IonIcon icon={icon} aria-hidden="true" />
            </button>
          ))}
        </div>
        {history.length > 0 ? (
          <>
            <button
              type="button"
              className="oru-memory__history-toggle ion-activatable"
              aria-expanded={expanded}
              onClick={onToggle}
            >
              <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
              <span>{MEMORY_TEXTS.historyToggle}</span>
              <IonRippleEffect />
            </button>
            {expanded ? (
              <ol className="oru-memory__history" aria-label={MEMORY_TEXTS.historyToggle}>
                {historyLines(history).map((line, i) => (
                  <li key={i} className="oru-memory__history-line">
                    <span className="oru-memory__dot" aria-hidden="true" />
                    <span>{line.label}</span>
                    {line.when !== '' ? <span className="oru-memory__when">{line.when}</span> : null}
                  </li>
                ))}
              </ol>
            ) : null}
          </>
        ) : null}
      </article>
    </GlassCard>
  );
}

/** What Oru remembers about the user, by category, with edit and forget for each fact. */
export function MemoryManagementScreen() {
  const queryClient = useQueryClient();
  const { data: facts, isError, refetch } = useQuery(memoryFactsProvider());
  // Checked after the repository calls, as the user may have left the page before they answer.
  const mounted = useMountedRef();
  // Holds fact ids, not positions, so a history stays open when a reload moves its fact.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [editing, setEditing] = useState<MemoryFact | null>(null);

  const toggle = (id: string) =>
    setExpanded((current) => {
      // Changes a copy, because React skips the update when it gets the same Set back.
      const next = new Set(current);
      // delete returns false for an id that wasn't there, so this one call folds an open history
      // or tells that a closed one must be added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const finishEdit = async (fact: MemoryFact, answer: string | null) => {
    // Cleared before the save, so a slow request doesn't hold the dialog; the fact comes in as an
    // argument and is still at hand below.
    setEditing(null);
    // With the content "跑步", the answer "  慢跑 " is sent as "慢跑", while "  跑步  ", blanks and a
    // cancel give null.
    const text = editToSave(fact.content, answer);
    if (text === null) return;
    const saved = await memoryRepositoryProvider().updateFactContent(fact.id, text);
    if (!mounted.current) return;
    // The old list stays in the cache during this refetch, so facts isn't undefined and the
    // loading text doesn't come back.
    if (saved) void queryClient.invalidateQueries({ queryKey: MEMORY_FACTS_KEY });
    else void showSnackBar(MEMORY_TEXTS.saveFailed);
  };

  const forget = async (fact: MemoryFact) => {
    if (!(await confirmForget(fact.content))) return;
    const forgotten = await memoryRepositoryProvider().deleteFact(fact.id);
    if (!mounted.current) return;
    if (forgotten) {
      // Headers, counts, the tentative note and the empty text are all worked out from this list,
      // so filtering it updates them without another read. If no list is cached, the updater
      // returns undefined and nothing is written.
      queryClient.setQueryData<MemoryFact[]>(MEMORY_FACTS_KEY, (list) =>
        list?.filter((f) => f.id !== fact.id),
      );
    } else {
      void showSnackBar(MEMORY_TEXTS.forgetFailed);
    }
  };

  let body;
  // Needs both conditions: after a failed refetch the earlier facts are still there and stay on
  // the page.
  if (isError && facts === undefined) {
    body = <CenteredFailure title={MEMORY_TEXTS.factsFailed} onRetry={() => void refetch()} />;
  } else if (facts === undefined) {
    body = <CenteredText text={MEMORY_TEXTS.loading} />;
  } else if (facts.length === 0) {
    body = <CenteredText text={MEMORY_TEXTS.empty} />;
  } else {
    // The card key joins id and position, so two facts with the same id in a group still get
    // different keys.
    body = (
      <div className="oru-memory__list">
        <p className="oru-memory__intro">{MEMORY_TEXTS.intro}</p>
        {facts.some((f) => f.isTentative) ? (
          <p className="oru-memory__note">{MEMORY_TEXTS.tentativeNote}</p>
        ) : null}
        {groupFacts(facts).map((group) => (
          <section key={group.category} className="oru-memory__group" aria-label={group.header}>
            <h2 className="oru-memory__group-header">{group.header}</h2>
            {group.facts.map((fact, i) => (
              <FactCard
                key={`${fact.id}:${i}`}
                fact={fact}
                expanded={expanded.has(fact.id)}
                onToggle={() => toggle(fact.id)}
                onEdit={() => setEditing(fact)}
                onForget={() => void forget(fact)}
              />
            ))}
          </section>
        ))}
      </div>
    );
  }

  return (
    <AppScaffold
      title={MEMORY_TEXTS.title}
      body={
        <div className="oru-memory__page">
          {body}
          <EditFactDialog
            content={editing?.content ?? null}
            onClose={(answer) => {
              // Once editing has been cleared and rendered, a further close report does nothing.
              if (editing) void finishEdit(editing, answer);
            }}
          />
        </div>
      }
    />
  );
}
