/*
 * Covers both ways an SOS reaches the user: the system notification, driven by fake platform
 * ports, and the in-app dialog, driven by the real watch store with a mocked controller. The
 * dialog tests change the store and watch the alert come and go, so the store is put back after
 * each one.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { act } from 'react';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { WatchState } from '../domain/watch-state';
import { WatchSosAlert } from './sos-alert-host';
import { SOS_NOTIFICATION_ID, SosNotification } from './sos-notification';
import { watchControllerProvider } from './watch-controller';

/**
 * The mock factory is moved above the imports, so the object it uses has to be hoisted as well.
 */
const ops = vi.hoisted(() => ({ ackSos: vi.fn() }));
vi.mock('./watch-controller-instance', () => ({ watchController: () => ops }));

describe('SosNotification', () => {
  it('notifies on a high-importance channel only while the app is in the background', async () => {
    const notifications = new FakeLocalNotifications();
    const lifecycle = new FakeLifecycle();
    const alert = new SosNotification(notifications, lifecycle);
    // No pause has been reported yet and the constructor's default is foreground, so nothing is
    // shown.
    await alert.raise();
    expect(notifications.shown).toEqual([]);

    // Of the three raises only the one between pause and resume may notify, hence one channel and
    // one notification below.
    lifecycle.pause();
    await alert.raise();
    lifecycle.resume();
    await alert.raise();
    expect(notifications.channels).toEqual([expect.objectContaining({ id: 'watch_sos', importance: 'high' })]);
    expect(notifications.shown).toEqual([
      expect.objectContaining({ id: SOS_NOTIFICATION_ID, title: '手表触发了 SOS 紧急求助', payload: '/device/watch' }),
    ]);
    await alert.dismiss();
    expect(notifications.log.at(-1)).toBe(`cancel:${SOS_NOTIFICATION_ID}`);
  });
});

describe('WatchSosAlert', () => {
  beforeEach(() => {
    ops.ackSos.mockImplementation(() =>
      watchControllerProvider.setState((s) => s.copyWith({ sosActive: false }), true),
    );
  });
  afterEach(() => {
    // The dialog is unmounted before the store is reset, so the reset does not redraw it outside
    // act.
    cleanup();
    watchControllerProvider.setState(WatchState.initial(), true);
    vi.clearAllMocks();
  });

  it('shows while an SOS is active and closes on 知道了', () => {
    renderUi(<WatchSosAlert />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => watchControllerProvider.setState((s) => s.copyWith({ sosActive: true }), true));
    expect(screen.getByRole('alertdialog', { name: '手表触发了 SOS 紧急求助' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('the system back acknowledges it before the page under it moves', () => {
    watchControllerProvider.setState((s) => s.copyWith({ sosActive: true }), true);
    renderUi(<WatchSosAlert />);
    // Ionic asks for back handlers through this event; collecting them lets the test check that
    // exactly one is registered, with its priority, and then run it by hand.
    const handlers: { priority: number; handler: () => void }[] = [];
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
        }),
      );
    });
    expect(handlers.map((h) => h.priority)).toEqual([100]);
    act(() => handlers[0]!.handler());
    expect(ops.ackSos).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
