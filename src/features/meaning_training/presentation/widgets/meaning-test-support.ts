import { cleanup } from '@testing-library/react';
import type { ORVStateFields } from '@/features/orv/domain/orv-state';
import {
  orvController,
  orvControllerProvider,
  resetOrvController,
} from '@/features/orv/presentation/orv-controller';
import { signIn } from '@/features/orv/presentation/orv-test-support';
import { installFakePlatform } from '@/platform/fake';

/** A fresh engine for each test of a meaning view, with a signed-in user and quiet logs. */
export function freshEngineEachTest(): void {
  beforeEach(() => {
    installFakePlatform();
    signIn('u1');
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    resetOrvController();
    vi.restoreAllMocks();
  });
}

/** Lets the engine finish starting, then sets the given fields of its state. */
export async function withState(changes: Partial<ORVStateFields>): Promise<void> {
  await orvController().settled();
  orvControllerProvider.setState(orvControllerProvider.getState().copyWith(changes), true);
}
