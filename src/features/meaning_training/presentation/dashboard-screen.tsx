/*
 * Renders the home screen of the 14-day programme from one store, with the programme day and the
 * completed steps deciding which cards appear. Day 0 offers a start button; on other days the
 * phase card's button leads into a single dispatcher that opens a chat, a wizard, a sheet or
 * another screen, or calls the controller. Results return through the store subscription, so the
 * handlers hand work to the controller and keep no copy of programme data. Local state covers just
 * what is open: two overlays and the collapsible diagnostics.
 */
import { useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { IonIcon, IonPage } from '@ionic/react';
import { chevronDown, chevronUp, compassOutline, star } from 'ionicons/icons';
import { fillPlaceholders, useL10n, type AppLocalizations } from '@/core/i18n';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { CompanionMode } from '@/features/companion/domain/companion-modes';
import { switchCompanionMode } from '@/features/companion/presentation/companion-modes';
import { orvController, orvControllerProvider } from '@/features/orv/presentation/orv-controller';
import { orvDimLabel } from '@/features/orv/presentation/utils/orv-dim-label';
import { useAppNavigator } from '@/routing/navigation';
import { pushForResult } from '@/routing/push-for-result';
import { BackButton } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import { showSnackBar } from '@/shared/components/snack-bar';
import {
  clampToProgramme,
  dashboardSections,
  isPhaseDone,
  MVB_COMPLETED_STEP,
  phaseForDay,
  type MeaningPhase,
} from './dashboard-phases';
import { MeaningHealthMonitor } from './widgets/meaning-health-monitor';
import { MeaningReflectionCard } from './widgets/meaning-reflection-card';
import { MeaningSignalCapture } from './widgets/meaning-signal-capture';
import { MeaningStructureTree } from './widgets/meaning-structure-tree';
import { MVBActionCard } from './widgets/mvb-action-card';
import { MVBReflectionDialog } from './widgets/mvb-reflection-dialog';
import { SourceArchetypeView } from './widgets/source-archetype-view';
import { TimelineTracker } from './widgets/timeline-tracker';
import { EvolutionTrajectoryChart } from './widgets/trajectory-chart';
import { WakeupCard } from './widgets/wake-up-card';
import type { WizardAnswers } from './wizard-steps';
import './dashboard.css';

/**
 * Exported so that code outside this module can name the same path; the string has to match the
 * route under which the wizard is registered.
 */
export const MEANING_WIZARD_ROUTE = '/companion/meaning/wizard';
const ALIGNMENT_CHAT = '/companion/chat?start_mode=meaning_alignment';
const PATH_ITERATION_ROUTE = '/companion/meaning/path-iteration';
const CONCLUSION_ROUTE = '/companion/meaning/evolution-conclusion';

function StartCard() {
  const t = useL10n();
  // Discovery starts before the companion mode changes, and the mode switch is not awaited, so the
  // click handler returns without knowing whether the switch succeeded.
  const start = () => {
    orvController().startDiscovery();
    void switchCompanionMode(CompanionMode.mirror, t);
  };
  return (
    <GlassCard className="oru-meaning-card oru-meaning-start" padding={24} borderRadius={20}>
      <IonIcon icon={compassOutline} className="oru-meaning-start__icon" aria-hidden="true" />
      <h2>{t.translate('meaning_start_title')}</h2>
      <p>{t.translate('meaning_start_description')}</p>
      <button type="button" className="oru-meaning-gold-button" onClick={start}>
        {t.translate('meaning_start_action')}
      </button>
    </GlassCard>
  );
}

/**
 * `done` switches four things together: the card style, the unlocked badge, the guide text and the
 * button. A finished phase shows plain text where the button was, so its action cannot be
 * triggered again from here.
 */
function PhaseCard({ phase, done, onAction }: { phase: MeaningPhase; done: boolean; onAction: () => void }) {
  const t = useL10n();
  return (
    <GlassCard
      className={`oru-meaning-card${done ? ' oru-meaning-card--done' : ''}`}
      padding={20}
      borderRadius={20}
    >
      <div className="oru-meaning-phase__row">
        <h2 className="oru-meaning-phase__title">{t.translate(phase.title)}</h2>
        {done ? (
          <span className="oru-meaning-phase__unlocked">
            {t.translate('meaning_phase_unlocked')}
            <IonIcon icon={star} aria-hidden="true" />
          </span>
        ) : null}
      </div>
      <p className="oru-meaning-phase__subtitle">{t.translate(phase.subtitle)}</p>
      {done ? null : (
        <div className="oru-meaning-phase__guide">
          <b>O</b>
          {t.translate(phase.guide)}
        </div>
      )}
      <p className="oru-meaning-phase__description">{t.translate(phase.description)}</p>
      {done ? (
        <div className="oru-meaning-phase__finished" aria-disabled="true">
          {t.translate('meaning_completed_today')}
        </div>
      ) : (
        <button type="button" className="oru-meaning-gold-button" onClick={onAction}>
          {t.translate(phase.actionLabel)}
        </button>
      )}
    </GlassCard>
  );
}

/**
 * A titled part that opens and closes on its header; it starts closed. Once opened its parts stay
 * mounted, only hidden, so a structure being edited keeps its drafts through a collapse.
 */
function CollapsibleSection({ title, children }: { title: string; children: ReactNode }) {
  // `expanded` follows the header, while `opened` goes from false to true once and stays there.
  // The body mounts on `opened` and is hidden on `expanded`, which is how drafts inside survive a
  // collapse.
  const [expanded, setExpanded] = useState(false);
  const [opened, setOpened] = useState(false);
  // Setting state during render makes React rerun this component before it renders children, so
  // the first click mounts the body without waiting for an effect. The `!opened` guard ends the
  // loop; without it each render while expanded would trigger another.
  if (expanded && !opened) setOpened(true);
  return (
    <section className="oru-meaning-section">
      <button
        type="button"
        className="oru-meaning-section__header"
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
      >
        <span>{title}</span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {opened ? (
        <div className="oru-meaning-section__body" hidden={!expanded}>
          {children}
        </div>
      ) : null}
    </section>
  );
}

/**
 * What an action needs from the component, passed in because the dispatcher is a plain function
 * and cannot call hooks. `mounted` travels as a ref, not a boolean, so a read after an await sees
 * the present value.
 */
interface PhaseActionContext {
  t: AppLocalizations;
  push: (location: string) => void;
  openCapture: () => void;
  /** Whether the dashboard is still shown. */
  mounted: { readonly current: boolean };
}

/** Runs the day's action of a phase. */
async function runPhaseAction(
  phase: MeaningPhase,
  { t, push, openCapture, mounted }: PhaseActionContext,
): Promise<void> {
  // Cases that navigate, open the sheet or generate a task finish synchronously; just the wizard
  // case waits for a result.
  switch (phase.action) {
    case 'align':
      push(ALIGNMENT_CHAT);
      void showSnackBar(t.translate('meaning_snack_align_start'));
      return;
    case 'wizard': {
      // The await lasts as long as the wizard is open. Closing it without answers yields undefined
      // and submits nothing, and answers that arrive after the dashboard has unmounted are dropped
      // as well.
      const answers = await pushForResult<WizardAnswers>(MEANING_WIZARD_ROUTE);
      if (!answers || !mounted.current) return;
      try {
        await orvController().submitDiscovery(answers);
      } catch {
        // Checked a second time because the user may leave while the submission is running. A
        // failure then stays silent instead of showing a message over another screen.
        if (mounted.current) void showSnackBar(t.translate('meaning_snack_submit_failed'));
      }
      return;
    }
    // The message appears as soon as generation has been requested, without waiting for it. The
    // new task reaches the page later through the store's `activeTask`.
    case 'mvb':
      void orvController().generateMVB();
      void showSnackBar(t.translate('meaning_snack_mvb_generated'));
      return;
    case 'log':
      openCapture();
      return;
    case 'iteration':
      push(PATH_ITERATION_ROUTE);
      return;
    // Last case, so it needs no return; a case added below would be fallen into unless one is put
    // here.
    case 'conclusion':
      push(CONCLUSION_ROUTE);
  }
}

/** The home of the 14-day meaning-discovery programme. */
export function MeaningDiscoveryDashboard() {
  const t = useL10n();
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const state = useStore(orvControllerProvider);
  const [reflecting, setReflecting] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // Day 0 means discovery has not started. The phase is still looked up for it, so `phaseForDay`
  // has to accept 0, although the start card is then shown in place of the phase card.
  const day = state.discoveryDay;
  const steps = state.discoveryCompletedSteps;
  const phase = phaseForDay(day);
  const sections = dashboardSections(day);
  // The active task can be of another kind; the filter keeps such tasks off this page, and a null
  // hides the action card.
  const task = state.activeTask?.isMvb ? state.activeTask : null;

  // Passes the score and the raw dimension to the controller, and uses the readable label only in
  // the message. Neither call is awaited, so the message does not confirm that the feedback was
  // stored.
  const submitReflection = (score: number, dimension: string) => {
    void orvController().submitMvbFeedback(score, dimension);
    void showSnackBar(
      fillPlaceholders(t.translate('meaning_snack_reflection_logged'), {
        score: String(score),
        dim: orvDimLabel(dimension),
      }),
    );
  };

  // The sheet and the dialog sit outside the scrolling area and exist only while their flag is
  // set, so each opening mounts a fresh one. The diagnostics grow with the day: source shares on
  // day 4, health added by day 5 and the structure by day 7.
  return (
    <IonPage className="oru-meaning-page">
      <div className="oru-meaning-scroll">
        <BackButton />
        <header className="oru-meaning-header">
          <div className="oru-meaning-header__kicker">{t.translate('meaning_discovery_title')}</div>
          <h1 className="oru-meaning-header__title">{t.translate('meaning_journey_subtitle')}</h1>
        </header>
        {day === 0 ? (
          <StartCard />
        ) : (
          <PhaseCard
            phase={phase}
            done={isPhaseDone(phase, steps)}
            onAction={() =>
              void runPhaseAction(phase, {
                t,
                push: (l) => navigator.push(l),
                // The capture sheet belongs to this component's state, so the dispatcher gets a
                // callback rather than a route for it.
                openCapture: () => setCapturing(true),
                mounted,
              })
            }
          />
        )}
        {task ? (
          <MVBActionCard
            task={task}
            completed={steps.includes(MVB_COMPLETED_STEP)}
            onSubmit={() => setReflecting(true)}
          />
        ) : null}
        <WakeupCard day={day} />
        <TimelineTracker currentDay={clampToProgramme(day)} />
        <EvolutionTrajectoryChart day={day} />
        {sections.reflection ? <MeaningReflectionCard /> : null}
        {sections.diagnostics ? (
          <CollapsibleSection title={t.translate('meaning_diagnostics_section')}>
            <SourceArchetypeView />
            {sections.healthMonitor ? <MeaningHealthMonitor /> : null}
            {sections.structureTree ? <MeaningStructureTree /> : null}
          </CollapsibleSection>
        ) : null}
      </div>
      {capturing ? <MeaningSignalCapture day={day} onClose={() => setCapturing(false)} /> : null}
      {reflecting ? (
        <MVBReflectionDialog onSubmit={submitReflection} onClose={() => setReflecting(false)} />
      ) : null}
    </IonPage>
  );
}
