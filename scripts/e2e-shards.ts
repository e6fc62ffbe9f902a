/**
 * Runs the journeys in N Playwright processes at once, from the one build. Every journey resets the
 * backend, so each shard gets a backend and a preview of its own (base ports + shard − 1).
 *
 *   tsx scripts/e2e-shards.ts [playwright test arguments…]
 *
 * ORU_E2E_SHARDS (default: one per four cores, one to four), ORU_E2E_API_PORT / ORU_E2E_WEB_PORT
 * (base ports, 8799 / 4173), ORU_E2E_SHARD_OUTPUT=lines to see prefixed lines as they come instead of
 * each shard's output whole when it ends. Other arguments (files, folders, --grep) go to every shard.
 */
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { basePort, finalReport, planShards, runShards, shardCount, type Shard } from './lib/shards';

const root = fileURLToPath(new URL('..', import.meta.url));
// The port keeps two runs in one work tree (on other ports) from emptying each other's results.
const shardName = (shard: Shard) => `shard-${shard.index}-${shard.apiPort}`;
const extra = process.argv.slice(2);

function main(): Promise<number> | number {
  if (extra.some((arg) => arg === '--shard' || arg.startsWith('--shard='))) {
    process.stderr.write('The runner shards by itself: run `playwright test --shard=…` directly instead.\n');
    return 2;
  }
  const shards = planShards(
    shardCount(process.env.ORU_E2E_SHARDS, availableParallelism()),
    basePort('ORU_E2E_API_PORT', process.env.ORU_E2E_API_PORT, 8799),
    basePort('ORU_E2E_WEB_PORT', process.env.ORU_E2E_WEB_PORT, 4173),
  );
  const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
  const started = Date.now();
  return runShards(
    shards,
    (shard) => ({
      command: process.execPath,
      args: [
        cli,
        'test',
        `--shard=${shard.index}/${shard.total}`,
        // A filter can leave a shard without tests; that is no failure.
        '--pass-with-no-tests',
        `--output=${join(root, 'test-results', shardName(shard))}`,
        ...extra,
      ],
      env: {
        ORU_E2E_API_PORT: String(shard.apiPort),
        ORU_E2E_WEB_PORT: String(shard.webPort),
        ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
      },
      // Beside the shard's output folder, which Playwright empties at its start.
      logFile: join(root, 'test-results', `${shardName(shard)}.log`),
    }),
    {
      mode: process.env.ORU_E2E_SHARD_OUTPUT === 'lines' ? 'lines' : 'whole',
      write: (text) => process.stdout.write(text),
      cwd: root,
    },
  ).then((results) => {
    process.stdout.write(finalReport(results, Date.now() - started));
    return results.every((result) => result.ok) ? 0 : 1;
  });
}

try {
  process.exitCode = await main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 2;
}
