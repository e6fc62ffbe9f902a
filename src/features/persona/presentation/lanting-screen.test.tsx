/*
 * Checks when the raw model section reads its data: not while nobody is signed in, and a single
 * time once a user is there. The repository methods are replaced on the prototype, so the test
 * needs no backend.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { AsyncValue } from '@/shared/async-value';
import { User } from '@/shared/models/user';
import { installFakePlatform } from '@/platform/fake';
import { renderUi } from '@/shared/components/test-support/render';
import { PersonaRepository } from '../data/persona-repository';
import { LantingScreen } from './lanting-screen';

const proto = PersonaRepository.prototype;

// The other reads answer null, which leaves `getPersona` as the one call worth counting.
beforeEach(() => {
  installFakePlatform();
  for (const m of [
    'getCognitionMirror',
    'getEmotionMirror',
    'getDecisionMirror',
    'getRelationshipMirror',
  ] as const) {
    vi.spyOn(proto, m).mockResolvedValue(null);
  }
  for (const m of ['getGrowth', 'getRecurrence', 'getLife'] as const)
    vi.spyOn(proto, m).mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('the raw model loads on the first opening with a user, and only once', async () => {
  authControllerProvider.setState(AsyncValue.data<User | null>(null), true);
  const persona = vi.spyOn(proto, 'getPersona').mockResolvedValue({});
  renderUi(<LantingScreen />);
  const more = screen.getByRole('button', { name: /^更多视角 · 原始模型/ });
  await act(async () => fireEvent.click(more));
  expect(more).toHaveAttribute('aria-expanded', 'true');
  // The section is open, but without a user `load` returns before marking itself as loaded, so a
  // later opening can still read.
  expect(persona).not.toHaveBeenCalled();

  authControllerProvider.setState(
    AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '1' })),
    true,
  );
  // These four taps close, open, close and open again. The first opening reads with 'u1'; the
  // second finds the data loaded.
  fireEvent.click(more);
  await act(async () => fireEvent.click(more));
  await act(async () => fireEvent.click(more));
  await act(async () => fireEvent.click(more));
  expect(persona).toHaveBeenCalledTimes(1);
  expect(persona).toHaveBeenCalledWith('u1');
});
