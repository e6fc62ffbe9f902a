/*
 * Defines the colour sets a theme carries: semantic roles, chart series and the engine's tokens,
 * in dark and light versions. The three classes copy their input and freeze themselves, so one
 * instance can be shared between themes and components. A fade never alters a set: lerp mixes two
 * of the same class channel by channel and builds a new one, or returns the receiver when the
 * other value is of another kind. The role list drives the types, the copying and the mixing, as
 * well as the CSS variable names made elsewhere.
 */
import type { Argb } from './color';
import { lerpColor } from './color';

/** The 30 colour roles, in constructor and interpolation order. */
export const semanticRoles = [
  'background',
  'backgroundTop',
  'bottomBar',
  'surface',
  'surfaceAlt',
  'surfaceHigh',
  'border',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'textMuted',
  'textFaint',
  'textDisabled',
  'accent',
  'onAccent',
  'accentInk',
  'accentMuted',
  'onAccentContainer',
  'accentContainer',
  'warning',
  'error',
  'badge',
  'onError',
  'accentWarm',
  'letterInk',
  'letterAccent',
  'success',
  'info',
  'goldMuted',
  'gold',
] as const;

/**
 * Derived from the list, so a role added there is a compile error in both palettes until each
 * gives it a colour.
 */
export type SemanticRole = (typeof semanticRoles)[number];
export type SemanticColorValues = Record<SemanticRole, Argb>;

/** The application's named colour roles; screens read these instead of fixed colours. */
export class AppSemanticColors implements SemanticColorValues {
  /**
   * The constructor fills these in a loop, which the compiler does not recognise as
   * initialisation. With declare, the property has a type but no field is emitted, so a role added
   * to the list needs a line here as well.
   */
  declare readonly background: Argb;
  declare readonly backgroundTop: Argb;
  declare readonly bottomBar: Argb;
  declare readonly surface: Argb;
  declare readonly surfaceAlt: Argb;
  declare readonly surfaceHigh: Argb;
  declare readonly border: Argb;
  declare readonly textPrimary: Argb;
  declare readonly textSecondary: Argb;
  declare readonly textTertiary: Argb;
  declare readonly textMuted: Argb;
  declare readonly textFaint: Argb;
  declare readonly textDisabled: Argb;
  declare readonly accent: Argb;
  declare readonly onAccent: Argb;
  declare readonly accentInk: Argb;
  declare readonly accentMuted: Argb;
  declare readonly onAccentContainer: Argb;
  declare readonly accentContainer: Argb;
  declare readonly warning: Argb;
  declare readonly error: Argb;
  declare readonly badge: Argb;
  declare readonly onError: Argb;
  declare readonly accentWarm: Argb;
  declare readonly letterInk: Argb;
  declare readonly letterAccent: Argb;
  declare readonly success: Argb;
  declare readonly info: Argb;
  declare readonly goldMuted: Argb;
  declare readonly gold: Argb;

  constructor(values: SemanticColorValues) {
    // The cast lifts readonly for this one assignment. Only listed roles are copied; extra
    // properties on the input are dropped.
    for (const role of semanticRoles) (this as Record<SemanticRole, Argb>)[role] = values[role];
    // Must come after the loop: class code runs in strict mode, where assigning to a frozen object
    // throws.
    Object.freeze(this);
  }

  /** Cross-fade towards `other`; anything that is not a role record leaves this one as it is. */
  lerp(other: unknown, t: number): AppSemanticColors {
    // Returns the same instance, not a copy, so code comparing by reference sees no change.
    if (!(other instanceof AppSemanticColors)) return this;
    const values = {} as SemanticColorValues;
    // Halfway from the dark background 0xff140e0b to the light 0xfff7f4ee, red is 20 + 227 × 0.5 =
    // 133.5, rounded to 134, and the whole colour is 0xff86817d.
    for (const role of semanticRoles) values[role] = lerpColor(this[role], other[role], t);
    return new AppSemanticColors(values);
  }
}

