/*
 * Checks how a notification's type and deep link turn into a route, then drives the inbox and the
 * proactive reminders screen through rendered elements. Repository methods are stubbed on their
 * prototypes, so any instance a screen obtains answers with the values a test sets. Pushed
 * locations collect in `pushed` and snack bar texts in `ui.snack`, and both start empty for each
 * test.
 */
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '@/core/network/query-client';
import { installFakePlatform } from '@/platform/fake';
import { rootNavigatorKey, type AppNavigator } from '@/routing/navigation';
import { renderUi } from '@/shared/components/test-support/render';
import { NotificationRepository } from '../data/notification-repository';
import { ProactiveRepository } from '../data/proactive-repository';
import { AppNotification, feedFromJson } from '../domain/app-notification';
import { DEFAULT_PROACTIVE_PREFS, type Reminder } from '../domain/proactive';
import { notificationRoute } from './notification-center-screen';
import { NotificationCenterScreen, ProactiveRemindersScreen } from './screens';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use a spy that `vi.hoisted`
 * has already created by then.
 */
const ui = vi.hoisted(() => ({ snack: vi.fn() }));
vi.mock('@/shared/components/snack-bar', () => ({ showSnackBar: ui.snack }));

/**
 * Query hooks throw without a client above them, so each render is wrapped in a provider.
 */
function show(element: ReactElement) {
  renderUi(<QueryClientProvider client={createQueryClient()}>{element}</QueryClientProvider>);
}

let pushed: string[];
beforeEach(() => {
  installFakePlatform();
  pushed = [];
  // Only `push` exists on this navigator; the double cast hides that from the compiler, so a
  // screen calling another method would fail at run time.
  rootNavigatorKey.current = { push: (l: string) => pushed.push(l) } as unknown as AppNavigator;
});
afterEach(() => {
  // Unmounting comes first, so no live screen is left to call the real repository methods once the
  // spies are gone.
  cleanup();
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
  ui.snack.mockReset();
});

describe('notification routes', () => {
  const route = (json: Record<string, unknown>) => notificationRoute(AppNotification.fromJson(json));

  // An accepted deep link wins over the type, as the settings row shows. A full URL, a `//host`
  // link or an unknown path is dropped, and the type then decides: a letter still opens its inbox,
  // while proactive gives null. `constructor` and `toString` are names every plain object
  // inherits, so they must not be found as known types.
  it.each([
    [{ type: 'letter' }, '/emotion/inbox'],
    [{ type: 'energy_report' }, '/orv/energy-report'],
    [{ type: 'reminder' }, null],
    [{ type: 'constructor' }, null],
    [{ type: 'toString' }, null],
    [{ type: 'system', deep_link: '/settings/notifications' }, '/settings/notifications'],
    [{ type: 'letter', deep_link: 'https://evil.example/x' }, '/emotion/inbox'],
    [{ type: 'letter', deep_link: '//evil.example/x' }, '/emotion/inbox'],
    [{ type: 'proactive', deep_link: '/no/such/page' }, null],
    [{ type: 'proactive', deep_link: '/companion/chat?entry_topic=x' }, '/companion/chat?entry_topic=x'],
  ])('%o opens %s', (json, expected) => {
    expect(route(json)).toBe(expected);
  });
});

describe('NotificationCenterScreen', () => {
  it('marks a letter read once, lowers the count and opens the inbox on every tap', async () => {
    vi.spyOn(NotificationRepository.prototype, 'fetch').mockResolvedValue(
      feedFromJson({
        notifications: [
          { id: 'l', type: 'letter', title: '来信' },
          { id: 'r', type: 'reminder', title: '提醒', status: 'read' },
        ],
        unread_count: 1,
      }),
    );
    // False is the server's refusal; the local mark has to survive it.
    const markRead = vi.spyOn(NotificationRepository.prototype, 'markRead').mockResolvedValue(false);
    show(<NotificationCenterScreen />);
    const letter = await screen.findByRole('button', { name: /来信/ });
    expect(screen.getAllByRole('img', { name: '未读' })).toHaveLength(1);

    fireEvent.click(letter);
    // A failed server mark keeps the local one.
    await waitFor(() => expect(screen.queryAllByRole('img', { name: '未读' })).toHaveLength(0));
    // The held feed already shows the letter as read, so this tap navigates again but sends no
    // second mark: one `markRead` call against two pushes.
    fireEvent.click(letter);
    expect(markRead.mock.calls).toEqual([['l']]);
    expect(pushed).toEqual(['/emotion/inbox', '/emotion/inbox']);
  });

  it('shows the empty text when the load fails inside the repository', async () => {
    vi.spyOn(NotificationRepository.prototype, 'fetch').mockResolvedValue(feedFromJson(null));
    show(<NotificationCenterScreen />);
    expect(await screen.findByText('还没有通知')).toBeInTheDocument();
  });
});

