// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// The text-scale setting reaches a text only through the root font size, so a size in absolute
// units (a px number in a style sheet or a style object) silently stays the same at every scale.
const SRC = join(__dirname, '..', '..');

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, pattern);
    return pattern.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function offending(pattern: RegExp, isFixed: (value: string) => boolean, names: RegExp): string[] {
  return files(SRC, names).flatMap((path) =>
    readFileSync(path, 'utf8')
      .split('\n')
      .flatMap((line, i) => {
        const value = pattern.exec(line)?.[1]?.trim();
        return value !== undefined && isFixed(value) ? [`${relative(SRC, path)}:${i + 1}: ${line.trim()}`] : [];
      }),
  );
}

// The root's own size is the one place where px and the scale meet.
const scaledRoot = (value: string) => /^calc\(\s*[\d.]+px\s*\*\s*var\(--oru-text-scale\)\s*\)$/.test(value);

describe('font sizes', () => {
  it('in style sheets are relative to the scaled root', () => {
    const fixed = offending(
      /font-size\s*:\s*([^;}]+)/,
      (value) => /\d(px|pt|pc|cm|mm|in|q|vw|vh|vmin|vmax)\b/i.test(value) && !scaledRoot(value),
      /\.css$/,
    );
    expect(fixed).toEqual([]);
  });

  it('in style objects go through fontSize() or a relative unit', () => {
    const fixed = offending(
      /\bfontSize\s*:\s*([^,}\n]+)/,
      (value) => !/^fontSize\(/.test(value) && !/^['"`][^'"`]*\d(r?em|%)['"`]$/.test(value),
      /\.tsx?$/,
    );
    expect(fixed).toEqual([]);
  });
});
