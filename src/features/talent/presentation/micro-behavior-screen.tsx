/*
 * Shows the scenario test one scenario per step, between a progress bar and a row of navigation
 * buttons, and hands the picks in. State lives in a controller made for the signed-in user; the
 * components read its store and call its methods. The screen itself takes care of the result
 * sheet, navigation and failure messages. After a successful submission the sheet's answer decides
 * between opening the interview and going back, and results that arrive once the screen has closed
 * lead to no navigation.
 */
import { useEffect, useMemo } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { cloudOfflineOutline, listOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { AppHeader } from '@/shared/components/app-scaffold';
import { EmptyStateWidget } from '@/shared/components/empty-state';
import { showQuorinSheet } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import type { LeaningResult, MicroBehaviorItem } from '../domain/talent-flow-models';
import {
  answeredCount,
  canSubmit,
  createMicroBehaviorController,
  isFull,
  MIN_ANSWERED,
  type MicroBehaviorController,
  type MicroBehaviorState,
} from './micro-behavior-store';
import { talentFailureText } from './failure-text';
import { TalentTexts } from './talent-texts';
import './talent.css';

const T = TalentTexts.scenario;
const INTERVIEW_ROUTE = '/talent/interview';

/** Back to where the user came from; home when the test was opened directly. */
function leave(router: UseIonRouterResult): void {
  // Going back needs an earlier entry in the history. Without one, home replaces this page, so the
  // test does not stay behind it.
  if (router.canGoBack()) router.goBack();
  else router.push('/', 'back', 'replace');
}

/**
 * Position and fill are independent: the text follows the step, the bar follows the answers. On
 * the third of 8 scenarios with 2 answered, the position is 3 of 8 while the bar stands at 25%.
 */
function ProgressBar({ step, total, answered }: { step: number; total: number; answered: number }) {
  // With no scenarios the division would be 0 / 0, and NaN is no valid width.
  const fill = total === 0 ? 0 : answered / total;
  return (
    <div className="oru-mb-progress">
      <div className="oru-mb-progress__row">
        <span>{T.position(step + 1, total)}</span>
        <span>{T.answered(answered, total)}</span>
      </div>
      <div
        className="oru-mb-progress__track"
        role="progressbar"
        aria-label={T.answered(answered, total)}
        aria-valuemin={0} aria-valuemax={total}
        aria-valuenow={answered}
      >
        <div className="oru-mb-progress__fill" style={{ width: `${fill * 100}%` }} />
      </div>
    </div>
  );
}

function Intro() {
  return (
    <div className="oru-mb-intro">
      <h2 className="oru-mb-intro__title">{T.introTitle}</h2>
      <p className="oru-mb-intro__body">{T.introBody}</p>
    </div>
  );
}

/**
 * Options are checkboxes because a scenario may take several picks. The card keeps no selection of
 * its own: it reads picks from the store's state, and a tap comes back as new props.
 */
function ScenarioCard({
  item,
  number,
  picks,
  onToggle,
}: {
  item: MicroBehaviorItem;
  /**
   * Counted from 1, whereas the store's step starts at 0.
   */
  number: number;
  picks: MicroBehaviorState['picks'];
  onToggle: (optionId: string) => void;
}) {
  // A scenario never tapped has no entry, and one whose picks were all taken back has an empty
  // list. Both show as unanswered.
  const picked = picks.get(item.id) ?? [];
  const full = isFull(picks, item);
  return (
    <section className="oru-mb-card" aria-label={`第 ${number} 题`}>
      <div className="oru-mb-card__head">
        <span className={`oru-mb-card__badge${picked.length > 0 ? ' is-answered' : ''}`}>{number}</span>
        <p className="oru-mb-card__scene">{item.scene}</p>
      </div>
      <div className="oru-mb-card__options" role="group" aria-label={item.scene}>
        {item.options.map((option) => {
          const on = picked.includes(option.id);
          // A full scenario dims the other options; picked ones stay tappable so a pick can be taken back.
          const locked = full && !on;
          // A locked option uses aria-disabled rather than disabled, which keeps it focusable for
          // screen readers. The browser then still delivers clicks, so the handler has to be left
          // out as well.
          return (
            <button
              key={option.id}
              type="button"
              role="checkbox"
              aria-checked={on}
              aria-disabled={locked || undefined}
              className={`oru-mb-option${on ? ' is-picked' : ''}${locked ? ' is-locked' : ''}`}
              onClick={locked ? undefined : () => onToggle(option.id)}
            >
              <span className="oru-mb-option__marker" aria-hidden="true" />
              <span className="oru-mb-option__text">{option.text}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Closes with result.sufficient, which the caller reads as the choice to go on to the interview.
 * An insufficient result therefore offers just an acknowledgement.
 */
function LeaningSheet({ result, close }: { result: LeaningResult; close: (value: boolean) => void }) {
  // Without a heading, the note alone is shown and also names the dialog.
  const heading = result.sufficient && result.leaningNames.length > 0 ? T.leaning(result.leaningNames) : null;
  return (
    <div className="oru-mb-sheet" role="dialog" aria-label={heading ?? result.note}>
      {heading ? <h2 className="oru-mb-sheet__title">{heading}</h2> : null}
      <p className="oru-mb-sheet__note">{result.note}</p>
      <button type="button" className="oru-talent-filled oru-talent-filled--wide" onClick={() => close(result.sufficient)}>
        {result.sufficient ? T.startInterview : T.gotIt}
      </button>
    </div>
  );
}

function ErrorView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className="oru-talent-center">
      <IonIcon icon={cloudOfflineOutline} className="oru-talent-center__icon" aria-hidden="true" />
      <h2 className="oru-talent-center__title">{T.loadFailed}</h2>
      <p className="oru-talent-center__small">{error}</p>
      <button type="button" className="oru-talent-outlined" onClick={onRetry}>
        {T.retry}
      </button>
    </div>
  );
}

/**
 * Chooses hints and buttons from the step and the number of answers. Of 8 scenarios with 4
 * answered, the hint asks for 2 more and nothing can be submitted; with 6, it mentions 2
 * unanswered and early submission appears; with 8, the hint goes and the submit button waits on
 * the last step.
 */
function BottomBar({ state, controller, onSubmit }: { state: MicroBehaviorState; controller: MicroBehaviorController; onSubmit: () => void }) {
  const n = state.scenarios?.length ?? 0;
  const answered = answeredCount(state.picks);
  const need =
    answered < MIN_ANSWERED ? (
      <p className="oru-mb-bar__need">{T.needMore(MIN_ANSWERED - answered)}</p>
    ) : answered < n ? (
      <p className="oru-mb-bar__need is-close">{T.unanswered(n - answered)}</p>
    ) : null;
  // Turns false during a submission, so the button disappears instead of being disabled. canSubmit
  // does the same for the final button, which keeps a second tap from sending the picks twice.
  const early = answered >= MIN_ANSWERED && !state.submitting && answered < n;
  // The comparison also holds for an empty list, where n - 1 is -1.
  const last = state.step >= n - 1;
  // previous and next are passed as bare references, which works because neither uses this. The
  // controller's open does, so it must be called on the object.
  return (
    <div className="oru-mb-bar">
      {need}
      <div className="oru-mb-bar__row">
        {state.step > 0 ? (
          <button type="button" className="oru-talent-text" disabled={state.submitting} onClick={controller.previous}>
            {T.previous}
          </button>
        ) : null}
        <span className="oru-mb-bar__gap" />
        {early ? (
          <button type="button" className="oru-talent-outlined" onClick={onSubmit}>
            {T.submitEarly}
          </button>
        ) : null}
        {!last ? (
          <button type="button" className="oru-talent-filled" disabled={state.submitting} onClick={controller.next}>
            {T.next}
          </button>
        ) : canSubmit(state) ? (
          <button type="button" className="oru-talent-filled" onClick={onSubmit}>
            {T.submit}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The scenario test: one everyday scenario at a time, picks kept after every tap. */
export function MicroBehaviorScreen() {
  const router = useIonRouter();
  // Selecting the id alone spares a render when other parts of the auth state change.
  const userId = useStore(authControllerProvider, signedInUserId);
  // A new user (signed in meanwhile) gets a test of their own.
  const controller = useMemo(() => createMicroBehaviorController(userId), [userId]);
  const state = useStore(controller.store);

  // When the user changes, the old controller is disposed before the new one opens. open also
  // lifts the closed mark, so the same controller works again after StrictMode's cleanup.
  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);

  // On success the submitting flag stays set, which keeps the submit buttons hidden behind the
  // sheet until the screen is left; just the failure path clears it.
  const submit = async () => {
    try {
      const result = await controller.submit();
      // null means the screen closed during the request. The picks were accepted, so there is
      // nothing to report.
      if (result === null) return;
      const goOn = await showQuorinSheet<boolean>({
        transparentBackground: true,
        builder: (sheet) => <LeaningSheet result={result} close={(v) => sheet.close(v)} />,
      });
      // The screen may close while the sheet is open; navigating then would move the user away
      // from another page.
      if (controller.closed) return;
      // Just an explicit true goes on; any other outcome of the sheet leaves the test. Replacing
      // the entry keeps the finished test out of the way back from the interview.
      if (goOn === true) router.push(INTERVIEW_ROUTE, 'forward', 'replace');
      else leave(router);
    } catch (e) {
      if (controller.closed) return;
      // Brings the buttons back for another try; the picks are still in the store.
      controller.failed();
      void showSnackBar(`${T.submitFailed}${talentFailureText(e)}`);
    }
  };

  const scenarios = state.scenarios;
  // Undefined while loading, after a failed load and for an empty list, so the branches below rule
  // out the first two before treating it as an empty test.
  const current = scenarios?.[state.step];
  let body;
  // The error is tested first because a failed load leaves scenarios null, which would otherwise
  // show the spinner for good.
  if (state.error !== null) body = <ErrorView error={state.error} onRetry={() => void controller.load()} />;
  else if (scenarios === null) body = <div className="oru-talent-center"><IonSpinner name="circular" aria-label="加载中" /></div>;
  else if (current === undefined) {
    body = (
      <EmptyStateWidget
        icon={listOutline}
        title={T.emptyTitle}
        subtitle={T.emptySubtitle}
        action={
          <button type="button" className="oru-talent-outlined" onClick={() => leave(router)}>
            {T.emptyBack}
          </button>
        }
      />
    );
  } else {
    // The card is keyed by scenario id, so each step mounts a new one instead of reusing the
    // previous card's focus and elements.
    body = (
      <>
        <ProgressBar step={state.step} total={scenarios.length} answered={answeredCount(state.picks)} />
        <div className="oru-mb-scroll">
          {state.step === 0 ? <Intro /> : null}
          <ScenarioCard
            key={current.id}
            item={current}
            number={state.step + 1}
            picks={state.picks}
            onToggle={(optionId) => controller.toggle(current, optionId)}
          />
        </div>
      </>
    );
  }

  // The bottom bar needs a current scenario, so the loading, error and empty states go without it.
  return (
    <IonPage className="oru-app-scaffold oru-mb-page">
      <div className="oru-app-scaffold__safe">
        <AppHeader title={T.title} />
        <IonContent className="oru-mb-content">{body}</IonContent>
        {current !== undefined && state.error === null ? (
          <BottomBar state={state} controller={controller} onSubmit={() => void submit()} />
        ) : null}
      </div>
    </IonPage>
  );
}
