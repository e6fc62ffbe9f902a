import { createStore } from 'zustand/vanilla';

export interface SelectedCircleState {
  /** The feed's circle filter: a circle id, or null for every post. */
  circleId: string | null;
}

/** The community feed's selected circle; starts at none. */
export const selectedCircleProvider = createStore<SelectedCircleState>()(() => ({ circleId: null }));

export const selectedCircle = {
  select(circleId: string | null): void {
    selectedCircleProvider.setState({ circleId });
  },
  /** Builds the holder afresh, so no circle chosen by the previous user survives a sign-out. */
  invalidate(): void {
    selectedCircleProvider.setState({ circleId: null }, true);
  },
  reset(): void {
    selectedCircleProvider.setState({ circleId: null }, true);
  },
};
