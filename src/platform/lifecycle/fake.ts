/*
 * Keeps resume and pause listeners in two separate sets and calls them when a test asks for it,
 * with no real app behind them.
 */
import type { LifecyclePort } from './index';

export class FakeLifecycle implements LifecyclePort {
  private listeners = new Set<() => void>();
  private pauseListeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }
  /** Registered resume listeners. */
  get listenerCount(): number {
    return this.listeners.size;
  }
  get pauseListenerCount(): number {
    return this.pauseListeners.size;
  }
  resume(): void {
    // Runs over a copy, so listeners may remove themselves or add others meanwhile; an added one
    // first runs on the next resume.
    for (const l of [...this.listeners]) l();
  }
  pause(): void {
    for (const l of [...this.pauseListeners]) l();
  }
}
