import { use, type ComponentType, type ReactElement } from 'react';
import { isJsonMap } from '@/core/utils/json';
import { AppScaffold } from '@/shared/components/app-scaffold';
import type { ScreenProps } from '@/features/placeholders';
import { APP_PAGE_PATHS } from './app-page';
import { FallbackPage } from './fallback-page';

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
}

// Feature screens load with their route: nothing of them lands in the first bundle. Once a module
// is in, its screens draw at once: a page that suspends on every visit would start each transition
// without its page.
const loadScreens = () => import('@/features/placeholders');
type Screens = Awaited<ReturnType<typeof loadScreens>>;
type ScreenName = {
  [K in keyof Screens]: Screens[K] extends ComponentType<ScreenProps> ? K : never;
}[keyof Screens];

let screens: Screens | null = null;
let loading: Promise<Screens> | null = null;

// The loaders of the features that have screens of their own, for the preload at start.
const featureLoaders: (() => Promise<unknown>)[] = [];

/** Loads the screens ahead of their first route, so that route draws without waiting. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([loadScreensOnce(), ...featureLoaders.map((load) => load())]);
}

function loadScreensOnce(): Promise<Screens> {
  loading ??= loadScreens().then(
    (module) => (screens = module),
    (error: unknown) => {
      // A failed download (offline) is tried again by the next page that needs it.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function screen(name: ScreenName): ComponentType<ScreenProps> {
  function RouteScreen(props: ScreenProps) {
    const Screen = (screens ?? use(loadScreensOnce()))[name] as ComponentType<ScreenProps>;
    return <Screen {...props} />;
  }
  RouteScreen.displayName = name;
  return RouteScreen;
}

/**
 * One feature's screen module, loaded the same way: with the first of its routes (or the preload),
 * and drawn at once from then on. Returns the factory for that module's route screens.
 */
