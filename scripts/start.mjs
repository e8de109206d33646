// npm start: dev_backend and the Vite dev server on loopback; prints the address to open.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ensureNodeModules, repoRoot } from './lib.mjs';

await ensureNodeModules();

const backendPort = process.env.PORT ?? '8787';
const backend = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev_backend/src/main.ts', '--port', backendPort, '--showcase'],
  {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
let backendUrl;
for await (const line of createInterface({ input: backend.stdout })) {
  console.log(line);
  const match = /listening on (http:\/\/\S+)/.exec(line);
  if (match) {
    backendUrl = match[1];
    break;
  }
}
if (!backendUrl) process.exit(1);
backend.stdout.pipe(process.stdout);

const { createServer } = await import('vite');
const env = {
  VITE_ZORVIK_API_BASE_URL: process.env.VITE_ZORVIK_API_BASE_URL ?? `${backendUrl}/api/v2/`,
  VITE_ZORVIK_WS_URL: process.env.VITE_ZORVIK_WS_URL ?? `${backendUrl.replace(/^http/, 'ws')}/im/ws`,
};
Object.assign(process.env, env);
const server = await createServer({
  root: `${repoRoot}/packages/zorvik`,
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173) },
});
await server.listen();
console.log(`\nZorvik is running: open ${server.resolvedUrls.local[0]} (backend ${backendUrl})\n`);

const stop = () => {
  backend.kill('SIGTERM');
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
