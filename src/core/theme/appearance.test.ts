/*
 * Checks how appearance settings are read at start-up, held in stores and written back. Stored
 * text passes through the parsers into a seed, the seed fills the notifiers, and a notifier's set
 * changes state first and storage second. The stores are module-level and outlive a test, so the
 * setup before each one returns them to their defaults.
 */
import { installFakePlatform } from '@/platform/fake';
import type { FakePlatform } from '@/platform/fake';
import {
  effectiveTextScale,
  readAppearanceSeed,
  seedAppearance,
  textScaleNotifierProvider,
  textScaleSeedProvider,
  themeModeNotifierProvider,
  themeModeSeedProvider,
} from './appearance';

const THEME = 'appearance_theme_mode';
const SCALE = 'appearance_text_scale';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // Seeds go first: a notifier's reset copies its seed, so the other order would bring back the
  // seed left by the previous test.
  themeModeSeedProvider.getState().reset();
  textScaleSeedProvider.getState().reset();
  themeModeNotifierProvider.getState().reset();
  textScaleNotifierProvider.getState().reset();
});

const readerOf = (stored: Record<string, string>) => async (key: string) => stored[key] ?? null;

describe('readAppearanceSeed', () => {
  // Theme names must match exactly, so "Dark" falls to the default. Scales are compared as
  // numbers: "1.30" equals the offered 1.3, while "1.2" is a valid number that is not offered and
  // gives 1.0.
  it.each([
    [{}, 'dark', 1.0],
    [{ [THEME]: 'system', [SCALE]: '0.9' }, 'system', 0.9],
    [{ [THEME]: 'light', [SCALE]: '1.15' }, 'light', 1.15],
    [{ [THEME]: 'dark', [SCALE]: '1.3' }, 'dark', 1.3],
    [{ [THEME]: 'Dark', [SCALE]: '1.2' }, 'dark', 1.0],
    [{ [THEME]: 'auto', [SCALE]: 'abc' }, 'dark', 1.0],
    [{ [THEME]: 'light', [SCALE]: '' }, 'light', 1.0],
    [{ [SCALE]: '1.30' }, 'dark', 1.3],
    [{ [SCALE]: '1.0' }, 'dark', 1.0],
    [{ [SCALE]: '1.3abc' }, 'dark', 1.0],
  ])('%j gives %s and %s', async (stored, themeMode, textScale) => {
    expect(await readAppearanceSeed(readerOf(stored))).toEqual({ themeMode, textScale });
  });

  it('a failed read of one value leaves the other', async () => {
    fakes.secureStore.data.set(SCALE, '1.15');
    fakes.secureStore.data.set(THEME, 'light');
    fakes.secureStore.failingReads.add(THEME);
    const read = (k: string) => fakes.secureStore.get(k);
    expect(await readAppearanceSeed(read)).toEqual({ themeMode: 'dark', textScale: 1.15 });

    fakes.secureStore.failingReads.clear();
    fakes.secureStore.failingReads.add(SCALE);
    expect(await readAppearanceSeed(read)).toEqual({ themeMode: 'light', textScale: 1.0 });
  });

  it('survives a reader that throws synchronously', async () => {
    // This reader throws before any promise exists; it is still caught because the call itself
    // sits inside the try block of readOrNull.
    const read = () => {
      throw new Error('no store');
    };
    expect(await readAppearanceSeed(read)).toEqual({ themeMode: 'dark', textScale: 1.0 });
  });
});

describe('notifiers', () => {
  it('start from the seed, also after a reset', () => {
    expect(themeModeNotifierProvider.getState().mode).toBe('dark');
    seedAppearance({ themeMode: 'light', textScale: 1.3 });
    expect(themeModeNotifierProvider.getState().mode).toBe('light');
    expect(textScaleNotifierProvider.getState().factor).toBe(1.3);
    // The state changes synchronously within set, so the promise need not be awaited. The reset
    // then returns to the seeded light, not to the built-in dark.
    void themeModeNotifierProvider.getState().set('system');
    themeModeNotifierProvider.getState().reset();
    expect(themeModeNotifierProvider.getState().mode).toBe('light');
  });

  // 1.0 is the case that needs care: String(1) would give "1", so whole factors are formatted with
  // one decimal.
  it.each([
    [1.15, '1.15'],
    [1.0, '1.0'],
    [0.9, '0.9'],
    [1.3, '1.3'],
  ])('factor %s is stored as "%s"', async (factor, text) => {
    await textScaleNotifierProvider.getState().set(factor);
    expect(fakes.secureStore.data.get(SCALE)).toBe(text);
  });

  it('change the state before the write finishes', async () => {
    // Captured inside the mocked write, so it shows the state at the moment storage is called, not
    // after set has resolved.
    let modeWhenWritten: string | undefined;
    vi.spyOn(fakes.secureStore, 'set').mockImplementation(async () => {
      modeWhenWritten = themeModeNotifierProvider.getState().mode;
    });
    await themeModeNotifierProvider.getState().set('system');
    expect(modeWhenWritten).toBe('system');
    expect(fakes.secureStore.set).toHaveBeenCalledWith(THEME, 'system');
  });

  it('keep the new value when the write fails, and report the failure', async () => {
    fakes.secureStore.failWrites = true;
    // The rejection reaches the caller, but the state was set before the write and is not rolled
    // back.
    await expect(themeModeNotifierProvider.getState().set('light')).rejects.toThrow();
    await expect(textScaleNotifierProvider.getState().set(0.9)).rejects.toThrow();
    expect(themeModeNotifierProvider.getState().mode).toBe('light');
    expect(textScaleNotifierProvider.getState().factor).toBe(0.9);
  });
});

// The product is clamped: 1.3 × 2.0 = 2.6 comes down to 1.3, and 0.9 × 0.8 = 0.72 goes up to 0.85.
// NaN counts as 1, leaving the user's factor.
it.each([
  [1.3, 2.0, 1.3],
  [0.9, 0.8, 0.85],
  [1.15, 1, 1.15],
  [1.0, Number.NaN, 1.0],
])('user %s with system %s scales text by %s', (user, system, expected) => {
  expect(effectiveTextScale(user, system)).toBeCloseTo(expected, 10);
});
