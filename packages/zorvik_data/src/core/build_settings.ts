/**
 * Settings of the build. Read on each call so that tests can point the client elsewhere before first use.
 * Secrets have no built-in value: an unset secret reads as undefined.
 */
function read(name: `VITE_${string}`): string | undefined {
  // Outside a bundler (plain Node: benchmarks, scripts) there is no import.meta.env, only the process's.
  const env: Record<string, unknown> | undefined =
    (import.meta.env as unknown as Record<string, unknown> | undefined) ??
    (globalThis as { process?: { env?: Record<string, unknown> } }).process?.env;
  const value = (isTestBuild() ? servedSettings()?.[name] : undefined) ?? env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A browser test build: Vite folds this to false in every other build, and Node has no import.meta.env. */
function isTestBuild(): boolean {
  return typeof import.meta.env !== 'undefined' && import.meta.env.MODE === 'test';
}

/**
 * The browser tests build the app once and serve it beside a stand-in backend per test file: the
 * server names that backend in a script the page runs before the app.
 */
function servedSettings(): Record<string, unknown> | undefined {
  return (globalThis as { __zorvikServedBuildSettings?: Record<string, unknown> })
    .__zorvikServedBuildSettings;
}

export const BuildSettings = Object.freeze({
  /** A shipped build (Vite's "production" mode); development and test builds are not. */
  isReleaseBuild: (): boolean => (import.meta.env as { MODE?: string } | undefined)?.MODE === 'production',
  /** REST base address; its path ends in "/api/v2/". */
  apiBaseUrl: (): string => read('VITE_ZORVIK_API_BASE_URL') ?? 'http://127.0.0.1:8787/api/v2/',
  /** Messaging WebSocket address. */
  wsUrl: (): string => read('VITE_ZORVIK_WS_URL') ?? 'ws://127.0.0.1:8787/im/ws',
  wechatAppId: (): string | undefined => read('VITE_ZORVIK_WECHAT_APP_ID'),
  wechatUniversalLink: (): string | undefined => read('VITE_ZORVIK_WECHAT_UNIVERSAL_LINK'),
  qqAppId: (): string | undefined => read('VITE_ZORVIK_QQ_APP_ID'),
  /** Access code of the developer sign-in; builds without it refuse that sign-in. */
  devAccessCode: (): string | undefined => read('VITE_ZORVIK_DEV_ACCESS_CODE'),
  /** Web host of the real-name verification page. */
  verifyWebHost: (): string | undefined => read('VITE_ZORVIK_VERIFY_WEB_HOST'),
  /** Web host of the withdrawal rules and the player cooperation page. */
  infoWebHost: (): string | undefined => read('VITE_ZORVIK_INFO_WEB_HOST'),
  /** Web page of the app in an app store; the package name is appended. */
  appStoreUrl: (): string | undefined => read('VITE_ZORVIK_APP_STORE_URL'),
  /** Static content host (default avatars …), with a trailing "/". */
  staticHost: (): string => read('VITE_ZORVIK_STATIC_HOST') ?? 'http://127.0.0.1:8787/static/',
});
