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

export function onPath(name) {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

/** Installs the npm packages when they are missing (a fresh clone). */
export async function ensureNodeModules({ clean = false } = {}) {
  if (existsSync(`${repoRoot}/node_modules/.package-lock.json`)) return;
  const code = await run('npm', [clean ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
}
