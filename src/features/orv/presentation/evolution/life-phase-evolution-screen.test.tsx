/*
 * Drives the evolution screen with hand-fired animation frames and a fake canvas context that
 * counts paints. It checks that a display frame paints once, both while the tween and the
 * particles run together and when the particles run alone, and that the ceremony gets to its ready
 * prompt with the expected haptics.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { stubAnimationFrames, type ManualFrames } from '@/core/a11y/testing';
import { LocalizationProvider } from '@/core/i18n';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { fakeReducedMotion } from '@/shared/components/test-support/render';
import { LifePhaseEvolutionScreen } from './life-phase-evolution-screen';

const FRAME_MS = 1000 / 60;
let frames: ManualFrames;
let paints: number;
let now: number;
let undoMotion: () => void;
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  undoMotion = fakeReducedMotion(false);
  frames = stubAnimationFrames();
  paints = 0;
  now = 0;
  // paintEnergy calls clearRect once per paint, so that call is the counter. Other members read as
  // no-op functions, and set returns true because a false return would throw in strict mode.
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get: (_, key) => (key === 'clearRect' ? () => void paints++ : () => {}),
    set: () => true,
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
});

afterEach(() => {
  undoMotion();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function runFrames(count: number) {
  for (let i = 0; i < count; i++) {
    now += FRAME_MS;
    await act(async () => frames.fire(now));
  }
}

// At the root, as the app has it: StrictMode mounts, cleans up and mounts once more.
it('moves the scene one step per display frame while both loops run, and still reaches the new core', async () => {
  render(
    <StrictMode>
      <LocalizationProvider>
        <LifePhaseEvolutionScreen from="P1" to="P3" onComplete={() => {}} />
      </LocalizationProvider>
    </StrictMode>,
  );
  await runFrames(1);
  paints = 0;
  await runFrames(60); // inside the two-second gather
  expect(paints).toBe(60);

  // Together with the 61 frames before, this makes 241 frames, which puts the clock at about 4017
  // ms.
  await runFrames(3 * 60);
  expect(screen.getByText('能量已就绪')).toBeInTheDocument();
  // The first mount's run began with its gather and went no further.
  expect(fake.haptics.calls).toEqual(['impact:medium', 'impact:medium', 'impact:heavy', 'impact:light']);
  paints = 0;
  await runFrames(30); // the particle cycle alone
  expect(paints).toBe(30);
});
