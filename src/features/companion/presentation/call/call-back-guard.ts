import { holdBack } from '@/shared/components/back-hold';

/** Above the overlays' own back handling (100): the call page lies over everything. */
export const CALL_BACK_PRIORITY = 150;

/**
 * While the call page is open, the system back closes it instead of moving the pages beneath.
 * Android's back (through the web view's history, or Ionic's `ionBackButton`) and the browser's
 * back both end here. The call is not closed by the app's own navigations: it lies over every page.
 * Returns the release, to call when the page closes by any other way.
 */
export function holdBackForCall(onBack: () => void): () => void {
  return holdBack(onBack, { priority: CALL_BACK_PRIORITY, closeOnLeave: false });
}
