// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

/**
 * Absolute and anchored at the folder of this config, so floors come out the same whatever
 * directory the linter is started from.
 */
const appSource = path.join(import.meta.dirname, 'packages/zorvik/src');

/**
 * The app's floors: main -> app (root app, route table) -> pages -> shared. `shared/` reaches
 * nothing above it, and a page folder reaches another page only through routes.
 * @param {string} file @returns {{ floor: string, area?: string } | undefined}
 */
function floorOf(file) {
  // A file outside the app source gives a relative path that starts with ".." or, on another
  // Windows drive, one that is still absolute. Both answer undefined, which the rule reads as "not
  // ours to judge".
  const rel = path.relative(appSource, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  // Only the first two segments count, so a specifier without its file extension still resolves:
  // pages/auth/auth_index_page gives floor "pages" with area "auth".
  const [top, area] = rel.split(path.sep);
  if (top === 'pages') return { floor: 'pages', area };
  if (top === 'shared' || top === 'app') return { floor: top };
  // Whatever is not under pages/, shared/ or app/ counts as the entry, files directly in the
  // source root included.
  return { floor: 'main' };
}

/** The first screen's pages, which come with the entry: the route table imports them statically. */
const firstScreenPages = new Set(['@app/pages/splash/splash_page', '@app/pages/auth/auth_index_page']);

/** @type {import('eslint').Rule.RuleModule} */
const appFloorsRule = {
  meta: { type: 'problem', schema: [] },
  // Runs once per linted file: the importing file's floor is worked out here, and the visitors
  // below compare each import target with it.
  create(context) {
    const from = floorOf(context.filename);
    // No visitors for files outside the app source, so nothing in them is checked.
    if (!from) return {};
    const isRouteTable =
      path.relative(appSource, context.filename) === path.join('app', 'router', 'route_table.tsx');
    /** @param {any} source @param {boolean} [staticValue] */
    const check = (source, staticValue = false) => {
      // The source is null for an export without "from", and a dynamic import may take an
      // expression. Only plain string specifiers can be placed on a floor.
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      // Bare package names have no floor; the no-restricted-imports blocks further down deal with
      // those.
      if (!spec.startsWith('.') && !spec.startsWith('@app/')) return;
      const to = floorOf(
        spec.startsWith('@app/')
          ? path.join(appSource, spec.slice('@app/'.length))
          : path.resolve(path.dirname(context.filename), spec),
      );
      // A relative path that climbs out of the app source has no floor and passes.
      if (!to) return;
      let message;
      // The branches exclude one another, so an import gets at most one message. Files on the app
      // and main floors match none of them and may import from any floor.
      if (from.floor === 'shared' && to.floor !== 'shared') {
        message = 'shared/ imports nothing from app/, pages/ or the entry.';
      } else if (from.floor === 'pages' && (to.floor === 'app' || to.floor === 'main')) {
        message = 'Pages import nothing from the root app; the route table installs them.';
      } else if (from.floor === 'pages' && to.floor === 'pages' && to.area !== from.area) {
        message = `pages/${from.area ?? ''} reaches pages/${to.area ?? ''} only through a route.`;
      }
      // The exempt pages are compared by the exact text of the specifier, so a relative path to
      // the splash page is still reported. Dynamic imports never set staticValue, which is what
      // lets lazyPage through.
      if (!message && isRouteTable && staticValue && to.floor === 'pages' && !firstScreenPages.has(spec)) {
        message =
          "The route table loads pages lazily: lazyPage(() => import('…'), 'Name'), never a static import (the first screen's pages aside).";
      }
      if (message) context.report({ node: source, message });
    };
    // A type-only import clears just the staticValue flag: it may name a lazily loaded page in the
    // route table, but it still has to respect the floors.
    return {
      /** @param {any} node */
      ImportDeclaration: (node) => check(node.source, node.importKind !== 'type'),
      /** @param {any} node */
      ExportNamedDeclaration: (node) => check(node.source),
      /** @param {any} node */
      ExportAllDeclaration: (node) => check(node.source),
      /** @param {any} node */
      ImportExpression: (node) => check(node.source),
    };
  },
};

/**
 * Each forbidden package is listed as a path glob and by package name, because an import can reach
 * it either way. The lists below follow the same pattern.
 */
const outside = [
  '**/dev_backend/**',
  '**/e2e/**',
  '**/bench/**',
  '@zorvik/dev_backend',
  '@zorvik/e2e',
  '@zorvik/bench',
];
const appPackages = ['@zorvik/app', '@zorvik/app/*', '@app/*', '**/packages/zorvik/**'];
const dataPackages = ['@zorvik/data', '@zorvik/data/*', '**/zorvik_data/**'];
const pluginPackages = [
  '@zorvik/vendor_push_kit',
  '@zorvik/system_call_kit',
  '**/vendor_push_kit/**',
  '**/system_call_kit/**',
];
const uiModules = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  '@tanstack/react-query',
  'zustand',
  'sonner',
];

/** @param {string[]} group @param {string} message */
const forbid = (group, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
});

/**
 * Order matters: when several blocks match a file, the last setting of a rule replaces the earlier
 * ones and their options are not merged. The database worker block therefore has to follow the
 * zorvik_data block and repeat its whole list in order to add axios.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'e2e/screenshots/**', 'android/**', '**/*.d.ts'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['packages/zorvik/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
    languageOptions: { globals: { ...globals.browser } },
  },
  // Package direction: contract <- data <- app; plugin wrappers <- app; nothing imports dev_backend, e2e or bench.
  {
    files: ['packages/zorvik_contract/**/*.ts'],
    rules: forbid(
      ['@zorvik/*', '**/zorvik_data/**', ...appPackages, ...pluginPackages, ...outside, ...uiModules],
      'zorvik_contract imports nothing of ours.',
    ),
  },
  {
    files: ['packages/zorvik_data/**/*.ts'],
    rules: forbid(
      [...appPackages, ...pluginPackages, ...outside, ...uiModules],
      'zorvik_data imports only zorvik_contract.',
    ),
  },
  {
    files: ['packages/zorvik_data/src/database/worker/**/*.ts'],
    rules: forbid(
      [...appPackages, ...pluginPackages, ...outside, ...uiModules, 'axios'],
      'The database worker imports no DOM, React or network module.',
    ),
  },
  {
    files: ['packages/vendor_push_kit/**/*.ts', 'packages/system_call_kit/**/*.ts'],
    rules: forbid(
      [...appPackages, ...dataPackages, '@zorvik/contract', ...outside, ...uiModules],
      'Plugin wrappers stand alone.',
    ),
  },
  {
    files: ['packages/zorvik/**/*.{ts,tsx}'],
    rules: forbid(outside, 'The app never imports dev_backend, e2e or bench.'),
  },
  {
    files: ['packages/zorvik/src/**/*.{ts,tsx}'],
    plugins: { zorvik: { rules: { 'app-floors': appFloorsRule } } },
    rules: { 'zorvik/app-floors': 'error' },
  },
  {
    files: ['dev_backend/**/*.ts'],
    rules: forbid(
      ['@zorvik/*', '**/packages/**', '**/e2e/**', '**/bench/**'],
      'dev_backend is written from the wire description and imports no client package.',
    ),
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
