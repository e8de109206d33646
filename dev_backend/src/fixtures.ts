import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** Every fixture file by its base name, parsed fresh so each reset starts from the same data. */
export function loadFixtures(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const file of readdirSync(fixturesDir)) {
    if (!file.endsWith('.json')) continue;
    out[file.slice(0, -'.json'.length)] = JSON.parse(
      readFileSync(join(fixturesDir, file), 'utf8'),
    ) as unknown;
  }
  return out;
}
