// A service instance in a process of its own (instanceProcess.ts), for tests and benches that run
// several on one database or kill one outright.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const entry = path.join(__dirname, 'instanceProcess.ts');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** resolves once the process has ended, however it ended */
  exited: Promise<void>;
  /** asks it to close (SIGTERM) and waits for it to end; nothing to do once it has */
  stop(): Promise<void>;
}

/**
 * Starts one with these settings over the current environment (VELMO_DATA, VELMO_DATABASE_URL,
 * VELMO_REDIS_URL); resolves once it listens, rejects with its output when it exits first.
 */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  let output = '';
  // Output not read any more must not fill the pipe and stall the process.
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening (\d+)/.exec(output)?.[1];
      if (port) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ url: `http://127.0.0.1:${port}`, child, exited, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code, signal) =>
      reject(
        new Error(`the service process exited (${String(code ?? signal)}) before it listened:\n${output}`),
      ),
    );
  });
}
