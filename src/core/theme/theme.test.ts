/*
 * Checks the theme module through its index: interpolation between dark and light values,
 * accessors for the current theme, CSS variable output, the timed fade and text contrast. The
 * applied theme is shared state, set by applyTheme and animateThemeChange and read by the
 * accessors, so it is reset before each test. Themes are applied to detached elements, and fades
 * run on a hand-driven frame queue, so no test waits for real time.
 */
import { act, renderHook } from '@testing-library/react';
import {
  AppColors,
  AppDataColors,
  AppSemanticColors,
  AppTheme,
  ORVDesignTokens,
  animateThemeChange,
  applyTheme,
  colors,
  cssColor,
  currentTheme,
  darkDataColors,
  darkOrvTokens,
  darkSemanticColors,
  dataColors,
  lerpColor,
  lightDataColors,
  lightOrvTokens,
  lightSemanticColors,
  luminance,
  resetCurrentTheme,
  resolveBrightness,
  semanticRoles,
  textGradientOf,
  themeCssVariables,
  useColors,
} from './index';
import type { FrameScheduler } from './index';

// Without this reset, a light theme applied by one test would leak into the tests that expect the
// dark fallback.
beforeEach(() => resetCurrentTheme());

/**
 * These helpers flatten each class into a plain number array in a fixed order, so one
 * parameterised test can compare fields by index.
 */
const semanticList = (c: AppSemanticColors) => semanticRoles.map((r) => c[r]);
const dataList = (c: AppDataColors) => [...c.seriesFill, ...c.seriesInk, ...c.seriesDeep];
const orvList = (c: ORVDesignTokens) => [
  c.background,
  c.surface,
  c.calm,
  c.alert,
  c.text,
  c.textMuted,
  ...c.gradient,
];

describe('lerp', () => {
  const cases = [
    ['AppSemanticColors', darkSemanticColors, lightSemanticColors, semanticList],
    ['AppDataColors', darkDataColors, lightDataColors, dataList],
    ['ORVDesignTokens', darkOrvTokens, lightOrvTokens, orvList],
  ] as const;

  it.each(cases)('%s: t=0 gives this, t=1 the other, another class gives this', (_, a, b, list) => {
    const values = list as (x: typeof a) => number[];
    // The cast drops the parameter type so that foreign objects and null can be passed to lerp as
    // well.
    const lerp = (other: unknown, t: number) => (a.lerp as (o: unknown, t: number) => typeof a)(other, t);
    expect(values(lerp(b, 0))).toEqual(values(a));
    expect(values(lerp(b, 1))).toEqual(values(b));
    const mid = values(lerp(b, 0.5));
    // Index i must blend a's field with the same field of b; a swapped or skipped field shows up
    // as a differing element.
    expect(mid).toEqual(values(a).map((c, i) => lerpColor(c, values(b)[i], 0.5)));
    // toBe checks identity: a mismatching argument returns the very same instance, not an equal
    // copy.
    expect(lerp({ some: 'other extension' }, 0.5)).toBe(a);
    expect(lerp(null, 0.5)).toBe(a);
  });

  it('keeps every role distinct: no field is mixed with another', () => {
    const mid = darkSemanticColors.lerp(lightSemanticColors, 0.5);
    // Red runs from 0x14 (20) to 0xf7 (247), so halfway is 133.5, rounded to 134 or 0x86.
    expect(mid.background).toBe(lerpColor(0xff140e0b, 0xfff7f4ee, 0.5));
    expect(mid.gold).toBe(lerpColor(0xffffd700, 0xff705f00, 0.5));
    expect(darkOrvTokens.lerp(lightOrvTokens, 1).gradient).toEqual([0xffa8d5ba, 0xff88c9a1]);
  });

  it('interpolates each channel, alpha included', () => {
    // Halfway between 0 and 255 is 127.5, which rounds up to 0x80.
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    // Alpha blends on its own and the colour channels are not premultiplied: red stays 0xff while
    // alpha reaches 0x80.
    expect(lerpColor(0x00ff0000, 0xffff0000, 0.5)).toBe(0x80ff0000);
    // A t above 1 must not overshoot: unclamped, each colour channel would reach 510 and spill
    // into its neighbour.
    expect(lerpColor(0xff000000, 0xffffffff, 2)).toBe(0xffffffff);
  });
});