// Tertiary and muted text read at 4.5:1 or more on every surface of their theme, surfaceHigh included;
// faint and disabled text are for what needs no reading.
export const darkSemanticColors = new AppSemanticColors({
  background: 0xff140e0b,
  backgroundTop: 0xff1f1814,
  bottomBar: 0xff0f0a07,
  surface: 0xff231c19,
  surfaceAlt: 0xff2e2622,
  surfaceHigh: 0xff3d3531,
  border: 0xff3a322e,
  textPrimary: 0xffefeae2,
  textSecondary: 0xffccc6be,
  textTertiary: 0xffaba39b,
  textMuted: 0xffa8a098,
  textFaint: 0xff7b736c,
  textDisabled: 0xff59514b,
  accent: 0xffff7f50,
  onAccent: 0xff2a221d,
  accentInk: 0xffff966d,
  accentMuted: 0xffc8856e,
  onAccentContainer: 0xffefb59e,
  accentContainer: 0xff4c3025,
  warning: 0xfff0b429,
  error: 0xfff4918e,
  badge: 0xffff5a5f,
  onError: 0xff2a221d,
  accentWarm: 0xffe8833a,
  letterInk: 0xffd9c4a9,
  letterAccent: 0xffe0a06a,
  success: 0xffa8e6cf,
  info: 0xff88c4e8,
  goldMuted: 0xffc9a96e,
  gold: 0xffffd700,
});

/**
 * Mostly the dark set turned round, with exceptions: onAccent is the same dark ink in both,
 * because both accents are bright enough to carry it. Gold and warning are much darker here so
 * that they stand out on pale surfaces.
 */
export const lightSemanticColors = new AppSemanticColors({
  background: 0xfff7f4ee,
  backgroundTop: 0xfffcfaf6,
  bottomBar: 0xfffcfaf6,
  surface: 0xfffefcf9,
  surfaceAlt: 0xfff1ece5,
  surfaceHigh: 0xffe5e0d9,
  border: 0xffe3ddd5,
  textPrimary: 0xff2a221d,
  textSecondary: 0xff4c433d,
  textTertiary: 0xff635953,
  textMuted: 0xff685e58,
  textFaint: 0xff877e78,
  textDisabled: 0xffaaa39d,
  accent: 0xffe6653c,
  onAccent: 0xff2a221d,
  accentInk: 0xff9a340f,
  accentMuted: 0xffc3755c,
  onAccentContainer: 0xff914e3a,
  accentContainer: 0xfffbd7c8,
  warning: 0xff8a5200,
  error: 0xff9e2b32,
  badge: 0xffc62b30,
  onError: 0xfffefcf9,
  accentWarm: 0xff98401b,
  letterInk: 0xff5a4632,
  letterAccent: 0xff8b4513,
  success: 0xff1e6b4f,
  info: 0xff195e87,
  goldMuted: 0xff6a5023,
  gold: 0xff705f00,
});

export const DATA_SERIES_COUNT = 8;

/**
 * The lists run in parallel: the same index in fill, ink and deep describes one series, so
 * reordering one means reordering the other two.
 */
export interface DataSeriesValues {
  fill: readonly Argb[];
  ink: readonly Argb[];
  deep: readonly Argb[];
}

/**
 * Checks the length and returns a frozen copy, so later changes to the caller's array do not reach
 * the colours. A list of seven inks throws "ink needs 8 colours".
 */
function eight(list: readonly Argb[], name: string): readonly Argb[] {
  if (list.length !== DATA_SERIES_COUNT) throw new RangeError(`${name} needs ${DATA_SERIES_COUNT} colours`);
  return Object.freeze([...list]);
}

/** Eight chart series, each with a fill, an ink (lines, labels) and a deep end for gradients. */
export class AppDataColors {
  /**
   * Private fields are not covered by Object.freeze on the instance; the protection comes from the
   * lists being frozen themselves and from no method reassigning them.
   */
  readonly #fill: readonly Argb[];
  readonly #ink: readonly Argb[];
  readonly #deep: readonly Argb[];

  constructor(values: DataSeriesValues) {
    this.#fill = eight(values.fill, 'fill');
    this.#ink = eight(values.ink, 'ink');
    this.#deep = eight(values.deep, 'deep');
    Object.freeze(this);
  }

