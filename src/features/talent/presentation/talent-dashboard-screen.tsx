/*
 * Loads the signed-in user's talent sources side by side and picks one body for the page from
 * their states. The user id, the profile and the flow status are checked in that order; once
 * they're settled, the gate derived from the flow status chooses between a retake card, the list
 * of missing assessments and the full report. The remaining sources never hold the page back: they
 * reach the report as data or null, with a map of failures that its sections show in place.
 * Navigation is one callback made at the top and handed down.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import {
  checkmarkCircle,
  ellipseOutline,
  micOutline,
  refresh,
  refreshOutline,
  sparklesOutline,
  extensionPuzzleOutline,
} from 'ionicons/icons';
import { useStore } from 'zustand';
import { l10n, useL10n } from '@/core/i18n';
import type { JsonMap } from '@/core/utils/json';
import { cssColor } from '@/core/theme/color';
import { textGradientOf } from '@/core/theme/current-theme';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { AppHeader } from '@/shared/components/app-scaffold';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { InlineFailure } from '@/shared/components/inline-failure';
import {
  invalidateTalentSources,
  personalityCodeProvider,
  TALENT_INVALIDATIONS,
  talentBoardProvider,
  talentFlowStatusProvider,
  talentGrowthProvider,
  talentInnateProvider,
  talentProfileProvider,
  type TalentSourceName,
} from '../data/talent-sources';
import type { BoardResponse, GrowthResponse, InnateProfile } from '../domain/talent-board-models';
import type { FlowStatus } from '../domain/talent-flow-models';
import { flowStepDone, TalentGate, talentGateFor } from '../domain/talent-gate';
import type { TalentProfile } from '../domain/talent-models';
import { TalentDashboardLoading } from './talent-dashboard-loading';
import { TalentTexts } from './talent-texts';
import { TalentHeroCard } from './widgets/hero-card';
import { TalentInsightCard } from './widgets/insight-card';
import { BirthRow } from './widgets/birth-info';
import { TalentDetailSection } from './widgets/detail-section';
import { ActionableGuidance, ConclusionCard, LANTING_ROUTE, LantingLink, TalentPortrait } from './widgets/report-cards';
import { TalentAskBar } from './widgets/talent-ask-bar';
import { NeedsRetakeCard } from './widgets/talent-board-section';
import type { SourceFailures } from './widgets/source-failures';
import './talent.css';

const T = TalentTexts.report;
const SCENARIO_ROUTE = '/talent/micro-behavior';
const INTERVIEW_ROUTE = '/talent/interview';
/**
 * Used as button roles in the refresh alert and compared again once it closes, so both places must
 * share these values.
 */
const GO_SCENARIO = 'scenario';
const GO_INTERVIEW = 'interview';

type Navigate = (route: string) => void;

/**
 * Pushes a new history entry, so going back from an assessment returns to the dashboard. The
 * router comes from a hook, so this has to be called while rendering; the function it returns can
 * be used later in handlers.
 */
function useNavigate(): Navigate {
  const router = useIonRouter();
  return (route) => router.push(route, 'forward', 'push');
}

/** The refresh confirmation: it only leads to one of the two assessments. */
async function showRefreshConfirm(navigate: Navigate): Promise<void> {
  // Registers the ion-alert element that the controller is about to create.
  defineAlert();
  // This runs from a click handler, where the useL10n hook can't be called.
  const t = l10n();
  const alert = await alertController.create({
    header: t.talentRefreshConfirm,
    cssClass: 'oru-talent-refresh',
    buttons: [
      { text: t.talentConfirmCancel, role: 'cancel', cssClass: 'oru-talent-refresh__cancel' },
      { text: T.refreshScenario, role: GO_SCENARIO, cssClass: 'oru-talent-refresh__scenario' },
      { text: t.talentConfirmYes, role: GO_INTERVIEW, cssClass: 'oru-talent-refresh__yes' },
    ],
  });
  // Presenting only waits until the alert is on screen. The second wait ends when it has closed
  // and gives the role of the tapped button, so navigation starts with the alert already gone.
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // Cancelling, or closing the alert in some other way, gives a role that matches neither
  // constant, and the user stays on the page.
  if (role === GO_SCENARIO) navigate(SCENARIO_ROUTE);
  else if (role === GO_INTERVIEW) navigate(INTERVIEW_ROUTE);
}

