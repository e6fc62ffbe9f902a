/*
 * Mounts the hook in a component that renders nothing and reads what the fake platform's system
 * bars received, first in dark mode, then after the mode store switches to light.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { themeModeNotifierProvider } from './appearance';
import { useAppearance } from './appearance-host';

function Host() {
  useAppearance();
  return null;
}

afterEach(() => themeModeNotifierProvider.getState().reset());

it('gives the system bars icons that read on the theme shown, and follows a change of theme', async () => {
  const fakes = installFakePlatform();
  themeModeNotifierProvider.setState({ mode: 'dark' });
  render(<Host />);
  // Gives pending effects and promise callbacks a turn before the bars are read.
  await act(async () => {});
  expect(fakes.systemBars.brightness).toBe('dark');
  await act(async () => themeModeNotifierProvider.setState({ mode: 'light' }));
  expect(fakes.systemBars.brightness).toBe('light');
});
