// Self time of a CPU profile by original source file and function, through a build's source maps.
//   npx tsx bench/profile-by-file.ts <file.cpuprofile> <build dir with .map files> [from-ms to-ms [trace.json]]
// With a window, only samples in it count; times are from the navigation start found in the trace.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

interface Node {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/**
 * `from` and `to` stay strings, or undefined when not given. The window test further down converts
 * them, and leaving out `from` turns the window off.
 */
const [file, buildDir, from, to, tracePath] = process.argv.slice(2);
const profile = JSON.parse(readFileSync(file!, 'utf8')) as Profile;
/**
 * In microseconds, like the profile's own clock. Without a trace, or without a matching event in
 * it, window times count from the start of the profile.
 */
let origin = profile.startTime;
if (tracePath) {
  const trace = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: { name: string; ts: number; args?: { data?: { documentLoaderURL?: string } } }[] };
  const nav = trace.traceEvents.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL);
  if (nav) origin = nav.ts;
}
/**
 * Keyed by bare file name. A null entry records that no map exists, so the disk is asked once per
 * name.
 */
const consumers = new Map<string, SourceMapConsumer | null>();
function consumer(url: string): SourceMapConsumer | null {
  const name = url.split('/').pop() ?? '';
  if (!consumers.has(name)) {
    const map = join(buildDir!, 'assets', `${name}.map`);
    consumers.set(name, existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null);
  }
  return consumers.get(name)!;
}
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const label = new Map<number, string>();
function nameOf(node: Node): string {
  const cached = label.get(node.id);
  if (cached) return cached;
  const f = node.callFrame;
  let text = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}`;
  const c = f.url ? consumer(f.url) : null;
  if (c && f.lineNumber >= 0) {
    // The profile counts lines from 0 and the source map from 1, hence the + 1. Columns count from
    // 0 in both.
    const pos = c.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    if (pos.source) {
      const src = pos.source.replace(/^.*node_modules\//, 'nm/').replace(/^(\.\.\/)+/, '');
      text = `${pos.name ?? f.functionName ?? '(anon)'} ${src}:${pos.line}`;
    }
  }
  label.set(node.id, text);
  return text;
}
// CALLERS=<function> prints the call stacks (three frames up) that lead to it.
const callersOf = process.env.CALLERS;
const parent = new Map<number, number>();
// The profile links nodes downwards through `children`. This inverts the links so that a stack can
// be walked up from a sample.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const stacks = new Map<string, number>();
const self = new Map<string, number>();
const files = new Map<string, number>();
let t = profile.startTime;
let total = 0;
profile.samples.forEach((id, i) => {
  // The clock must advance before the window test returns, or skipped samples would shift the
  // times of the later ones.
  t += profile.timeDeltas[i] ?? 0;
  const at = (t - origin) / 1000;
  if (from !== undefined && (at < Number(from) || at > Number(to))) return;
  // A sample is charged with the gap up to the next one. With deltas 0, 200, 300 µs the three
  // samples get 0.2, 0.3 and 0 ms.
  const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
  const node = byId.get(id)!;
  const name = nameOf(node);
  if (name.startsWith('(idle)') || name.startsWith('(program)')) return;
  total += dt;
  // The trailing space makes the whole function name match: CALLERS=render does not pick up
  // `renderItem`.
  if (callersOf && name.startsWith(`${callersOf} `)) {
    const chain: string[] = [];
    for (let p = parent.get(id); p !== undefined && chain.length < 4; p = parent.get(p)) chain.push(nameOf(byId.get(p)!));
    const key = chain.join(' < ');
    stacks.set(key, (stacks.get(key) ?? 0) + dt);
  }
  self.set(name, (self.get(name) ?? 0) + dt);
  // Labels read `function file:line`, so `render src/a.ts:12` is counted under `src/a.ts`. A label
  // with nothing after the function name falls under an empty name, one without a space under `?`.
  const src = name.split(' ')[1]?.replace(/:\d+$/, '') ?? '?';
  files.set(src, (files.get(src) ?? 0) + dt);
});
console.log(`${total.toFixed(0)} ms of samples outside idle`);
console.log('by file:');
for (const [k, v] of [...files].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
console.log('by function:');
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
if (callersOf) {
  console.log(`callers of ${callersOf}:`);
  for (const [k, v] of [...stacks].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
}
