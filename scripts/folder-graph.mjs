// The app's folder graph: which top-level folder of app/src imports which. Prints the edges; with
// --check it fails when the folders form a cycle (files may be cycle-free while their folders are not).
// Tests and their helpers are left out: they may reach anything they test.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'app', 'src');
const extensions = ['.tsx', '.ts', '.web.tsx', '.web.ts', '.js'];

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === 'testing' ? [] : sourceFiles(path);
    }
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, ...extensions.map((ext) => base + ext)];
  candidates.push(...extensions.map((ext) => join(base, 'index' + ext)));
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** The folder of a file: its first path segment under app/src, or "main" for loose files. */
function folderOf(path) {
  const parts = relative(source, path).split(sep);
  return parts.length === 1 ? parts[0].replace(/\.(web\.)?tsx?$/, '') : parts[0];
}

export function folderGraph() {
  const edges = new Map();
  for (const file of sourceFiles(source)) {
    const from = folderOf(file);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveImport(file, fileName);
      if (!target || !target.startsWith(source + sep)) continue;
      const to = folderOf(target);
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const targets = edges.get(from);
      if (!targets.has(to)) targets.set(to, []);
      targets.get(to).push(`${relative(source, file)} → ${fileName}`);
    }
  }
  return edges;
}

/** Strongly connected groups of more than one folder (Tarjan). */
export function folderCycles(edges) {
  const nodes = new Set([...edges.keys(), ...[...edges.values()].flatMap((t) => [...t.keys()])]);
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...nodes].sort()) if (!index.has(node)) visit(node);
  return groups;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const edges = folderGraph();
  const cycles = folderCycles(edges);
  const check = process.argv.includes('--check');
  if (!check) {
    for (const from of [...edges.keys()].sort()) {
      const targets = [...edges.get(from).keys()].sort();
      console.log(`${from} → ${targets.join(', ')}`);
    }
  }
  for (const group of cycles) {
    console.error(`Folders of app/src in a cycle: ${group.join(', ')}`);
    for (const from of group) {
      for (const [to, imports] of edges.get(from) ?? []) {
        if (group.includes(to)) console.error(`  ${from} → ${to}: ${imports.join('; ')}`);
      }
    }
  }
  if (check && cycles.length > 0) process.exit(1);
}
