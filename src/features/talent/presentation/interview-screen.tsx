/*
 * Renders the deep interview as one of four views, chosen from the controller's state: generating,
 * intro, placing or question. The screen keeps one InterviewController across renders, subscribes
 * to its store and turns user actions into method calls, so the views hold no interview state of
 * their own. Opening and disposing the controller follow the mount effect. Navigation, the snack
 * bar and the invalidation of cached talent data are handed to the controller as callbacks.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, bulbOutline, mic, micOutline, timeOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useL10n } from '@/core/i18n';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { platform } from '@/platform';
import { appNavigator } from '@/routing/navigation';
import { QuorinButton } from '@/shared/components';
import { showSnackBar } from '@/shared/components/snack-bar';
import { talentRepositoryProvider } from '../data/talent-repository';
import { invalidateTalentSources, TALENT_INVALIDATIONS } from '../data/talent-sources';
import { awaitsReport, InterviewController, phaseOf, type InterviewState } from './interview-controller';
import { INTERVIEW_TEXTS, PHASE_INTRO, PHASE_SERIES, type InterviewPhase } from './interview-texts';
import './interview.css';

const REPORT_ROUTE = '/talent/personality-code';
const BACK_LABEL = '返回';
/**
 * Fixes the order of the intro list; texts, names and colours are looked up by these keys.
 */
const PHASES: readonly InterviewPhase[] = ['passion', 'ability', 'drive'];

/**
 * Sets a CSS custom property on a container, which everything inside it inherits. Passion has
 * series 5, so its value becomes var(--oru-series-5-ink). The casts are there because
 * CSSProperties knows no custom property names.
 */
const phaseStyle = (phase: InterviewPhase): CSSProperties =>
  ({ ['--phase-color' as string]: `var(--oru-series-${PHASE_SERIES[phase]}-ink)` }) as CSSProperties;

/**
 * Connects the controller to the repository, the device and the router. isShown is a function
 * rather than a boolean because it is asked when a failure arrives, possibly long after this call.
 */
function createController(isShown: () => boolean): InterviewController {
  return new InterviewController({
    repo: talentRepositoryProvider(),
    preferences: platform().preferences,
    speech: platform().speech,
    // Read from the auth store at each call rather than captured once, so a change of account is
    // seen.
    userId: () => signedInUserId(authControllerProvider.getState()),
    // Uses the id the controller passes in instead of reading the sign-in again, which may have
    // changed while the report was being generated.
    onGenerated: (userId) => invalidateTalentSources(userId, TALENT_INVALIDATIONS.reportGenerated),
    showReport: () => appNavigator().go(REPORT_ROUTE),
    onGenerateFailed: (failure) => {
      // A failure that arrives after the screen has gone stays silent; otherwise its message would
      // appear over an unrelated page.
      if (isShown()) void showSnackBar(`提交失败: ${failure}`);
    },
    leave: () => appNavigator().pop(),
  });
}

/**
 * The icon is hidden from assistive technology, so the button takes its accessible name from
 * aria-label.
 */
