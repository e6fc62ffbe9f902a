/*
 * Checks that a leaf added through the test hook outlives the engine that took it, by dropping the
 * controller and reading the leaf back from the fake preferences.
 */
import { installFakePlatform } from '@/platform/fake';
import { resetOrvController } from './orv-controller';
import { registerOrvTestHooks, type OrvTestHook } from './orv-test-hooks';
import { signIn } from './orv-test-support';

beforeEach(() => {
  signIn('u1');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetOrvController();
  vi.restoreAllMocks();
});

it('adds a leaf through the hook that a fresh engine reads back from the stored copy', async () => {
  const fakes = installFakePlatform();
  const target: Record<string, unknown> = {};
  registerOrvTestHooks(target);
  const orv = target['orv'] as OrvTestHook;
  await orv.settled();
  orv.addReflection({ content: '傍晚散步', mood: '喜悦' });
  // Lets the background write finish, as the reset below discards the state in memory.
  await orv.settled();

  resetOrvController(); // what a reload does to the in-memory engine
  expect(fakes.preferences.data.has('orv_reflections:u1')).toBe(true);
  // The hook looks up the controller on each call, so this already waits for the new engine's
  // restore.
  await orv.settled();
  expect(orv.reflections()).toEqual([expect.objectContaining({ summary: '傍晚散步', mood: '喜悦' })]);
});
