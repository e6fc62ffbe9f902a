/*
 * Checks that both ambient stores change identity whenever the engine state is replaced. A real
 * vanilla store stands in for the engine, and counters record how often each derived store
 * notifies. The theme holder is module state, so it is reset after each test; otherwise a later
 * test would get a holder bound to an earlier engine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { darkDataColors } from '@/core/theme/extensions';
import { ORVState } from '@/features/orv/domain/orv-state';
import { AmbientController, ambientThemeProvider, resetAmbientTheme } from './ambient-controllers';

const engine = () => createStore<ORVState>(() => ORVState.initial());

afterEach(resetAmbientTheme);

describe('ambient controllers', () => {
  it('hand out a new value on every engine-state change, even one nobody selects', () => {
    const e = engine();
    const ambient = new AmbientController(e);
    const stop = ambient.watch();
    const theme = ambientThemeProvider(e);
    const seen = { params: 0, theme: 0 };
    ambient.store.subscribe(() => seen.params++);
    theme.subscribe(() => seen.theme++);

    const before = [ambient.store.getState(), theme.getState()];
    e.setState((s) => s.copyWith({ resonanceScore: 0.5 }), true);
    // An empty copyWith changes no field but still counts as a change.
    e.setState((s) => s.copyWith({}), true);
    expect(seen).toEqual({ params: 2, theme: 2 });
    expect(ambient.store.getState()).not.toBe(before[0]);
    expect(theme.getState()).not.toBe(before[1]);
    expect(theme.getState()(darkDataColors)).toEqual({});

    // Stops only the params; the theme holder keeps following, hence 3 against 2.
    stop();
    e.setState((s) => s.copyWith({}), true);
    expect(seen).toEqual({ params: 2, theme: 3 });
  });

  it('keeps one theme holder for the run', () => {
    const e = engine();
    expect(ambientThemeProvider(e)).toBe(ambientThemeProvider(e));
  });
});
