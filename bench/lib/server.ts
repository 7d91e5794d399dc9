// Builds the app (with its own config, as users get it) and the bench pages into one folder, and
// serves that folder on 127.0.0.1 with Vite's preview server.
import { execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Builds into `dist`: first the app, then the bench pages beside it. */
export function build(root: string, dist: string): void {
  rmSync(dist, { recursive: true, force: true });
  const run = (args: string[]) =>
    execFileSync(npx, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  run(['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']);
  run(['vite', 'build', '--config', 'bench/vite.config.ts', '--outDir', dist, '--logLevel', 'warn']);
}

/** Starts `vite preview` of `dist` on the port; resolves once it answers, with a stop function. */
export async function serve(
  root: string,
  dist: string,
  port: number,
): Promise<{ url: string; stop: () => void }> {
  const url = `http://127.0.0.1:${port}`;
  // A server left on the port (a run that ended by a crash) would answer for this one, with its build.
  const taken = await fetch(url).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is taken: a server left by an earlier run? Set BENCH_PORT`);
  const child = spawn(
    npx,
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', dist],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const stop = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`vite preview ended (${child.exitCode}); is port ${port} free?`);
    try {
      if ((await fetch(`${url}/bench/pages/empty.html`)).ok) return { url, stop };
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('vite preview did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
