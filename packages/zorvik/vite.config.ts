import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import appPackage from './package.json' with { type: 'json' };
import { maintenanceQuestionUrl, versionsQuestionUrl } from './src/shared/services/splash_question_urls';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The app's own source, imported as `@app/…` wherever it lies. */
export const appSourceAlias = {
  find: /^@app\//,
  replacement: fileURLToPath(new URL('./src/', import.meta.url)),
};

/** The pages of the first screen (the splash, then the sign-in entry for a new visitor): part of the entry. */
const firstScreenPages = ['src/pages/splash/splash_page.tsx', 'src/pages/auth/auth_index_page.tsx'];

/**
 * Code loaded on first call that every start calls: the browser halves of the Capacitor plugins the
 * start-up asks (device, app), the HTTP library (the splash's questions) and React's client.
 */
const isStartUpLibrary = (id: string) =>
  /\/@capacitor\/[^/]+\/dist\/esm\/web\.js$/.test(id) ||
  /\/node_modules\/(axios\/index|react-dom\/client)\.js$/.test(id);

/** What only a signed-in user needs (the local store's query builder and engine): never part of the first screen. */
const userDataLayerOnly = /\/node_modules\/(kysely|@sqlite\.org\/sqlite-wasm)\//;

/**
 * React's client, which makes errors as it loads: inside the entry each would have the browser parse the
 * whole entry again on the main thread, so main.tsx imports it on its own.
 */
const reactClient = /\/node_modules\/react-dom\/cjs\/react-dom-client\./;
/** The app's own page, whose entry is main.tsx (the test harnesses have pages of their own). */
const appPage = fileURLToPath(new URL('./index.html', import.meta.url));

/**
 * Adds modulepreload links for the start-up libraries' chunks and what they import, and checks what the
 * first screen is made of: its pages inside the entry, no store module in its chunks.
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'zorvik-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return { html, tags: [] };
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const already = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const scripts = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byFile.get(fileName);
          if (!chunk || scripts.has(fileName)) return;
          scripts.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && isStartUpLibrary(chunk.facadeModuleId.replaceAll('\\', '/')))
            visit(chunk.fileName);
        }
        // The entry and what it imports statically run before the first screen: a store module among
        // them (a converter importing the database, say) would weigh on every start.
        const firstScreen = new Set<string>();
        const closure = (fileName: string) => {
          const chunk = byFile.get(fileName);
          if (!chunk || firstScreen.has(fileName)) return;
          firstScreen.add(fileName);
          chunk.imports.forEach(closure);
        };
        if (entry) closure(entry.fileName);
        for (const fileName of scripts) closure(fileName);
        if (entry?.facadeModuleId === appPage) {
          const ids = entry.moduleIds.map((id) => id.replaceAll('\\', '/'));
          const inEntry = ids.find((id) => reactClient.test(id));
          if (inEntry)
            throw new Error(`the entry ${entry.fileName} holds ${inEntry}: import react-dom/client lazily`);
          const away = firstScreenPages.find((page) => !ids.some((id) => id.endsWith(page)));
          if (away)
            throw new Error(`the first-screen page ${away} is not in the entry: import it statically`);
        }
        for (const fileName of firstScreen) {
          const offender = byFile
            .get(fileName)
            ?.moduleIds.find((id) => userDataLayerOnly.test(id.replaceAll('\\', '/')));
          if (offender)
            throw new Error(
              `the first screen's chunk ${fileName} holds ${offender}: the user's data layer loads at sign-in (import it lazily)`,
            );
        }
        return {
          html,
          tags: [...scripts]
            .filter((f) => !already.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
              injectTo: 'head' as const,
            })),
        };
      },
    },
  };
}

/** Gives index.html the addresses of the splash's questions, so that it can ask them before the entry runs. */
function earlyQuestionsInPage(): Plugin {
  let questions: { maintenance: string; versions: string } | null = null;
  return {
    name: 'zorvik-early-questions',
    configResolved(config) {
      const base: unknown = config.env.VITE_ZORVIK_API_BASE_URL;
      const apiBase = typeof base === 'string' ? base.trim() : '';
      // Without a configured API the page asks nothing; the client asks at its default address.
      questions =
        apiBase === ''
          ? null
          : {
              maintenance: maintenanceQuestionUrl(apiBase, appPackage.version),
              versions: versionsQuestionUrl(apiBase),
            };
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('__ZORVIK_EARLY_QUESTIONS__', () => JSON.stringify(questions)),
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreen(), earlyQuestionsInPage()],
  resolve: { alias: [appSourceAlias] },
  envDir: repoRoot,
  server: { host: '127.0.0.1', strictPort: false, fs: { allow: [repoRoot] } },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // No source maps in what ships: they would publish the whole source.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1000 },
});
