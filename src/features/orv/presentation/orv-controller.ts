import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppLocalizations } from '@/core/i18n';
import type { JsonMap } from '@/core/utils/json';
import { authControllerProvider, type AuthState } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { orvRepositoryProvider } from '@/features/orv/data/orv-repository';
import { ORVState, type GrowthLeaf } from '@/features/orv/domain/orv-state';
import type { MeaningSenseEntry, MeaningStructureLevel } from '@/features/orv/domain/meaning-models';
import { OrvEngine, type OrvEngineRepository } from './orv-engine';
import {
  captureMeaningSense,
  generateEvolutionConclusion,
  generatePathIteration,
  updateStructureLevel,
  type OrvMeaning,
} from './orv-meaning';
import {
  addReflection,
  fetchReflections,
  loadLocalReflections,
  updateReflections,
  type OrvReflections,
} from './orv-reflections';
import { startRestores } from './orv-restore';
import { fetchState, triggerResonanceReport } from './orv-state-fetch';
import {
  completeActiveTask,
  generateMVB,
  startDiscovery,
  submitCalibration,
  submitDiscovery,
  submitMvbFeedback,
  type OrvTasks,
} from './orv-tasks';

/**
 * The engine controller: holds `ORVState` for the whole run. Callers start its operations without
 * waiting for them and read the state from `orvControllerProvider`.
 */
export class OrvController implements OrvReflections, OrvTasks, OrvMeaning {
  /** @internal The parts' shared machinery; not for callers. */
  readonly engine: OrvEngine;
  /** Settles when the four restores at start have ended (each catches its own failure). */
  readonly restored: Promise<void>;

  /**
   * `userId` (the signed-in user by default) owns the records read and stored; the restores wait
   * for `after`, the writes a previous controller still had queued.
   */
  constructor(
    store: StoreApi<ORVState>,
    repository: OrvEngineRepository,
    userId?: string,
    after?: Promise<void>,
  ) {
    this.engine = new OrvEngine(store, repository, userId);
    // The restores start as one queued task right after the build.
    this.restored = new Promise<void>((resolve) => {
      queueMicrotask(() =>
        resolve(after ? after.then(() => startRestores(this.engine)) : startRestores(this.engine)),
      );
    });
  }

  get state(): ORVState {
    return this.engine.state;
  }

  /** The text table the engine main screen attaches; built-in texts are used while it is none. */
  get l10n(): AppLocalizations | null {
    return this.engine.l10n;
  }

  set l10n(table: AppLocalizations | null) {
    this.engine.l10n = table;
  }

  // --- state map ---------------------------------------------------------------------------------

  fetchState(): Promise<void> {
    return fetchState(this.engine);
  }

  evolutionCelebrated(): void {
    this.engine.update((s) => (s.pendingEvolution ? s.copyWith({ clearPendingEvolution: true }) : s));
  }

  clearFactFeedbacks(): void {
    this.engine.update((s) => s.copyWith({ factFeedbacks: [] }));
  }

  triggerResonanceReport(score: number): void {
    triggerResonanceReport(this.engine, score);
  }

  // --- growth leaves -----------------------------------------------------------------------------

  addReflection(data: Readonly<JsonMap>): void {
    addReflection(this.engine, data);
  }

  fetchReflections(): Promise<void> {
    return fetchReflections(this.engine);
  }

  updateReflections(list: readonly GrowthLeaf[]): void {
    updateReflections(this.engine, list);
  }

  loadLocalReflections(): Promise<void> {
    return loadLocalReflections(this.engine);
  }

  // --- tasks -------------------------------------------------------------------------------------

  startDiscovery(): void {
    startDiscovery(this.engine);
  }

  persistDiscovery(): Promise<void> {
    return this.engine.persistDiscovery();
  }

  submitDiscovery(radarData: Readonly<JsonMap>): Promise<void> {
    return submitDiscovery(this.engine, radarData);
  }

  generateMVB(): Promise<void> {
    return generateMVB(this.engine);
  }

  submitMvbFeedback(score: number, dimension: string): Promise<void> {
    return submitMvbFeedback(this.engine, score, dimension);
  }

  completeActiveTask(): Promise<void> {
    return completeActiveTask(this.engine);
  }

  submitCalibration(type: string): Promise<void> {
    return submitCalibration(this.engine, type);
  }

  // --- meaning programme -------------------------------------------------------------------------

  captureMeaningSense(entry: MeaningSenseEntry): void {
    captureMeaningSense(this.engine, entry);
  }

  updateStructureLevel(level: MeaningStructureLevel): void {
    updateStructureLevel(this.engine, level);
  }

  generatePathIteration(): Promise<void> {
    return generatePathIteration(this.engine);
  }

  generateEvolutionConclusion(): Promise<void> {
    return generateEvolutionConclusion(this.engine);
  }

  // --- lifecycle ---------------------------------------------------------------------------------

  /** Resolves once the restores and every preference write started so far have ended. */
  async settled(): Promise<void> {
    await this.restored;
    await this.engine.writesSettled();
  }

  /** Stops every later change and write of this controller (a reset replaces it). */
  dispose(): void {
    this.engine.dispose();
  }

  /** Lets go of the shared store; the writes already queued still store this user's state. */
  detach(): void {
    this.engine.detach();
  }
}

const baseStore = createStore<ORVState>()(() => ORVState.initial());
let current: OrvController | null = null;
let unfollowAuth: (() => void) | null = null;
/** The queued writes of the controllers replaced by a change of user. */
let retiredWrites: Promise<void> = Promise.resolve();

function build(): OrvController {
  if (!current) {
    current = new OrvController(
      baseStore,
      orvRepositoryProvider(),
      signedInUserId(authControllerProvider.getState()),
    );
    unfollowAuth ??= authControllerProvider.subscribe(followUser);
  }
  return current;
}

/**
 * Another user signed in: the state starts empty and that user's records are restored. Signing
 * out keeps the state for the same user's return; nobody else can read it meanwhile.
 */
function followUser(auth: AuthState): void {
  const userId = signedInUserId(auth);
  if (!current || userId === '' || userId === current.engine.userId) return;
  const previous = current;
  previous.detach();
  const settled = previous.engine.writesSettled();
  retiredWrites = Promise.all([retiredWrites, settled]).then(() => undefined);
  baseStore.setState(ORVState.initial(), true);
  // The same user coming back reads what the earlier controllers stored last.
  current = new OrvController(baseStore, orvRepositoryProvider(), userId, retiredWrites);
}

/**
 * The engine state holder. The controller is built on first use (reading or watching the state
 * counts) and lives for the whole run; sign-out does not reset it, another user's sign-in does.
 */
export const orvControllerProvider: StoreApi<ORVState> = {
  getState: () => {
    build();
    return baseStore.getState();
  },
  getInitialState: () => baseStore.getInitialState(),
  setState: baseStore.setState,
  subscribe: (listener) => {
    build();
    return baseStore.subscribe(listener);
  },
};

/** The engine controller, built on first use. */
export function orvController(): OrvController {
  return build();
}

/** Drops the controller and its state; the next use builds a new one (tests). */
export function resetOrvController(): void {
  current?.dispose();
  current = null;
  unfollowAuth?.();
  unfollowAuth = null;
  retiredWrites = Promise.resolve();
  baseStore.setState(ORVState.initial(), true);
}
