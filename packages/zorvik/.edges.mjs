/*
 * Builds the app silently and prints each static import from an entry-chunk module of our own to a
 * module matching the command-line pattern. Importers that match the pattern themselves are
 * skipped, so only edges leading into the group appear.
 */
import { build } from 'vite';
const re = new RegExp(process.argv[2]);
await build({ root: process.cwd(), logLevel: 'silent', build: { outDir: '/tmp/i18_dist', emptyOutDir: true },
  plugins: [{ name: 'a', generateBundle(_, bundle) {
    const entry = Object.values(bundle).find(c => c.type === 'chunk' && c.isEntry);
    const inEntry = new Set(Object.keys(entry.modules));
    for (const id of inEntry) { if (re.test(id)) continue; if (id.includes('node_modules')) continue;
      for (const imp of this.getModuleInfo(id)?.importedIds ?? []) if (re.test(imp)) console.log(id.replace(/.*packages\//,''), '->', imp.replace(/.*packages\//,'')); }
  } }] });
