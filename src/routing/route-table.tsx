import { createElement, use, type ComponentType, type ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import { matchPath } from 'react-router-dom';
import { isJsonMap } from '@/core/utils/json';
import { engineStartMode } from '@/features/orv/presentation/engine/engine-model';
import { loadOnce } from '@/core/utils/tracked-load';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { APP_PAGE_PATHS } from './app-page';
import { appNavigator } from './navigation';
import { RoutingErrorPage } from './routing-error-page';

/** Which navigator shows a route's page: the root one (above the tab bar) or one of the three tabs'. */
export type NavigatorName = 'root' | 'chat' | 'mirror' | 'profile';

/** What a route's page is built from. */
export interface RouteArgs {
  params: Readonly<Record<string, string | undefined>>;
  query: URLSearchParams;
  /** The object attached to the navigation, if any. */
  extra: unknown;
  /** The signed-in user's id, the empty text when none. */
  userId: string;
  /** Leaves the page (for pages that close themselves). */
  pop: () => void;
}

export interface AppRoute {
  path: string;
  navigator: NavigatorName;
  /** Drawn with the app's fade-and-rise transition. */
  appPage: boolean;
  build: (args: RouteArgs) => ReactElement;
  /** Fetches the page's screen module; a navigation waits for it before the page is pushed. */
  load: () => Promise<unknown>;
  loaded: () => boolean;
}

// Each feature's screens are a chunk of their own, loaded with the first of their routes (the app's
// navigator waits for it before pushing) or by the idle preload. Once a module is in, its screens
// draw at once: a page that suspends on every visit would start each transition without its page.

/** A route's screen: drawn from its feature module, which `load` fetches ahead of the route. */
export type RouteScreen<P> = ((props: P) => ReactElement) & {
  load: () => Promise<unknown>;
  loaded: () => boolean;
};

// A screen drawn without props (the table's plain pages).
type AnyRouteScreen = ((props: never) => ReactElement) & Pick<RouteScreen<object>, 'load' | 'loaded'>;

// Every feature's loader, for the idle preload.
const featureLoaders: (() => Promise<unknown>)[] = [];

/**
 * One feature's screen module. Returns the factory for its route screens; the module is fetched
 * once, and again after a failed download (offline), by the next page that needs it.
 */
function feature<M extends object>(load: () => Promise<M>) {
  const module = loadOnce(load);
  featureLoaders.push(module);
  return function featureScreen<K extends keyof M & string>(name: K) {
    type Props = M[K] extends ComponentType<infer P> ? P & object : never;
    function RouteScreen(props: Props) {
      const Screen = use(module())[name] as ComponentType<Props>;
      return <Screen {...props} />;
    }
    RouteScreen.displayName = name;
    RouteScreen.load = module;
    RouteScreen.loaded = module.loaded;
    return RouteScreen as RouteScreen<Props>;
  };
}

/**
 * Fetches every feature's screens, one after another so a page the user opens is not held up;
 * `before` runs ahead of each (to wait for a quiet moment).
 */
export async function preloadScreens(before: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  for (const load of featureLoaders) {
    try {
      await before();
      await load();
    } catch {
      // Its route tries again.
    }
  }
}

// A new feature is one line here and its routes below.
const loginScreen = feature(() => import('@/features/auth/presentation/screens/login-screen'));
const authScreen = feature(() => import('@/features/auth/presentation/screens'));
const chatScreen = feature(() => import('@/features/companion/presentation/chat-home-screen'));
const homeScreen = feature(() => import('@/features/home/presentation/screens'));
const profileScreen = feature(() => import('@/features/profile/presentation/screens'));
const reflectionScreen = feature(() => import('@/features/orv/presentation/reflection-hub'));
const energyReportScreen = feature(() => import('@/features/orv/presentation/energy-report/screens'));
const consentScreen = feature(() => import('@/features/settings/consent/screens'));
const memoryScreen = feature(() => import('@/features/settings/memory/presentation/screens'));
const memoryBookScreen = feature(() => import('@/features/memory_export/presentation'));
const talentScreen = feature(() => import('@/features/talent/presentation/screens'));
const emotionScreen = feature(() => import('@/features/emotion/presentation/screens'));
const letterScreen = feature(() => import('@/features/emotion/presentation/letter-screens'));
const deviceScreen = feature(() => import('@/features/device/presentation/screens'));
const diagnosticsScreen = feature(() => import('@/features/diagnostics/presentation'));
const settingsScreen = feature(() => import('@/features/settings/hub/screens'));
const notificationsScreen = feature(() => import('@/features/notifications/presentation/screens'));
const personaScreen = feature(() => import('@/features/persona/presentation/screens'));
const meaningScreen = feature(() => import('@/features/meaning_training/presentation/screens'));
const journalScreen = feature(() => import('@/features/emotion/presentation/journal'));
const meditationScreen = feature(() => import('@/features/meditation/presentation/screens'));
const mirrorOfTimeScreen = feature(() => import('@/features/orv/presentation/mirror-of-time/screens'));
const commerceScreen = feature(() => import('@/features/commerce/presentation/screens'));
const fundScreen = feature(() => import('@/features/fund/presentation/screens'));
const communityScreen = feature(() => import('@/features/community/presentation/screens'));
const starMapScreen = feature(() => import('@/features/community/presentation/star-map/screens'));
const oceanScreen = feature(() => import('@/features/community/presentation/ocean/screens'));
const evolutionScreen = feature(() => import('@/features/orv/presentation/evolution/screens'));
const engineScreen = feature(() => import('@/features/orv/presentation/engine/screens'));

const S = {
  Login: loginScreen('LoginScreen'),
  Register: authScreen('RegisterScreen'),
  FaceAuth: authScreen('FaceAuthScreen'),
  VoiceAuth: authScreen('VoiceAuthScreen'),
  EmergencyContact: authScreen('EmergencyContactScreen'),
  BirthdayInput: authScreen('BirthdayInputScreen'),
  Onboarding: authScreen('OnboardingScreen'),
  ForgotPassword: authScreen('ForgotPasswordScreen'),
  PrivacyPolicy: authScreen('PrivacyPolicyScreen'),
  UserAgreement: authScreen('UserAgreementScreen'),
  ChatHome: chatScreen('ChatHomeScreen'),
  Mirror: homeScreen('MirrorScreen'),
  Profile: profileScreen('ProfileScreen'),
  IdentityAuthDashboard: authScreen('IdentityAuthDashboard'),
  UserManual: profileScreen('UserManualScreen'),
  CommunityFeed: communityScreen('CommunityFeedScreen'),
  EmotionScan: emotionScreen('EmotionScanScreen'),
  EmotionDetail: letterScreen('EmotionDetailScreen'),
  LetterInbox: letterScreen('LetterInboxScreen'),
  NotificationCenter: notificationsScreen('NotificationCenterScreen'),
  EnergyReport: energyReportScreen('EnergyReportScreen'),
  AppearanceSettings: settingsScreen('AppearanceSettingsScreen'),
  NotificationSettings: notificationsScreen('NotificationSettingsScreen'),
  ProactiveReminders: notificationsScreen('ProactiveRemindersScreen'),
  Consent: consentScreen('ConsentScreen'),
  DataExport: settingsScreen('DataExportScreen'),
  DeleteAccount: settingsScreen('DeleteAccountScreen'),
  MemoryExport: memoryBookScreen('MemoryExportScreen'),
  ExportDetail: memoryBookScreen('ExportDetailScreen'),
  ReflectionHistory: reflectionScreen('ReflectionHistoryScreen'),
  ReflectionHub: reflectionScreen('ReflectionHubScreen'),
  AnnualReview: reflectionScreen('AnnualReviewScreen'),
  LifePath: reflectionScreen('LifePathScreen'),
  PodcastHistory: journalScreen('PodcastHistoryScreen'),
  MeaningDiscoveryDashboard: meaningScreen('MeaningDiscoveryDashboard'),
  MeaningDiscoveryWizard: meaningScreen('MeaningDiscoveryWizard'),
  PathIteration: meaningScreen('PathIterationScreen'),
  EvolutionConclusion: meaningScreen('EvolutionConclusionScreen'),
  CreatePost: communityScreen('CreatePostScreen'),
  PatronGovernance: communityScreen('PatronGovernanceScreen'),
  GovernanceProposalList: communityScreen('GovernanceProposalListRoute'),
  CreateConstellation: communityScreen('CreateConstellationScreen'),
  ConstellationDetail: communityScreen('ConstellationDetailRoute'),
  PostDetail: communityScreen('PostDetailRoute'),
  SoulStarMap: starMapScreen('SoulStarMapScreen'),
  HealingOcean: oceanScreen('HealingOceanScreen'),
  MirrorOfTime: mirrorOfTimeScreen('MirrorOfTimeScreen'),
  Commerce: commerceScreen('CommerceScreen'),
  Cart: commerceScreen('CartScreen'),
  Checkout: commerceScreen('CheckoutScreen'),
  Wishlist: commerceScreen('WishlistScreen'),
  ProductDetail: commerceScreen('ProductDetailScreen'),
  OrderList: commerceScreen('OrderListScreen'),
  OrderDetail: commerceScreen('OrderDetailScreen'),
  Fund: fundScreen('FundScreen'),
  Settings: settingsScreen('SettingsScreen'),
  DeviceDashboard: deviceScreen('DeviceDashboardScreen'),
  Watch: deviceScreen('WatchScreen'),
  Diagnostics: diagnosticsScreen('DiagnosticsScreen'),
  LifePhaseEvolution: evolutionScreen('LifePhaseEvolutionScreen'),
  OrvEngine: engineScreen('ORV21Screen'),
  MicroBehavior: talentScreen('MicroBehaviorScreen'),
  TalentInterview: talentScreen('TalentInterviewScreen'),
  TalentDashboard: talentScreen('TalentDashboardScreen'),
  Lanting: personaScreen('LantingScreen'),
  Inventory: personaScreen('InventoryScreen'),
  FiveToneMeditation: meditationScreen('FiveToneMeditationScreen'),
  PetInteraction: meditationScreen('PetInteractionScreen'),
  About: profileScreen('AboutScreen'),
  MemoryManagement: memoryScreen('MemoryManagementScreen'),
  MemoryConflicts: memoryScreen('MemoryConflictsScreen'),
};

/**
 * An attached model object. The models these routes expect are built later; until then any object
 * counts, and a missing extra or a plain value shows the fallback page.
 */
function isModelObject(extra: unknown): extra is object {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra);
}