function PrimaryCta({ label, route, navigate }: { label: string; route: string; navigate: Navigate }) {
  return (
    <button type="button" className="oru-talent-filled" onClick={() => navigate(route)}>
      {label}
    </button>
  );
}

/**
 * The icon colour comes from the same call as the gradient behind it, so the two stay a matching
 * pair. The circle is decoration and is hidden from screen readers.
 */
function SparkleCircle() {
  const { gradient, foreground } = textGradientOf();
  return (
    <div
      className="oru-talent-sparkle"
      style={{ background: `linear-gradient(135deg, ${cssColor(gradient[0])}, ${cssColor(gradient[1])})`, color: cssColor(foreground) }}
      aria-hidden="true"
    >
      <IonIcon icon={sparklesOutline} />
    </div>
  );
}

/**
 * Stands in for two situations: nobody is signed in, or the profile loaded as null. Both
 * assessments are offered, the scenario one as the main button.
 */
function NotActivated({ navigate }: { navigate: Navigate }) {
  const t = useL10n();
  return (
    <div className="oru-talent-center">
      <SparkleCircle />
      <h2 className="oru-talent-center__title">{t.talentNotActivated}</h2>
      <p className="oru-talent-center__body">{t.talentActivationDesc}</p>
      <PrimaryCta label={T.scenarioCta} route={SCENARIO_ROUTE} navigate={navigate} />
      <button type="button" className="oru-talent-text" onClick={() => navigate(INTERVIEW_ROUTE)}>
        {t.btnStartActivation}
      </button>
    </div>
  );
}

/**
 * The icon that tells done from open is hidden from screen readers, so the state is repeated as
 * visually hidden text.
 */
