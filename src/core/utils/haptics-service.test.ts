/*
 * Checks that the haptics service forwards each request to the platform and that its promises
 * resolve even when the platform call fails. A fresh fake platform is installed before each test.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { hapticsServiceProvider } from './haptics-service';

describe('HapticsService', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it('asks the platform for each kind of feedback', async () => {
    const haptics = hapticsServiceProvider();
    await haptics.lightImpact();
    await haptics.mediumImpact();
    await haptics.selectionClick();
    expect(fakes.haptics.calls).toEqual(['impact:light', 'impact:medium', 'selection']);
    // The service instance is shared across tests, yet it meets each new fake because it looks up
    // the platform on every call.
    expect(hapticsServiceProvider()).toBe(haptics);
  });

  it('completes without failure on a device without a vibrator', async () => {
    fakes.haptics.fail = true;
    const haptics = hapticsServiceProvider();
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    await expect(haptics.mediumImpact()).resolves.toBeUndefined();
    await expect(haptics.selectionClick()).resolves.toBeUndefined();
  });

  it('swallows a platform call that throws before returning a promise', async () => {
    // This throws synchronously, so the call itself must happen inside the service's try block.
    fakes.haptics.impact = () => {
      throw new Error('plugin missing');
    };
    await expect(hapticsServiceProvider().lightImpact()).resolves.toBeUndefined();
  });
});
