// The first route's weight: everything the browser fetches for the first screen of a new visitor
// (the entry, its styles and the chunks index.html preloads), gzip-compressed, against 200 kB.
import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));
/**
 * Decimal kilobytes, matching the division by 1000 in the printed figures.
 */
const goalBytes = 200 * 1000;

const outDir = mkdtempSync(join(tmpdir(), 'zorvik-bench-first-route-'));
try {
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    mode: 'production',
    build: { outDir, emptyOutDir: true },
  });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // A set, so a file named by several tags is read and counted once.
  const fetched = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    // Inline scripts have no address, and absolute http(s) addresses have no file in outDir to
    // read.
    if (!src || /^https?:/.test(src)) continue;
    // Other links, such as icons, do not count towards the total.
    if (/<script\b/.test(tag) || /rel="(modulepreload|stylesheet)"/.test(tag) || /as="style"/.test(tag)) {
      fetched.add(src.replace(/^\//, ''));
    }
  }
  const sizes = [...fetched].map((file) => {
    const bytes = readFileSync(join(outDir, file));
    // Each file is compressed on its own, since each is a separate response.
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  // Largest first, so the slice below prints the six heaviest; both totals still cover every file.
  sizes.sort((a, b) => b.gzip - a.gzip);
  const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  for (const s of sizes.slice(0, 6)) {
    console.log(`  ${s.file}: ${(s.gzip / 1000).toFixed(1)} kB gzip (${(s.raw / 1000).toFixed(1)} kB)`);
  }
  // For example, 150,000 compressed bytes print as 150.0 kB with a ratio of 0.75.
  console.log(
    `first route: ${(total / 1000).toFixed(1)} kB gzip in ${sizes.length} files (${(raw / 1000).toFixed(1)} kB raw); ` +
      `ratio to the 200 kB goal: ${(total / goalBytes).toFixed(2)}`,
  );
  const maps =
    html.includes('.map') ||
    sizes.some((s) => readFileSync(join(outDir, s.file), 'utf8').includes('sourceMappingURL'));
  console.log(`source maps referenced: ${maps ? 'yes' : 'no'}`);
} finally {
  // Runs after a failed build too, so the temporary folder does not outlive the run.
  rmSync(outDir, { recursive: true, force: true });
}
