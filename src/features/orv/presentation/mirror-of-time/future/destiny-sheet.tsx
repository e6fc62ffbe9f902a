/*
 * Shows the projection in a bottom sheet, from opening it to fetching, drawing and closing.
 * showDestinySheet mounts DestinySheet, which owns the request, the selected posture and the open
 * flag; once a reply arrives, DestinyContent derives a view from it and hands pieces to the cards,
 * chart and month strip. Posture changes only recompute that view, while a refresh sends a new
 * request and puts the spinner back. Answers are matched against a request counter so that late
 * ones are dropped, and navigation to the chat waits until the sheet has been dismissed.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { refreshOutline, sparklesOutline } from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { appNavigator } from '@/routing/navigation';
import { showDetachedModal } from '@/shared/components/detached-modal';
import {
  calendarOf,
  chartLabel,
  chipText,
  deltaText,
  DESTINY_DIMS,
  destinyView,
  dimOf,
  FIRST_POSTURE,
  harmonyOf,
  keyMonths,
  rangeLine,
  stripLabel,
  watchpointLabel,
  watchpointWhen,
  type DestinyView,
  type KeyMonth,
  type Watchpoint,
} from './destiny-model';
import { percent, textOf } from './future-model';
import { DESTINY_TEXTS as T } from './future-texts';
import { DestinyWaveChart } from './wave-chart';
import './future.css';

/**
 * `userId` selects whose projection is fetched, while `lifeNode` only feeds the transformation
 * flag and may be null, in which case the flag is false.
 */
export interface DestinySheetOptions {
  userId: string;
  lifeNode: JsonMap | null;
}

const DESTINY_CHAT_ROUTE = '/companion/chat?entry_topic=destiny';
/**
 * Hands a palette entry to the stylesheet as two custom properties. The cast is needed because
 * CSSProperties has no `--` names.
 */
const series = (i: number) => ({ '--series-fill': `var(--oru-series-${i}-fill)`, '--series-ink': `var(--oru-series-${i}-ink)` }) as CSSProperties;

/**
 * A null reply under 'done' means the request finished with nothing to show, which is distinct
 * from still loading.
 */
type Load = { state: 'loading' } | { state: 'done'; reply: JsonMap | null };

// Never fails: a refused or broken answer shows as nothing to project.
async function fetchDestiny(userId: string, refresh: boolean): Promise<JsonMap | null> {
  try {
    // The `await` has to stay: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    return await orvRepositoryProvider().getMirrorDestiny(userId, refresh);
  } catch {
    return null;
  }
}

/**
 * A dialog drawn inside the sheet itself. A click on the scrim closes it, and the inner box stops
 * propagation so that clicks on its own content do not bubble up and close it too.
 */
