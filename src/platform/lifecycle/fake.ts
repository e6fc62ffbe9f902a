import type { LifecyclePort } from './index';

export class FakeLifecycle implements LifecyclePort {
  private listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
