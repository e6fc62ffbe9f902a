import { expect, type Locator, type Page } from '@playwright/test';

/** Stores the light theme and reloads, as a user who chose it in the settings would come back. */
export async function useLightTheme(page: Page): Promise<void> {
  await page.evaluate(() => window.__oruTest!.storage.setString('appearance_theme_mode', 'light'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
}

/**
 * The lowest contrast between the text colour of `text` and the background of `box` (each colour stop
 * of a gradient, else its fill). A translucent text colour is laid over the stop first.
 */
export async function lowestContrast(box: Locator, text: Locator = box): Promise<number> {
  const ink = await text.evaluate((el) => getComputedStyle(el).color);
  const surface = await box.evaluate((el) => {
    const style = getComputedStyle(el);
    return `${style.backgroundImage} ${style.backgroundColor}`;
  });
  const rgba = (value: string) => {
    const parts = value.match(/[\d.]+/g)!.map(Number);
    return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
  };
  const stops = (surface.match(/rgba?\([^)]*\)/g) ?? []).map(rgba).filter((c) => c.a > 0);
  expect(stops.length, `a painted background (${surface})`).toBeGreaterThan(0);
  const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const fg = rgba(ink);
  return Math.min(
    ...stops.map((bg) => {
      const over = (f: number, b: number) => f * fg.a + b * (1 - fg.a);
      const shown = { r: over(fg.r, bg.r), g: over(fg.g, bg.g), b: over(fg.b, bg.b) };
      const [hi, lo] = [lum(shown), lum(bg)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    }),
  );
}

export { androidBack } from '../support/system-back';
