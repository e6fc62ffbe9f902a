import { createAnimation, getIonPageElement, type Animation } from '@ionic/react';
import { reduceMotion } from '@/core/a11y/reduce-motion';

/** Routes drawn as app pages: the profile tab's secondary pages with the fade-and-rise transition. */
export const APP_PAGE_PATHS: ReadonlySet<string> = new Set([
  '/profile/privacy',
  '/profile/agreement',
  '/profile/auth',
  '/profile/auth/face',
  '/profile/auth/voice',
  '/profile/manual',
]);

export const APP_PAGE_ENTER_MS = 350;
export const APP_PAGE_EXIT_MS = 300;

// Ease-out cubic on entrance; on exit the same curve runs backwards in time, which is its mirror.
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_OUT_CUBIC_REVERSED = 'cubic-bezier(0.645, 0, 0.785, 0.39)';

const RISE = 'translateY(2%)';
const PLACE = 'translateY(0)';

interface TransitionElements {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

/**
 * The app page transition: the page fades in while it rises by 2 % of its height, and sinks while
 * it fades out. The page beneath does not move.
 */
export function appPageAnimation(_baseEl: unknown, opts: TransitionElements): Animation {
  const still = reduceMotion();
  const back = opts.direction === 'back';
  const entering = getIonPageElement(opts.enteringEl) as HTMLElement;
  const root = createAnimation().duration(still ? 0 : back ? APP_PAGE_EXIT_MS : APP_PAGE_ENTER_MS);

  if (!back) {
    root.addAnimation(
      createAnimation()
        .addElement(entering)
        .beforeRemoveClass('ion-page-invisible')
        .easing(EASE_OUT_CUBIC)
        .fromTo('opacity', '0', '1')
        .fromTo('transform', RISE, PLACE),
    );
    return root;
  }

  root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(getIonPageElement(opts.leavingEl) as HTMLElement)
        .easing(EASE_OUT_CUBIC_REVERSED)
        .fromTo('opacity', '1', '0')
        .fromTo('transform', PLACE, RISE),
    );
  }
  return root;
}
