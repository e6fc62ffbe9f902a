/** Above the overlays' own back handling (100): the call page lies over everything. */
export const CALL_BACK_PRIORITY = 150;

const MARK = 'oruCall';
let seq = 0;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * While the call page is open, the system back closes it instead of moving the pages beneath.
 * Android's back (through the web view's history, or Ionic's `ionBackButton`) and the browser's
 * back both end here. The page gets a history entry of its own, with the address unchanged; the
 * router never hears of it, since its pop is taken before the router's listener sees it.
 * Returns the release, to call when the page closes by any other way.
 */
export function holdBackForCall(onBack: () => void): () => void {
  const marker = `${MARK}-${++seq}`;
  let open = true;
  let ownPops = 0;

  const stopListening = () => window.removeEventListener('popstate', onPop, true);
  function onPop(event: PopStateEvent) {
    // Window capture listeners run before the router's own (non-capture) listener.
    event.stopImmediatePropagation();
    if (ownPops > 0) {
      ownPops -= 1;
      if (!open && ownPops === 0) stopListening();
      return;
    }
    if (!open) return;
    open = false;
    stopListening();
    onBack();
  }
  const onIonBack = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(CALL_BACK_PRIORITY, () => {
      if (open) onBack();
    });
  };

  window.addEventListener('popstate', onPop, true);
  document.addEventListener('ionBackButton', onIonBack);
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' ? state : {}), [MARK]: marker }, '', window.location.href);

  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    if (!open) return;
    open = false;
    const current: unknown = window.history.state;
    if (typeof current === 'object' && current !== null && (current as Record<string, unknown>)[MARK] === marker) {
      // Take the page's own entry away again, unheard by the router.
      ownPops += 1;
      window.history.back();
    } else {
      stopListening();
    }
  };
}
