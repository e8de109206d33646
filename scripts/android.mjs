// npm run android: build the web app, add the Android project when missing, sync it.
// --sync-only skips the build (CI uses it to prove the Capacitor config holds; it works offline).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { ensureNodeModules, repoRoot, run } from './lib.mjs';

await ensureNodeModules();
const syncOnly = process.argv.includes('--sync-only');
const webDir = `${repoRoot}/packages/zorvik/dist`;
if (!syncOnly) {
  if ((await run('npm', ['run', 'build', '-w', '@zorvik/app'])) !== 0) process.exit(1);
} else if (!existsSync(`${webDir}/index.html`)) {
  mkdirSync(webDir, { recursive: true });
  writeFileSync(`${webDir}/index.html`, '<!doctype html><title>Zorvik</title>');
}
if (!existsSync(`${repoRoot}/android`)) {
  if ((await run('npx', ['cap', 'add', 'android'])) !== 0) process.exit(1);
}
if ((await run('npx', ['cap', 'sync', 'android'])) !== 0) process.exit(1);
process.exit(await run(process.execPath, ['scripts/android_plugins.mjs']));
