import { reduceMotion } from '@/core/a11y/reduce-motion';
import type { AppThemeData, Brightness } from './app-theme';
import { lerpTheme, themeFor } from './app-theme';
import { setCurrentTheme } from './current-theme';
import { themeCssVariables } from './css-variables';

export const THEME_ANIMATION_MS = 200;

export interface FrameScheduler {
  request(callback: (timestamp: number) => void): number;
  cancel(id: number): void;
}

function browserFrames(): FrameScheduler | null {
  if (typeof requestAnimationFrame !== 'function') return null;
  return { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id) };
}

const documentRoot = (): HTMLElement => document.documentElement;
const resolveTheme = (t: Brightness | AppThemeData): AppThemeData =>
  typeof t === 'string' ? themeFor(t) : t;

let displayed: AppThemeData | null = null;
let running: ThemeAnimation | null = null;

/** The colours last written to the page, possibly a frame in the middle of a cross-fade. */
export function displayedTheme(): AppThemeData | null {
  return displayed;
}

function writeVariables(theme: AppThemeData, root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  displayed = theme;
}

function markBrightness(theme: AppThemeData, root: HTMLElement): void {
  root.setAttribute('data-theme', theme.brightness);
  root.style.colorScheme = theme.brightness;
}

/** Shows a theme at once: variables, `data-theme`, `color-scheme`, and the accessors' current theme. */
export function applyTheme(
  target: Brightness | AppThemeData,
  root: HTMLElement = documentRoot(),
): AppThemeData {
  running?.cancel();
  const theme = resolveTheme(target);
  writeVariables(theme, root);
  markBrightness(theme, root);
  setCurrentTheme(theme);
  return theme;
}

export interface ThemeAnimation {
  /** Stops on the current frame; the next apply or animation writes over it. */
  cancel(): void;
  /** Settles when the fade ends or is cancelled. */
  finished: Promise<void>;
}

export interface AnimateThemeOptions {
  root?: HTMLElement;
  durationMs?: number;
  /** Defaults to the system setting; when on, the new theme shows at once. */
  reduceMotion?: boolean;
  frames?: FrameScheduler;
}

/**
 * Cross-fades every colour linearly from one theme to the other. The accessors and `data-theme`
 * switch to the target at once, so components re-render once; only the CSS variables fade.
 */
export function animateThemeChange(
  from: Brightness | AppThemeData,
  to: Brightness | AppThemeData,
  options: AnimateThemeOptions = {},
): ThemeAnimation {
  running?.cancel();
  const root = options.root ?? documentRoot();
  const start = resolveTheme(from);
  const end = resolveTheme(to);
  const duration = options.durationMs ?? THEME_ANIMATION_MS;
  const frames = options.frames ?? browserFrames();
  const still = options.reduceMotion ?? reduceMotion();

  markBrightness(end, root);
  setCurrentTheme(end);
  if (still || !frames || duration <= 0) {
    writeVariables(end, root);
    return { cancel: () => {}, finished: Promise.resolve() };
  }

  let settle!: () => void;
  const finished = new Promise<void>((resolve) => (settle = resolve));
  let startedAt: number | null = null;
  let frameId: number | null = null;
  let done = false;

  const finish = () => {
    done = true;
    frameId = null;
    if (running === handle) running = null;
    settle();
  };

  const step = (timestamp: number) => {
    startedAt ??= timestamp;
    const t = Math.min(1, Math.max(0, (timestamp - startedAt) / duration));
    writeVariables(t >= 1 ? end : lerpTheme(start, end, t), root);
    if (t >= 1) finish();
    else frameId = frames.request(step);
  };

  const handle: ThemeAnimation = {
    cancel() {
      if (done) return;
      if (frameId !== null) frames.cancel(frameId);
      finish();
    },
    finished,
  };
  running = handle;
  frameId = frames.request(step);
  return handle;
}

/** Scales rem-based text (ours and Ionic's) through the root font size. */
export function applyTextScale(scale: number, root: HTMLElement = documentRoot()): void {
  root.style.setProperty('--oru-text-scale', String(scale));
}
