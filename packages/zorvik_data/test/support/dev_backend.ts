import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../../../', import.meta.url));

export interface DevBackendProcess {
  /** e.g. "http://127.0.0.1:41234" */
  readonly url: string;
  /** The REST base address, ending in "/api/v2/". */
  readonly apiBaseUrl: string;
  /** Calls the test control API ("/__control/" + path) and answers its JSON. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Starts dev_backend as a child process on a free loopback port. Tests cannot import it (the data layer
 * must not share its code), so they talk to it over HTTP like the app does.
 */
export async function startDevBackendProcess(): Promise<DevBackendProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev_backend/src/main.ts', '--port', '0'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /dev_backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        child.stdout?.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`dev_backend exited with ${code}: ${output}`)));
    child.once('error', reject);
  });
  // Keep draining so that a chatty backend never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();

  return {
    url,
    apiBaseUrl: `${url}/api/v2/`,
    async control<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${url}/__control/${path}`, {
        method: body === undefined && path.startsWith('ws/received') ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined && path.startsWith('ws/received') ? {} : { body: JSON.stringify(body ?? {}) }),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`control ${path} answered ${response.status}: ${text}`);
      return (text === '' ? undefined : JSON.parse(text)) as T;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