function lazyScreens<M extends object>(load: () => Promise<M>) {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const loadOnce = (): Promise<M> => {
    pending ??= load().then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  featureLoaders.push(loadOnce);
  return function lazyScreen<K extends keyof M & string>(name: K) {
    type Props = M[K] extends ComponentType<infer P> ? P & object : never;
    function RouteScreen(props: Props) {
      const Screen = (module ?? use(loadOnce()))[name] as ComponentType<Props>;
      return <Screen {...props} />;
    }
    RouteScreen.displayName = name;
    return RouteScreen;
  };
}

const authScreen = lazyScreens(() => import('@/features/auth/presentation/screens'));
const homeScreen = lazyScreens(() => import('@/features/home/presentation/screens'));
const profileScreen = lazyScreens(() => import('@/features/profile/presentation/screens'));
const reflectionScreen = lazyScreens(() => import('@/features/orv/presentation/reflection-hub'));

const S = {
  Login: authScreen('LoginScreen'),
  Register: authScreen('RegisterScreen'),
  FaceAuth: authScreen('FaceAuthScreen'),
  VoiceAuth: authScreen('VoiceAuthScreen'),
  EmergencyContact: authScreen('EmergencyContactScreen'),
  BirthdayInput: authScreen('BirthdayInputScreen'),
  Onboarding: authScreen('OnboardingScreen'),
  ForgotPassword: authScreen('ForgotPasswordScreen'),
  PrivacyPolicy: authScreen('PrivacyPolicyScreen'),
  UserAgreement: authScreen('UserAgreementScreen'),
  ChatHome: screen('ChatHomeScreen'),
  Mirror: homeScreen('MirrorScreen'),
  Profile: profileScreen('ProfileScreen'),
  IdentityAuthDashboard: authScreen('IdentityAuthDashboard'),
  UserManual: profileScreen('UserManualScreen'),
  CommunityFeed: screen('CommunityFeedScreen'),
  EmotionScan: screen('EmotionScanScreen'),
  EmotionDetail: screen('EmotionDetailScreen'),
  LetterInbox: screen('LetterInboxScreen'),
  NotificationCenter: screen('NotificationCenterScreen'),
  EnergyReport: screen('EnergyReportScreen'),
  AppearanceSettings: screen('AppearanceSettingsScreen'),
  NotificationSettings: screen('NotificationSettingsScreen'),
  ProactiveReminders: screen('ProactiveRemindersScreen'),
  Consent: screen('ConsentScreen'),
  DataExport: screen('DataExportScreen'),
  DeleteAccount: screen('DeleteAccountScreen'),
  MemoryExport: screen('MemoryExportScreen'),
  ExportDetail: screen('ExportDetailScreen'),
  ReflectionHistory: reflectionScreen('ReflectionHistoryScreen'),
  ReflectionHub: reflectionScreen('ReflectionHubScreen'),
  AnnualReview: screen('AnnualReviewScreen'),
  LifePath: screen('LifePathScreen'),
  PodcastHistory: screen('PodcastHistoryScreen'),
  MeaningDiscoveryDashboard: screen('MeaningDiscoveryDashboard'),
  MeaningDiscoveryWizard: screen('MeaningDiscoveryWizard'),
  PathIteration: screen('PathIterationScreen'),
  EvolutionConclusion: screen('EvolutionConclusionScreen'),
  CreatePost: screen('CreatePostScreen'),
  PatronGovernance: screen('PatronGovernanceScreen'),
  GovernanceProposalList: screen('GovernanceProposalListScreen'),
  CreateConstellation: screen('CreateConstellationScreen'),
  ConstellationDetail: screen('ConstellationDetailScreen'),
  PostDetail: screen('PostDetailScreen'),
  SoulStarMap: screen('SoulStarMapScreen'),
  HealingOcean: screen('HealingOceanScreen'),
  MirrorOfTime: screen('MirrorOfTimeScreen'),
  Commerce: screen('CommerceScreen'),
  Cart: screen('CartScreen'),
  Checkout: screen('CheckoutScreen'),
  Wishlist: screen('WishlistScreen'),
  ProductDetail: screen('ProductDetailScreen'),
  OrderList: screen('OrderListScreen'),
  OrderDetail: screen('OrderDetailScreen'),
  Fund: screen('FundScreen'),
  Settings: screen('SettingsScreen'),
  DeviceDashboard: screen('DeviceDashboardScreen'),
  Watch: screen('WatchScreen'),
  Diagnostics: screen('DiagnosticsScreen'),
  LifePhaseEvolution: screen('LifePhaseEvolutionScreen'),
  MicroBehavior: screen('MicroBehaviorScreen'),
  TalentInterview: screen('TalentInterviewScreen'),
  TalentDashboard: screen('TalentDashboardScreen'),
  Lanting: screen('LantingScreen'),
  Inventory: screen('InventoryScreen'),
  FiveToneMeditation: screen('FiveToneMeditationScreen'),
  PetInteraction: screen('PetInteractionScreen'),
  About: profileScreen('AboutScreen'),
  MemoryManagement: screen('MemoryManagementScreen'),
  MemoryConflicts: screen('MemoryConflictsScreen'),
};

/**
 * An attached model object. The models these routes expect are built later; until then any object
 * counts, and a missing extra or a plain value shows the fallback page.
 */
function isModelObject(extra: unknown): extra is object {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra);
}

/** An instance of a model class, not a plain map of JSON values. */
function isModelInstance(extra: unknown): extra is object {
  if (!isModelObject(extra)) return false;
  const proto: unknown = Object.getPrototypeOf(extra);
  return proto !== Object.prototype && proto !== null;
}

const LIFE_PHASE = /^P[0-5]$/;

function lifePhaseEntry(extra: unknown, key: string, fallback: string): string {
  const value = isJsonMap(extra) ? extra[key] : undefined;
  return typeof value === 'string' && LIFE_PHASE.test(value) ? value : fallback;
}

function directItems(extra: unknown): Record<string, unknown>[] | null {
  const items = isJsonMap(extra) ? extra['directItems'] : undefined;
  return Array.isArray(items) && items.every(isJsonMap) ? items : null;
}

/** A page of the table with no parameters. */
function plain(
  path: string,
  Screen: ComponentType<ScreenProps>,
  navigator: NavigatorName = 'root',
): AppRoute {
  return { path, navigator, appPage: APP_PAGE_PATHS.has(path), build: () => <Screen /> };
}

