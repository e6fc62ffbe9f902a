import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { closeOutline } from 'ionicons/icons';

/** How long a message without an action stays. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
  /** Marks the action for tests and accessibility tools. */
  key?: string;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** Marks the snack bar for tests and accessibility tools. */
  key?: string;
  /** Called once the message is gone, with whether its action was tapped. */
  onClosed?: (acted: boolean) => void;
}

const SNACK_CLASS = 'oru-snack';
// The dismiss control of a message that waits for its action.
const CLOSE_LABEL = '关闭';
const TAB_BAR = 'ion-tab-bar';

interface Shown {
  toast: HTMLIonToastElement;
  /** The page that raised it; leaving that page ends it. */
  path: string;
}

let shown: Shown | null = null;

/** The tab bar when it is on screen and usable: a message lies above it, never over it. */
function visibleTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>(TAB_BAR);
  if (!bar || bar.closest('[inert]') || bar.getClientRects().length === 0) return undefined;
  return bar;
}

/**
 * A short message at the bottom of the page that raised it, above the tab bar when one is shown.
 * A message with an action stays until the action or its close mark is tapped, one without goes
 * after 4 s, and either ends when the user leaves the page. A new message replaces the one shown.
 */
export async function showSnackBar(message: string, options: SnackBarOptions = {}): Promise<void> {
  defineToast();
  const previous = shown;
  shown = null;
  if (previous) void previous.toast.dismiss();
  const { action, key, onClosed } = options;
  let acted = false;
  const toast = await toastController.create({
    message,
    cssClass: SNACK_CLASS,
    position: 'bottom',
    positionAnchor: visibleTabBar(),
    // A message without an action passes touches through to the page (it lies over the chat's
    // input bar); one with an action keeps them, and can be swiped away.
    swipeGesture: action ? 'vertical' : undefined,
    duration: action ? 0 : SNACK_BAR_MS,
    htmlAttributes: key ? { 'data-key': key } : undefined,
    buttons: action
      ? [
          {
            text: action.label,
            handler: () => {
              acted = true;
              action.onPressed();
            },
            htmlAttributes: action.key ? { 'data-key': action.key } : undefined,
          },
          { icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': CLOSE_LABEL } },
        ]
      : [],
  });
  // The page may already be gone while the message was being built.
  if (!action) {
    const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    if (wrapper) wrapper.style.pointerEvents = 'none';
  }
  // It belongs to the page shown when it appears: a message raised as its page closes ("密码重置成功，
  // 请登录") is read on the page that follows.
  shown = { toast, path: window.location.pathname };
  void toast.onDidDismiss().then(() => {
    if (shown?.toast === toast) shown = null;
    onClosed?.(acted);
  });
  await toast.present();
}

/** Ends the message of a page the user has left; the router calls it on every location change. */
export function dismissSnackBarOutside(path: string): void {
  if (shown === null || shown.path === path) return;
  const { toast } = shown;
  shown = null;
  void toast.dismiss();
}
