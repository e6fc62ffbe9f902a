/*
 * Shows three introduction pages in a horizontally scrolling pager, with dots, a Skip button and a
 * button that turns the page or finishes. The index state drives the dots, the button text and
 * aria-hidden. It is set in two ways: a swipe derives it from the scroll position, a button sets
 * it first and then animates the scroll towards it. The animation ref holds the pending frame and
 * keeps the two apart, since scroll events are ignored while it is set. Skip and the last page's
 * button both end in finishOnboarding.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { analyticsOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { reduceMotion } from '@/core/a11y';
import { platform } from '@/platform';
import { appNavigator } from '@/routing/navigation';
import { GlassCard } from '@/shared/components/glass-card';
import { classNames } from '@/shared/components/style-utils';
import { pendingOnboarding } from '../pending-onboarding';
import { psychologyOutline } from '../widgets/icons';
import './auth.css';

export const HOME_ROUTE = '/home';
const PAGE_TURN_MS = 300;

/**
 * The titles serve as React keys for the pages and the dots, so they must differ from each other.
 * The length sets the last page, so adding an entry needs no change elsewhere.
 */
export const INTRODUCTION_PAGES = [
  {
    icon: analyticsOutline,
    title: 'See Yourself Clearly',
    subtitle: 'Quorin ORV-2.1 tracks 6 layers of energy to help you understand your state without judgment.',
  },
  {
    icon: psychologyOutline,
    title: 'AI with Persona',
    subtitle:
      'Your companion dynamically switches modes to support you, from lighthearted chat to deep reflection.',
  },
  {
    icon: shieldCheckmarkOutline,
    title: 'Safe & Private',
    subtitle:
      'Built-in safety protocols and encrypted identity verification ensure your emotional data stay yours.',
  },
] as const;

const LAST_PAGE = INTRODUCTION_PAGES.length - 1;

/**
 * Maps linear progress to an eased one, slow at both ends: 0.25 gives 0.0625, 0.5 gives 0.5, 0.75
 * gives 0.9375. It returns exactly 0 at 0 and exactly 1 at 1, so a turn starts and ends in the
 * right place.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Ends the onboarding and goes home. Completing it restarts navigation at the signed-in start (the
 * chat tab); going home waits for that restart, so the restart does not land after it.
 */
function finishOnboarding(): void {
  // Not awaited: the timeout below is set at once, whether or not the completion has finished its
  // work.
  void pendingOnboarding.complete();
  platform().clock.setTimeout(() => appNavigator().go(HOME_ROUTE), 0);
}

/** The last onboarding step: three pages that introduce the app. */
export function OnboardingScreen() {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Id of the pending frame, or null when no turn is running. It is a ref because the frame
  // callback and the scroll handler need its current value, and changing it should not render
  // again.
  const animation = useRef<number | null>(null);

  useEffect(
    () => () => {
      // Each frame requests the next one, so without this a turn under way would go on after the
      // page has been left.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = () => {
    const el = pager.current;
    // During a turn the positions passed on the way would set the index back to the old page. A
    // width of 0, before layout, would make the division below give NaN or Infinity.
    if (!el || animation.current !== null || el.clientWidth === 0) return;
    // The nearest page wins: at a width of 400, a scroll of 190 gives page 0 and 210 gives page 1.
    // The clamp below covers scrolling past either end.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    setIndex(Math.min(LAST_PAGE, Math.max(0, page)));
  };

  const turnTo = (page: number) => {
    // Set before the movement, so dots and button change at once. A second tap during the first
    // turn therefore counts on from the new page and heads for page 2.
    setIndex(page);
    const el = pager.current;
    if (!el) return;
    const to = page * el.clientWidth;
    // With reduced motion, or where there are no animation frames, the pager jumps straight to the
    // page and the animation ref stays untouched.
    if (reduceMotion() || typeof requestAnimationFrame !== 'function') {
      el.scrollLeft = to;
      return;
    }
    // Read from the live position, not from the old page's offset, so a turn begun in the middle
    // of another continues without a jump.
    const from = el.scrollLeft;
    const start = performance.now();
    // Snapping would fight the animation: it is off until the page has arrived.
    el.classList.add('is-turning');
    const step = (now: number) => {
      // Capped at 1, so a late frame lands exactly on the target. From 0 to 400, the scroll is at
      // 25 after 75 ms, 200 after 150 ms and 400 from 300 ms on.
      const t = Math.min(1, (now - start) / PAGE_TURN_MS);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        // Clearing the ref lets the scroll handler work again; if it kept the old id, later swipes
        // would no longer move the dots.
        animation.current = null;
        el.classList.remove('is-turning');
      }
    };
    // Drops the frame of a turn still running, or two loops would write to scrollLeft with
    // different targets.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = requestAnimationFrame(step);
  };

  const next = () => {
    if (index < LAST_PAGE) turnTo(index + 1);
    else finishOnboarding();
  };

  return (
    <IonPage className="oru-auth-page">
      <IonContent scrollY={false} className="oru-auth-page__content">
        <div className="oru-intro">
          {/* Focusable, so a keyboard can page through it too. */}
          <div ref={pager} className="oru-intro__pager" onScroll={onScroll} tabIndex={0}>
            {INTRODUCTION_PAGES.map((page, i) => (
              <section
                key={page.title}
                className="oru-intro__page"
                aria-hidden={i !== index}
                aria-roledescription="slide"
              >
                <IonIcon icon={page.icon} className="oru-intro__icon" aria-hidden="true" />
                <h2 className="oru-intro__title">{page.title}</h2>
                <p className="oru-intro__subtitle">{page.subtitle}</p>
              </section>
            ))}
          </div>
          <div className="oru-intro__controls">
            <div className="oru-intro__dots" aria-hidden="true">
              {INTRODUCTION_PAGES.map((page, i) => (
                <span
                  key={page.title}
                  className={classNames('oru-intro__dot', i === index && 'is-current')}
                />
              ))}
            </div>
            <div className="oru-intro__row">
              <button type="button" className="oru-text-link" onClick={finishOnboarding}>
                Skip
              </button>
              <GlassCard className="oru-intro__next" padding={{ vertical: 12, horizontal: 24 }} onTap={next}>
                <span className="oru-intro__next-text">{index < LAST_PAGE ? 'Next' : 'Get Started'}</span>
              </GlassCard>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
