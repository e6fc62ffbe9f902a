/*
 * Shows past reflections as one expandable card per local day, drawn from the engine's store.
 * Mounting starts a fetch whose outcome comes back through the store's leaves and failure flag,
 * not through a return value, so the list, today's invitation and the empty state follow the same
 * source. Held leaves take precedence over a failed read, and a failed read over the empty state.
 * The invitation and the empty state both open the same reflection sheet.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { book, bookOutline, chevronDown, chevronUp, headsetOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { ReflectionFlowWidget } from '@/features/companion/presentation/reflection-sheet';
import type { GrowthLeaf } from '@/features/orv/domain/orv-state';
import { platform } from '@/platform';
import { showQuorinSheet } from '@/shared/components/quorin-sheet';
import { moodLabel } from '../growth-tree/growth-tree-model';
import { orvController, orvControllerProvider } from '../orv-controller';
import { dayOf, groupByDay, hasLeafOn, leafText, moodEmoji, yearMonthOf } from './reflection-history-model';
import { REVIEW_TEXTS as T } from './review-texts';
import { Centered } from './weekly-review-screen';
import './reflection-hub.css';

/** Opens the daily reflection sheet; the new leaf reaches the list through the engine state. */
export function showReflection(): void {
  // Nothing here waits for the sheet to close or uses its boolean result.
  void showQuorinSheet<boolean>({ builder: () => <ReflectionFlowWidget />, transparentBackground: true });
}

/**
 * Needs at least one leaf. groupByDay creates a group only together with its first leaf, which is
 * what the non-null assertion on leaves[0] rests on.
 */
function DateGroup({ dayKey, leaves }: { dayKey: string; leaves: readonly GrowthLeaf[] }) {
  // The list keys its rows by day, so an open card stays open when a fetch replaces the leaves, as
  // long as its day is still listed.
  const [expanded, setExpanded] = useState(false);
  // A day shows its first leaf only.
  const leaf = leaves[0]!;
  const conclusion = leafText(leaf, 'growth_conclusion');
  const summary = leafText(leaf, 'summary');
  const mood = leafText(leaf, 'mood');
  const type = leafText(leaf, 'type');
  // leafText gives '' for a missing value, so a missing and an empty conclusion both fall through
  // to the summary. A leaf with only a summary shows it here without the conclusion style, and
  // again in the panel below once expanded. A leaf with neither gets the fixed label, and
  // expanding it adds no panel.
  const line = conclusion !== '' ? conclusion : summary !== '' ? summary : '复盘记录';
  return (
    <article className="oru-history__card" data-testid="day-card" data-day={dayKey}>
      <button
        type="button"
        className="oru-history__card-top ion-activatable"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className="oru-history__date">
          <span className="oru-history__day">{dayOf(dayKey)}</span>
          <span className="oru-history__month">{yearMonthOf(dayKey)}</span>
        </span>
        <span className="oru-history__main">
          <span className="oru-history__line-row">
            <span className="oru-history__emoji" aria-hidden="true">
              {moodEmoji(mood)}
            </span>
            <span
              className={`oru-history__line${conclusion !== '' ? ' oru-history__line--conclusion' : ''}${
                expanded ? ' oru-history__line--expanded' : ''
              }`}
            >
              {line}
            </span>
          </span>
          <span className="oru-history__meta">
            {mood !== '' ? <span className="oru-history__mood">{moodLabel(mood)}</span> : null}
            {type === 'audio' ? (
              <IonIcon icon={headsetOutline} className="oru-history__audio" aria-label="语音" />
            ) : null}
          </span>
        </span>
        <IonIcon
          icon={expanded ? chevronUp : chevronDown}
          className="oru-history__chevron"
          aria-hidden="true"
        />
        <IonRippleEffect />
      </button>
      {expanded && summary !== '' ? <p className="oru-history__summary">{summary}</p> : null}
    </article>
  );
}

/**
 * Shown whenever no leaf falls on today, independent of what stands below it: the list, the
 * failure message or the empty state.
 */
function TodayCta() {
  return (
    <section className="oru-history__cta" aria-label="今天还没有复盘">
      <span className="oru-history__cta-icon" aria-hidden="true">
        <IonIcon icon={book} />
      </span>
      <span className="oru-history__cta-text">
        <span className="oru-history__cta-title">今天还没有复盘</span>
        <span className="oru-history__cta-line">花 3 分钟，长出一片新叶子</span>
      </span>
      <button type="button" className="oru-history__cta-button" onClick={showReflection}>
        开始复盘
      </button>
    </section>
  );
}

/**
 * Stands for a list that is empty without a failed read. With no leaves hasLeafOn is false too, so
 * TodayCta appears above it and two buttons lead to the sheet.
 */
function EmptyState() {
  return (
    <div className="oru-history__empty">
      <IonIcon icon={bookOutline} className="oru-history__empty-icon" aria-hidden="true" />
      <p className="oru-history__empty-title">还没有复盘记录</p>
      <p className="oru-history__empty-text">{'每天花 3 分钟和 Oru 聊聊\n一片叶子就是一次成长'}</p>
      <button type="button" className="oru-history__empty-button" onClick={showReflection}>
        开始第一次复盘
      </button>
    </div>
  );
}

/** The growth leaves, one card per local day, newest first, with today's invitation when due. */
export function ReflectionHistoryScreen() {
  // Each field has its own selector because the store hook compares results by identity. One
  // selector returning a new object on each call would never compare equal.
  const leaves = useStore(orvControllerProvider, (s) => s.reflections);
  const failed = useStore(orvControllerProvider, (s) => s.reflectionsFailed);
  // Taken from the platform's clock, so a test can fix the day, and read anew on each render.
  const today = new Date(platform().clock.now());
  const groups = groupByDay(leaves);
  // Each arrival reads the server's leaves, so the list is never only what this phone happened to hold.
  useEffect(() => {
    // The promise is dropped because failure is read from reflectionsFailed. The empty dependency
    // list makes this run on mount, not on every store change, which would start another fetch
    // after each answer.
    void orvController().fetchReflections();
  }, []);
  // The failure message needs both an empty list and the flag, so a failed refresh leaves the
  // cards already held in view. Testing for emptiness first would tell the user there are no
  // records when they merely did not load.
  return (
    <div className="oru-history" data-testid="reflection-history">
      {hasLeafOn(leaves, today) ? null : <TodayCta />}
      {leaves.length === 0 && failed ? (
        <Centered emoji="🌙" text={T.historyFailed} onRetry={() => void orvController().fetchReflections()} />
      ) : leaves.length === 0 ? (
        <EmptyState />
      ) : (
        <div className="oru-history__list" role="list">
          {groups.map(([key, dayLeaves]) => (
            <div role="listitem" key={key}>
              <DateGroup dayKey={key} leaves={dayLeaves} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