function MonthDetail({ month, onClose }: { month: JsonMap; onClose: () => void }) {
  const calendar = calendarOf(month);
  const harmony = harmonyOf(month);
  const title = `${textOf(calendar['emoji'])} ${textOf(calendar['branch_zh'])}月`;
  return (
    <div className="oru-destiny__scrim" onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="oru-destiny__dialog"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="oru-destiny__dialog-title">
          <h3>{title}</h3>
          <span>{textOf(calendar['element'])}</span>
        </div>
        <p className="oru-destiny__dialog-harmony">
          {harmony === null ? '能量协调:还没有读数' : `能量协调: ${percent(harmony)}%`}
        </p>
        {DESTINY_DIMS.map((d) => {
          // A missing dimension shows a dash and an empty track, which keeps it apart from a real
          // 0%. The fill width is clamped to 0–100%, so a value of 1.2 cannot overflow the track.
          const value = dimOf(month, d.key);
          return (
            <div key={d.key} className="oru-destiny__detail-row" style={series(d.series)}>
              <span className="oru-destiny__detail-label">{d.detail}</span>
              <span className="oru-destiny__detail-track">
                {value !== null ? (
                  <span className="oru-destiny__detail-fill" style={{ width: `${Math.min(1, Math.max(0, value)) * 100}%` }} />
                ) : null}
              </span>
              <span className="oru-destiny__detail-value">{value === null ? '—' : `${percent(value)}%`}</span>
            </div>
          );
        })}
        <div className="oru-destiny__dialog-actions">
          <button type="button" onClick={onClose}>
            {T.close}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The group label already carries the tag, time, narrative and action as one sentence, so the
 * visible pieces are hidden from assistive technology to avoid reading them twice. Text added to
 * the card should also go into watchpointLabel.
 */
function WatchpointCard({ w }: { w: Watchpoint }) {
  return (
    <div
      role="group"
      aria-label={watchpointLabel(w)}
      className={`oru-destiny__watch ${w.shared ? 'is-shared' : 'is-conditional'}`}
    >
      <div className="oru-destiny__watch-row" aria-hidden="true">
        <span className="oru-destiny__watch-tag">{w.shared ? '共性' : '条件'}</span>
        <span className="oru-destiny__watch-when">{watchpointWhen(w)}</span>
      </div>
      {w.narrative ? (
        <p className="oru-destiny__watch-text" aria-hidden="true">
          {w.narrative}
        </p>
      ) : null}
      {w.microAction ? (
        <p className="oru-destiny__watch-action" aria-hidden="true">
          · {w.microAction}
        </p>
      ) : null}
    </div>
  );
}

function KeyMonthCard({ km, month }: { km: KeyMonth; month: JsonMap }) {
  const calendar = calendarOf(month);
  // Falls back to the index, as in M5. The strip differs here: it tries the month's own `month`
  // value before the index.
  const name = textOf(calendar['branch_zh']) || `M${km.month}`;
  const harmony = harmonyOf(month);
  return (
    <div className={`oru-destiny__key is-${km.tone}`} data-testid="destiny-key-month">
      <div className="oru-destiny__key-row">
        <span className="oru-destiny__key-tag">{km.tag}</span>
        <span className="oru-destiny__key-name">
          {`${textOf(calendar['emoji'])} ${name}月 ${textOf(calendar['element'])}`}
        </span>
        <span className="oru-destiny__key-harmony">
          {harmony === null ? '和谐 还没有读数' : `和谐 ${percent(harmony)}%`}
        </span>
      </div>
      <div className="oru-destiny__key-dims">
        {DESTINY_DIMS.map((d) => {
          // Clamped to 0–1 and then scaled to a 32px bar, so 0.5 gives 16px. Unlike the detail
          // dialog, a missing value looks the same as zero here.
          const value = Math.min(1, Math.max(0, dimOf(month, d.key) ?? 0));
          return (
            <div key={d.key} className="oru-destiny__key-dim" style={series(d.series)}>
              <span>{d.card}</span>
              <span className="oru-destiny__key-bar">
                <span style={{ height: `${value * 32}px` }} />
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function MonthStrip({ view, onOpen }: { view: DestinyView; onOpen: (m: JsonMap) => void }) {
  return (
    <div className="oru-destiny__strip" role="group" aria-label={T.overview}>
      {view.timeline.map((month, i) => {
        // Peak is tested first, as in keyMonths, so a month that is both peak and trough has the
        // same tone in the strip and in its card.
        const tone = i === view.peak ? 'peak' : i === view.trough ? 'trough' : 'plain';
        const harmony = harmonyOf(month);
        const label = stripLabel(month, i);
        // Opacity that makes the peak and trough stand out from the plain months.
        const mark = tone === 'plain' ? 0.5 : 0.9;
        // The bar colour mixes success into error by harmony: 0.7 gives 70% success and 30% error.
        // Without a reading no inline style is set, so the stylesheet decides how the bar looks.
        // Clicking hands over the whole month map, not its index.
        return (
          <button
            key={i}
            type="button"
            className={`oru-destiny__cell is-${tone}`}
            aria-label={`第 ${i} 个月 ${label}`}
            onClick={() => onOpen(month)}
          >
            <span className="oru-destiny__cell-label">{label}</span>
            <span
              className="oru-destiny__cell-bar"
              style={
                harmony === null
                  ? undefined
                  : {
                      background: `color-mix(in srgb, var(--oru-success) ${Math.min(1, Math.max(0, harmony)) * 100}%, var(--oru-error))`,
                      opacity: mark,
                    }
              }
            />
          </button>
        );
      })}
    </div>
  );
}

function DestinyContent({
  reply,
  selected,
  lifeNode,
  onPosture,
  onRefresh,
  onChat,
}: {
  /**
   * The posture is held by the parent, because this component is unmounted while a refresh is
   * loading; the choice survives that, whereas an open month detail is dropped.
   */
  reply: JsonMap;
  selected: string;
  lifeNode: JsonMap | null;
  onPosture: (key: string) => void;
  onRefresh: () => void;
  onChat: () => void;
}) {
  // Recomputed only when the reply, posture or life node changes, so opening a month detail reuses
  // the same view.
  const view = useMemo(() => destinyView(reply, selected, lifeNode), [reply, selected, lifeNode]);
  // Holds the month map itself, with null meaning that no dialog is open.
  const [detail, setDetail] = useState<JsonMap | null>(null);
  // Keeps one object identity per view, so opening or closing the detail dialog does not hand the
  // chart a fresh input.
  const input = useMemo(
    () => ({ timeline: view.timeline, peak: view.peak, trough: view.trough, others: view.others, near: view.near }),
    [view],
  );
  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on every render. Past this point the timeline has at least one month.
  if (view.timeline.length === 0) {
    return (
      <div className="oru-destiny__list oru-destiny__empty">
        <div className="oru-destiny__handle" />
        <p className="oru-destiny__nothing-title">{T.emptyTitle}</p>
        <p className="oru-destiny__nothing-body">{T.emptyBody}</p>
      </div>
    );
  }
  // keyMonths yields only indexes from 0 to length - 1, which is what justifies the non-null
  // assertion where the cards look up their month.
  const t = view.timeline;
  // The posture block appears only when there are at least two postures to choose from, and the
  // contrast and posture reading sit inside it, so they are hidden along with the chips. In the
  // same way, the transformation caption belongs to the watchpoint block and shows only when that
  // has entries.
  return (
    <div className="oru-destiny__list">
      <div className="oru-destiny__handle" />
      <div className="oru-destiny__header">
        <span className="oru-destiny__orb">🔮</span>
        <h2>{T.title}</h2>
        <button type="button" className="oru-destiny__refresh" onClick={onRefresh}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          <span>{T.refresh}</span>
        </button>
      </div>
      {view.postures.length > 1 ? (
        <div className="oru-destiny__postures">
          <div className="oru-destiny__chips" role="group" aria-label="姿态">
            {view.postures.map((key) => (
              <button
                key={key}
                type="button"
                aria-pressed={key === selected}
                className={`oru-destiny__posture${key === selected ? ' is-selected' : ''}`}
                onClick={() => onPosture(key)}
              >
                {key}
              </button>
            ))}
          </div>
          {view.contrast ? <p className="oru-destiny__contrast">{view.contrast}</p> : null}
          {view.postureReading ? <p className="oru-destiny__posture-reading">{view.postureReading}</p> : null}
        </div>
      ) : null}
      <div className="oru-destiny__summary">
        <div className="oru-destiny__summary-row">
          <span className="oru-destiny__trajectory">{view.trajectory}</span>
          <span className={`oru-destiny__delta${view.delta >= 0 ? ' is-up' : ' is-down'}`}>{deltaText(view.delta)}</span>
        </div>
        <p className="oru-destiny__range">{rangeLine(view)}</p>
        <div className="oru-destiny__peak-chips">
          <span className="oru-destiny__pt-chip" style={series(2)}>
            {chipText(T.peakChip, view.peak, t)}
          </span>
          <span className="oru-destiny__pt-chip" style={series(7)}>
            {chipText(T.troughChip, view.trough, t)}
          </span>
        </div>
      </div>
      {view.overallReading ? (
        <div className="oru-destiny__reading">
          <div className="oru-destiny__reading-caption">
            <span>🔮</span>
            <span>{T.readingCaption}</span>
          </div>
          <p>{view.overallReading}</p>
        </div>
      ) : null}
      <div className="oru-destiny__chart" role="img" aria-label={chartLabel(view)}>
        <DestinyWaveChart input={input} />
      </div>
      {view.others.length > 0 ? (
        <div className="oru-destiny__legend">
          <span className="oru-destiny__legend-main" />
          <span>{T.legendCurrent}</span>
          <span className="oru-destiny__legend-other" />
          <span className="is-muted">{T.legendOthers}</span>
        </div>
      ) : null}
      {view.watchpoints.length > 0 ? (
        <div className="oru-destiny__watchpoints">
          <div className="oru-destiny__watch-heading">
            <span>⚠️</span>
            <span className="oru-destiny__watch-title">{T.watchTitle}</span>
            <span className="oru-destiny__watch-hint">{T.watchHint}</span>
          </div>
          {view.watchpoints.map((w, i) => (
            <WatchpointCard key={i} w={w} />
          ))}
          {view.transformation ? <p className="oru-destiny__caption">{T.transformation}</p> : null}
        </div>
      ) : null}
      <p className="oru-destiny__section">{T.keyMonths}</p>
      {keyMonths(t.length, view.peak, view.trough).map((km) => (
        <KeyMonthCard key={km.month} km={km} month={t[km.month]!} />
      ))}
      <p className="oru-destiny__section">{T.overview}</p>
      <MonthStrip view={view} onOpen={setDetail} />
      <p className="oru-destiny__disclaimer">{`—— ${view.disclaimer} ——`}</p>
      <button type="button" className="oru-destiny__chat" onClick={onChat}>
        <IonIcon icon={sparklesOutline} aria-hidden="true" />
        <span>{T.chat}</span>
      </button>
      {detail ? <MonthDetail month={detail} onClose={() => setDetail(null)} /> : null}
    </div>
  );
}

/** One opening of the sheet: its own request and posture, dropped when it closes. */
function DestinySheet({ userId, lifeNode, closed }: DestinySheetOptions & { closed: () => void }) {
  // Set to false to start closing. The parent is told only after the modal reports that it has
  // been dismissed.
  const [open, setOpen] = useState(true);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [selected, setSelected] = useState(FIRST_POSTURE);
  // Counts requests; only the newest one may store its answer.
  const [latest] = useState(() => ({ newest: 0 }));
  // Work to run after dismissal. It stays null when the user just closes the sheet, so nothing
  // follows in that case. A ref is enough because setting it needs no new render.
  const afterClose = useRef<(() => void) | null>(null);

  // Shared by the first load and by refreshes. Its identity changes only with `userId`, because
  // `latest` is one object for the component's whole life, and that in turn decides when the
  // effect below runs again.
  const request = useCallback(
    (refresh: boolean) => {
      // The first request gets id 1. If a refresh then takes id 2, the answer to the first finds 1
      // !== 2 and is discarded, even if it arrives last.
      const id = ++latest.newest;
      setLoad({ state: 'loading' });
      // No catch is needed on this chain, because fetchDestiny turns failures into null.
      void fetchDestiny(userId, refresh).then((reply) => {
        // A refresh replaces the request; an earlier answer arriving late is ignored.
        if (id === latest.newest) setLoad({ state: 'done', reply });
      });
    },
    [userId, latest],
  );
  // Loads on mount, and again if the user changes, without asking for a refresh.
  useEffect(() => {
    request(false);
    return () => {
      // Moves the counter past the pending id, so an answer arriving after unmount or for a
      // previous user stores nothing.
      latest.newest++;
    };
  }, [request, latest]);

  // The breakpoint 0 lets the sheet be swiped away, and it opens at 85% height. With
  // `expandToScroll` off, the content can scroll at the lower breakpoints too, instead of only
  // when fully expanded. The built-in handle is disabled because DestinyContent draws its own.
  return (
    <IonModal
      isOpen={open}
      className="oru-destiny"
      breakpoints={[0, 0.5, 0.85, 0.95]}
      initialBreakpoint={0.85}
      expandToScroll={false}
      handle={false}
      aria-label={T.sheetLabel}
      onDidDismiss={() => {
        // Runs for every kind of dismissal, by swipe or by the chat button. The opener is notified
        // first, and only then does a stored follow-up such as the chat navigation run.
        closed();
        afterClose.current?.();
      }}
    >
      <IonContent className="oru-destiny__content" scrollY>
        {load.state === 'loading' ? (
          <div className="oru-destiny__center">
            <IonSpinner name="circular" className="oru-destiny__spinner" aria-label="加载中" />
          </div>
        ) : load.reply === null ? (
          <div className="oru-destiny__center">
            <p className="oru-destiny__nothing-title">{T.nothingTitle}</p>
            <p className="oru-destiny__nothing-body">{T.nothingBody}</p>
          </div>
        ) : (
          <DestinyContent
            reply={load.reply}
            selected={selected}
            lifeNode={lifeNode}
            onPosture={setSelected}
            onRefresh={() => request(true)}
            onChat={() => {
              // The navigation is stored before closing starts, so it is in place when the
              // dismissal callback looks for it. Pushing the route directly would change the page
              // while the sheet is still on top.
              afterClose.current = () => appNavigator().push(DESTINY_CHAT_ROUTE);
              setOpen(false);
            }}
          />
        )}
      </IonContent>
    </IonModal>
  );
}

/** Opens the five-year projection over the current page; settles once it has closed. */
export function showDestinySheet(options: DestinySheetOptions): Promise<void> {
  // `closed` comes from the host and is passed down to the sheet, which must call it after
  // dismissal; otherwise the returned promise would stay pending.
  return showDetachedModal((closed) => <DestinySheet {...options} closed={closed} />, 'oru-destiny-host');
}
