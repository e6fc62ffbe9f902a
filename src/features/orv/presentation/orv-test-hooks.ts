import type { JsonMap } from '@/core/utils/json';
import { orvController } from './orv-controller';

/** What journeys reach of the engine through the test hook. */
export interface OrvTestHook {
  /** Resolves once the engine has restored its records and finished its writes. */
  settled(): Promise<void>;
  addReflection(data: JsonMap): void;
  /** The growth leaves now in the engine state. */
  reflections(): JsonMap[];
  fetchState(): Promise<void>;
}

/** Puts the engine's hook under `orv` on the journeys' test-hook object. */
export function registerOrvTestHooks(target: Record<string, unknown>): void {
  const hook: OrvTestHook = {
    settled: () => orvController().settled(),
    addReflection: (data) => orvController().addReflection(data),
    reflections: () => orvController().state.reflections.map((leaf) => ({ ...leaf })),
    fetchState: () => orvController().fetchState(),
  };
  target['orv'] = hook;
}
