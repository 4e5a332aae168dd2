// A throw-away redis-server for tests: a free port, a temporary folder, nothing saved to disk.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { tempDir } from './helpers';
import { freePort } from './ports';

export interface TestRedis {
  url: string;
  /** stops the server and removes its folder; safe to call twice */
  stop(): Promise<void>;
}

/** VELMO_REDIS_SERVER (npm test sets it), else the redis-server on PATH or in /usr/bin. */
function redisServerProgram(): string {
  const named = process.env.VELMO_REDIS_SERVER;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'redis-server');
    if (fs.existsSync(candidate)) return candidate;
  }
  if (fs.existsSync('/usr/bin/redis-server')) return '/usr/bin/redis-server';
  throw new Error(
    'redis-server not found: install Debian\'s "redis-server" package or set VELMO_REDIS_SERVER',
  );
}

/** Resolves once the server says it accepts connections; rejects when it exits first. */
function untilReady(child: ChildProcess, log: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Ready to accept connections')) {
        child.stdout?.off('data', onData);
        child.off('exit', onExit);
        resolve();
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`redis-server exited (${String(code)}) before it was ready:\n${seen}${log()}`));
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

async function startOnce(): Promise<TestRedis> {
  const program = redisServerProgram();
  const dir = tempDir('redis');
  const port = await freePort();
  const child = spawn(
    program,
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    })());
  try {
    await untilReady(child, () => errors);
  } catch (error) {
    await stop();
    throw error;
  }
  // Output not read any more must not fill the pipe and stall the server.
  child.stdout?.resume();
  return { url: `redis://127.0.0.1:${port}`, stop };
}

/** Starts one; another program taking the free port first only costs a new try. */
export async function startRedis(): Promise<TestRedis> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce();
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}
