import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppDataColors } from '@/core/theme/extensions';
import type { ORVState } from '@/features/orv/domain/orv-state';
import { orvControllerProvider } from '../orv-controller';

/** The engine screen's ambient layer; it carries nothing yet. */
export type AmbientParams = Readonly<Record<never, never>>;
export type AmbientThemeState = Readonly<Record<never, never>>;

export function buildAmbientTheme(_colors: AppDataColors, _state: ORVState, _time: Date): AmbientThemeState {
  return {};
}

/**
 * A fresh record on every engine-state change, so whoever watches it draws again with the engine.
 * It follows the engine only while watched.
 */
export class AmbientController {
  readonly store: StoreApi<AmbientParams> = createStore<AmbientParams>(() => ({}));

  constructor(private readonly engine: StoreApi<ORVState> = orvControllerProvider) {}

  /** Follows the engine until the returned function is called. */
  watch(): () => void {
    return this.engine.subscribe(() => this.store.setState({}, true));
  }
}

export type AmbientThemeBuilder = (colors: AppDataColors) => AmbientThemeState;

function themeBuilder(state: ORVState): AmbientThemeBuilder {
  const time = new Date();
  return (colors) => buildAmbientTheme(colors, state, time);
}

let themeStore: StoreApi<AmbientThemeBuilder> | null = null;

/** Rebuilt on every engine-state change; lives from its first use to the end of the run. */
export function ambientThemeProvider(
  engine: StoreApi<ORVState> = orvControllerProvider,
): StoreApi<AmbientThemeBuilder> {
  if (themeStore) return themeStore;
  const store = createStore<AmbientThemeBuilder>(() => themeBuilder(engine.getState()));
  engine.subscribe((state) => store.setState(() => themeBuilder(state), true));
  themeStore = store;
  return store;
}

/** Forgets the theme holder (tests). */
export function resetAmbientTheme(): void {
  themeStore = null;
}