describe('data series', () => {
  it('dark fill equals ink; light ink differs at every position', () => {
    expect(darkDataColors.seriesFill).toEqual(darkDataColors.seriesInk);
    const fill = lightDataColors.seriesFill;
    const ink = lightDataColors.seriesInk;
    expect(fill).toHaveLength(8);
    fill.forEach((c, i) => expect(c).not.toBe(ink[i]));
  });

  // Writing into the returned array must not reach the shared constant, so the second read still
  // shows the original first colour.
  it('hands out a new list each time', () => {
    const list = darkDataColors.seriesDeep;
    list[0] = 0;
    expect(darkDataColors.seriesDeep[0]).toBe(0xffbad494);
  });
});

describe('accessors', () => {
  it('fall back to the dark values when there is no theme or it carries no extensions', () => {
    expect(colors()).toBe(darkSemanticColors);
    expect(dataColors()).toBe(darkDataColors);
    // The base is the light theme, yet the dark values are expected: the fallback depends on the
    // missing extensions, not on the theme's brightness.
    const bare = { ...AppTheme.lightTheme, extensions: {} };
    expect(colors(bare)).toBe(darkSemanticColors);
    expect(dataColors(bare)).toBe(darkDataColors);
  });

  it('read the applied theme', () => {
    // Applying to a detached element still updates the current theme, which the accessors below
    // read without an argument.
    applyTheme('light', document.createElement('div'));
    expect(colors().textPrimary).toBe(0xff2a221d);
    expect(dataColors()).toBe(lightDataColors);
    expect(AppColors.getBgGradient()).toEqual([0xfffcfaf6, 0xfff7f4ee]);
  });

  it('textGradientOf: dark ink on a light gradient, near-white ink on a dark one', () => {
    expect(textGradientOf(AppTheme.darkTheme)).toEqual({
      foreground: 0xff2a221d,
      gradient: [0xffa9c4d4, 0xff84aac1],
    });
    expect(textGradientOf(AppTheme.lightTheme)).toEqual({
      foreground: 0xfffefcf9,
      gradient: [0xff3e6073, 0xff2e4755],
    });
  });

  it('AppColors: background top first, glass constants', () => {
    expect(AppColors.getBgGradient(AppTheme.darkTheme)).toEqual([0xff1f1814, 0xff140e0b]);
    // The alpha byte carries the opacity: 5% of 255 is 12.75, rounded to 13 or 0x0d, and 10% is
    // 25.5, rounded to 26 or 0x1a.
    expect(AppColors.glassBlack05).toBe(0x0d000000);
    expect(AppColors.glassBlack10).toBe(0x1a000000);
  });

  it('useColors re-renders when the theme changes', () => {
    const { result } = renderHook(() => useColors());
    expect(result.current).toBe(darkSemanticColors);
    // act flushes the re-render before the next assertion; void keeps the callback from returning
    // applyTheme's result to it.
    act(() => void applyTheme('light', document.createElement('div')));
    expect(result.current).toBe(lightSemanticColors);
  });
});

it('resolveBrightness follows the phone only in system mode', () => {
  expect(resolveBrightness('system', true)).toBe('dark');
  expect(resolveBrightness('system', false)).toBe('light');
  expect(resolveBrightness('light', true)).toBe('light');
  expect(resolveBrightness('dark', false)).toBe('dark');
});

describe('CSS variables', () => {
  it('renders roles and maps Ionic onto them', () => {
    const dark = themeCssVariables(AppTheme.darkTheme);
    expect(dark['--oru-text-primary']).toBe('#efeae2');
    expect(dark['--oru-accent-rgb']).toBe('255, 127, 80');
    expect(dark['--oru-series-3-deep']).toBe('#84aac1');
    expect(dark['--ion-background-color']).toBe('#140e0b');
    expect(dark['--ion-text-color']).toBe('#ffffff');
    expect(dark['--ion-color-primary']).toBe('#ff7f50');
    expect(dark['--ion-color-primary-contrast']).toBe('#2a221d');
    // This entry refers to another variable instead of repeating a colour, so it follows whatever
    // --oru-bottom-bar currently holds.
    expect(dark['--ion-tab-bar-background']).toBe('var(--oru-bottom-bar)');
    const light = themeCssVariables(AppTheme.lightTheme);
    expect(light['--ion-color-danger']).toBe('#9e2b32');
    expect(light['--oru-background-top']).toBe('#fcfaf6');
  });

  it('writes translucent colours as rgba', () => {
    // Alpha 0x4d is 77, and 77 / 255 = 0.30196, written with three decimals.
    expect(cssColor(0x4dff7f50)).toBe('rgba(255, 127, 80, 0.302)');
  });
});

