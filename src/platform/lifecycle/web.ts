/*
 * Derives both resume and pause from the document's visibilitychange event by filtering on the new
 * state.
 */
import type { LifecyclePort } from './index';

function onVisibility(visible: boolean, listener: () => void): () => void {
  const onChange = () => {
    // With `visible` false, a change to 'hidden' compares false with false and calls the listener.
    if ((document.visibilityState === 'visible') === visible) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export class WebLifecycle implements LifecyclePort {
  onResume(listener: () => void): () => void {
    return onVisibility(true, listener);
  }
  onPause(listener: () => void): () => void {
    return onVisibility(false, listener);
  }
}