const LIFE_PHASE = /^P[0-5]$/;

function lifePhaseEntry(extra: unknown, key: string, fallback: string): string {
  const value = isJsonMap(extra) ? extra[key] : undefined;
  return typeof value === 'string' && LIFE_PHASE.test(value) ? value : fallback;
}

/** A page of the table with no parameters. */
function plain(path: string, Screen: AnyRouteScreen, navigator: NavigatorName = 'root'): AppRoute {
  return route(path, Screen as RouteScreen<object>, (S) => createElement(S), navigator);
}

/** A page built from its screen and the route's arguments. */
function route<P>(
  path: string,
  Screen: RouteScreen<P>,
  build: (Screen: ComponentType<P>, args: RouteArgs) => ReactElement,
  navigator: NavigatorName = 'root',
): AppRoute {
  return {
    path,
    navigator,
    appPage: APP_PAGE_PATHS.has(path),
    build: (args) => build(Screen, args),
    load: Screen.load,
    loaded: Screen.loaded,
  };
}

function titled(path: string, title: string, Screen: AnyRouteScreen): AppRoute {
  return route(path, Screen as RouteScreen<object>, (S) => (
    <AppScaffold title={title} body={createElement(S)} />
  ));
}

const query = (q: URLSearchParams, key: string): string | null => q.get(key);

