/*
 * Checks that the mirror data hook ignores results of a load that a newer one has replaced. The
 * repositories are stubbed so that the first life path request stays open until the test rejects
 * it, while later ones succeed at once.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import * as orv from '@/features/orv/data/orv-repository';
import * as persona from '@/features/persona/data/persona-repository';
import { installFakePlatform } from '@/platform/fake';
import { useMirrorOfTimeData } from './mirror-of-time-data';

afterEach(() => vi.restoreAllMocks());

it('a load overtaken by a pull to refresh applies nothing, so its late failure does not show', async () => {
  installFakePlatform();
  // Filled in by the promise executor when the first request is made, so it only has an effect
  // after the hook has mounted.
  let failFirst: (e: Error) => void = () => {};
  const getLifePath = vi
    .fn()
    .mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)))
    .mockResolvedValue({ nodes: [] });
  vi.spyOn(orv, 'orvRepositoryProvider').mockReturnValue({
    getLifePath,
    getEmotionCurve: async () => [],
    getEnergyRealtime: async () => ({}),
    getMirrorState: async () => ({}),
    getMirrorValues: async () => ({}),
    getLifeNode: async () => ({}),
  } as unknown as ReturnType<typeof orv.orvRepositoryProvider>);
  vi.spyOn(persona, 'personaRepositoryProvider').mockReturnValue({
    getLifeTrajectory: async () => null,
  } as unknown as ReturnType<typeof persona.personaRepositoryProvider>);

  // Mounting starts the first load by itself. The null user has no birth date, so the life node is
  // never requested.
  const { result } = renderHook(() => useMirrorOfTimeData('u1', () => null));
  await act(() => result.current.loadAll());
  expect(result.current.data).toMatchObject({ pastLoading: false, loadFailed: false, lifePath: { nodes: [] } });
  // The rejection reaches the first load's catch, but its run number 1 no longer matches 2, so the
  // failure patch is dropped.
  await act(async () => failFirst(new Error('late')));
  expect(result.current.data.loadFailed).toBe(false);
});
