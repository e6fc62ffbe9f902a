/*
 * Loads a user's energy report and picks one of three page bodies: a spinner, the report's
 * sections, or an empty state that doubles as the failure page. The signed-in user and the
 * requested day form the query key, so picking a day changes state and the query follows. Answers
 * are copied into a held report, which stands in when another day fails to load. Header button,
 * retry and day taps go through one load function; a pull refetches without covering the page.
 * Sections get their views from the model's functions and are left out when there is nothing to
 * show.
 */
import { useEffect, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { bedOutline, cloudOfflineOutline, flashOutline, analyticsOutline, refresh, timeOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useL10n } from '@/core/i18n';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { RecordMoodCard } from '@/features/emotion/presentation/widgets/record-mood-card';
import { WeeklyReportCard } from '@/features/emotion/presentation/widgets/weekly-report-card';
import { AppHeader } from '@/shared/components/app-scaffold';
import { MirrorChatCta } from '@/shared/components/mirror-chat-cta';
import { showSnackBar } from '@/shared/components/snack-bar';
import {
  actionCards,
  dimensionRows,
  dimSeries,
  hasContent,
  innerLandscape,
  perceptionCards,
  selectedDate,
  unmeasuredLine,
} from './energy-report-model';
import { energyReportProvider, type EnergyReportData } from './energy-report-query';
import { ENERGY_REPORT_TEXTS as T } from './energy-report-texts';
import { bandStyle } from './widgets/band';
import { DimensionRow } from './widgets/dimension-row';
import { HarmonyCard } from './widgets/harmony-card';
import { HistoryStrip } from './widgets/history-strip';
import { InnerLandscapeCard } from './widgets/inner-landscape-card';
import '@/features/emotion/presentation/emotion.css';
import './energy-report.css';

function Caption({ children }: { children: string }) {
  return <h2 className="oru-energy__caption oru-energy__section">{children}</h2>;
}

function ReportList({
  data,
  expanded,
  onToggle,
  onPickDay,
}: {
  data: EnergyReportData;
  /**
   * Key of the one dimension row that is open, or null when none is. The screen holds it, so it
   * outlasts this list being unmounted behind the spinner.
   */
  expanded: string | null;
  onToggle: (key: string) => void;
  onPickDay: (date: string) => void;
}) {
  const t = useL10n();
  const { report, history, realtime } = data;
  // The report is an untyped JSON map, so a field is checked before it is rendered. Anything but a
  // string becomes empty text, and the summary section is then left out.
  const narrative = typeof report['narrative'] === 'string' ? report['narrative'] : '';
  // Built from the realtime map and not from the report, so it does not follow the day picked in
  // the strip.
  const landscape = innerLandscape(realtime);
  const unmeasured = unmeasuredLine(report);
  const actions = actionCards(report);
  const perceptions = perceptionCards(report);
  const date = report['date'];
  // The strip needs at least two days of history. Its selection is read from the report on screen
  // and not from the day requested, so after a failed load the marked day still matches the
  // content below it.
  return (
    <div className="oru-energy__list">
      <p className="oru-energy__date">{typeof date === 'string' ? date : ''}</p>
      <HarmonyCard report={report} />
      {landscape ? <InnerLandscapeCard view={landscape} /> : null}
      {history.length >= 2 ? (
        <HistoryStrip history={history} selected={selectedDate(report)} onPick={onPickDay} />
      ) : null}
      {narrative !== '' ? (
        <section className="oru-energy__card" aria-label={t.lblTmTodaySummary}>
          <span className="oru-energy__caption">{t.lblTmTodaySummary}</span>
          <p className="oru-energy__narrative">{narrative}</p>
        </section>
      ) : null}
      <Caption>{t.lblTmDimPerformance}</Caption>
      {dimensionRows(report).map((row) => (
        <DimensionRow
          key={row.key}
          row={row}
          series={dimSeries(history, row.key)}
          expanded={expanded === row.key}
          onToggle={() => onToggle(row.key)}
        />
      ))}
      {unmeasured ? <p className="oru-energy__unmeasured">{unmeasured}</p> : null}
      {actions.length > 0 ? (
        <>
          <Caption>{T.smallestAction}</Caption>
          {actions.map((a, i) => (
            <div key={i} className="oru-energy__action" style={bandStyle(a.band)} data-testid="action-card">
              <IonIcon icon={a.rest ? bedOutline : flashOutline} className="oru-energy__action-icon" aria-hidden="true" />
              <span className="oru-energy__action-text">
                <span className="oru-energy__action-task">{a.task}</span>
                <span className="oru-energy__action-reason">{a.reason}</span>
              </span>
            </div>
          ))}
        </>
      ) : null}
      {perceptions.length > 0 ? (
        <>
          <Caption>{t.lblTmStatePerception}</Caption>
          {perceptions.map((p, i) => (
            <div key={i} className="oru-energy__card oru-energy__perception">
              <span>{p.display}</span>
              {p.advice !== '' ? <span className="oru-energy__advice">💡 {p.advice}</span> : null}
            </div>
          ))}
        </>
      ) : null}
      <RecordMoodCard />
      <WeeklyReportCard title={T.weeklyTitle} />
      <MirrorChatCta label={T.chatLabel} message={T.chatMessage} className="oru-energy__chat" />
    </div>
  );
}

/**
 * Serves both a report without content and a failed load with nothing to fall back on. Only the
 * failed form has a retry button; the other shows a plain line of text in its place. The mood and
 * weekly cards stay usable in both.
 */
function EmptyState({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = useL10n();
  return (
    <div className="oru-energy__empty">
      <div className={`oru-energy__empty-main${failed ? ' oru-energy__empty-main--failed' : ''}`}>
        <IonIcon icon={failed ? cloudOfflineOutline : analyticsOutline} className="oru-energy__empty-icon" aria-hidden="true" />
        <h2 className="oru-energy__empty-title">{failed ? T.failureTitle : t.lblTmTodayResonance}</h2>
        <p className="oru-energy__empty-body">
          {failed ? T.failureBody : `${t.lblTmReportAutoGen}\n${t.lblTmReportRichHint}`}
        </p>
        {failed ? (
          <button type="button" className="oru-energy__pill oru-energy__pill--retry" onClick={onRetry}>
            <IonIcon icon={refresh} aria-hidden="true" />
            <span>{T.retry}</span>
          </button>
        ) : (
          <span className="oru-energy__pill">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{t.lblTmReportUpdateTime}</span>
          </span>
        )}
      </div>
      <RecordMoodCard />
      <WeeklyReportCard title={T.weeklyTitle} />
    </div>
  );
}

/** The daily energy report: one day's harmony, dimensions, actions and the last days' strip. */
export function EnergyReportScreen() {
  const t = useL10n();
  // An empty id means nobody is signed in. The query is then disabled, and the checks on the id
  // below keep the page out of its loading and failure states.
  const uid = useStore(authControllerProvider, signedInUserId);
  // The day last asked for; none is the latest report.
  const [requested, setRequested] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<string | null>(null);
  // A reload of the same day that should cover the page with the spinner.
  const [reloading, setReloading] = useState(false);
  // The last report shown: a failed load of another day keeps it on screen.
  const [held, setHeld] = useState<EnergyReportData | null>(null);
  // A change of user or day moves to another cache entry, so data is undefined until that entry
  // has its own answer.
  const query = useQuery(energyReportProvider(uid, requested));
  const { data, isError, errorUpdatedAt, refetch } = query;

  useEffect(() => {
    // Only a real answer is copied. If 05-03 is on screen and 05-02 is tapped, data turns
    // undefined but the held report remains 05-03, ready to be shown again should 05-02 fail.
    if (data) setHeld(data);
  }, [data]);

  // Fresh data wins, because the held copy is set in an effect and lags one render behind it.
  const shown: EnergyReportData | null = data ?? held;
  const hadReport = shown !== null;
  useEffect(() => {
    // A first load that fails has no report to keep, so the empty state reports it and no snack
    // bar appears. The error time must stay a dependency: when a reload fails twice with data in
    // the cache, isError remains true and only the time changes.
    if (isError && errorUpdatedAt > 0 && hadReport) void showSnackBar(T.reloadFailed, { key: 'energy-report-failed' });
    // Once per failure: the time of the error marks it.
  }, [isError, errorUpdatedAt]); // eslint-disable-line react-hooks/exhaustive-deps

  const reloadWithSpinner = () => {
    setReloading(true);
    // By default refetch resolves even when the request fails, and finally covers either outcome,
    // so the flag cannot leave the spinner up.
    void refetch().finally(() => setReloading(false));
  };
  // Setting the state to the day it already holds would change nothing and send no request, so
  // that case refetches explicitly. For example, a refresh while 05-02 is requested switches the
  // key to null; a second refresh finds null already there and reloads it.
  const load = (date: string | null) => {
    if (date === requested) reloadWithSpinner();
    else setRequested(date);
  };
  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      // A manual refetch runs even on a disabled query, hence the check on the id. The reloading
      // flag is left alone, so the report stays visible under the refresher's own indicator.
      if (uid !== '') await refetch();
    } finally {
      // The refresher stays open until it is told to complete, so this runs after a failure and
      // without a user too.
      event.detail.complete();
    }
  };

  // A disabled query without data also counts as pending, so without the id check a signed-out
  // page would spin forever. Requiring the flag as well as the fetch keeps pulls and background
  // refetches from hiding the report.
  const spinning = uid !== '' && (query.isPending || (reloading && query.isFetching));
  let body;
  // The spinner is tested first because the held report is still set while another day loads, and
  // would otherwise show as if it were the day just tapped.
  if (spinning) {
    body = (
      <div className="oru-energy__center">
        <IonSpinner name="circular" aria-label="加载中" />
      </div>
    );
  } else if (shown && hasContent(shown.report)) {
    body = (
      <ReportList
        data={shown}
        expanded={expanded}
        onToggle={(key) => setExpanded((open) => (open === key ? null : key))}
        onPickDay={(date) => load(date)}
      />
    );
  } else {
    // Retry asks for the day that failed, not the latest. It equals the requested day, so load
    // takes the refetch path.
    body = <EmptyState failed={uid !== '' && isError} onRetry={() => load(requested)} />;
  }

  // The pull refresher is left out while the spinner covers the page, but the header button stays,
  // so the latest report can be requested during a slow load.
  return (
    <IonPage className="oru-app-scaffold oru-energy-page">
      <div className="oru-app-scaffold__safe">
        <AppHeader
          title={t.lblEnergyReport}
          actions={
            <button
              type="button"
              className="oru-energy__refresh"
              aria-label={T.refresh}
              title={T.refresh}
              onClick={() => load(null)}
            >
              <IonIcon icon={refresh} aria-hidden="true" />
            </button>
          }
        />
        <IonContent className="oru-energy__content">
          {spinning ? null : (
            <IonRefresher slot="fixed" onIonRefresh={(e) => void onPull(e)}>
              <IonRefresherContent />
            </IonRefresher>
          )}
          {body}
        </IonContent>
      </div>
    </IonPage>
  );
}
