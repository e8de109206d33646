// npm start: dev_backend and the Vite dev server on loopback; prints both addresses. A default port
// that is taken (a second npm start, another program) is replaced by a free one.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { createInterface } from 'node:readline';
import { ensureNodeModules, repoRoot } from './lib.mjs';

await ensureNodeModules();

/** The preferred port when it is free on 127.0.0.1, else one the system hands out. */
function freePort(preferred) {
  const tryPort = (port) =>
    new Promise((resolve) => {
      const probe = createNetServer();
      probe.once('error', () => resolve(undefined));
      probe.listen(port, '127.0.0.1', () => {
        const { port: got } = probe.address();
        probe.close(() => resolve(got));
      });
    });
  return tryPort(preferred).then((port) => port ?? tryPort(0));
}

const backendPort = await freePort(Number(process.env.PORT ?? 8787));
const appPort = await freePort(Number(process.env.APP_PORT ?? 5173));

const backend = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev_backend/src/main.ts', '--port', String(backendPort), '--showcase'],
  { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
);
let server;
let stopping = false;
backend.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(`\ndev_backend stopped (${signal ?? `exit code ${code}`}); stopping npm start.`);
  void (server ? server.close() : Promise.resolve()).then(() => process.exit(1));
});

let backendUrl;
let verifyUrl;
for await (const line of createInterface({ input: backend.stdout })) {
  console.log(line);
  const match = /listening on (http:\/\/\S+)/.exec(line);
  if (match) backendUrl = match[1];
  // The verification page's host is printed right after the listening line.
  const verify = /verification page on (http:\/\/\S+)/.exec(line);
  if (verify) {
    verifyUrl = verify[1];
    break;
  }
}
if (!backendUrl) {
  console.error('dev_backend exited before listening.');
  process.exit(1);
}
backend.stdout.pipe(process.stdout);

const { createServer } = await import('vite');
const env = {
  VITE_ZORVIK_API_BASE_URL: process.env.VITE_ZORVIK_API_BASE_URL ?? `${backendUrl}/api/v2/`,
  VITE_ZORVIK_WS_URL: process.env.VITE_ZORVIK_WS_URL ?? `${backendUrl.replace(/^http/, 'ws')}/im/ws`,
  VITE_ZORVIK_STATIC_HOST: process.env.VITE_ZORVIK_STATIC_HOST ?? `${backendUrl}/static/`,
  VITE_ZORVIK_VERIFY_WEB_HOST: process.env.VITE_ZORVIK_VERIFY_WEB_HOST ?? verifyUrl ?? '',
};
Object.assign(process.env, env);
server = await createServer({
  root: `${repoRoot}/packages/zorvik`,
  server: { host: '127.0.0.1', port: appPort, strictPort: false },
});
await server.listen();
console.log(`\nZorvik is running:\n  app:     ${server.resolvedUrls.local[0]}\n  backend: ${backendUrl}\n`);

const stop = () => {
  stopping = true;
  backend.kill('SIGTERM');
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
