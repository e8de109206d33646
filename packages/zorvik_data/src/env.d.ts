// The build settings the data layer reads; Vite fills them at build time, Vitest from the environment.
interface ImportMetaEnv {
  readonly MODE: string;
  readonly [key: `VITE_${string}`]: string | undefined;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
