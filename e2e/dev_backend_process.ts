import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BackendProcess {
  url: string;
  stop(): Promise<void>;
}

/** Starts dev_backend as its own process on a free port, as `npm start` does, and reads the port it printed. */
export async function startBackend(): Promise<BackendProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev_backend/src/main.ts', '--port', '0'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // A worker that dies without its teardown must not leave the backend running.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  const stop = async () => {
    process.off('exit', orphaned);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // The reader stays on for the process's life, so its later lines never fill the pipe.
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const match = /listening on (http:\/\/\S+)/.exec(line);
        if (match?.[1]) resolve(match[1]);
      });
      child.once('exit', () => reject(new Error('dev_backend exited before listening')));
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
