import { CALL_BACK_PRIORITY, holdBackForCall } from './call-back-guard';

/** Stands in for the router: whatever history pops it hears of. */
function routerListener() {
  const heard: unknown[] = [];
  const listen = (e: PopStateEvent) => heard.push(e.state);
  window.addEventListener('popstate', listen);
  return { heard, stop: () => window.removeEventListener('popstate', listen) };
}

/** Waits until history has settled on the entry with this state. */
const settledOn = (state: unknown) => vi.waitFor(() => expect(window.history.state).toEqual(state));

/** Sends Ionic's back event and runs the handler of the highest priority, as Ionic does. */
function ionBack(): number | undefined {
  const handlers: Array<{ priority: number; handler: () => unknown }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  top?.handler();
  return top?.priority;
}

describe('holdBackForCall', () => {
  let router: ReturnType<typeof routerListener>;
  beforeEach(() => {
    window.history.replaceState({ idx: 3 }, '', '/chat');
    router = routerListener();
  });
  afterEach(() => router.stop());

  it('closes the call on the browser back, and the router never hears of it', async () => {
    const onBack = vi.fn();
    const release = holdBackForCall(onBack);
    expect(window.location.pathname).toBe('/chat');
    window.history.back();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(router.heard).toEqual([]);
    expect(window.history.state).toEqual({ idx: 3 });
    release();

    // Afterwards back reaches the router again.
    window.history.pushState({ idx: 4 }, '', '/mirror');
    window.history.back();
    await vi.waitFor(() => expect(router.heard).toEqual([{ idx: 3 }]));
  });

  it("closes the call on Ionic's back event, above the overlays, and takes its entry away unheard", async () => {
    const onBack = vi.fn();
    const release = holdBackForCall(onBack);
    expect(ionBack()).toBe(CALL_BACK_PRIORITY);
    expect(onBack).toHaveBeenCalledTimes(1);
    release();
    await settledOn({ idx: 3 });
    expect(router.heard).toEqual([]);
    // Released: the back event is no longer taken.
    expect(ionBack()).toBeUndefined();
  });
});
