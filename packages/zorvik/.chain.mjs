/*
 * Runs a silent production build and prints why a module sits in the entry chunk: the shortest
 * chain of static importers from it up to src/main.tsx. The module is the first entry module whose
 * id contains the command-line argument.
 */
import { build } from 'vite';
const target = process.argv[2];
await build({ root: process.cwd(), logLevel: 'silent', build: { outDir: '/tmp/i18_dist', emptyOutDir: true },
  plugins: [{ name: 'a', generateBundle(_, bundle) {
    const entry = Object.values(bundle).find(c => c.type === 'chunk' && c.isEntry);
    const inEntry = new Set(Object.keys(entry.modules));
    const start = [...inEntry].find(id => id.includes(target)); if (!start) { console.log([...inEntry].filter(i=>i.includes(target.split("/")[0])).slice(0,5)); return; }
    // BFS up through static importers to main.tsx
    const prev = new Map([[start, null]]); const q = [start];
    while (q.length) { const id = q.shift(); if (id.endsWith('src/main.tsx')) { let c = id; const path = []; while (c) { path.push(c.replace(/.*\/packages\//, '').replace(/.*node_modules\//, 'nm:')); c = prev.get(c); } console.log(path.join('\n  <- ')); return; }
      // Keeping to importers inside the entry chunk ignores other chunks, and prev doubles as the
      // visited set, so import cycles end.
      for (const imp of this.getModuleInfo(id)?.importers ?? []) if (!prev.has(imp) && inEntry.has(imp)) { prev.set(imp, id); q.push(imp); } }
    console.log('no chain for', start);
  } }] });
