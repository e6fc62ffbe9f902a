/*
 * Runs getTracks against hand-made clients whose get resolves to a fixed body or rejects, so no
 * network is involved. The cases pin the two outcomes a caller can see: the tracks in server
 * order, possibly none, or a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { MeditationRepository } from './meditation-repository';

/**
 * Supplies only get, the one client method getTracks calls; the double cast hides the absence of
 * the rest.
 */
const answering = (data: unknown) => ({ get: async () => ({ data }) }) as unknown as AxiosInstance;
const track = { id: 'a', title: 'A', audio_url: '/a', description: 'd' };

describe('MeditationRepository.getTracks', () => {
  it('reads every track in order', async () => {
    const tracks = await new MeditationRepository(answering([track, { ...track, id: 'b' }])).getTracks();
    expect(tracks.map((t) => t.id)).toEqual(['a', 'b']);
    expect(await new MeditationRepository(answering([])).getTracks()).toEqual([]);
  });

  // A failure must reach the screen's retry rather than be kept as an empty list.
  it.each([
    ['a body that is not a list', answering({ tracks: [] })],
    ['one unreadable track', answering([track, { ...track, title: null }])],
    [
      'a failed request',
      { get: async () => Promise.reject(new Error('offline')) } as unknown as AxiosInstance,
    ],
  ])('fails on %s', async (_name, client) => {
    await expect(new MeditationRepository(client).getTracks()).rejects.toThrow();
  });
});
