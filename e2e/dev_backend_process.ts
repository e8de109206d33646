import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BackendProcess {
  url: string;
  /** The host of its verification page (another origin than the API, as the maker's service has). */
  verifyUrl: string;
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
    const { url, verifyUrl } = await new Promise<{ url: string; verifyUrl: string }>((resolve, reject) => {
      let url: string | undefined;
      // The reader stays on for the process's life, so its later lines never fill the pipe.
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const api = /listening on (http:\/\/\S+)/.exec(line)?.[1];
        if (api) url = api;
        const verify = /verification page on (http:\/\/\S+)/.exec(line)?.[1];
        if (verify && url) resolve({ url, verifyUrl: verify });
      });
      child.once('exit', () => reject(new Error('dev_backend exited before listening')));
    });
    return { url, verifyUrl, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
