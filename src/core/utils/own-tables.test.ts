// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const SRC = join(__dirname, '..', '..');

/**
 * Recurses through the folders and leaves test files out, so sample lookups in tests are not
 * reported.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
const LITERAL_KEY = /^(?:'[^']*'|"[^"]*"|\d+)$/;

// A table keyed by any text (`Record<string, …>`) answers an inherited name ("constructor") with
// a function; text from outside looks it up through `ownEntry` or after `Object.hasOwn`.
it('tables keyed by text are read by own properties only', () => {
  const found: string[] = [];
  for (const path of sourceFiles(SRC)) {
    const text = withoutComments(readFileSync(path, 'utf8'));
    const where = (at: number) => `${relative(SRC, path)}:${text.slice(0, at).split('\n').length}`;
    // The `in` operator also answers true for inherited names, so its use on an upper-case
    // constant is reported whatever the key.
    for (const m of text.matchAll(/\bin ([A-Z][A-Z0-9_]{2,})\b/g)) found.push(`${where(m.index)} \`in ${m[1]}\``);
    // A table is recognised by its declared type, either Record<string, …> or an index signature,
    // with or without Readonly around it; its lookups are then searched for in the same file only.
    const tables = text.matchAll(
      /const ([A-Z][A-Z0-9_]+)\s*:\s*(?:Readonly<)?(?:Record<string\b|\{\s*(?:readonly\s*)?\[\w+:\s*string\])/g,
    );
    for (const [, name] of tables) {
      for (const m of text.matchAll(new RegExp(`\\b${name}\\[([^\\]]+)\\]`, 'g'))) {
        const key = m[1]!.trim();
        const before = text.slice(Math.max(0, m.index - 200), m.index);
        // A literal key is fixed in the source and passes. Any other key needs a hasOwn call on
        // the same table within the 200 characters before the lookup.
        if (LITERAL_KEY.test(key) || before.includes(`hasOwn(${name}`)) continue;
        found.push(`${where(m.index)} ${name}[${key}]`);
      }
    }
  }
  expect(found).toEqual([]);
});
