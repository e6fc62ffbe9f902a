/*
 * Checks how the pending onboarding step copes with restarts, odd stored text, a race and a
 * refused write. The tests run over a fake platform whose secure store exposes its data, so they
 * can seed and read the stored text directly. The holder is module-level state shared by all
 * tests, hence the reset before each one; a restart is imitated by resetting the holder while the
 * fake store keeps its data.
 */
import { StorageKeys } from '@/core/storage/storage-service';
import { installPlatform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { pendingOnboarding, pendingOnboardingProvider } from './pending-onboarding';

let fakes: FakePlatform;
const route = () => pendingOnboardingProvider.getState().route;
const stored = () => fakes.secureStore.data.get(StorageKeys.pendingOnboarding);

/** A new run of the app over the same store. */
async function restart(): Promise<void> {
  pendingOnboarding.reset();
  await pendingOnboarding.restore();
}

beforeEach(() => {
  fakes = installFakePlatform();
  pendingOnboarding.reset();
});

describe('pendingOnboarding', () => {
  it('resumes the step that was reached after a restart, and nothing once completed', async () => {
    await pendingOnboarding.begin();
    await pendingOnboarding.advance('/register/emergency');
    await restart();
    expect(route()).toBe('/register/emergency');

    await pendingOnboarding.complete();
    expect(route()).toBeNull();
    await restart();
    expect(route()).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it.each<[string, string | null]>([
    ['1', '/register/birthday'],
    ['/register/onboarding', '/register/onboarding'],
    ['/chat', null],
    ['', null],
  ])('restores stored %j as %j, leaving the stored text alone', async (text, expected) => {
    fakes.secureStore.data.set(StorageKeys.pendingOnboarding, text);
    await restart();
    expect(route()).toBe(expected);
    // Restoring writes nothing back: "1" is read as the birthday step yet stays "1" in the store.
    expect(stored()).toBe(text);
  });

  it('lets a route set while the restore reads win over the stored one', async () => {
    fakes.secureStore.data.set(StorageKeys.pendingOnboarding, '/register/onboarding');
    // Does nothing until get replaces it, so restore must have reached the store by the time
    // release is called below, or the read would stay pending.
    let release: () => void = () => {};
    installPlatform({
      secureStore: {
        get: (key) =>
          new Promise((resolve) => (release = () => resolve(fakes.secureStore.data.get(key) ?? null))),
        set: (k, v) => fakes.secureStore.set(k, v),
        remove: (k) => fakes.secureStore.remove(k),
      },
    });
    const restoring = pendingOnboarding.restore();
    const begun = pendingOnboarding.begin();
    release();
    await Promise.all([restoring, begun]);
    expect(route()).toBe('/register/birthday');
  });

  it('advances for this run when the store refuses the write', async () => {
    fakes.secureStore.data.set(StorageKeys.pendingOnboarding, '/register/birthday');
    // advance still resolves because the write queue swallows the refusal. The new route lives in
    // memory for this run, and the restart falls back to the birthday step stored before.
    fakes.secureStore.failWrites = true;
    await expect(pendingOnboarding.advance('/register/emergency')).resolves.toBeUndefined();
    expect(route()).toBe('/register/emergency');
    await restart();
    expect(route()).toBe('/register/birthday');
  });

  it('starts afresh on invalidate once the stored key is gone', async () => {
    await pendingOnboarding.begin();
    // Without this delete, the restore inside invalidate would bring the birthday step back.
    fakes.secureStore.data.delete(StorageKeys.pendingOnboarding);
    await pendingOnboarding.invalidate();
    expect(route()).toBeNull();
  });
});