function BackArrow({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="oru-interview__back" aria-label={BACK_LABEL} title={BACK_LABEL} onClick={onBack}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

function IntroView({ onStart, onLeave }: { onStart: () => void; onLeave: () => void }) {
  const t = useL10n();
  // Built during render because the labels come from the current localisation. The Record type
  // turns a forgotten phase into a compile error.
  const names: Record<InterviewPhase, string> = {
    passion: t.talentPhasePassion,
    ability: t.talentPhaseAbility,
    drive: t.talentPhaseDrive,
  };
  return (
    <div className="oru-interview__intro">
      <div className="oru-interview__bar">
        <BackArrow onBack={onLeave} />
      </div>
      <div className="oru-interview__intro-body">
        <h1 className="oru-interview__intro-title">{INTERVIEW_TEXTS.introTitle}</h1>
        <p className="oru-interview__intro-lead">{INTERVIEW_TEXTS.introLead}</p>
        <ol className="oru-interview__phases">
          {PHASES.map((phase) => (
            <li key={phase} style={phaseStyle(phase)}>
              <span className="oru-interview__phase-dot" aria-hidden="true" />
              <span className="oru-interview__phase-name">{names[phase]}</span>
              <span className="oru-interview__phase-desc">{PHASE_INTRO[phase]}</span>
            </li>
          ))}
        </ol>
        <p className="oru-interview__intro-note">{INTERVIEW_TEXTS.introFree}</p>
        <p className="oru-interview__intro-time">
          <IonIcon icon={timeOutline} aria-hidden="true" /> {INTERVIEW_TEXTS.introDuration}
        </p>
      </div>
      <QuorinButton className="oru-interview__start" text={INTERVIEW_TEXTS.start} onPressed={onStart} />
    </div>
  );
}

/** A resumed interview while the questions it was written against are still on their way. */
function PlacingView({ onLeave }: { onLeave: () => void }) {
  // Back stays available beside the spinner, so a slow load does not hold the user here.
  return (
    <div className="oru-interview__questions">
      <div className="oru-interview__bar">
        <BackArrow onBack={onLeave} />
      </div>
      <div className="oru-interview__placing">
        <IonSpinner name="circular" aria-label={INTERVIEW_TEXTS.loading} />
      </div>
    </div>
  );
}

/**
 * Offers no way back while the report is being made. Stages 0, 1 and 2 select the three texts, and
 * a higher number keeps the third, so the controller may count on without leaving the line blank.
 * The status role lets screen readers announce each change of text.
 */
function GeneratingView({ stage, phase }: { stage: number; phase: InterviewPhase }) {
  const t = useL10n();
  return (
    <div className="oru-interview__generating" style={phaseStyle(phase)} role="status">
      <IonSpinner name="circular" className="oru-interview__big-spinner" aria-hidden="true" />
      <p className="oru-interview__stage">{INTERVIEW_TEXTS.stages[Math.min(stage, 2)]}</p>
      <p className="oru-interview__energy">{t.talentIdentifyingEnergy}</p>
    </div>
  );
}

/**
 * Draws the question at state.position and passes every edit and press to the controller; the text
 * area shows the draft from the store, so typed and stored text cannot drift apart. The answer
 * area is keyed by position, which remounts it on each move, so focus and scroll inside the text
 * area do not carry over to the next question.
 */
function QuestionView({ controller, state }: { controller: InterviewController; state: InterviewState }) {
  const t = useL10n();
  const { questions, position, planNote, submitting, replyVisible, reply, listening, speechAvailable, draft } = state;
  const total = questions.length;
  const phase = phaseOf(position, total);
  const names: Record<InterviewPhase, string> = {
    passion: t.talentPhasePassion,
    ability: t.talentPhaseAbility,
    drive: t.talentPhaseDrive,
  };
  // Requires a position within the list: with 15 questions, 0 to 14. With an empty list the
  // assertion would still compile, but reading question.zh would throw.
  const question = questions[position]!;
  // With 15 questions this is position 14, shown as "15 / 15" with a full bar. The current
  // question already counts as progress, so the first one shows "1 / 15" and a bar of about 6.7%.
  const last = position === total - 1;
  // While the report is awaited, the main button calls regenerate instead of submit and changes
  // its label to match. A running submission takes precedence over either label and disables the
  // button.
  const retry = awaitsReport(state);
  // Shared by the header arrow and the lower back button. The arrow is also there on the first
  // question, where the lower button is not, so the controller decides what going back means at
  // position 0.
  const back = () => controller.goBack();

  // The microphone works by holding. Pointer down starts listening; release, sliding off the
  // button and a cancelled pointer all stop it, so listening does not run on when the finger ends
  // up elsewhere. The context menu is suppressed because a long press would open it on touch
  // devices.
  return (
    <div className="oru-interview__questions" style={phaseStyle(phase)}>
      <div className="oru-interview__bar">
        <BackArrow onBack={back} />
        <h1 className="oru-interview__bar-title">{t.talentActivation}</h1>
        <span className="oru-interview__bar-spacer" />
      </div>
      <div className="oru-interview__scroll">
        <div className="oru-interview__progress">
          <span className="oru-interview__chip">{names[phase]}</span>
          <span className="oru-interview__count">{`${position + 1} / ${total}`}</span>
        </div>
        {position === 0 && planNote ? <p className="oru-interview__note">{planNote}</p> : null}
        <div
          className="oru-interview__bar-track"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={total}
          aria-valuenow={position + 1}
        >
          <span style={{ width: `${((position + 1) / total) * 100}%` }} />
        </div>

        <div className="oru-interview__area" key={position}>
          <div className="oru-interview__ask">
            <span className="oru-interview__avatar" aria-hidden="true">
              Oru
            </span>
            <div className="oru-interview__bubble">
              <p className="oru-interview__question">{question.zh}</p>
              {question.hint ? (
                <p className="oru-interview__hint">
                  {INTERVIEW_TEXTS.hintPrefix}
                  {question.hint}
                </p>
              ) : null}
            </div>
          </div>
          {replyVisible ? (
            <p className="oru-interview__reply" role="status">
              <IonIcon icon={bulbOutline} aria-hidden="true" /> {reply}
            </p>
          ) : null}
          <div className={`oru-interview__answer${listening ? ' is-listening' : ''}`}>
            <textarea
              rows={4}
              aria-label={question.zh}
              value={draft}
              placeholder={listening ? INTERVIEW_TEXTS.listening : t.interviewHintPlaceholder}
              onChange={(e) => controller.setDraft(e.target.value)}
            />
            {speechAvailable ? (
              <button
                type="button"
                className="oru-interview__mic"
                aria-label={INTERVIEW_TEXTS.micLabel}
                aria-pressed={listening}
                onPointerDown={() => void controller.startListening()}
                onPointerUp={() => void controller.stopListening()}
                onPointerLeave={() => void controller.stopListening()}
                onPointerCancel={() => void controller.stopListening()}
                onKeyDown={(e) => {
                  // Keyboard form of the same hold: Space or Enter starts, and releasing a key
                  // stops. A held key repeats its keydown event, so one hold can call
                  // startListening several times.
                  if (e.key === ' ' || e.key === 'Enter') void controller.startListening();
                }}
                onKeyUp={() => void controller.stopListening()}
                onContextMenu={(e) => e.preventDefault()}
              >
                <IonIcon icon={listening ? mic : micOutline} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          {/* Without a recogniser the control would do nothing, so neither it nor its hint shows. */}
          {speechAvailable ? <p className="oru-interview__mic-hint">{INTERVIEW_TEXTS.micHint}</p> : null}
        </div>
      </div>

      <div className="oru-interview__actions">
        {position > 0 ? (
          <button type="button" className="oru-interview__prev" onClick={back}>
            <IonIcon icon={arrowBack} aria-hidden="true" /> {t.interviewBack}
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className="oru-interview__next"
          disabled={submitting}
          aria-busy={submitting || undefined}
          onClick={() => void (retry ? controller.regenerate() : controller.submit())}
        >
          {submitting ? (
            <IonSpinner name="circular" className="oru-interview__small-spinner" aria-label={last ? t.interviewSubmit : t.interviewNext} />
          ) : retry ? (
            INTERVIEW_TEXTS.regenerate
          ) : last ? (
            t.interviewSubmit
          ) : (
            t.interviewNext
          )}
        </button>
      </div>
    </div>
  );
}

/** The deep interview: open questions in three phases, answered by typing or speaking. */
export function TalentInterviewScreen() {
  // A ref rather than state: the callback given to the controller must read the current value long
  // after the render that created it, and a change here needs no new render.
  const shown = useRef(true);
  // The lazy initialiser runs once per mounted component. Calling createController directly in the
  // body would build another controller on each render and lose the running interview.
  const [controller] = useState(() => createController(() => shown.current));
  const state = useStore(controller.store);

  // Set up and torn down alike, so a second mount (StrictMode's, or a page shown again) opens afresh.
  useEffect(() => {
    // The cleanup of an earlier run left this false. Without setting it again, failure messages
    // would stay hidden after StrictMode's second mount.
    shown.current = true;
    void controller.open();
    return () => {
      // Lowered before dispose, so a callback fired during disposal already finds the screen gone.
      shown.current = false;
      controller.dispose();
    };
  }, [controller, shown]);

  // Worked out on each render but used here just for the generating view; QuestionView derives its
  // own.
  const phase = phaseOf(state.position, state.questions.length);
  // The intro and placing views leave directly, without asking the controller; the effect's
  // cleanup disposes it on unmount.
  const leave = () => appNavigator().pop();
  // The order of the tests matters. Generating wins over everything else, and placing comes before
  // the questions, so QuestionView, which needs a question at the current position, is not
  // rendered while a resumed interview still waits for its list.
  return (
    <IonPage className="oru-interview">
      {state.generating ? (
        <GeneratingView stage={state.stage} phase={phase} />
      ) : state.introShown ? (
        <IntroView onStart={() => controller.startInterview()} onLeave={leave} />
      ) : state.placing ? (
        <PlacingView onLeave={leave} />
      ) : (
        <QuestionView controller={controller} state={state} />
      )}
    </IonPage>
  );
}
