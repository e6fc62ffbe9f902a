/*
 * Checks how the promise from pushForResult settles when the opened page finishes, leaves without
 * an answer or is remounted. No real navigation happens: the fake navigator's push only attaches
 * the extra to the location, and a test then mounts the page itself at that same address. Requests
 * are therefore made before the page is rendered.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { rootNavigatorKey, type AppNavigator } from './navigation';
import { pushForResult, useResultSender } from './push-for-result';
import { attachExtra, clearRouteExtras } from './route-extras';

/**
 * Used for both the push and the mount, query included, because a page's extra is looked up by
 * pathname plus search.
 */
const WIZARD = '/wizard?step=1';

function Wizard() {
  const { finish } = useResultSender<{ answer: string }>();
  return (
    <button type="button" onClick={() => finish({ answer: '自主' })}>
      done
    </button>
  );
}

function openWizard(strict = false) {
  const page = (
    <MemoryRouter initialEntries={[WIZARD]}>
      <Wizard />
    </MemoryRouter>
  );
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}

describe('pushForResult', () => {
  let pops: number;

  beforeEach(() => {
    pops = 0;
    const navigator: AppNavigator = {
      go: () => {},
      push: (location, extra) => attachExtra(location, extra),
      // Only counts, so the page stays mounted until a test unmounts it.
      pop: () => void pops++,
      canPop: () => true,
    };
    rootNavigatorKey.current = navigator;
  });

  afterEach(() => {
    rootNavigatorKey.current = null;
    clearRouteExtras();
    vi.useRealTimers();
  });

  it('hands the finished value back once and pops the page', async () => {
    const result = pushForResult<{ answer: string }>(WIZARD);
    const view = openWizard();
    act(() => view.getByRole('button').click());
    view.unmount();
    await expect(result).resolves.toEqual({ answer: '自主' });
    expect(pops).toBe(1);
  });

  it('resolves undefined when the page goes without a result', async () => {
    const result = pushForResult(WIZARD);
    openWizard().unmount();
    await expect(result).resolves.toBeUndefined();
    expect(pops).toBe(0);
  });

  it('keeps the request open through a strict-mode remount', async () => {
    vi.useFakeTimers();
    let settled = false;
    void pushForResult(WIZARD).then(() => (settled = true));
    const view = openWizard(true);
    // Strict mode runs effect cleanups once right after mounting, then the effects again. Draining
    // the timers gives any settling deferred by that cleanup its chance to run, so a promise still
    // pending here survived the remount.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(settled).toBe(false);
    view.unmount();
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(settled).toBe(true);
  });

  // Nothing was pushed, so no extra is attached, yet finishing still pops once.
  it('lets a page opened without a request finish harmlessly', () => {
    const view = openWizard();
    act(() => view.getByRole('button').click());
    expect(pops).toBe(1);
  });
});
