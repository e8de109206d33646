#!/usr/bin/env node
// Figures of the app's page layer: inline style objects, hard-coded colours outside the theme, and
// components by length. `node scripts/page_layer_figures.mjs [folder under src] [--list]`.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const src = fileURLToPath(new URL('../packages/zorvik/src/', import.meta.url));
const args = process.argv.slice(2);
const list = args.includes('--list');
const under = args.find((a) => !a.startsWith('--')) ?? '';
const themeFiles = new Set(['app/theme.css', 'app/theme.ts']);

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const files = walk(join(src, under))
  .map((path) => relative(src, path))
  .filter((path) => !/\.test\.tsx?$/.test(path));
const hex = /#[0-9a-fA-F]{3,8}\b/g;
let inline = 0;
let colours = 0;
const colourFiles = new Map();
const inlineFiles = new Map();
const components = [];

for (const file of files) {
  if (!/\.(tsx?|css)$/.test(file) || themeFiles.has(file)) continue;
  const text = readFileSync(join(src, file), 'utf8');
  const found =
    (file.endsWith('.css') ? text.replace(/\/\*[\s\S]*?\*\//g, '') : text).match(hex)?.length ?? 0;
  colours += found;
  if (found) colourFiles.set(file, found);
  if (!file.endsWith('.tsx')) continue;
  const styleObjects = text.match(/style=\{\{/g)?.length ?? 0;
  inline += styleObjects;
  if (styleObjects) inlineFiles.set(file, styleObjects);
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lines = (node) =>
    source.getLineAndCharacterOfPosition(node.getEnd()).line -
    source.getLineAndCharacterOfPosition(node.getStart()).line +
    1;
  const visit = (node) => {
    let name;
    if (ts.isFunctionDeclaration(node) && node.name) name = node.name.text;
    else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) ||
        ts.isFunctionExpression(node.initializer) ||
        ts.isCallExpression(node.initializer))
    )
      name = node.name.text;
    if (name && /^[A-Z]/.test(name)) components.push({ file, name, lines: lines(node) });
    ts.forEachChild(node, visit);
  };
  visit(source);
}

components.sort((a, b) => b.lines - a.lines);
const over80 = components.filter((c) => c.lines > 80);
const over120 = components.filter((c) => c.lines > 120);
console.log(`inline style objects: ${inline}`);
console.log(`hex colours outside the theme: ${colours}`);
console.log(
  `components: ${components.length}, over 80 lines: ${over80.length}, over 120 lines: ${over120.length}`,
);
if (list) {
  for (const c of over80) console.log(`  ${c.lines}\t${c.name}\t${c.file}`);
  for (const [file, n] of [...inlineFiles].sort((a, b) => b[1] - a[1])) console.log(`  style ${n}\t${file}`);
  for (const [file, n] of [...colourFiles].sort((a, b) => b[1] - a[1])) console.log(`  hex ${n}\t${file}`);
}