  /** A new list, series 0 to 7. */
  get seriesFill(): Argb[] {
    // The copy gives callers an array they may sort or change without hitting the frozen list.
    return [...this.#fill];
  }
  get seriesInk(): Argb[] {
    return [...this.#ink];
  }
  get seriesDeep(): Argb[] {
    return [...this.#deep];
  }

  /**
   * Expects a whole number from 0 to 7. The index is neither checked nor wrapped, so 8 yields
   * undefined despite the declared type; callers with more series must reduce the index first.
   */
  fill(series: number): Argb {
    return this.#fill[series];
  }
  ink(series: number): Argb {
    return this.#ink[series];
  }
  deep(series: number): Argb {
    return this.#deep[series];
  }

  lerp(other: unknown, t: number): AppDataColors {
    if (!(other instanceof AppDataColors)) return this;
    // Indexing b by a's position is sound because both lists passed the length check when their
    // sets were built.
    const mix = (a: readonly Argb[], b: readonly Argb[]) => a.map((c, i) => lerpColor(c, b[i], t));
    return new AppDataColors({
      fill: mix(this.#fill, other.#fill),
      ink: mix(this.#ink, other.#ink),
      deep: mix(this.#deep, other.#deep),
    });
  }
}

/**
 * Used for both fill and ink in the dark set, where the pale fills also serve for lines and
 * labels. The constructor copies it twice, so the two lists stay separate.
 */
const darkSeries = [
  0xffd4e4bc, 0xffa8e6cf, 0xffe8b88a, 0xffa9c4d4, 0xffd6c7e0, 0xff88c4e8, 0xffc3b1e1, 0xfff2c1a0,
];

export const darkDataColors = new AppDataColors({
  fill: darkSeries,
  ink: darkSeries,
  deep: [0xffbad494, 0xff7cd9b7, 0xffdf9c5b, 0xff84aac1, 0xffbca3cc, 0xff59addf, 0xffa488d1, 0xffeba16f],
});

/**
 * Here the three lists differ, each step darker than the one before: series 0 goes from 0xff839663
 * for fill to 0xff516331 for ink and 0xff384422 for deep.
 */
export const lightDataColors = new AppDataColors({
  fill: [0xff839663, 0xff459d81, 0xffbf8141, 0xff7093a8, 0xff9b88a8, 0xff4097c6, 0xff9b83c1, 0xffbe8155],
  ink: [0xff516331, 0xff296654, 0xff884e00, 0xff3e6073, 0xff695775, 0xff00618d, 0xff6c4f93, 0xff884e1f],
  deep: [0xff384422, 0xff1c4539, 0xff5a3400, 0xff2e4755, 0xff51435b, 0xff00415f, 0xff563f75, 0xff633916],
});

export interface OrvTokenValues {
  background: Argb;
  surface: Argb;
  calm: Argb;
  alert: Argb;
  text: Argb;
  textMuted: Argb;
  gradient: readonly [Argb, Argb];
}

/**
 * Leaves out the gradient, which is a pair and is mixed separately. A new single colour must be
 * added here too: the cast in lerp hides a missing key from the compiler, and the mixed set would
 * hold undefined.
 */
const orvColorTokens = ['background', 'surface', 'calm', 'alert', 'text', 'textMuted'] as const;

/** The engine's own look: six colours and a two-colour gradient. */
export class ORVDesignTokens implements OrvTokenValues {
  readonly background: Argb;
  readonly surface: Argb;
  readonly calm: Argb;
  readonly alert: Argb;
  readonly text: Argb;
  readonly textMuted: Argb;
  readonly gradient: readonly [Argb, Argb];

  constructor(v: OrvTokenValues) {
    this.background = v.background;
    this.surface = v.surface;
    this.calm = v.calm;
    this.alert = v.alert;
    this.text = v.text;
    this.textMuted = v.textMuted;
    // Freezing the instance is shallow, so the pair is copied and frozen on its own; otherwise the
    // caller could still change its entries.
    this.gradient = Object.freeze([v.gradient[0], v.gradient[1]] as const);
    Object.freeze(this);
  }

  lerp(other: unknown, t: number): ORVDesignTokens {
    if (!(other instanceof ORVDesignTokens)) return this;
    const v = {} as Omit<OrvTokenValues, 'gradient'>;
    // Collects the six plain colours; the gradient is then mixed end by end, start with start, so
    // its direction is kept during a fade.
    for (const k of orvColorTokens) v[k] = lerpColor(this[k], other[k], t);
    return new ORVDesignTokens({
      ...v,
      gradient: [
        lerpColor(this.gradient[0], other.gradient[0], t),
        lerpColor(this.gradient[1], other.gradient[1], t),
      ],
    });
  }
}

/**
 * Also the fallback when a theme carries no tokens, so the engine's variables are written in any
 * case.
 */
export const darkOrvTokens = new ORVDesignTokens({
  background: 0xff050510,
  surface: 0xff0a0a1a,
  calm: 0xff6b7e76,
  alert: 0xff9e6551,
  text: 0xffffffff,
  textMuted: 0xffa0a0b0,
  gradient: [0xff1a237e, 0xff0d47a1],
});

export const lightOrvTokens = new ORVDesignTokens({
  background: 0xff1e1e2e,
  surface: 0xff2a2a3c,
  calm: 0xffa8d5ba,
  alert: 0xffe2725b,
  text: 0xff2e2e3e,
  textMuted: 0xff7e849a,
  gradient: [0xffa8d5ba, 0xff88c9a1],
});
