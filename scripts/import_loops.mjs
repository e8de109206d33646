// Lists the import loops among each folder's modules (relative imports, type-only ones included).
// Usage: node scripts/import_loops.mjs [folder…]; without one, every package's src and dev_backend's;
// exits 1 when there is a loop.
import fs from 'node:fs';
import path from 'node:path';

const folders =
  process.argv.length > 2
    ? process.argv.slice(2)
    : [
        ...fs
          .readdirSync('packages', { withFileTypes: true })
          .filter((e) => e.isDirectory() && fs.existsSync(path.join('packages', e.name, 'src')))
          .map((e) => path.join('packages', e.name, 'src')),
        'dev_backend/src',
      ];
const exts = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function walk(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

// The app's own source, imported as `@app/…`.
const appSource = path.resolve('packages/zorvik/src');

function resolve(from, spec) {
  const base = spec.startsWith('@app/')
    ? path.join(appSource, spec.slice('@app/'.length))
    : path.resolve(path.dirname(from), spec);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  for (const x of exts) if (fs.existsSync(base + x)) return base + x;
  return undefined;
}

// Tarjan's strongly connected components: every component of more than one module is a loop.
function listLoops(root) {
  const graph = new Map();
  for (const file of walk(root)) {
    const text = fs.readFileSync(file, 'utf8');
    const deps = new Set();
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"]((?:\.{1,2}|@app)\/[^'"]+)['"]/g)) {
      const target = resolve(file, m[1]);
      if (target && target.startsWith(root)) deps.add(target);
    }
    graph.set(file, [...deps]);
  }

  let index = 0;
  const stack = [];
  const meta = new Map();
  const loops = [];
  function connect(v) {
    meta.set(v, { index, low: index, onStack: true });
    index++;
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!meta.has(w)) {
        connect(w);
        meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
      } else if (meta.get(w).onStack) {
        meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
      }
    }
    if (meta.get(v).low === meta.get(v).index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        meta.get(w).onStack = false;
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) loops.push(component);
    }
  }
  for (const v of graph.keys()) if (!meta.has(v)) connect(v);

  for (const loop of loops) {
    console.log(`loop of ${loop.length} in ${path.relative(process.cwd(), root)}:`);
    for (const f of loop.sort()) console.log(`  ${path.relative(root, f)}`);
  }
  if (loops.length === 0) console.log(`no import loops in ${path.relative(process.cwd(), root) || '.'}`);
  return loops.length;
}

let found = 0;
for (const folder of folders) found += listLoops(path.resolve(folder));
process.exitCode = found === 0 ? 0 : 1;