function route(path: string, build: AppRoute['build'], navigator: NavigatorName = 'root'): AppRoute {
  return { path, navigator, appPage: APP_PAGE_PATHS.has(path), build };
}

function titled(path: string, title: string, Screen: ComponentType<ScreenProps>): AppRoute {
  return route(path, () => <AppScaffold title={title} body={<Screen />} />);
}

const query = (q: URLSearchParams, key: string): string | null => q.get(key);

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
    route('/legal/privacy', () => <S.PrivacyPolicy publicView={true} />),
    plain('/legal/agreement', S.UserAgreement),
  ];
}

/** The three branches of the tab shell, in bar order. */
export const TAB_ROUTES: readonly AppRoute[] = [
  route(
    '/chat',
    ({ query: q }) => (
      <S.ChatHome
        startMode={query(q, 'start_mode') ?? query(q, 'mode')}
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
const TEST_ROUTES: AppRoute[] = __ORU_TEST_HOOKS__ ? [route('/__test/throw', () => <ThrowingScreen />)] : [];

/** Every page of the root navigator after the auth routes, in table order. */
export const ROOT_ROUTES: readonly AppRoute[] = [
  route('/profile/privacy', () => <S.PrivacyPolicy publicView={false} />),
  plain('/profile/agreement', S.UserAgreement),
  plain('/profile/auth', S.IdentityAuthDashboard),
  plain('/profile/auth/face', S.FaceAuth),
  plain('/profile/auth/voice', S.VoiceAuth),
  plain('/profile/manual', S.UserManual),
  plain('/community', S.CommunityFeed),
  route('/emotion', ({ query: q }) => <S.EmotionScan mode={query(q, 'mode')} />),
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
  route('/memory/export/:jobId', ({ params }) => <S.ExportDetail jobId={params.jobId} />),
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
  route('/community/nodes/:id/proposals', ({ params, extra }) => {
    const name = isJsonMap(extra) ? extra['name'] : undefined;
    return (
      <S.GovernanceProposalList nodeId={params.id} nodeName={typeof name === 'string' ? name : 'Node'} />
    );
  }),
  plain('/community/create-constellation', S.CreateConstellation),
  route('/community/constellation/:id', ({ extra }) =>
    isModelObject(extra) ? (
      <S.ConstellationDetail circle={extra} />
    ) : (
      <FallbackPage text="Invalid Circle Data or Deep Link Error" />
    ),
  ),
  route('/community/post', ({ extra }) =>
    isModelObject(extra) ? (
      <S.PostDetail post={extra} />
    ) : (
      <FallbackPage text="Invalid Post Data or Deep Link Error" />
    ),
  ),
  plain('/soul-star-map', S.SoulStarMap),
  plain('/healing-ocean', S.HealingOcean),
  route('/vantaris/mirror-of-time', ({ userId }) => <S.MirrorOfTime userId={userId} />),
  plain('/commerce', S.Commerce),
  plain('/commerce/cart', S.Cart),
  route('/commerce/checkout', ({ extra }) => (
    <S.Checkout cart={isModelInstance(extra) ? extra : null} directItems={directItems(extra)} />
  )),
  plain('/commerce/wishlist', S.Wishlist),
  route('/commerce/product/:id', ({ extra }) =>
    isModelObject(extra) ? <S.ProductDetail product={extra} /> : <FallbackPage text="商品信息缺失" />,
  ),
  plain('/commerce/orders', S.OrderList),
  route('/commerce/orders/:id', ({ params }) => <S.OrderDetail orderId={params.id} />),
  plain('/fund', S.Fund),
  plain('/settings', S.Settings),
  plain('/device', S.DeviceDashboard),
  plain('/device/watch', S.Watch),
  plain('/diagnostics', S.Diagnostics),
  route('/evolution', ({ extra, pop }) => (
    <S.LifePhaseEvolution
      from={lifePhaseEntry(extra, 'from', 'P0')}
      to={lifePhaseEntry(extra, 'to', 'P2')}
      onComplete={pop}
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
