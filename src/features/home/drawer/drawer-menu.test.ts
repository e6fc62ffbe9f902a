/*
 * Checks that an opening waits for the drawer to mount, with Ionic's menu controller and the
 * drawer module replaced by mocks.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spy their factory uses must be hoisted
 * too.
 */
const open = vi.hoisted(() => vi.fn(async () => true));
vi.mock('@ionic/core/components', () => ({ menuController: { open, close: vi.fn(async () => true) } }));
vi.mock('./app-drawer', () => ({}));

const { drawerAsked, drawerMounted, openAppDrawer } = await import('./drawer-menu');

/**
 * A timer fires after the queued promise callbacks, so whatever could proceed has done so.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openAppDrawer', () => {
  it('asks for the drawer and opens it only once it has mounted, again after a remount', async () => {
    let asked = false;
    void drawerAsked.then(() => (asked = true));
    const opening = openAppDrawer();
    await settled();
    expect(asked).toBe(true);
    expect(open).not.toHaveBeenCalled();

    const unmount = drawerMounted();
    expect(await opening).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);

    // Another account's shell: the drawer goes and comes back.
    unmount();
    const again = openAppDrawer();
    await settled();
    expect(open).toHaveBeenCalledTimes(1);
    drawerMounted();
    await again;
    expect(open).toHaveBeenCalledTimes(2);
  });
});
