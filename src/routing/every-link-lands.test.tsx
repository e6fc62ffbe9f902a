import type { ReactElement } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { queryClient } from '@/core/network/query-client';
import { WebSocketMessage } from '@/core/network/websocket';
import { DAILY_REMINDERS } from '@/core/services/notification-service';
import { authController, authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { ConversationInfo } from '@/features/companion/domain/chat-models';
import {
  companionController,
  resetCompanionController,
} from '@/features/companion/presentation/companion-controller';
import { EmotionRepository } from '@/features/emotion/data/emotion-repository';
import { DrawerContent } from '@/features/home/drawer/app-drawer';
import { LAUNCHPAD_ENTRIES, REFLECTION_HISTORY_ROUTE } from '@/features/home/presentation/mirror-model';
import { KIND_ROUTES } from '@/features/notifications/presentation/notification-center-screen';
import { frameNotice } from '@/features/proactive/proactive-frames';
import { ProfileScreen } from '@/features/profile/presentation/profile-screen';
import { UserManualScreen } from '@/features/profile/presentation/user-manual-screen';
import { SettingsScreen } from '@/features/settings/hub/presentation/settings-screen';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { rootNavigatorKey } from './navigation';
import { resolveLocation, splitLocation } from './redirect';
import { routeFor } from './route-table';

// The rows' side effects that are not navigation stay out of the way.
vi.mock('@/features/home/drawer/drawer-dialogs', async (original) => ({
  ...(await original<typeof import('@/features/home/drawer/drawer-dialogs')>()),
  confirmDeleteConversation: vi.fn(async () => {}),
  showCharmDialog: vi.fn(async () => {}),
  showEchoMessageDialog: vi.fn(async () => {}),
}));
vi.mock('@/features/settings/emergency-prompt', async (original) => ({
  ...(await original<typeof import('@/features/settings/emergency-prompt')>()),
  showEditEmergencyContactDialog: vi.fn(async () => {}),
}));
vi.mock('@/features/auth/presentation/widgets/snack-bar', () => ({ showSnackBar: vi.fn() }));
vi.mock('@/features/settings/memory/presentation/memory-in-chat-tile', () => ({
  MemoryInChatTile: () => null,
}));

const signedIn = {
  auth: AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '13800000000' })),
  pendingOnboarding: null,
};

/** The table's path a signed-in user's navigation to `location` ends on, after redirects and aliases. */
function landing(location: string): string | null {
  const { path } = splitLocation(resolveLocation(location, signedIn, () => {}));
  const route = routeFor(path);
  return route === undefined || route.path.startsWith('/__test') ? null : route.path;
}

let pushed: string[];

beforeEach(() => {
  installFakePlatform();
  pushed = [];
  rootNavigatorKey.current = {
    go: (l) => pushed.push(l),
    push: (l) => pushed.push(l),
    pop: () => {},
    canPop: () => true,
  };
  authControllerProvider.setState(signedIn.auth, true);
});
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  resetCompanionController();
  queryClient.clear();
  vi.restoreAllMocks();
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
});

/**
 * Taps every control on screen once, also those a tap reveals (an expanding group), and returns
 * where the taps navigated.
 */
async function tapEverything(ui: ReactElement, settle: () => Promise<unknown>): Promise<string[]> {
  const { container } = renderUi(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>);
  await settle();
  const tapped = new Set<string>();
  for (;;) {
    const fresh = [...container.querySelectorAll<HTMLElement>('button, [role="button"]')].filter(
      (el) => el.getAttribute('role') !== 'radio' && !tapped.has(controlKey(el)),
    );
    if (fresh.length === 0) break;
    for (const el of fresh) {
      tapped.add(controlKey(el));
      act(() => void fireEvent.click(el));
    }
  }
  // Some taps navigate a task later (the drawer asks for a conversation before it closes).
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return [...new Set(pushed)];
}

const controlKey = (el: HTMLElement) => `${el.getAttribute('aria-label') ?? ''}|${el.textContent ?? ''}`;

describe('every link lands on a screen of the table', () => {
  it('tells a table route, an alias and a redirect from a path that lands nowhere', () => {
    expect(landing('/settings')).toBe('/settings');
    expect(landing('/companion/chat?entry_topic=x')).toBe('/chat');
    expect(landing('/commerce/orders/o-1')).toBe('/commerce/orders/:id');
    expect(landing('/companion/chats')).toBeNull();
    expect(landing('/settings/')).toBe('/settings');
    expect(landing('/__test/throw')).toBeNull();
  });

  it('the drawer entries and its conversation rows', async () => {
    vi.spyOn(EmotionRepository.prototype, 'unreadReportCount').mockResolvedValue(0);
    vi.spyOn(companionController, 'startNewSession').mockResolvedValue();
    vi.spyOn(companionController, 'loadConversation').mockResolvedValue();
    const list = Promise.resolve([new ConversationInfo('c1', '一段对话', new Date(2026, 4, 1))]);
    const targets = await tapEverything(<DrawerContent conversations={list} />, () =>
      waitFor(() => expect(document.body).toHaveTextContent('一段对话')),
    );
    expect(targets.length).toBeGreaterThanOrEqual(8);
    expect(targets.filter((t) => landing(t) === null)).toEqual([]);
  });

  it('the settings rows', async () => {
    vi.spyOn(authController, 'logout').mockResolvedValue();
    const targets = await tapEverything(<SettingsScreen />, () => Promise.resolve());
    expect(targets.length).toBeGreaterThanOrEqual(10);
    expect(targets.filter((t) => landing(t) === null)).toEqual([]);
  });

  it("the profile tab's rows, service cards and footer links", async () => {
    const targets = await tapEverything(<ProfileScreen />, () => Promise.resolve());
    expect(targets.length).toBeGreaterThanOrEqual(10);
    expect(targets.filter((t) => landing(t) === null)).toEqual([]);
  });

  it('the manual cards', async () => {
    const targets = await tapEverything(<UserManualScreen />, () => Promise.resolve());
    expect(targets.length).toBeGreaterThanOrEqual(4);
    expect(targets.filter((t) => landing(t) === null)).toEqual([]);
  });

  it('the launchpad cards and the notification routes', () => {
    const frames = ['notification', 'new_letter', 'proactive'].map(
      (type) => frameNotice(WebSocketMessage.fromFrame({ type, notification: {} }))?.route,
    );
    const targets = [
      ...LAUNCHPAD_ENTRIES.map((e) => e.route),
      REFLECTION_HISTORY_ROUTE,
      ...DAILY_REMINDERS.map((r) => r.route),
      ...Object.values(KIND_ROUTES),
      ...frames,
    ];
    expect(frames).not.toContain(undefined);
    expect(targets.filter((t) => t === undefined || landing(t) === null)).toEqual([]);
  });
});
