import { App } from '@capacitor/app';
import type { LifecyclePort } from './index';

export class CapacitorLifecycle implements LifecyclePort {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}
