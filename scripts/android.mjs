// npm run android: build the web app, add the Android project when missing, sync it.
// --sync-only skips the build (CI uses it to prove the Capacitor config holds; it works offline).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { pluginListDrift, pluginsNotSynced } from './capacitor_plugins.mjs';
import { ensureNodeModules, repoRoot, run } from './lib.mjs';

await ensureNodeModules();
const drift = pluginListDrift();
if (drift.missing.length > 0 || drift.extra.length > 0) {
  console.error(
    `android: capacitor.config.json android.includePlugins must list the app's Capacitor plugins` +
      ` (missing: ${drift.missing.join(', ') || 'none'}; not a plugin of the app: ${drift.extra.join(', ') || 'none'})`,
  );
  process.exit(1);
}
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
const notSynced = pluginsNotSynced();
if (notSynced.length > 0) {
  console.error(`android: the Android project lacks ${notSynced.join(', ')}`);
  process.exit(1);
}
process.exit(await run(process.execPath, ['scripts/android_plugins.mjs']));
