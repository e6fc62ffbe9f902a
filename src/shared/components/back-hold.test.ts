import { closeOverlaysForLeave, holdBack, overlaysInTheWay } from './back-hold';

/** Stands in for the router: whatever history pops it hears of. */
function routerListener() {
  const heard: unknown[] = [];
  const listen = (e: PopStateEvent) => heard.push(e.state);
  window.addEventListener('popstate', listen);
  return { heard, stop: () => window.removeEventListener('popstate', listen) };
}

describe('holdBack', () => {
  let router: ReturnType<typeof routerListener>;
  beforeEach(() => {
    // Marks the page's own entry; finding `idx: 2` again later proves that no overlay entry is
    // left on top.
    window.history.replaceState({ idx: 2 }, '', '/mirror');
    router = routerListener();
  });
  afterEach(() => router.stop());

  it('closes stacked overlays from the top, one per back, unheard by the router', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    holdBack(lower);
    holdBack(upper);
    window.history.back();
    await vi.waitFor(() => expect(upper).toHaveBeenCalledTimes(1));
    expect(lower).not.toHaveBeenCalled();
    window.history.back();
    await vi.waitFor(() => expect(lower).toHaveBeenCalledTimes(1));
    expect(router.heard).toEqual([]);
    expect(window.history.state).toEqual({ idx: 2 });
  });

  it('overlays closed in one turn take their entries away in one step', async () => {
    const releases = [holdBack(vi.fn()), holdBack(vi.fn())];
    for (const release of releases) release();
    // Releasing only starts the step back, so the overlays still count as in the way until it has
    // finished.
    expect(overlaysInTheWay()).toBe(true);
    await vi.waitFor(() => expect(overlaysInTheWay()).toBe(false));
    expect(window.history.state).toEqual({ idx: 2 });
    expect(router.heard).toEqual([]);
  });

  it('a navigation first closes the overlays of its page, not one that lies over every page', async () => {
    // A placeholder, since the sheet's callback needs the release that `holdBack` returns only
    // after taking that callback.
    let release = () => {};
    const sheet = vi.fn(() => release());
    release = holdBack(sheet);
    const call = vi.fn();
    const releaseCall = holdBack(call, { closeOnLeave: false });
    // The call was opened last: it stays, and the sheet under it goes.
    const left = closeOverlaysForLeave();
    // The sheet is closed synchronously, before the returned promise settles.
    expect(sheet).toHaveBeenCalledTimes(1);
    await left;
    expect(call).not.toHaveBeenCalled();
    expect(overlaysInTheWay()).toBe(false);
    // The call still holds its history entry after the leave; only its own release brings the
    // page's entry back.
    releaseCall();
    await vi.waitFor(() => expect(window.history.state).toEqual({ idx: 2 }));
    expect(router.heard).toEqual([]);
  });
});
