import type { Plugin } from 'vite';

// The app is built once for the whole browser suite and served beside a dev_backend per test file: a
// script the page runs before the app names that file's backend (read by test builds only).
const scriptPath = '/zorvik-served-build-settings.js';

/** For the build: the page loads the settings script before the app's entry. */
export function loadServedBuildSettings(): Plugin {
  return {
    name: 'zorvik-load-served-build-settings',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: scriptPath }, injectTo: 'head-prepend' }],
  };
}

/** Build settings a file gives its page beside those of its backend. */
export type BuildSettingValues = Record<`VITE_${string}`, string>;

/** The build settings that point the app at the dev_backend at `backendUrl`. */
function settingsFor(backendUrl: string): BuildSettingValues {
  return {
    VITE_ZORVIK_API_BASE_URL: `${backendUrl}/api/v2/`,
    VITE_ZORVIK_WS_URL: `${backendUrl.replace(/^http/, 'ws')}/im/ws`,
    VITE_ZORVIK_STATIC_HOST: `${backendUrl}/static/`,
  };
}

/** For the preview server: answers the settings script, pointing the page at `backendUrl`. */
export function serveBuildSettings(backendUrl: string, more: BuildSettingValues = {}): Plugin {
  const settings = { ...settingsFor(backendUrl), ...more };
  const script = `globalThis.__zorvikServedBuildSettings = ${JSON.stringify(settings)};\n`;
  return {
    name: 'zorvik-serve-build-settings',
    configurePreviewServer(server) {
      server.middlewares.use(scriptPath, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.end(script);
      });
    },
  };
}
