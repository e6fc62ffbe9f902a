import { menuController } from '@ionic/core/components';
import { loadOnce } from '@/core/utils/tracked-load';

export const APP_DRAWER_MENU_ID = 'oru-app-drawer';
/** The id the tab shell gives its outlet, the content the drawer slides over. */
export const APP_DRAWER_CONTENT_ID = 'oru-tab-outlet';

/**
 * The drawer itself, which the shell mounts once the first screen has come in: its module and its
 * icons are not on the way to that screen.
 */
export const loadAppDrawer = loadOnce(() => import('./app-drawer'));

let markAsked: () => void = () => {};
/** Settles once the drawer is first asked for, so it mounts then if it has not yet. */
export const drawerAsked = new Promise<void>((resolve) => {
  markAsked = resolve;
});

let markMounted: () => void = () => {};
let mounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

/** Called by the drawer as it mounts and unmounts, so an opening asked for meanwhile waits for it. */
export function drawerMounted(): () => void {
  markMounted();
  return () => {
    mounted = new Promise<void>((resolve) => {
      markMounted = resolve;
    });
  };
}

/** Opens the drawer of the chat screens, once it is there. */
export async function openAppDrawer(): Promise<boolean> {
  markAsked();
  await loadAppDrawer();
  await mounted;
  return menuController.open(APP_DRAWER_MENU_ID);
}

export function closeAppDrawer(): Promise<boolean> {
  return menuController.close(APP_DRAWER_MENU_ID);
}
