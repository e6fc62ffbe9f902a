import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';

export const ROOT = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
export const STARTER = join(ROOT, 'bench/starter');

function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** Installs the starter's pinned packages from its lockfile, unless that lockfile is already installed. */
async function installStarter(): Promise<void> {
  const lock = readFileSync(join(STARTER, 'package-lock.json'));
  const stamp = join(STARTER, 'node_modules/.bench-lock-hash');
  const hash = createHash('sha256').update(lock).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  await run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: STARTER });
  writeFileSync(stamp, hash);
}

export interface Builds {
  app: string;
  appHooks: string;
  controls: string;
  starter: string;
}

/** The app (production, and with test hooks), the control pages and the starter, built side by side. */
export async function buildAll(dir: string): Promise<Builds> {
  const out: Builds = {
    app: join(dir, 'app'),
    appHooks: join(dir, 'app-hooks'),
    controls: join(dir, 'controls'),
    starter: join(dir, 'starter'),
  };
  const vite = join(ROOT, 'node_modules/.bin/vite');
  // Vite allows one build of a project at a time: the app's three go one after another.
  const appBuilds = async () => {
    await viteBuild(['--outDir', out.app, '--emptyOutDir'], { ORU_TEST_HOOKS: '0' });
    await viteBuild(['--outDir', out.appHooks, '--emptyOutDir'], { ORU_TEST_HOOKS: '1' });
    await viteBuild(['--config', 'bench/controls/vite.config.ts', '--outDir', out.controls]);
  };
  const viteBuild = async (args: string[], env?: NodeJS.ProcessEnv) => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await run(vite, ['build', ...args], { cwd: ROOT, env });
      } catch (e) {
        // Someone else's build of the project holds the lock: wait for it.
        if (attempt >= 60 || !String(e).includes('Found another Vite build process')) throw e;
        await new Promise((r) => setTimeout(r, 2000));
      }
    }
  };
  await Promise.all([
    appBuilds(),
    installStarter().then(() =>
      run(join(STARTER, 'node_modules/.bin/vite'), ['build', '--outDir', out.starter, '--emptyOutDir'], {
        cwd: STARTER,
      }),
    ),
  ]);
  return out;
}

export interface Backend {
  url: string;
  stop(): void;
}

/** The local backend in test mode, on its own port. */
export async function startBackend(port: number): Promise<Backend> {
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), ORU_TEST_MODE: '1' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`the local backend exited (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return { url, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('the local backend did not start');
}

const proxyTo = (backend: string) => ({
  '/api': { target: backend, ws: true },
  '/ws': { target: backend, ws: true },
  '/static': backend,
});

/** Serves a built folder the way `vite preview` does; the app's pages reach the backend through it. */
export async function serve(
  outDir: string,
  port: number,
  options: { root?: string; backend?: string } = {},
): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: options.root ?? ROOT,
    // Quiet: closing a page resets its proxied sockets, which is no fault of the bench.
    logLevel: 'silent',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      proxy: options.backend ? proxyTo(options.backend) : undefined,
    },
  });
}

/** Serves app builds on consecutive ports from `port`, each reaching the backend; their addresses. */
export async function serveApps(
  dirs: readonly string[],
  port: number,
  backend: string,
): Promise<{ servers: PreviewServer[]; urls: string[] }> {
  const servers: PreviewServer[] = [];
  for (const [i, dir] of dirs.entries()) servers.push(await serve(dir, port + i, { backend }));
  return { servers, urls: dirs.map((_, i) => `http://127.0.0.1:${port + i}`) };
}
