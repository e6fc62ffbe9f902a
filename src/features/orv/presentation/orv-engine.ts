import type { StoreApi } from 'zustand/vanilla';
import { l10n as appTexts, type AppLocalizations, type TextKey } from '@/core/i18n';
import { describeError, logAlways } from '@/core/utils/logger';
import { adoptSharedRecord, userRecordKey } from '@/core/storage/user-records';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import type { ORVRepository } from '@/features/orv/data/orv-repository';
import { clockNow, toLocalIsoString } from '@/features/orv/domain/local-time';
import { LifePhase } from '@/features/orv/domain/orv-enums';
import type { ORVState } from '@/features/orv/domain/orv-state';
import { platform } from '@/platform';

/** The repository calls the engine makes. */
export type OrvEngineRepository = Pick<
  ORVRepository,
  | 'getRelationshipState'
  | 'getReflections'
  | 'getMvbs'
  | 'submitDiscovery'
  | 'generateMvb'
  | 'submitMvbFeedback'
  | 'submitCalibration'
  | 'uploadMeaningSense'
>;

/** The engine's records in the plain preference store, each kept per user; they survive sign-out. */
export const OrvPrefKeys = Object.freeze({
  meaningSenseLog: 'meaning_sense_log',
  meaningDiscoveryState: 'meaning_discovery_state',
  orvReflections: 'orv_reflections',
});

/** A promise with its resolve function. */
export class Gate {
  readonly promise: Promise<void>;
  open!: () => void;
  constructor() {
    this.promise = new Promise<void>((resolve) => (this.open = resolve));
  }
}

/**
 * What the controller's parts share: the store, the repository, the text table, the gate-raised
 * time and the queued preference writes. Every change goes through `update`, which reads the state at
 * the moment it writes.
 */
export class OrvEngine {
  l10n: AppLocalizations | null = null;
  /** When the execution gate was raised; lives in memory only. */
  gateRaisedAt: Date | null = null;

  // Each record's first write waits until its restore has read the stored copy, so a change made
  // while the app is still starting never overwrites records that have not been read yet.
  readonly senseLogRestored = new Gate();
  readonly discoveryRestored = new Gate();
  readonly leavesLoaded = new Gate();

  private readonly writes = new Map<string, Promise<void>>();
  private disposed = false;
  private detachedState: ORVState | null = null;

  /** `userId` owns the stored records this engine reads and writes; '' reads and stores none. */
  constructor(
    private readonly store: StoreApi<ORVState>,
    readonly repository: OrvEngineRepository,
    readonly userId: string = signedInUserId(authControllerProvider.getState()),
  ) {}

  get state(): ORVState {
    return this.detachedState ?? this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  update(change: (state: ORVState) => ORVState): void {
    if (this.disposed) return;
    if (this.detachedState) this.detachedState = change(this.detachedState);
    else this.store.setState(change, true);
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Another user took over the store. This engine goes on with a private copy of its state, so the
   * restores still running merge into it and the writes still queued store this user's state under
   * this user's keys, never the next user's.
   */
  detach(): void {
    this.detachedState ??= this.store.getState();
  }

  /** Where this engine's user keeps the record `base`; null when the engine has no user. */
  recordKey(base: string): string | null {
    return this.userId === '' ? null : userRecordKey(base, this.userId);
  }

  /** The stored text of the record `base` for this engine's user; null when absent or without a user. */
  async readRecord(base: string): Promise<string | null> {
    const key = this.recordKey(base);
    if (key === null) return null;
    const prefs = platform().preferences;
    await adoptSharedRecord(prefs, base, this.userId);
    return prefs.get(key);
  }

  /** The signed-in user's id; empty when nobody is signed in. */
  relationshipId(): string {
    return signedInUserId(authControllerProvider.getState());
  }

  /** The app's text for `key`: from the attached table, else the app's own (zh_CN) table. */
  text(key: TextKey): string {
    return (this.l10n ?? appTexts()).translate(key);
  }

  now(): Date {
    return clockNow();
  }

  /**
   * Queues a write of the record `base`: after the earlier writes of that record and `after`, the
   * value that `produce` gives at that moment is written under the user's key. Never rejects; a
   * failure prints `failurePrefix` and the error. Without a user nothing is stored.
   */
  write(base: string, after: Promise<void>, produce: () => string, failurePrefix: string): Promise<void> {
    const key = this.recordKey(base);
    if (key === null) return Promise.resolve();
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous
      .then(() => after)
      .then(async () => {
        if (this.disposed) return;
        await platform().preferences.set(key, produce());
      })
      .catch((e: unknown) => logAlways(`${failurePrefix}${describeError(e)}`));
    this.writes.set(key, next);
    return next;
  }

  /**
   * Stores the programme as the state holds it at the moment of writing: its start and steps, and
   * what the closing screens read back after a restart (radar answers, hypotheses, the structure
   * levels and the phase).
   */
  persistDiscovery(): Promise<void> {
    return this.write(
      OrvPrefKeys.meaningDiscoveryState,
      this.discoveryRestored.promise,
      () => {
        const s = this.state;
        return JSON.stringify({
          startDate: s.discoveryStartDate ? toLocalIsoString(s.discoveryStartDate) : null,
          steps: s.discoveryCompletedSteps,
          radarData: s.discoveryRadarData,
          hypotheses: s.discoveryHypotheses,
          structureLevel: s.structureLevel.toJson(),
          phase: LifePhase.serverText(s.phase),
        });
      },
      '[ORV] persistDiscovery failed: ',
    );
  }

  /** Stores the whole meaning-sense log of the state at the moment of writing. */
  persistSenseLog(): Promise<void> {
    return this.write(
      OrvPrefKeys.meaningSenseLog,
      this.senseLogRestored.promise,
      () => JSON.stringify(this.state.senseLog.map((e) => e.toStoredJson())),
      '[ORV] _persistSenseLog failed: ',
    );
  }

  /** Resolves once every write queued so far has ended. */
  async writesSettled(): Promise<void> {
    let pending = [...this.writes.values()];
    while (pending.length > 0) {
      await Promise.all(pending);
      const now = [...this.writes.values()];
      pending = now.filter((p) => !pending.includes(p));
    }
  }
}
