import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, NavContext } from '@ionic/react';
import { useContext, useEffect, useMemo, useRef, useState, type ComponentProps, type ContextType } from 'react';
import { Route, useLocation } from 'react-router-dom';
import {
  chatbubble,
  chatbubbleOutline,
  ellipseOutline,
  person,
  personOutline,
  radioButtonOn,
} from 'ionicons/icons';
import { useL10n, type AppLocalizations } from '@/core/i18n';
import { installVoiceSignOutReset } from '@/features/companion/presentation/voice-sign-out';
import { APP_DRAWER_CONTENT_ID, drawerAsked, loadAppDrawer } from '@/features/home/drawer/drawer-menu';
import { useLoaded } from '@/core/utils/use-loaded';
import { ConsentPromptGate, PolicyUpdateNotice } from '@/routing/overlay-hosts';
import { firstScreenShown, RoutePage } from './route-page';
import { loadScreen, routeFor, screenReady, TAB_ROUTES } from './route-table';

// Calls and speech start only from the signed-in shell, so their sign-out reset comes with it.
installVoiceSignOutReset();

interface TabSpec {
  tab: string;
  path: string;
  label: (t: AppLocalizations) => string;
  icon: string;
  selectedIcon: string;
}

/** The three destinations, in bar order. */
export const TABS: readonly TabSpec[] = [
  { tab: 'chat', path: '/chat', label: (t) => t.navChat, icon: chatbubbleOutline, selectedIcon: chatbubble },
  {
    tab: 'mirror',
    path: '/mirror',
    label: (t) => t.navOru,
    icon: ellipseOutline,
    selectedIcon: radioButtonOn,
  },
  { tab: 'profile', path: '/profile', label: (t) => t.navProfile, icon: personOutline, selectedIcon: person },
];

const tabRouteElements = TAB_ROUTES.map((route) => (
  <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
));

// The drawer waits at most this long for a quiet moment once the first screen is in.
const DRAWER_WAIT_MS = 1500;

/** The first quiet moment after the first screen came in, or the first call for the drawer. */
const drawerDue = Promise.race([
  firstScreenShown.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: DRAWER_WAIT_MS });
        else setTimeout(resolve, 0);
      }),
  ),
  drawerAsked,
]);

function LoadedDrawer() {
  const module = useLoaded(loadAppDrawer);
  return module ? <module.AppDrawer /> : null;
}

/**
 * The drawer, closed until asked for, mounts after the first screen: its module, its icons and its
 * menu are not on the way to that screen. An opening asked for before then waits for it.
 */
function DeferredDrawer() {
  const [due, setDue] = useState(() => loadAppDrawer.loaded());
  useEffect(() => {
    if (due) return;
    let live = true;
    void drawerDue.then(() => live && setDue(true));
    return () => {
      live = false;
    };
  }, [due]);
  return due ? <LoadedDrawer /> : null;
}

/**
 * Holds a tap on a tab whose screens are still downloading and repeats it once they are in: Ionic
 * switches tabs itself, and a tab shown before its page can draw comes up empty.
 */
function holdTabTapsUntilReady(shell: HTMLElement): () => void {
  const onClick = (event: MouseEvent) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('ion-tab-button');
    const tab = TABS.find((spec) => spec.tab === button?.getAttribute('tab'));
    if (!button || !tab || screenReady(tab.path)) return;
    event.stopPropagation();
    event.preventDefault();
    void loadScreen(tab.path).then(() => button.click());
  };
  shell.addEventListener('click', onClick, true);
  return () => shell.removeEventListener('click', onClick, true);
}

/**
 * Whether the screens of the tab the shell opens on are in. The shell can come in before them (the
 * user check settles while they still download); drawn then, the tab's page would suspend, and
 * React holds back the reveal of a part that suspends for a while after it is in.
 */
function useFirstTabReady(pathname: string): boolean {
  // Only the location the shell first opens on is waited for.
  const [first] = useState(pathname);
  const [ready, setReady] = useState(() => !TABS.some((tab) => tab.path === first) || screenReady(first));
  useEffect(() => {
    if (ready) return;
    let live = true;
    // Settles also when the download fails: the page's own crash view shows that.
    void loadScreen(first).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [first, ready]);
  return ready;
}

type RouteInfo = NonNullable<ContextType<typeof NavContext>['routeInfo']>;

/**
 * The location as the tab bar is to see it. The bar takes any location under a tab's path for a page
 * of that tab and remembers it as the tab's own; a root page such as "/profile/manual" shares the
 * profile tab's prefix but lies above the shell, so the bar is shown no location while one is up.
 */
export function tabBarLocation(routeInfo: RouteInfo | undefined): RouteInfo | undefined {
  if (!routeInfo) return routeInfo;
  const navigator = routeFor(routeInfo.pathname)?.navigator ?? 'root';
  return navigator === 'root' ? { ...routeInfo, pathname: '', search: '' } : routeInfo;
}

// The bar reads this prop ahead of the router's location; its typings leave it out.
type TabBarProps = ComponentProps<typeof IonTabBar> & { routeInfo?: RouteInfo };
const TabBar = IonTabBar as (props: TabBarProps) => ReturnType<typeof IonTabBar>;

/**
 * The signed-in shell: one stack per tab kept side by side, the floating bar over the lower edge,
 * inside the two consent layers.
 */
export function MobileScaffold() {
  const { pathname } = useLocation();
  return useFirstTabReady(pathname) ? <ReadyScaffold pathname={pathname} /> : null;
}

function ReadyScaffold({ pathname }: { pathname: string }) {
  const t = useL10n();
  // Under a page of the root navigator the shell is out of reach: no touches, focus or reading.
  const covered = !TABS.some((tab) => tab.path === pathname);
  // Until a tab is first shown there is nothing to see beneath the root pages, not even the bar.
  const [opened, setOpened] = useState(!covered);
  if (!covered && !opened) setOpened(true);
  const shell = useRef<HTMLDivElement>(null);
  useEffect(() => holdTabTapsUntilReady(shell.current!), []);
  const routeInfo = useContext(NavContext).routeInfo;
  const barLocation = useMemo(() => tabBarLocation(routeInfo), [routeInfo]);
  return (
    <PolicyUpdateNotice>
      <ConsentPromptGate>
        <div ref={shell} className={opened ? 'oru-shell' : 'oru-shell oru-shell--unopened'} inert={covered}>
          <DeferredDrawer />
          <IonTabs className="oru-tabs">
            <IonRouterOutlet id={APP_DRAWER_CONTENT_ID}>{tabRouteElements}</IonRouterOutlet>
            <TabBar slot="bottom" className="oru-tab-bar" routeInfo={barLocation}>
              {TABS.map((tab) => (
                <IonTabButton key={tab.tab} tab={tab.tab} href={tab.path} className="oru-tab-button">
                  <IonIcon icon={tab.icon} className="oru-tab-button__icon" aria-hidden="true" />
                  <IonIcon
                    icon={tab.selectedIcon}
                    className="oru-tab-button__icon oru-tab-button__icon--selected"
                    aria-hidden="true"
                  />
                  <IonLabel className="oru-tab-button__label">{tab.label(t)}</IonLabel>
                </IonTabButton>
              ))}
            </TabBar>
          </IonTabs>
        </div>
      </ConsentPromptGate>
    </PolicyUpdateNotice>
  );
}
