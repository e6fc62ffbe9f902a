import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Shard {
  /** 1-based, as Playwright's `--shard=i/N` counts. */
  index: number;
  total: number;
  apiPort: number;
  webPort: number;
}

export interface ShardCommand {
  command: string;
  args: string[];
  env: Record<string, string>;
  /** Where the shard's whole output is written as it comes. */
  logFile: string;
}

export interface ShardResult {
  shard: Shard;
  ok: boolean;
  /** Exit code, or the signal that ended the process. */
  exit: string;
  ms: number;
  output: string;
}

const MAX_DEFAULT_SHARDS = 4;
// Each shard runs a browser, a preview server and a backend: about four cores keep one busy.
const CORES_PER_SHARD = 4;

/** The number of shards: the given value, or one per four cores (one to four). */
export function shardCount(value: string | undefined, cores: number): number {
  if (value === undefined || value.trim() === '') {
    return Math.min(MAX_DEFAULT_SHARDS, Math.max(1, Math.floor(cores / CORES_PER_SHARD)));
  }
  const n = Number(value);
  // Zero shards would run nothing and still pass.
  if (!Number.isInteger(n) || n < 1) {
    throw new Error(`ORU_E2E_SHARDS must be a whole number of at least 1, not "${value}"`);
  }
  return n;
}

export function basePort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} is not a port: "${value}"`);
  return n;
}

/** Shard i (1..N) takes the base ports plus i − 1, so one shard runs on the base ports themselves. */
export function planShards(total: number, apiBase: number, webBase: number): Shard[] {
  if (apiBase + total - 1 > 65535 || webBase + total - 1 > 65535) {
    throw new Error(`${total} shards do not fit above ports ${apiBase} and ${webBase}`);
  }
  if (Math.abs(apiBase - webBase) < total) {
    throw new Error(
      `backend ports ${apiBase}… and preview ports ${webBase}… overlap for ${total} shards: ` +
        'move one base further from the other',
    );
  }
  return Array.from({ length: total }, (_, i) => ({
    index: i + 1,
    total,
    apiPort: apiBase + i,
    webPort: webBase + i,
  }));
}

export function shardLabel(shard: Shard): string {
  return `shard ${shard.index}/${shard.total} (backend :${shard.apiPort}, preview :${shard.webPort})`;
}

/** The closing block of Playwright's list reporter: counts and the titles of failed or flaky tests. */
export function resultSummary(output: string): string {
  const lines = output.replace(/\s+$/, '').split('\n');
  const first = lines.findIndex((line) =>
    /^\s+\d+ (failed|flaky|passed|skipped|interrupted|did not run)\b/.test(line),
  );
  return first < 0 ? '' : lines.slice(first).join('\n');
}

export interface RunOptions {
  /** "whole" prints each shard's output in one block when it ends; "lines" prefixes lines as they come. */
  mode: 'whole' | 'lines';
  write: (text: string) => void;
  cwd?: string;
}

function runOne(shard: Shard, cmd: ShardCommand, options: RunOptions, children: Set<ReturnType<typeof spawn>>) {
  return new Promise<ShardResult>((resolve) => {
    const started = Date.now();
    mkdirSync(dirname(cmd.logFile), { recursive: true });
    const log = createWriteStream(cmd.logFile);
    const chunks: string[] = [];
    let partial = '';
    const prefix = `[${shard.index}/${shard.total}] `;
    const child = spawn(cmd.command, cmd.args, {
      cwd: options.cwd,
      env: { ...process.env, ...cmd.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    // Decoded per stream, so a character split across two reads stays whole.
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    const take = (text: string) => {
      chunks.push(text);
      log.write(text);
      if (options.mode === 'lines') {
        const lines = (partial + text).split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) options.write(prefix + line + '\n');
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    let done = false;
    // A command that cannot start reports an error and may close as well.
    const finish = (exit: string, ok: boolean) => {
      if (done) return;
      done = true;
      children.delete(child);
      if (options.mode === 'lines' && partial !== '') options.write(prefix + partial + '\n');
      log.end();
      resolve({ shard, ok, exit, ms: Date.now() - started, output: chunks.join('') });
    };
    child.on('error', (error) => finish(`could not start: ${error.message}`, false));
    child.on('close', (code, signal) => finish(signal ?? `exit ${code}`, code === 0));
  });
}

function duration(ms: number): string {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}m${String(s % 60).padStart(2, '0')}s`;
}

/**
 * Runs every shard at once and reports each as it ends; a stop signal is passed on to the shards.
 */
export async function runShards(
  shards: Shard[],
  commandFor: (shard: Shard) => ShardCommand,
  options: RunOptions,
): Promise<ShardResult[]> {
  const children = new Set<ReturnType<typeof spawn>>();
  // Playwright stops its servers on SIGINT but dies on SIGTERM and leaves them holding the ports,
  // so both become SIGINT. It ignores a repeat within a second: Ctrl-C reaching it twice is harmless.
  const stop = () => {
    for (const child of children) child.kill('SIGINT');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    return await Promise.all(
      shards.map(async (shard) => {
        const cmd = commandFor(shard);
        options.write(`▶ ${shardLabel(shard)}: output in ${cmd.logFile}\n`);
        const result = await runOne(shard, cmd, options, children);
        const verdict = `${result.ok ? 'passed' : `FAILED (${result.exit})`} in ${duration(result.ms)}`;
        if (options.mode === 'whole') {
          const output = result.output.replace(/\s+$/, '') || '(no journeys in this shard)';
          options.write(`\n━━━━ ${shardLabel(shard)} ━━━━\n${output}\n`);
        }
        options.write(`━━━━ ${shardLabel(shard)}: ${verdict} ━━━━\n`);
        return result;
      }),
    );
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  }
}

/** One block at the end, so the verdict of every shard can be read without scrolling back. */
export function finalReport(results: ShardResult[], ms: number): string {
  const lines = [`\nJourneys in ${results.length} shard(s), ${duration(ms)} in all:`];
  for (const result of results) {
    lines.push(
      `  ${shardLabel(result.shard)}: ${result.ok ? 'passed' : `FAILED (${result.exit})`} in ${duration(result.ms)}`,
    );
    const summary = resultSummary(result.output);
    if (summary !== '') lines.push(summary.replace(/^/gm, '    '));
  }
  return lines.join('\n') + '\n';
}
