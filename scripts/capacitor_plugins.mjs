// The Capacitor CLI looks for plugins among the root package's dependencies, but the app's plugins are
// dependencies of packages/zorvik; the config names them, and this keeps that list equal to the app's.
import { existsSync, readFileSync } from 'node:fs';
import { repoRoot } from './lib.mjs';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

function manifestOf(name) {
  for (const base of [`${repoRoot}/packages/zorvik/node_modules`, `${repoRoot}/node_modules`]) {
    const path = `${base}/${name}/package.json`;
    if (existsSync(path)) return readJson(path);
  }
  return undefined;
}

/** The app's dependencies that carry an Android half. */
export function appAndroidPlugins() {
  const app = readJson(`${repoRoot}/packages/zorvik/package.json`);
  return Object.keys(app.dependencies ?? {})
    .filter((name) => manifestOf(name)?.capacitor?.android !== undefined)
    .sort();
}

/** Names missing from or extra in the config's Android plugin list; empty when they agree. */
export function pluginListDrift() {
  const config = readJson(`${repoRoot}/capacitor.config.json`);
  const listed = new Set(config.android?.includePlugins ?? []);
  const wanted = new Set(appAndroidPlugins());
  return {
    missing: [...wanted].filter((name) => !listed.has(name)),
    extra: [...listed].filter((name) => !wanted.has(name)),
  };
}

/** Plugins the config names that the generated Android project does not include. */
export function pluginsNotSynced() {
  const settings = readFileSync(`${repoRoot}/android/capacitor.settings.gradle`, 'utf8');
  return appAndroidPlugins().filter((name) => !settings.includes(`node_modules/${name}/`));
}
