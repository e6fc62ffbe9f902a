/*
 * Checks how the star map repository tells three outcomes apart: a readable map, a body it cannot
 * parse, and a request that fails. Each test scripts the client's get call and looks at what
 * getResonanceStars returns or throws.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import { LONE_STAR_MAP } from '../domain/star-map-records';
import { StarMapRepository } from './star-map-repository';

/**
 * Leaves out pulse_frequency and sync_level on purpose, so the first test sees their defaults of
 * 0.5 and 0.
 */
const star = { id: 'n1', username: '晨曦', resonance_score: 0.9, resonance_tag: 'HARMONIC', x: 0.1, y: -0.2 };
/**
 * Has no s, which the record then fills with 0.5.
 */
const snapshot = { e: 0.8, c: 0.6, m: 0.7, stability: 0.9, phase: 'P3' };

const repository = (get: () => Promise<unknown>) =>
  new StarMapRepository({ get: vi.fn(get), post: vi.fn() } as unknown as AxiosInstance);

describe('resonance stars', () => {
  it('reads the map with defaults for pulse and sync', async () => {
    const map = await repository(async () => ({
      data: { center_star: { ...star, id: 'You', energy_snapshot: snapshot }, neighbor_stars: [{ ...star, energy_snapshot: snapshot }] },
    })).getResonanceStars();
    expect(map.centerStar.canConnect).toBe(false);
    expect(map.neighborStars[0]).toMatchObject({ id: 'n1', pulseFrequency: 0.5, syncLevel: 0, resonanceScore: 0.9 });
    expect(map.neighborStars[0]!.energySnapshot.s).toBe(0.5);
    expect(map.neighborStars[0]!.canConnect).toBe(true);
  });

  it('answers an unreadable body with the lone star', async () => {
    // The star carries no energy_snapshot here, and that alone makes the body unreadable.
    const map = await repository(async () => ({ data: { center_star: star, neighbor_stars: [] } })).getResonanceStars();
    // Identity, not equality: the shared constant itself comes back.
    expect(map).toBe(LONE_STAR_MAP);
    expect(map.centerStar).toMatchObject({ id: 'me', username: '你', resonanceScore: 1, canConnect: false });
  });

  it('passes a failed request on, for the map to say so', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(repository(async () => Promise.reject(new Error('offline'))).getResonanceStars()).rejects.toThrow(
      'offline',
    );
  });
});
