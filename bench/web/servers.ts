// The local service (serving the app's export, with its test controls) and the bare export's
// server, started for one run and stopped at its end.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import path from 'node:path';

import { APP_DIST, APP_ORIGIN, BARE_DIST, BARE_PORT, REPO_ROOT, SERVICE_PORT } from './config';
import { serveStatic } from './static_server';

export interface Servers {
  stop(): Promise<void>;
}

async function waitForHealth(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the service stopped while starting');
    try {
      const res = await fetch(`${APP_ORIGIN}/api/v1/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the service did not start within 60 s');
}

export async function startServers(): Promise<Servers> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('service', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(SERVICE_PORT),
        QB_WEB_DIST: APP_DIST,
        QB_TEST_CONTROL: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  let bare: Server | null = null;
  try {
    await waitForHealth(child);
    bare = await serveStatic(BARE_DIST, BARE_PORT);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return {
    async stop() {
      await new Promise<void>((resolve) => (bare ? bare.close(() => resolve()) : resolve()));
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