/**
 * A path parameter that goes into an API path. "." and ".." are refused: the endpoint builders
 * encode the rest, but a dot segment would still step to another endpoint.
 */
// Longer than any id the service gives: such an address can only be a broken link.
const MAX_PATH_ID_LENGTH = 200;

function pathId(value: string | undefined): string | null {
  if (value === undefined || value === '' || value === '.' || value === '..') return null;
  return value.length > MAX_PATH_ID_LENGTH ? null : value;
}

function NotFoundPage() {
  return (
    <IonPage>
      <RoutingErrorPage onHome={() => appNavigator().go('/chat')} />
    </IonPage>
  );
}

/** The sign-in, registration, onboarding and legal pages, in table order. */
export function getAuthRoutes(): AppRoute[] {
  return [
    plain('/login', S.Login),
    plain('/register', S.Register),
    plain('/register/face', S.FaceAuth),
    plain('/register/voice', S.VoiceAuth),
    plain('/register/emergency', S.EmergencyContact),
    plain('/register/birthday', S.BirthdayInput),
    plain('/register/onboarding', S.Onboarding),
    plain('/forgot-password', S.ForgotPassword),
    route('/legal/privacy', S.PrivacyPolicy, (Screen) => <Screen publicView={true} />),
    plain('/legal/agreement', S.UserAgreement),
  ];
}