describe('ProactiveRemindersScreen', () => {
  // Month index 4 is May, and the local date fields make the card read 5月2日 09:05 in whatever zone
  // the tests run.
  const reminder: Reminder = {
    id: 'r1',
    content: '打电话',
    remindAt: new Date(2026, 4, 2, 9, 5),
    status: 'pending',
  };

  // Runs after the outer setup. The second reminder differs in id, content and status, so its
  // absence from the list can only come from those, not from its time.
  beforeEach(() => {
    vi.spyOn(ProactiveRepository.prototype, 'getPrefs').mockResolvedValue(DEFAULT_PROACTIVE_PREFS);
    vi.spyOn(ProactiveRepository.prototype, 'getReminders').mockResolvedValue([
      reminder,
      { ...reminder, id: 'r0', content: '已完成', status: 'done' },
    ]);
  });

  it('moves a switch only with the server’s answer and keeps it on a failed save', async () => {
    // The promise executor runs at once, so `answer` is set before the click; the save then stays
    // open until the test calls it.
    let answer!: (value: typeof DEFAULT_PROACTIVE_PREFS | null) => void;
    const update = vi
      .spyOn(ProactiveRepository.prototype, 'updatePrefs')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show(<ProactiveRemindersScreen />);
    const master = await screen.findByRole('switch', { name: '主动消息' });

    fireEvent.click(master);
    expect(master).not.toBeChecked();
    expect(master).toBeDisabled();
    // The tap sends only the changed field plus the clock's UTC offset, here 480 minutes (eight
    // hours).
    expect(update).toHaveBeenCalledWith({ enabled: true, tzOffsetMinutes: 480 });
    // Null stands for a failed save; `act` lets the state updates that follow it settle before the
    // checks.
    await act(async () => answer(null));
    expect(master).not.toBeChecked();
    expect(master).toBeEnabled();
    expect(ui.snack).toHaveBeenCalledWith('保存失败，请稍后再试（或该功能暂未开放）');
  });

  it('lists pending reminders only and keeps one whose cancel fails', async () => {
    vi.spyOn(ProactiveRepository.prototype, 'deleteReminder').mockResolvedValue(false);
    show(<ProactiveRemindersScreen />);
    const card = await screen.findByRole('article', { name: '打电话' });
    expect(card).toHaveTextContent('5月2日 09:05');
    expect(screen.queryByRole('article', { name: '已完成' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '取消提醒' }));
    await waitFor(() => expect(ui.snack).toHaveBeenCalledWith('取消失败，请稍后再试'));
    expect(screen.getByRole('article', { name: '打电话' })).toBeInTheDocument();
  });

  it('says a failed list did not load, in place of the empty text, and a retry brings it', async () => {
    // Spying again on a stubbed method returns the same spy, so only the first read rejects and
    // the retry gets the list from `beforeEach`.
    const read = vi.spyOn(ProactiveRepository.prototype, 'getReminders').mockRejectedValueOnce(new Error('503'));
    show(<ProactiveRemindersScreen />);
    expect(await screen.findByText('提醒没能加载出来')).toBeInTheDocument();
    expect(screen.queryByText(/还没有提醒/)).toBeNull();
    // The preferences loaded on their own, so their switches stay usable beside the failed list.
    expect(screen.getByRole('switch', { name: '主动消息' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('article', { name: '打电话' })).toBeInTheDocument();
    expect(screen.queryByText('提醒没能加载出来')).toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