/**
 * A frame scheduler driven by hand: callbacks wait in the queue until tick passes them a
 * timestamp, and pending shows whether an animation has asked for another frame.
 */
function manualFrames() {
  const queue = new Map<number, (ts: number) => void>();
  let next = 1;
  const frames: FrameScheduler & { tick(ts: number): void; pending(): number } = {
    request(cb) {
      queue.set(next, cb);
      return next++;
    },
    cancel: (id) => void queue.delete(id),
    tick(ts) {
      // The callbacks are copied and the queue emptied first, so a frame requested during this
      // tick waits for the next one instead of running at the same timestamp.
      const due = [...queue.values()];
      queue.clear();
      due.forEach((cb) => cb(ts));
    },
    pending: () => queue.size,
  };
  return frames;
}

describe('applying a theme', () => {
  it('writes variables, data-theme and color-scheme', () => {
    const root = document.createElement('div');
    applyTheme('light', root);
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.style.colorScheme).toBe('light');
    expect(root.style.getPropertyValue('--oru-background')).toBe('#f7f4ee');
    expect(currentTheme()?.brightness).toBe('light');
  });

  it('cross-fades linearly over 200 ms, frame by frame', async () => {
    const root = document.createElement('div');
    const frames = manualFrames();
    const fade = animateThemeChange('dark', 'light', { root, frames, reduceMotion: false });
    // The attribute and the accessors switch at once, before any frame has run; the colour
    // variables are what fades.
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(colors()).toBe(lightSemanticColors);
    const bg = () => root.style.getPropertyValue('--oru-background');
    // The first frame's timestamp becomes the start of the fade, so 1000 shows the old colour,
    // 1100 is halfway and 1200 is the end.
    frames.tick(1000);
    expect(bg()).toBe('#140e0b');
    frames.tick(1100);
    expect(bg()).toBe('#86817d');
    frames.tick(1200);
    expect(bg()).toBe('#f7f4ee');
    expect(frames.pending()).toBe(0);
    await fade.finished;
  });

  it('jumps to the new theme under reduced motion', () => {
    const root = document.createElement('div');
    const frames = manualFrames();
    animateThemeChange('light', 'dark', { root, frames, reduceMotion: true });
    // No frame was ever requested, so the final colours must have been written synchronously.
    expect(frames.pending()).toBe(0);
    expect(root.style.getPropertyValue('--oru-background')).toBe('#140e0b');
  });

  it('a new change stops the running fade', () => {
    const root = document.createElement('div');
    const frames = manualFrames();
    animateThemeChange('dark', 'light', { root, frames, reduceMotion: false });
    frames.tick(0);
    applyTheme('dark', root);
    // A fade still alive would write the halfway colour here, 100 ms after its first frame, and
    // queue another frame.
    frames.tick(100);
    expect(frames.pending()).toBe(0);
    expect(root.style.getPropertyValue('--oru-background')).toBe('#140e0b');
  });
});

describe('text contrast', () => {
  // The WCAG contrast ratio. Sorting puts the brighter luminance on top, so argument order does
  // not matter; black on white gives 1.05 / 0.05 = 21.
  const ratio = (a: number, b: number) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const surfaces = ['background', 'backgroundTop', 'surface', 'surfaceAlt', 'surfaceHigh'] as const;
  const inks = ['textPrimary', 'textSecondary', 'textTertiary', 'textMuted'] as const;

  it.each([
    ['dark', darkSemanticColors],
    ['light', lightSemanticColors],
  ] as const)('every reading text role reads at 4.5:1 on every surface of the %s theme', (_, c) => {
    // Failing pairs are collected by name, so one run reports every weak combination out of the 20
    // per theme; 4.5 is the WCAG AA minimum for normal text.
    const low = surfaces.flatMap((s) => inks.filter((i) => ratio(c[i], c[s]) < 4.5).map((i) => `${i} on ${s}`));
    expect(low).toEqual([]);
  });
});
