/*
 * Checks that handOffEvolutions turns each new pending phase change into one push, after clearing
 * it. A shared log records both callbacks, so their order can be compared as well as their number.
 * The fake clear writes back to the same store, as the watcher must cope with being notified from
 * inside its own run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { ORVState, PendingEvolution } from '@/features/orv/domain/orv-state';
import { handOffEvolutions } from './orv21-screen';

describe('evolution hand-off', () => {
  it('pushes the ceremony for each new phase change, clearing it first', () => {
    const engine = createStore<ORVState>(() =>
      ORVState.initial().copyWith({ pendingEvolution: new PendingEvolution('p0', 'p1') }),
    );
    const log: string[] = [];
    const clear = () => {
      log.push('celebrated');
      // Notifies the watcher again with nothing pending, which it must ignore.
      engine.setState((s) => s.copyWith({ clearPendingEvolution: true }), true);
    };
    const push = vi.fn((path: string, extra: unknown) => log.push(`${path} ${JSON.stringify(extra)}`));
    const stop = handOffEvolutions(engine, clear, push);

    // The one present at the start is left alone; unrelated changes start nothing.
    engine.setState((s) => s.copyWith({ resonanceScore: 0.3 }), true);
    expect(push).not.toHaveBeenCalled();

    // Phases go in as 'p2' and come out in server form as 'P2'.
    engine.setState((s) => s.copyWith({ pendingEvolution: new PendingEvolution('p2', 'p3') }), true);
    engine.setState((s) => s.copyWith({ pendingEvolution: new PendingEvolution('p3', 'p4') }), true);
    expect(log).toEqual([
      'celebrated',
      '/evolution {"from":"P2","to":"P3"}',
      'celebrated',
      '/evolution {"from":"P3","to":"P4"}',
    ]);

    stop();
    engine.setState((s) => s.copyWith({ pendingEvolution: new PendingEvolution('p4', 'p5') }), true);
    expect(push).toHaveBeenCalledTimes(2);
  });
});