function SourceProgress({ label, done }: { label: string; done: boolean }) {
  return (
    <li className={`oru-talent-source${done ? ' is-done' : ''}`}>
      <IonIcon icon={done ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
      <span>{label}</span>
      <span className="oru-visually-hidden">{done ? '已完成' : '未完成'}</span>
    </li>
  );
}

interface AwaitingProps {
  scenarioDone: boolean;
  interviewDone: boolean;
  birthDone: boolean;
  userId: string;
  navigate: Navigate;
}

/**
 * Offers a button only for an assessment that is still open. With scenarioDone true and
 * interviewDone false, both rows are listed but the interview button alone appears. The birth row
 * doesn't influence the buttons.
 */
function AwaitingSources({ scenarioDone, interviewDone, birthDone, userId, navigate }: AwaitingProps) {
  return (
    <div className="oru-talent-center">
      <SparkleCircle />
      <h2 className="oru-talent-center__title">{T.awaitingTitle}</h2>
      <p className="oru-talent-center__body">{T.awaitingBody}</p>
      <ul className="oru-talent-sources">
        <SourceProgress label={T.scenarioRow} done={scenarioDone} />
        <SourceProgress label={T.interviewRow} done={interviewDone} />
      </ul>
      <BirthRow filled={birthDone} userId={userId} />
      {!scenarioDone ? <PrimaryCta label={T.scenarioCta} route={SCENARIO_ROUTE} navigate={navigate} /> : null}
      {!interviewDone ? <PrimaryCta label={T.interviewCta} route={INTERVIEW_ROUTE} navigate={navigate} /> : null}
    </div>
  );
}

/**
 * Leads to the same two routes as the refresh alert, but goes there directly without asking first.
 */
function RetakeBox({ navigate }: { navigate: Navigate }) {
  return (
    <section className="oru-talent-retake" aria-label={T.retakeTitle}>
      <h3 className="oru-talent-retake__title">
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        {T.retakeTitle}
      </h3>
      <p className="oru-talent-retake__body">{T.retakeBody}</p>
      <div className="oru-talent-retake__row">
        <button type="button" className="oru-talent-outlined" onClick={() => navigate(SCENARIO_ROUTE)}>
          <IonIcon icon={extensionPuzzleOutline} aria-hidden="true" />
          {T.retakeScenario}
        </button>
        <button type="button" className="oru-talent-outlined" onClick={() => navigate(INTERVIEW_ROUTE)}>
          <IonIcon icon={micOutline} aria-hidden="true" />
          {T.retakeInterview}
        </button>
      </div>
    </section>
  );
}

/**
 * What the report draws from. Null means a source has no data to show, whether it's still loading,
 * has failed or answered with null; an entry in failures is what marks the failed case. Both can
 * be set at once, since a query keeps its earlier data when a later refetch fails.
 */
interface Sources {
  profile: TalentProfile;
  board: BoardResponse | null;
  innate: InnateProfile | null;
  flow: FlowStatus | null;
  code: JsonMap | null;
  growth: GrowthResponse | null;
  failures: SourceFailures;
}

/**
 * Only the profile is certain to be there, so the other cards must cope with null. For the
 * conclusion card a failure wins over data: if the code loaded once and its refetch then failed,
 * the failure with its retry is shown instead of the old card.
 */
function Report({ profile, board, innate, flow, code, growth, failures, userId, navigate }: Sources & { userId: string; navigate: Navigate }) {
  const t = useL10n();
  const mounted = useMountedRef();
  // Reads the ref when it's called, not when the report renders, so a child that has waited for
  // something can ask whether the report is still mounted.
  const shown = () => mounted.current;
  return (
    <div className="oru-talent-report">
      {failures.personalityCode ?? (code ? <ConclusionCard code={code} /> : null)}
      <TalentHeroCard profile={profile} innate={innate} innateFailure={failures.innate} />
      <TalentInsightCard profile={profile} userId={userId} flowStatus={flow} />
      <TalentPortrait innate={innate?.innate} code={code} board={board} failures={failures} />
      <TalentDetailSection
        profile={profile}
        t={t}
        board={board}
        growth={growth}
        failures={failures}
        userId={userId}
        navigate={navigate}
        reportShown={shown}
      />
      <ActionableGuidance primary={profile.primaryEngine} secondary={profile.secondaryEngine} />
      <RetakeBox navigate={navigate} />
      <LantingLink onOpen={() => navigate(LANTING_ROUTE)} />
      <TalentAskBar navigate={navigate} />
    </div>
  );
}

/**
 * Reached only after the profile has loaded with a value and the flow status has loaded too. The
 * flow may still be null here, which is why the birth flag falls back to false.
 */
function Dashboard(props: Sources & { userId: string; navigate: Navigate }) {
  const { flow, userId, navigate } = props;
  // There is no default branch: a gate without a case here would return undefined and leave the
  // body empty.
  switch (talentGateFor(flow)) {
    case TalentGate.retake:
      return <NeedsRetakeCard onRetake={() => navigate(SCENARIO_ROUTE)} />;
    case TalentGate.awaiting:
      return (
        <AwaitingSources
          scenarioDone={flowStepDone(flow, 'scenario')}
          interviewDone={flowStepDone(flow, 'interview')}
          birthDone={flow?.birthDone ?? false}
          userId={userId}
          navigate={navigate}
        />
      );
    // The props are passed on whole, so a field added to Sources reaches the report without a
    // change here.
    case TalentGate.report:
      return <Report {...props} />;
  }
}

/**
 * The profile and the flow status are left out because their failures replace the whole body, not
 * one section.
 */
type SectionSource = Exclude<TalentSourceName, 'profile' | 'flowStatus'>;

/** A compact failure with a retry of that source alone, for each source whose last load failed. */
function sectionFailures(queries: Record<SectionSource, UseQueryResult<unknown>>): SourceFailures {
  // Sources that are loading or loaded get no entry, so a lookup gives undefined and the sections
  // can fall through to their data with ??.
  const failures: SourceFailures = {};
  for (const name of Object.keys(queries) as SectionSource[]) {
    const query = queries[name];
    // Retrying a source that has never loaded puts its query back to pending, so its failure
    // disappears while the new attempt runs. A source that still holds earlier data keeps the
    // error status until the refetch succeeds.
    if (query.status !== 'error') continue;
    failures[name] = <InlineFailure compact title={T.failed[name]} onRetry={() => void query.refetch()} />;
  }
  return failures;
}

/** "天赋解码": the gate over the talent report, by the profile and the flow status. */
export function TalentDashboardScreen() {
  const t = useL10n();
  const navigate = useNavigate();
  const userId = useStore(authControllerProvider, signedInUserId);
  // Hooks must run in the same order on every render, so all the queries stand here, ahead of the
  // branches below. It also means the report's sources are requested without waiting for the gate.
  const profile = useQuery(talentProfileProvider(userId));
  const flowQuery = useQuery(talentFlowStatusProvider(userId));
  const boardQuery = useQuery(talentBoardProvider(userId));
  const innateQuery = useQuery(talentInnateProvider(userId));
  const codeQuery = useQuery(personalityCodeProvider(userId));
  const growthQuery = useQuery(talentGrowthProvider(userId));
  // Null until the flow status has loaded once. It may arrive before the profile, and the loading
  // view then already gets the gate that fits it.
  const flow = flowQuery.data ?? null;
  const failures = sectionFailures({
    board: boardQuery,
    innate: innateQuery,
    personalityCode: codeQuery,
    growth: growthQuery,
  });

  // The order of these branches matters. The missing user comes first, so that nobody signed out
  // sees a loading or failed profile. A profile that loaded as null comes before the flow status:
  // with a null profile and a failed flow status, the not-activated view is shown and not the
  // failure.
  let body;
  if (userId === '') body = <NotActivated navigate={navigate} />;
  else if (profile.status === 'pending') body = <TalentDashboardLoading gate={talentGateFor(flow)} />;
  else if (profile.status === 'error') {
    // Unlike the section failures, this retry doesn't refetch its own query alone but goes through
    // the shared invalidation with the reportRetry set.
    body = (
      <ErrorDisplayWidget
        error={profile.error}
        onRetry={() => void invalidateTalentSources(userId, TALENT_INVALIDATIONS.reportRetry)}
      />
    );
  } else if (profile.data === null) body = <NotActivated navigate={navigate} />;
  // The gate is read from the flow status: until it has loaded, none is picked.
  else if (flowQuery.status === 'error') {
    // A failed refetch lands here as well, even though flow may still hold the earlier status, so
    // an old status isn't used to pick a gate.
    body = (
      <div className="oru-talent-center">
        <InlineFailure title={T.failed.flowStatus} onRetry={() => void flowQuery.refetch()} />
      </div>
    );
  } else if (flowQuery.status === 'pending') body = <TalentDashboardLoading gate={talentGateFor(flow)} />;
  else body = (
      <Dashboard
        profile={profile.data}
        board={boardQuery.data ?? null}
        innate={innateQuery.data ?? null}
        flow={flow}
        code={codeQuery.data ?? null}
        growth={growthQuery.data ?? null}
        failures={failures}
        userId={userId}
        navigate={navigate}
      />
    );

  // The header sits outside the chosen body, so the refresh button is there in every state,
  // including loading and failure.
  return (
    <IonPage className="oru-app-scaffold oru-talent-page">
      <div className="oru-app-scaffold__safe">
        <AppHeader
          title={t.talentProfileTitle}
          actions={
            <button
              type="button"
              className="oru-talent-icon-button"
              aria-label={T.refresh}
              title={T.refresh}
              onClick={() => void showRefreshConfirm(navigate)}
            >
              <IonIcon icon={refresh} aria-hidden="true" />
            </button>
          }
        />
        <IonContent className="oru-talent-content">{body}</IonContent>
      </div>
    </IonPage>
  );
}
