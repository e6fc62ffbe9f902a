// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeFor } from './app-theme';
import { themeCssVariables } from './css-variables';

const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }));

// What the theme writes, in both brightnesses, and what a style sheet or a component declares
// itself: a custom property set in CSS (`--oru-x: …`) or from code, where its name is a string of
// its own (`{ ['--oru-x' as string]: … }`, `setProperty('--oru-x', …)`).
const defined = new Set<string>([
  ...Object.keys(themeCssVariables(themeFor('dark'))),
  ...Object.keys(themeCssVariables(themeFor('light'))),
]);
for (const { text } of files) {
  for (const m of text.matchAll(/(?:^|[\s{;])(--oru-[a-z0-9-]+)\s*:/gm)) defined.add(m[1]!);
  for (const m of text.matchAll(/['"`](--oru-[a-z0-9-]+)['"`]/g)) defined.add(m[1]!);
}

describe('theme variables', () => {
  it('every var(--oru-…) in a style names a variable the theme or the style itself defines', () => {
    const undefinedUses: string[] = [];
    for (const { path, text } of files) {
      // A name built in code (`var(--oru-series-${i}-ink)`) is checked by the series line below.
      for (const m of text.matchAll(/var\(\s*(--oru-[a-z0-9-]+)(?![a-z0-9$-])/g)) {
        if (!defined.has(m[1]!)) undefinedUses.push(`${path}: ${m[1]}`);
      }
      // Names put together in code: `var(--oru-series-${n}-ink)` must stay inside the series.
      for (const m of text.matchAll(/--oru-series-(\d+)-/g)) {
        if (!defined.has(`--oru-series-${m[1]}-ink`)) undefinedUses.push(`${path}: --oru-series-${m[1]}-…`);
      }
    }
    expect([...new Set(undefinedUses)]).toEqual([]);
  });
});
