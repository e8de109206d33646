import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Runs a command with inherited output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs a command with its output kept, for work that goes on beside other output; resolves to its exit
 * code and what it printed.
 */
export function runKept(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${String(error)}\n`)));
    child.on('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(output).toString() }),
    );
  });
}

export function onPath(name) {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

/** Installs the npm packages when they are missing (a fresh clone). */
export async function ensureNodeModules({ clean = false } = {}) {
  if (existsSync(`${repoRoot}/node_modules/.package-lock.json`)) return;
  const code = await run('npm', [clean ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
}
