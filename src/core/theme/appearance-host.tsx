/*
 * Turns the theme mode, the text scale and the phone's dark-mode setting into page changes. Mode
 * and system setting resolve to one brightness, which drives the theme and the system bars in
 * separate effects. The text scale has an effect of its own, so a new size restarts no colour
 * fade.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { resolveBrightness, type Brightness } from './app-theme';
import { animateThemeChange, applyTextScale, applyTheme } from './apply-theme';
import { effectiveTextScale, textScaleNotifierProvider, themeModeNotifierProvider } from './appearance';
import { useSystemPrefersDark } from './current-theme';
import { describeError, logAlways } from '@/core/utils/logger';
import { platform } from '@/platform';

/** Follows the theme mode and text scale holders and writes them onto the page. */
export function useAppearance(): Brightness {
  const mode = useStore(themeModeNotifierProvider, (s) => s.mode);
  const factor = useStore(textScaleNotifierProvider, (s) => s.factor);
  const systemDark = useSystemPrefersDark();
  const brightness = resolveBrightness(mode, systemDark);
  const shown = useRef<Brightness | null>(null);

  useEffect(() => {
    const previous = shown.current;
    shown.current = brightness;
    // The ref is null until the first run, so the first theme appears without a fade; a repeated
    // run with the same brightness does nothing.
    if (previous === null) applyTheme(brightness);
    else if (previous !== brightness) animateThemeChange(previous, brightness);
  }, [brightness]);

  useEffect(() => {
    platform()
      .systemBars.followPage(brightness)
      .catch((e: unknown) => logAlways(`System bars not set: ${describeError(e)}`));
  }, [brightness]);

  useEffect(() => {
    applyTextScale(effectiveTextScale(factor));
  }, [factor]);

  return brightness;
}
