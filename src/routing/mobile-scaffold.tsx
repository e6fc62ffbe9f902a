import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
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
import { ConsentPromptGate, PolicyUpdateNotice } from '@/features/placeholders/hosts';
import { appNavigator } from './navigation';
import { RoutePage } from './route-page';
import { isKnownPath, TAB_ROUTES } from './route-table';
import { RoutingErrorPage } from './routing-error-page';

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

function goHome(): void {
  // The redirect turns this into "/login" for a signed-out user.
  appNavigator().go('/chat');
}

const tabRouteElements = TAB_ROUTES.map((route) => (
  <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
));

/**
 * The signed-in shell: one stack per tab kept side by side, the floating bar over the lower edge,
 * inside the two consent layers.
 */
export function MobileScaffold() {
  const t = useL10n();
  const { pathname } = useLocation();
  const onTabRoot = TABS.some((tab) => tab.path === pathname);
  // The shell takes every location no other root route takes. An unknown one gets the error page
  // over the shell rather than a page in a tab's stack, which would stay there under the others.
  const unknown = !isKnownPath(pathname);
  return (
    <PolicyUpdateNotice>
      <ConsentPromptGate>
        <IonTabs className={onTabRoot ? 'oru-tabs' : 'oru-tabs oru-tabs--bare'}>
          <IonRouterOutlet>{tabRouteElements}</IonRouterOutlet>
          <IonTabBar slot="bottom" className="oru-tab-bar">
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
          </IonTabBar>
          {unknown ? <RoutingErrorPage onHome={goHome} /> : null}
        </IonTabs>
      </ConsentPromptGate>
    </PolicyUpdateNotice>
  );
}