/** The three branches of the tab shell, in bar order. */
export const TAB_ROUTES: readonly AppRoute[] = [
  route('/chat', S.ChatHome, (Screen, { query: q }) => (
      <Screen
        startMode={engineStartMode(q)}
        message={query(q, 'message')}
        entryTopic={query(q, 'entry_topic')}
      />
    ),
    'chat',
  ),
  plain('/mirror', S.Mirror, 'mirror'),
  plain('/profile', S.Profile, 'profile'),
];

// Something a journey can open to see the crash page; compiled out of production builds.
function ThrowingScreen(): ReactElement {
  throw new Error('test route made to throw (access_token=never-uploaded-secret)');
}
const TEST_ROUTES: AppRoute[] = __ORU_TEST_HOOKS__
  ? [
      {
        path: '/__test/throw',
        navigator: 'root',
        appPage: false,
        build: () => <ThrowingScreen />,
        load: () => Promise.resolve(),
        loaded: () => true,
      },
    ]
  : [];

/** Every page of the root navigator after the auth routes, in table order. */
export const ROOT_ROUTES: readonly AppRoute[] = [
  route('/profile/privacy', S.PrivacyPolicy, (Screen) => <Screen publicView={false} />),
  plain('/profile/agreement', S.UserAgreement),
  plain('/profile/auth', S.IdentityAuthDashboard),
  plain('/profile/auth/face', S.FaceAuth),
  plain('/profile/auth/voice', S.VoiceAuth),
  plain('/profile/manual', S.UserManual),
  plain('/community', S.CommunityFeed),
  route('/emotion', S.EmotionScan, (Screen, { query: q }) => <Screen mode={query(q, 'mode')} />),
  plain('/emotion/detail', S.EmotionDetail),
  plain('/emotion/inbox', S.LetterInbox),
  plain('/notifications', S.NotificationCenter),
  plain('/orv/energy-report', S.EnergyReport),
  plain('/settings/appearance', S.AppearanceSettings),
  plain('/settings/notifications', S.NotificationSettings),
  plain('/settings/proactive-reminders', S.ProactiveReminders),
  plain('/settings/consent', S.Consent),
  plain('/settings/export-data', S.DataExport),
  plain('/settings/delete-account', S.DeleteAccount),
  plain('/memory/export', S.MemoryExport),
  route('/memory/export/:jobId', S.ExportDetail, (Screen, { params }) => {
    const jobId = pathId(params.jobId);
    return jobId === null ? <NotFoundPage /> : <Screen jobId={jobId} />;
  }),
  titled('/orv/reflection-history', '深度复盘', S.ReflectionHistory),
  plain('/orv/reflection-hub', S.ReflectionHub),
  titled('/orv/annual-review', '年度回顾', S.AnnualReview),
  titled('/orv/life-path', '人生模式', S.LifePath),
  plain('/emotion/podcast-history', S.PodcastHistory),
  plain('/companion/meaning/discovery', S.MeaningDiscoveryDashboard),
  plain('/companion/meaning/wizard', S.MeaningDiscoveryWizard),
  plain('/companion/meaning/path-iteration', S.PathIteration),
  plain('/companion/meaning/evolution-conclusion', S.EvolutionConclusion),
  plain('/community/create', S.CreatePost),
  plain('/community/patron-governance', S.PatronGovernance),
  // These pages come with their record; after a reload they read it again by the address's id.
  route('/community/nodes/:id/proposals', S.GovernanceProposalList, (Screen, { params, extra }) => {
    const nodeId = pathId(params.id);
    if (nodeId === null) return <NotFoundPage />;
    const name = isJsonMap(extra) ? extra['name'] : undefined;
    return <Screen id={nodeId} name={typeof name === 'string' ? name : null} />;
  }),
  plain('/community/create-constellation', S.CreateConstellation),
  route('/community/constellation/:id', S.ConstellationDetail, (Screen, { params, extra }) => (
    <Screen id={pathId(params.id)} given={isModelObject(extra) ? extra : null} />
  )),
  route('/community/post', S.PostDetail, (Screen, { query: q, extra }) => (
    <Screen id={pathId(query(q, 'id') ?? undefined)} given={isModelObject(extra) ? extra : null} />
  )),
  plain('/soul-star-map', S.SoulStarMap),
  plain('/healing-ocean', S.HealingOcean),
  route('/vantaris/mirror-of-time', S.MirrorOfTime, (Screen, { userId }) => <Screen userId={userId} />),
  plain('/commerce', S.Commerce),
  plain('/commerce/cart', S.Cart),
  route('/commerce/checkout', S.Checkout, (Screen, { extra }) => <Screen extra={extra} />),
  plain('/commerce/wishlist', S.Wishlist),
  route('/commerce/product/:id', S.ProductDetail, (Screen, { extra, params }) => (
    <Screen product={extra} productId={params.id ?? ''} />
  )),
  plain('/commerce/orders', S.OrderList),
  route('/commerce/orders/:id', S.OrderDetail, (Screen, { params }) => {
    const orderId = pathId(params.id);
    return orderId === null ? <NotFoundPage /> : <Screen orderId={orderId} />;
  }),
  plain('/fund', S.Fund),
  plain('/settings', S.Settings),
  plain('/device', S.DeviceDashboard),
  plain('/device/watch', S.Watch),
  plain('/diagnostics', S.Diagnostics),
  route('/evolution', S.LifePhaseEvolution, (Screen, { extra, pop }) => (
    <Screen
      from={lifePhaseEntry(extra, 'from', 'P0')}
      to={lifePhaseEntry(extra, 'to', 'P2')}
      onComplete={pop}
    />
  )),
  route('/orv/engine', S.OrvEngine, (Screen, { query: q }) => (
    <Screen
      startMode={query(q, 'start_mode') ?? query(q, 'mode')}
      message={query(q, 'message')}
      entryTopic={query(q, 'entry_topic')}
      openPersona={query(q, 'persona') === '1'}
    />
  )),
  plain('/talent/micro-behavior', S.MicroBehavior),
  plain('/talent/interview', S.TalentInterview),
  plain('/talent/personality-code', S.TalentDashboard),
  plain('/persona/lanting', S.Lanting),
  plain('/persona/inventory', S.Inventory),
  plain('/meditation/five-tone', S.FiveToneMeditation),
  plain('/meditation/pet-interaction', S.PetInteraction),
  plain('/profile/about', S.About),
  plain('/profile/memory', S.MemoryManagement),
  plain('/profile/memory/conflicts', S.MemoryConflicts),
  ...TEST_ROUTES,
];

let everyRoute: readonly AppRoute[] | null = null;

/** The table's route that draws a path, if any. */
export function routeFor(path: string): AppRoute | undefined {
  everyRoute ??= [...getAuthRoutes(), ...TAB_ROUTES, ...ROOT_ROUTES];
  return everyRoute.find((route) => matchPath({ path: route.path, end: true }, path) !== null);
}

/** Whether the location's page can draw at once (its screen module is in, or it has none). */
export function screenReady(path: string): boolean {
  return routeFor(path)?.loaded() ?? true;
}

/** Fetches the screen module of the location's page; settles also when the download fails. */
export function loadScreen(path: string): Promise<void> {
  const route = routeFor(path);
  return route ? route.load().then(noop, noop) : Promise.resolve();
}

const noop = () => {};
