/*
 * Turns the App plugin's resume and pause events into subscriptions that each hand back their own
 * removal.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePort } from './index';

/**
 * The plugin gives its handle in a promise, so a removal called before registration finishes waits
 * for the handle and still takes effect.
 */
const removal = (handle: Promise<PluginListenerHandle>) => () => void handle.then((h) => h.remove());

export class CapacitorLifecycle implements LifecyclePort {
  onResume(listener: () => void): () => void {
    return removal(App.addListener('resume', listener));
  }
  onPause(listener: () => void): () => void {
    return removal(App.addListener('pause', listener));
  }
}
