import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** How fixtures name this server's static content host in a picture's address. */
export const staticHostToken = '{static}';

function readDir(dir: string, staticHost: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const address = (_key: string, value: unknown) =>
    typeof value === 'string' && value.startsWith(staticHostToken)
      ? staticHost + value.slice(staticHostToken.length)
      : value;
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.json')) continue;
    out[file.slice(0, -'.json'.length)] = JSON.parse(
      readFileSync(join(dir, file), 'utf8'),
      address,
    ) as unknown;
  }
  return out;
}

/** The keys that together name a record in a fixture list; a showcase record named alike replaces it. */
const identityKeys = [
  'id',
  'user_id',
  'game_id',
  'user_game_id',
  'club_id',
  'log_id',
  'application_id',
  'dynamic_id',
] as const;

function identityOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const parts = identityKeys.filter((k) => record[k] !== undefined).map((k) => `${k}=${String(record[k])}`);
  return parts.length === 0 ? undefined : parts.join('&');
}

/** Lists grow (same identity: replaced in place), objects merge key by key, anything else is replaced. */
function merge(base: unknown, extra: unknown): unknown {
  if (Array.isArray(base) && Array.isArray(extra)) {
    const out = [...(base as unknown[])];
    for (const item of extra as unknown[]) {
      const id = identityOf(item);
      const at = id === undefined ? -1 : out.findIndex((existing) => identityOf(existing) === id);
      if (at >= 0) out[at] = item;
      else out.push(item);
    }
    return out;
  }
  if (
    typeof base === 'object' &&
    base !== null &&
    !Array.isArray(base) &&
    typeof extra === 'object' &&
    extra !== null &&
    !Array.isArray(extra)
  ) {
    const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
    for (const [key, value] of Object.entries(extra)) out[key] = key in out ? merge(out[key], value) : value;
    return out;
  }
  return extra;
}

/**
 * Every fixture file by its base name, parsed fresh so each reset starts from the same data. With
 * `showcase`, the files of `fixtures/showcase/` add enough games, players, clubs, rankings and charm
 * lines that the discovery screens scroll and page (`npm start` uses it; the tests ask for it).
 * Addresses that begin with "{static}" begin with `staticHost` instead (it ends in "/").
 */
export function loadFixtures({
  showcase = false,
  staticHost,
}: {
  showcase?: boolean;
  staticHost: string;
}): Record<string, unknown> {
  const base = readDir(fixturesDir, staticHost);
  return showcase
    ? (merge(base, readDir(join(fixturesDir, 'showcase'), staticHost)) as Record<string, unknown>)
    : base;
}
