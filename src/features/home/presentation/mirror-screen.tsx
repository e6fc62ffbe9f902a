/*
 * Draws the mirror tab from the list of reflections in the orv store. MirrorScreen is the one
 * component here that subscribes to it; it derives the stage, week count, dominant mood and newest
 * leaves during render and hands them down as props. The tree inside the field card gets no leaves
 * from here. Nothing derived is kept in state, so a changed list updates all sections in the same
 * render. Taps leave through the app navigator.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import {
  EmotionalGrowthTree,
  TreeStage,
  dominantMoodLabel,
  moodLabel,
} from '@/features/orv/presentation/growth-tree';
import { platform } from '@/platform';
import { appNavigator } from '@/routing/navigation';
import {
  LAUNCHPAD_ENTRIES,
  REFLECTION_HISTORY_ROUTE,
  countThisWeek,
  recentLeaves,
  relativeDay,
  treeOffset,
  type Leaf,
  type LaunchpadEntry,
} from './mirror-model';
import './mirror.css';

/** The window the tree shows through: it clips only below its bottom edge. */
const TREE_WINDOW_HEIGHT = 394;

/**
 * Looks the navigator up at tap time rather than at import, so it needs to be registered only by
 * the first tap.
 */
const push = (route: string) => appNavigator().push(route);

/**
 * The header and the caption are independent: seven undated leaves give "本周还没有新叶" above a caption
 * that still names a mood. The offset moves the tree inside a window of fixed height, so the card
 * keeps its size from stage to stage.
 */
function FieldCard({
  weekCount,
  moodLabel: label,
  stage,
}: {
  weekCount: number;
  /**
   * Null shows the invitation to write a first entry. It is destructured as `label` because
   * `moodLabel` is already the imported function in this module.
   */
  moodLabel: string | null;
  stage: TreeStage;
}) {
  return (
    <section className="oru-mirror-field" data-testid="mirror-field-card">
      <div className="oru-mirror-field__header">
        <span className="oru-mirror-field__title">情绪节点场</span>
        <span className="oru-mirror-field__week">
          {weekCount < 1 ? '本周还没有新叶' : `本周 ${weekCount} 片叶`}
        </span>
      </div>
      <div className="oru-mirror-field__window" style={{ height: TREE_WINDOW_HEIGHT }}>
        <div style={{ transform: `translateY(${treeOffset(stage)}px)` }}>
          <EmotionalGrowthTree bare />
        </div>
      </div>
      <p className="oru-mirror-field__caption">
        {label === null ? '记一篇情绪日记，这里就会长出第一片叶' : `「${label}」是你最近最常停留的地方`}
      </p>
    </section>
  );
}

/**
 * The aria-label replaces the two spans as the button's name, so both texts are heard as one
 * phrase. The series number picks a CSS variable: 6 gives `--oru-series-6-ink`, which the theme
 * must define or the bar has no colour.
 */
function EntryCard({ entry }: { entry: LaunchpadEntry }) {
  return (
    <button
      type="button"
      className="oru-mirror-entry"
      aria-label={`${entry.label}：${entry.description}`}
      onClick={() => push(entry.route)}
    >
      <span className="oru-mirror-entry__label">{entry.label}</span>
      <span className="oru-mirror-entry__description">{entry.description}</span>
      <span
        className="oru-mirror-entry__bar"
        style={{ background: `var(--oru-series-${entry.series}-ink)` }}
      />
    </button>
  );
}

/** The six entries into the deeper features, two to a row. */
export function DeepLaunchpad() {
  // The route doubles as the React key, so two entries must not share one.
  return (
    <div className="oru-mirror-launchpad" data-testid="deep-launchpad">
      {LAUNCHPAD_ENTRIES.map((entry) => (
        <EntryCard key={entry.route} entry={entry} />
      ))}
    </div>
  );
}

function RecentCard({ leaf, now }: { leaf: Leaf; now: Date }) {
  // Leaf fields are untyped, so null and undefined become an empty string here; String(null) would
  // print "null" on the card. An empty mood then drops the separator, and an empty summary shows
  // the placeholder.
  const mood = leaf['mood'] === null || leaf['mood'] === undefined ? '' : String(leaf['mood']);
  const summary = leaf['summary'] === null || leaf['summary'] === undefined ? '' : String(leaf['summary']);
  return (
    <button
      type="button"
      className="oru-mirror-recent"
      data-testid="mirror-recent-card"
      onClick={() => push(REFLECTION_HISTORY_ROUTE)}
    >
      <span className="oru-mirror-recent__meta">
        {relativeDay(leaf, now)}
        {mood !== '' ? ` · ${moodLabel(mood)}` : ''}
      </span>
      {summary !== '' ? (
        <span className="oru-mirror-recent__summary">{summary}</span>
      ) : (
        <span className="oru-mirror-recent__summary oru-mirror-recent__summary--empty">
          （这篇没有留下文字）
        </span>
      )}
    </button>
  );
}

/**
 * Expects leaves already sorted and cut to length. Cards are keyed by the leaf's id when it is a
 * string, else by position, so string ids must be unique within the list.
 */
function RecentSection({ recent, now }: { recent: readonly Leaf[]; now: Date }) {
  return (
    <section className="oru-mirror-recents">
      <div className="oru-mirror-recents__header">
        <h2 className="oru-mirror-recents__title">最近留下的</h2>
        {recent.length > 0 && (
          <button
            type="button"
            className="oru-mirror-recents__all"
            aria-label="全部记录"
            onClick={() => push(REFLECTION_HISTORY_ROUTE)}
          >
            全部记录 ›
          </button>
        )}
      </div>
      {recent.length > 0 ? (
        <div className="oru-mirror-recents__list">
          {recent.map((leaf, i) => (
            <RecentCard key={typeof leaf['id'] === 'string' ? leaf['id'] : i} leaf={leaf} now={now} />
          ))}
        </div>
      ) : (
        <p className="oru-mirror-recents__empty">{'你还没有留下记录。\n从上面的「深度复盘」开始第一篇。'}</p>
      )}
    </section>
  );
}

/** The second tab: the user's growth field, the launchpad and the newest growth leaves. */
export function MirrorScreen() {
  // Selecting only `reflections` keeps other changes in the store from re-rendering the page.
  const leaves = useStore(orvControllerProvider, (s) => s.reflections);
  // Read once per render and shared by the week count and the day labels, so both judge by the
  // same instant. No timer runs here: after midnight "今天" stays until something renders the page
  // again.
  const now = new Date(platform().clock.now());
  // The stage follows the total number of leaves, not those of this week, so a quiet week doesn't
  // shrink the tree.
  const stage = TreeStage.fromCount(leaves.length);
  return (
    <IonPage className="oru-mirror-page" data-screen="MirrorScreen">
      <IonContent className="oru-mirror-page__content" forceOverscroll={false}>
        <h1 className="oru-mirror-page__title">岚汀</h1>
        <p className="oru-mirror-page__stage" data-testid="mirror-stage">
          {stage.label}
        </p>
        <FieldCard
          weekCount={countThisWeek(leaves, now)}
          moodLabel={dominantMoodLabel(leaves)}
          stage={stage}
        />
        <DeepLaunchpad />
        <RecentSection recent={recentLeaves(leaves)} now={now} />
      </IonContent>
    </IonPage>
  );
}
