// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finalReport, planShards, resultSummary, runShards, shardCount, type Shard } from './shards';

describe('shard count', () => {
  // Without a value the count is cores / 4 rounded down, then held between 1 and 4: 1 core gives 0
  // and is raised to 1, 15 give 3, 64 give 16 and are cut to 4. A given value skips both limits,
  // so 6 stands even on 2 cores.
  it.each([
    [undefined, 1, 1],
    [undefined, 7, 1],
    [undefined, 15, 3],
    [undefined, 64, 4],
    ['', 15, 3],
    ['6', 2, 6],
  ])('ORU_E2E_SHARDS=%s on %i cores gives %i', (value, cores, expected) => {
    expect(shardCount(value, cores)).toBe(expected);
  });

  // "four" becomes NaN and 2.5 is no integer, so both fail the same check as 0 and -1. Matching
  // the variable's name makes sure the message tells the user which setting to correct.
  it.each(['0', '-1', '2.5', 'four'])('refuses "%s" rather than run nothing', (value) => {
    expect(() => shardCount(value, 8)).toThrow(/ORU_E2E_SHARDS/);
  });
});

describe('shard ports', () => {
  it('gives shard i the base ports plus i − 1', () => {
    expect(planShards(3, 8860, 4260).map((s) => [s.index, s.apiPort, s.webPort])).toEqual([
      [1, 8860, 4260],
      [2, 8861, 4261],
      [3, 8862, 4262],
    ]);
  });

  // Row one: the third backend would get 8801, the first preview's port. Row two is the same clash
  // with the bases the other way round: both ranges contain 4261. Row three: the second backend
  // would need port 65536, one past the last.
  it.each([
    [3, 8799, 8801],
    [2, 4261, 4260],
    [2, 65535, 4173],
  ])('refuses %i shards on bases %i and %i', (total, api, web) => {
    expect(() => planShards(total, api, web)).toThrow();
  });
});

// With base port 9910 just the second shard's port ends in 1, so it alone exits with 1. The others
// write the first byte of a multi-byte character, then the rest 30 ms later, to test decoding
// across reads.
describe('running shards', () => {
  // Stands in for Playwright: echoes its ports and arguments, and fails on the second shard.
  const fake = `
    const { ORU_E2E_API_PORT: api, ORU_E2E_WEB_PORT: web } = process.env;
    console.log('ports', api, web, 'args', process.argv.slice(1).join(' '));
    if (api.endsWith('1')) { console.log('  1 failed\\n    [chromium] a.spec.ts:3 › breaks'); process.exit(1); }
    const word = Buffer.from('旅程\\n');
    process.stdout.write(word.subarray(0, 1));
    setTimeout(() => {
      process.stdout.write(word.subarray(1));
      console.log('  2 passed (1.0s)');
    }, 30);`;

  async function run(mode: 'whole' | 'lines') {
    const dir = mkdtempSync(join(tmpdir(), 'shards-'));
    let printed = '';
    // Real Node processes run here, but the ports are merely passed on and printed; nothing
    // listens on them. The "--" ends Node's own options, so --shard and --grep reach the script as
    // arguments.
    const results = await runShards(
      planShards(3, 9910, 9920),
      (shard: Shard) => ({
        command: process.execPath,
        args: ['-e', fake, '--', `--shard=${shard.index}/${shard.total}`, '--grep', 'x y'],
        env: { ORU_E2E_API_PORT: String(shard.apiPort), ORU_E2E_WEB_PORT: String(shard.webPort) },
        logFile: join(dir, `shard-${shard.index}.log`),
      }),
      { mode, write: (text) => (printed += text) },
    );
    return { dir, printed, results };
  }

  it('gives each shard its ports and the arguments, and fails only the shard that failed', async () => {
    const { dir, printed, results } = await run('whole');
    expect(results.map((r) => r.ok)).toEqual([true, false, true]);
    expect(results[1]!.exit).toBe('exit 1');
    expect(results[0]!.output).toContain('ports 9910 9920 args --shard=1/3 --grep x y');
    expect(results[2]!.output).toContain('ports 9912 9922');
    // Decoding each chunk by itself would turn the split first character into replacement signs.
    expect(results[2]!.output).toContain('旅程');
    expect(readFileSync(join(dir, 'shard-2.log'), 'utf8')).toBe(results[1]!.output);
    // Whole mode keeps a shard's lines together under its heading.
    const block = printed.slice(printed.indexOf('━━━━ shard 2/3 (backend :9911, preview :9921) ━━━━\n'));
    // The heading searched for ends in a line break right after the bars, which the closing
    // verdict line lacks. The shard's first output must follow at once, with no line of another
    // shard between.
    expect(block).toMatch(/^━━━━ shard 2\/3[^\n]*\nports 9911/);

    const report = finalReport(results, 1000);
    expect(report).toMatch(/shard 2\/3 \(backend :9911, preview :9921\): FAILED \(exit 1\)/);
    // The title gets into the report through the summary, which starts at the shard's "1 failed"
    // line.
    expect(report).toContain('a.spec.ts:3 › breaks');
  });

  it('prefixes every line with its shard in lines mode', async () => {
    const { printed } = await run('lines');
    const lines = printed.split('\n').filter((line) => line.includes('ports'));
    // The shards run at once and may print in any order, so the lines are sorted before comparing.
    expect(lines.sort()).toEqual([
      expect.stringMatching(/^\[1\/3\] ports 9910/),
      expect.stringMatching(/^\[2\/3\] ports 9911/),
      expect.stringMatching(/^\[3\/3\] ports 9912/),
    ]);
  });

  // A missing program makes spawn emit an error event rather than throw, and runShards must
  // resolve with a failed result instead of rejecting, or the other shards' results would be lost.
  it('reports a command that cannot start as a failed shard', async () => {
    const [result] = await runShards(
      planShards(1, 9930, 9940),
      () => ({
        command: join(tmpdir(), 'no-such-playwright'),
        args: [],
        env: {},
        logFile: join(mkdtempSync(join(tmpdir(), 'shards-')), 'shard-1.log'),
      }),
      { mode: 'whole', write: () => {} },
    );
    expect(result).toMatchObject({ ok: false, exit: expect.stringMatching(/could not start/) });
  });
});

describe('result summary', () => {
  // Per-test lines have a mark before their number and the "Running" line is not indented, so
  // neither looks like a count. The summary runs from "1 failed" to the end, without the trailing
  // blank line.
  it('takes the closing counts and titles, not the per-test lines', () => {
    const output = [
      'Running 3 tests using 1 worker, shard 1 of 2',
      '  ✘  1 e2e/a.spec.ts:3:1 › breaks (2.0s)',
      '  ✓  2 e2e/a.spec.ts:9:1 › holds (1.0s)',
      '',
      '  1 failed',
      '    e2e/a.spec.ts:3:1 › breaks',
      '  1 flaky',
      '    e2e/b.spec.ts:4:1 › wobbles',
      '  1 passed (5.0s)',
      '',
    ].join('\n');
    expect(resultSummary(output).split('\n')).toEqual([
      '  1 failed',
      '    e2e/a.spec.ts:3:1 › breaks',
      '  1 flaky',
      '    e2e/b.spec.ts:4:1 › wobbles',
      '  1 passed (5.0s)',
    ]);
  });
});
