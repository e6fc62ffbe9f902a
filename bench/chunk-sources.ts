// Bytes of a built chunk by original source file, from its source map.
//   npx tsx bench/chunk-sources.ts DIR/assets/index-*.js [count]
import { readFileSync } from 'node:fs';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/**
 * Walks the source map's mappings in generated order and charges the text from each one up to the
 * next to the earlier one's source. Those totals per source are then summed by package or folder,
 * and both tables are printed largest first.
 */
const [file, count] = process.argv.slice(2);
const code = readFileSync(file!, 'utf8').split('\n');
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap);
const bytes = new Map<string, number>();
let last: { line: number; column: number; source: string } | null = null;
const credit = (to: { line: number; column: number }) => {
  if (!last) return;
  let n = 0;
  if (to.line === last.line) n = to.column - last.column;
  else {
    n = (code[last.line - 1]?.length ?? 0) - last.column;
    for (let l = last.line + 1; l < to.line; l++) n += code[l - 1]?.length ?? 0;
    n += to.column;
  }
  bytes.set(last.source, (bytes.get(last.source) ?? 0) + n);
};
map.eachMapping((m) => {
  credit({ line: m.generatedLine, column: m.generatedColumn });
  // The greedy match cuts at the last node_modules/, so a nested dependency counts under its own
  // name.
  const source = (m.source ?? '?').replace(/^.*node_modules\//, '~/').replace(/^.*\/wt-[\w-]+\//, '');
  last = { line: m.generatedLine, column: m.generatedColumn, source };
});
// The last mapping has no successor, so the end of the file closes its span.
credit({ line: code.length, column: code[code.length - 1]!.length });
const byPackage = new Map<string, number>();
for (const [s, b] of bytes) {
  const pkg = s.startsWith('~/') ? s.split('/').slice(0, s.startsWith('~/@') ? 3 : 2).join('/') : s.split('/').slice(0, 3).join('/');
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + b);
}
const print = (m: Map<string, number>, n: number) => {
  for (const [k, v] of [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log(`${(v / 1024).toFixed(1).padStart(8)} KB  ${k}`);
};
console.log('by package / folder:');
print(byPackage, 40);
console.log('by file:');
print(bytes, Number(count ?? 60));
