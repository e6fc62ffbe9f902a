/*
 * Flattens a theme into a map from CSS variable names to colour strings, without touching the
 * page. Roles, data series and engine tokens become the app's own variables, with dark sets
 * standing in where the theme carries none. Ionic's variables follow, either computed from the
 * same colours or pointing at the role variables. A cross-fade calls this for its in-between
 * themes too, so the result depends on the theme passed in and not on the one on screen.
 */
import type { Argb } from './color';
import { cssColor, cssRgbTriplet, estimateBrightness, lerpColor } from './color';
import type { AppThemeData } from './app-theme';
import type { SemanticRole } from './extensions';
import { DATA_SERIES_COUNT, darkOrvTokens, semanticRoles } from './extensions';
import { colors, dataColors } from './current-theme';

export type CssVariables = Record<string, string>;

/**
 * Puts a dash before each capital: surfaceHigh becomes surface-high. Names are expected to start
 * in lower case, or the result would start with a dash.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

/** `--oru-text-primary` for the role `textPrimary`. */
export const roleVar = (role: string): string => `--oru-${kebab(role)}`;

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const DARK_INK = 0xff2a221d;

// Ionic derives hover/pressed colours from these: shade is 12 % towards black, tint 10 % towards white.
function ionColor(vars: CssVariables, name: string, base: Argb, contrast: Argb): void {
  const p = `--ion-color-${name}`;
  vars[p] = cssColor(base);
  vars[`${p}-rgb`] = cssRgbTriplet(base);
  vars[`${p}-contrast`] = cssColor(contrast);
  vars[`${p}-contrast-rgb`] = cssRgbTriplet(contrast);
  // On a channel of 200, the shade gives 200 − 24 = 176 and the tint 200 + 5.5, rounded to 206.
  // Black and white are opaque here, so an opaque base stays opaque.
  vars[`${p}-shade`] = cssColor(lerpColor(base, BLACK, 0.12));
  vars[`${p}-tint`] = cssColor(lerpColor(base, WHITE, 0.1));
}

/**
 * The estimate describes the colour underneath, not the ink: "light" means a light surface, which
 * takes the dark ink.
 */
const inkOn = (c: Argb): Argb => (estimateBrightness(c) === 'light' ? DARK_INK : WHITE);

/** Renders a theme as CSS custom properties: our roles plus Ionic's variables mapped onto them. */
export function themeCssVariables(theme: AppThemeData): CssVariables {
  const vars: CssVariables = {};
  const roles = colors(theme);
  for (const role of semanticRoles) {
    vars[roleVar(role)] = cssColor(roles[role]);
    // The triplet lets a stylesheet add its own alpha, which the finished colour string does not
    // allow.
    vars[`${roleVar(role)}-rgb`] = cssRgbTriplet(roles[role]);
  }

  const data = dataColors(theme);
  // The bound matches the length AppDataColors enforces on its lists, so each index has a colour.
  for (let i = 0; i < DATA_SERIES_COUNT; i++) {
    vars[`--oru-series-${i}-fill`] = cssColor(data.fill(i));
    vars[`--oru-series-${i}-ink`] = cssColor(data.ink(i));
    vars[`--oru-series-${i}-deep`] = cssColor(data.deep(i));
  }

  const orv = theme.extensions.tokens ?? darkOrvTokens;
  vars['--oru-orv-background'] = cssColor(orv.background);
  vars['--oru-orv-surface'] = cssColor(orv.surface);
  vars['--oru-orv-calm'] = cssColor(orv.calm);
  vars['--oru-orv-alert'] = cssColor(orv.alert);
  vars['--oru-orv-text'] = cssColor(orv.text);
  vars['--oru-orv-text-muted'] = cssColor(orv.textMuted);
  vars['--oru-orv-gradient-start'] = cssColor(orv.gradient[0]);
  vars['--oru-orv-gradient-end'] = cssColor(orv.gradient[1]);

  const scheme = theme.colorScheme;
  const background = theme.scaffoldBackground;
  const text = theme.bodyText ?? scheme.onSurface;
  vars['--oru-body-text'] = cssColor(text);
  vars['--oru-button-background'] = cssColor(theme.filledButton.background);
  vars['--oru-button-foreground'] = cssColor(theme.filledButton.foreground);
  vars['--oru-text-button-foreground'] = cssColor(theme.textButtonForeground);

  vars['--ion-background-color'] = cssColor(background);
  vars['--ion-background-color-rgb'] = cssRgbTriplet(background);
  vars['--ion-text-color'] = cssColor(text);
  vars['--ion-text-color-rgb'] = cssRgbTriplet(text);
  // Ionic's neutral steps blend the page and the text colour in 5 % increments.
  for (let step = 50; step <= 950; step += 50) {
    // Dividing by 1000 turns step 50 into 0.05 and step 950 into 0.95. From black to white, step
    // 50 gives 12.75 per channel, rounded to 13, or #0d0d0d.
    const bgStep = cssColor(lerpColor(background, text, step / 1000));
    vars[`--ion-background-color-step-${step}`] = bgStep;
    vars[`--ion-color-step-${step}`] = bgStep;
    // Runs the other way, from text towards background, so text step 50 is nearly the text colour.
    vars[`--ion-text-color-step-${step}`] = cssColor(lerpColor(text, background, step / 1000));
  }

  ionColor(vars, 'primary', scheme.primary, theme.filledButton.foreground);
  ionColor(vars, 'secondary', scheme.secondary, scheme.onSecondary);
  // Roles such as info have no paired foreground in the theme, so their contrast is worked out
  // from the colour itself; primary, secondary and danger use the theme's own pairs.
  ionColor(vars, 'tertiary', roles.info, inkOn(roles.info));
  ionColor(vars, 'success', roles.success, inkOn(roles.success));
  ionColor(vars, 'warning', roles.warning, inkOn(roles.warning));
  ionColor(vars, 'danger', scheme.error, scheme.onError);
  ionColor(vars, 'medium', roles.textMuted, inkOn(roles.textMuted));

  // These entries hold var() references instead of colours. The browser resolves them against the
  // role variables, so they follow a role through a fade although their own text stays the same.
  const v = (role: SemanticRole) => `var(${roleVar(role)})`;
  vars['--ion-border-color'] = v('border');
  vars['--ion-placeholder-color'] = v('textMuted');
  vars['--ion-toolbar-background'] = v('background');
  vars['--ion-toolbar-color'] = v('textPrimary');
  vars['--ion-toolbar-border-color'] = v('border');
  vars['--ion-tab-bar-background'] = v('bottomBar');
  vars['--ion-tab-bar-background-focused'] = v('surfaceAlt');
  vars['--ion-tab-bar-color'] = v('textTertiary');
  vars['--ion-tab-bar-color-selected'] = v('accentInk');
  vars['--ion-tab-bar-border-color'] = v('border');
  vars['--ion-item-background'] = v('surface');
  vars['--ion-item-border-color'] = v('border');
  vars['--ion-card-background'] = v('surface');
  vars['--ion-overlay-background-color'] = v('surface');
  return vars;
}
