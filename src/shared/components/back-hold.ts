/**
 * The system back for overlays. Android's back reaches the web view as a step back in its history,
 * which the router would take as "leave this page" while a sheet stays over whatever comes next. An
 * overlay held here gets a history entry of its own, with the address unchanged: back pops that
 * entry, closes the overlay and leaves the page beneath alone; the router never hears of it, since
 * the pop is taken before the router's listener sees it. Ionic's `ionBackButton` closes it too.
 */

/** Ionic's own priority for overlays on its back event. */
export const OVERLAY_BACK_PRIORITY = 100;

const MARK = 'oruBack';

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

interface Hold {
  marker: string;
  onBack: () => void;
  open: boolean;
  /** Closed before the app navigates away from the page it lies over. */
  closeOnLeave: boolean;
}

export interface BackHoldOptions {
  priority?: number;
  /** Whether a navigation of the app closes it first (a page that goes takes its sheets with it). */
  closeOnLeave?: boolean;
}

let seq = 0;
// Holds whose entries are still in the history, oldest first; a closed one waits for its pop.
const entries: Hold[] = [];
// Pops this module started itself, not to be heard by anyone.
let ownPops = 0;
let flushQueued = false;
// Navigations waiting for the overlays of their page to be gone.
let leaving: (() => void)[] = [];
// Callers waiting until no entry of this module's is still being taken away.
let settling: (() => void)[] = [];

function listening(): boolean {
  return entries.length > 0 || ownPops > 0 || flushQueued;
}

function leaveReady(): boolean {
  return ownPops === 0 && !flushQueued && !entries.some((hold) => hold.open && hold.closeOnLeave);
}

function stopIfIdle(): void {
  if (!listening()) window.removeEventListener('popstate', onPop, true);
  if (settling.length > 0 && ownPops === 0 && !flushQueued) {
    const waiting = settling;
    settling = [];
    for (const resolve of waiting) resolve();
  }
  if (leaving.length === 0 || !leaveReady()) return;
  const waiting = leaving;
  leaving = [];
  for (const resolve of waiting) resolve();
}

function onPop(event: PopStateEvent): void {
  // Window capture listeners run before the router's own (non-capture) listener.
  if (ownPops > 0) {
    event.stopImmediatePropagation();
    ownPops -= 1;
    stopIfIdle();
    return;
  }
  const top = entries.pop();
  if (!top) return;
  event.stopImmediatePropagation();
  const wasOpen = top.open;
  top.open = false;
  // Entries of overlays closed meanwhile that now lie on top go as well.
  if (entries.length > 0 && !entries[entries.length - 1]!.open && !flushQueued) {
    flushQueued = true;
    queueMicrotask(flush);
  }
  stopIfIdle();
  if (wasOpen) top.onBack();
}

// The entries of closed holds at the top of the history go in one step, after the closes of this turn.
function flush(): void {
  flushQueued = false;
  let steps = 0;
  while (entries.length > 0 && !entries[entries.length - 1]!.open) {
    entries.pop();
    steps += 1;
  }
  if (steps > 0) {
    ownPops += 1;
    window.history.go(-steps);
  }
  stopIfIdle();
}

/**
 * Holds the system back for an overlay while it is open: back calls `onBack` instead of moving the
 * pages. Returns the release, to call when the overlay closes by any other way.
 */
export function holdBack(onBack: () => void, options: BackHoldOptions = {}): () => void {
  const { priority = OVERLAY_BACK_PRIORITY, closeOnLeave = true } = options;
  const hold: Hold = { marker: `${MARK}-${++seq}`, onBack, open: true, closeOnLeave };
  const onIonBack = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, () => {
      if (hold.open) onBack();
    });
  };
  if (!listening()) window.addEventListener('popstate', onPop, true);
  entries.push(hold);
  document.addEventListener('ionBackButton', onIonBack);
  const state: unknown = window.history.state;
  window.history.pushState(
    { ...(typeof state === 'object' ? state : {}), [MARK]: hold.marker },
    '',
    window.location.href,
  );

  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    if (!hold.open) return;
    hold.open = false;
    if (!flushQueued) {
      flushQueued = true;
      queueMicrotask(flush);
    }
  };
}

/**
 * Settles once the history no longer moves for a closed overlay's entry. Whatever navigates when an
 * overlay has closed waits for it: a navigation during the step back would be undone by it.
 */
export function historySettled(): Promise<void> {
  if (ownPops === 0 && !flushQueued) return Promise.resolve();
  return new Promise<void>((resolve) => settling.push(resolve));
}

/** Whether a navigation has to wait: an overlay of the page is open or its entry is still going. */
export function overlaysInTheWay(): boolean {
  return !leaveReady();
}

// An overlay that does not close when told must not hold the app's navigation for ever.
const LEAVE_WAIT_MS = 1500;

/**
 * Closes every open overlay that goes with its page, then settles once their history entries are
 * gone: a navigation starts only after that, or the step back would land on the new page.
 */
export function closeOverlaysForLeave(): Promise<void> {
  for (const hold of [...entries].reverse()) {
    if (hold.open && hold.closeOnLeave) hold.onBack();
  }
  if (leaveReady()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      leaving = leaving.filter((waiting) => waiting !== done);
      resolve();
    }, LEAVE_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    leaving.push(done);
  });
}

/** An overlay with this class holds the back itself (the call page). */
export const OWN_BACK_CLASS = 'oru-own-back';

const OVERLAY_KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'] as const;

type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * Every Ionic overlay the user can close (sheets, dialogs, menus of choices) closes on the system
 * back before the page under it moves, as a tap beside it would. Returns the stop.
 */
const overlayReleases = new Map<Element, () => void>();

/** Gives up an overlay's hold now (it is closing), ahead of the dismissal Ionic reports later. */
export function releaseOverlayBack(overlay: Element): void {
  const release = overlayReleases.get(overlay);
  if (!release) return;
  overlayReleases.delete(overlay);
  release();
}

export function holdBackForOverlays(): () => void {
  const releases = overlayReleases;
  const onPresent = (event: Event) => {
    const overlay = event.target as OverlayElement | null;
    if (!overlay || typeof overlay.dismiss !== 'function' || releases.has(overlay)) return;
    if (overlay.classList.contains(OWN_BACK_CLASS) || overlay.backdropDismiss === false) return;
    releases.set(
      overlay,
      holdBack(() => void overlay.dismiss(undefined, 'backdrop')),
    );
  };
  const onDismiss = (event: Event) => {
    if (event.target instanceof Element) releaseOverlayBack(event.target);
  };
  for (const kind of OVERLAY_KINDS) {
    document.addEventListener(`ion${kind}WillPresent`, onPresent);
    document.addEventListener(`ion${kind}WillDismiss`, onDismiss);
  }
  return () => {
    for (const kind of OVERLAY_KINDS) {
      document.removeEventListener(`ion${kind}WillPresent`, onPresent);
      document.removeEventListener(`ion${kind}WillDismiss`, onDismiss);
    }
    for (const release of releases.values()) release();
    releases.clear();
  };
}
