/*
 * Leads the user through the wizard steps one question at a time and hands the collected answers
 * to the page that opened it. All pages are mounted side by side in a scrolling row; index decides
 * which step is current, and slideTo only moves the row to match. Each text is kept under its
 * step's answerKey, and the current one must be non-empty before the button works. The last step
 * ends with finish, while the close button just pops without sending answers.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowForward, close, sparkles } from 'ionicons/icons';
import { useL10n } from '@/core/i18n';
import { useReduceMotion } from '@/core/a11y';
import { useAppNavigator } from '@/routing/navigation';
import { useResultSender } from '@/routing/push-for-result';
import { GlassCard } from '@/shared/components/glass-card';
import { WIZARD_STEPS, type WizardAnswers } from './wizard-steps';
import './wizard.css';

const SLIDE_MS = 500;
/**
 * Fast at first and slow at the end: halfway through the time, 1 - 0.5³ = 0.875 of the distance is
 * covered.
 */
const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;

/** Slides the paged row to a page; swipes move it too, without changing the step. */
function slideTo(row: HTMLElement, page: number, still: boolean): void {
  // Each page is taken to be as wide as the row's visible area, so page 2 in a row 400 pixels wide
  // begins at 800.
  const target = page * row.clientWidth;
  // Jumps straight to the page when motion is to be reduced or where there are no animation
  // frames.
  if (still || typeof requestAnimationFrame === 'undefined') {
    row.scrollLeft = target;
    return;
  }
  // Starts from the actual scroll position and not from the previous page, so the slide runs
  // smoothly even after the user has swiped elsewhere.
  const from = row.scrollLeft;
  const start = performance.now();
  const frame = (now: number) => {
    // Capped at 1, so a late frame can't overshoot. At 1 the easing is exactly 1 as well, which
    // puts the row on the target, and no further frame is requested.
    const t = Math.min(1, (now - start) / SLIDE_MS);
    row.scrollLeft = from + (target - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The four-dimension radar scan; it hands its answers back to the page that opened it. */
export function MeaningDiscoveryWizard() {
  const t = useL10n();
  const navigator = useAppNavigator();
  const { finish } = useResultSender<WizardAnswers>();
  const still = useReduceMotion();
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<WizardAnswers>({});
  const row = useRef<HTMLDivElement>(null);
  // One slot per step. They are held in a ref because React doesn't have to render again when an
  // element is attached.
  const fields = useRef<(HTMLTextAreaElement | null)[]>([]);

  useEffect(() => {
    // Runs on opening and after each step change. Without preventScroll the browser would scroll
    // the row to the field at once and spoil the slide.
    fields.current[index]?.focus({ preventScroll: true });
  }, [index]);

  const current = WIZARD_STEPS[index]!;
  const last = index === WIZARD_STEPS.length - 1;
  // A step not yet touched has no entry and counts as empty. Blanks are accepted, since the text
  // isn't trimmed.
  const enabled = (answers[current.answerKey] ?? '') !== '';

  const next = () => {
    if (!enabled) return;
    if (last) {
      // Returns right after this, so the index can't run past the last step and
      // WIZARD_STEPS[index] stays defined.
      finish(answers);
      return;
    }
    setIndex(index + 1);
    // index still holds the old value in this call even after setIndex, so the target is worked
    // out again. The next page is already mounted, so the row can scroll to it at once.
    if (row.current) slideTo(row.current, index + 1, still);
  };

  return (
    <IonPage className="oru-wizard">
      <div
        className="oru-wizard__progress"
        role="progressbar"
        aria-valuemin={1}
        aria-valuemax={WIZARD_STEPS.length}
        aria-valuenow={index + 1}
        aria-label={t.translate('meaning_wizard_topbar')}
      >
        <div style={{ width: `${((index + 1) / WIZARD_STEPS.length) * 100}%` }} />
      </div>
      <header className="oru-wizard__bar">
        <button type="button" className="oru-wizard__close" aria-label="关闭" onClick={() => navigator.pop()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1>{t.translate('meaning_wizard_topbar')}</h1>
        <span aria-hidden="true" />
      </header>
      <div ref={row} className="oru-wizard__pages">
        {WIZARD_STEPS.map((step, i) => (
          <section key={step.answerKey} className="oru-wizard__page">
            <div className="oru-wizard__title">{t.translate(step.title)}</div>
            <h2 className="oru-wizard__question" id={`oru-wizard-q-${i}`}>
              {t.translate(step.question)}
            </h2>
            <GlassCard padding={16} borderRadius={18}>
              <textarea
                ref={(el) => {
                  // React passes null here when the field is removed, which the optional call in
                  // the focus effect allows for.
                  fields.current[i] = el;
                }}
                className="oru-wizard__field"
                rows={4}
                aria-labelledby={`oru-wizard-q-${i}`}
                placeholder={t.translate(step.hint)}
                value={answers[step.answerKey] ?? ''}
                onChange={(e) => {
                  const text = e.target.value;
                  // Builds on the previous answers so that quick edits aren't lost. A key keeps
                  // its place when its text changes, so the answers stay in the order first typed,
                  // and a cleared one remains as an empty string.
                  setAnswers((prev) => ({ ...prev, [step.answerKey]: text }));
                }}
              />
            </GlassCard>
          </section>
        ))}
      </div>
      <footer className="oru-wizard__bottom">
        <button type="button" className="oru-wizard__next" disabled={!enabled} onClick={next}>
          {t.translate(last ? 'meaning_wizard_finish' : 'meaning_wizard_continue')}
          <IonIcon icon={last ? sparkles : arrowForward} aria-hidden="true" />
        </button>
      </footer>
    </IonPage>
  );
}
