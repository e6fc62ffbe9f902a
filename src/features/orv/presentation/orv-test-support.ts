import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { JsonMap } from '@/core/utils/json';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { ORVState } from '@/features/orv/domain/orv-state';
import type { PreferenceStore } from '@/platform/preferences';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { OrvController } from './orv-controller';
import type { OrvEngineRepository } from './orv-engine';

/** A repository whose every call is a mock answering like an empty, healthy server. */
export function fakeRepository() {
  return {
    getRelationshipState: vi.fn(async (_uid: string): Promise<JsonMap> => ({})),
    getReflections: vi.fn(async (_uid: string): Promise<JsonMap[]> => []),
    getMvbs: vi.fn(async (_uid: string): Promise<JsonMap[]> => []),
    submitDiscovery: vi.fn(async (_uid: string, _answers: JsonMap): Promise<JsonMap> => ({})),
    generateMvb: vi.fn(async (_uid: string, _h?: string | null): Promise<JsonMap> => ({})),
    submitMvbFeedback: vi.fn(
      async (
        _uid: string,
        _a: string,
        _d: string,
        _r: boolean,
        _id: string | null | undefined,
        _p: string,
      ): Promise<JsonMap> => ({}),
    ),
    submitCalibration: vi.fn(async (_uid: string, _type: string): Promise<void> => {}),
    uploadMeaningSense: vi.fn(async (_uid: string, _entry: JsonMap): Promise<void> => {}),
  } satisfies OrvEngineRepository;
}

export type FakeRepository = ReturnType<typeof fakeRepository>;

/** A controller over its own store; its restores start as soon as the test yields. */
export function makeController(repo: FakeRepository = fakeRepository()) {
  const store = createStore<ORVState>()(() => ORVState.initial());
  return { controller: new OrvController(store, repo), store, repo };
}

export function signIn(id = 'u1'): void {
  authControllerProvider.setState(
    AsyncValue.data<User | null>(User.fromJson({ id, phone: '13800000000' })),
    true,
  );
}

export function signOut(): void {
  authControllerProvider.setState(AsyncValue.data<User | null>(null), true);
}

/** A promise settled from outside. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A preference store whose reads wait until the test releases them, key by key. */
export class HeldPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, string>();
  private readonly held = new Map<string, () => void>();
  private readonly waiting = new Set<string>();

  constructor(holdKeys: readonly string[]) {
    for (const key of holdKeys) this.waiting.add(key);
  }

  get(key: string): Promise<string | null> {
    if (!this.waiting.has(key)) return Promise.resolve(this.data.get(key) ?? null);
    return new Promise((resolve) => this.held.set(key, () => resolve(this.data.get(key) ?? null)));
  }

  /** Lets the held read of `key` answer with what is stored at this moment. */
  release(key: string): void {
    this.waiting.delete(key);
    this.held.get(key)?.();
    this.held.delete(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Lets every queued promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Every ordering of the items. */
export function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [items.slice()];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}
