// Fails when files under src/ import each other in a circle, lazy and type-only imports included:
// ESLint's rules see one file at a time, and a circle is a matter of several.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'src');
// A static import or re-export stands at the start of a line (Prettier sees to it); a lazy one anywhere.
const IMPORT = /^\s*(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/gm;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return sourceFiles(path);
    }
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file a relative specifier names, or null for a package or a file that is no TypeScript source. */
function target(from, specifier) {
  if (!specifier.startsWith('.')) {
    return null;
  }
  const base = resolve(dirname(from), specifier);
  for (const path of [base + '.ts', join(base, 'index.ts'), base]) {
    if (path.endsWith('.ts') && existsSync(path)) {
      return path;
    }
  }
  return null;
}

const files = sourceFiles(root);
const edges = new Map(
  files.map((file) => {
    const text = readFileSync(file, 'utf8');
    const to = new Set();
    for (const m of text.matchAll(IMPORT)) {
      const path = target(file, m[1] ?? m[2]);
      if (path !== null && path.startsWith(root)) {
        to.add(path);
      }
    }
    return [file, [...to]];
  }),
);

// Tarjan's strongly connected components: every component of more than one file, or a file importing itself, is a circle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(file) {
  index.set(file, counter);
  low.set(file, counter);
  counter++;
  stack.push(file);
  onStack.add(file);
  for (const next of edges.get(file) ?? []) {
    if (!index.has(next)) {
      visit(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), index.get(next)));
    }
  }
  if (low.get(file) === index.get(file)) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (edges.get(file) ?? []).includes(file)) {
      circles.push(component);
    }
  }
}
for (const file of files) {
  if (!index.has(file)) {
    visit(file);
  }
}

if (circles.length > 0) {
  const name = (path) => relative(process.cwd(), path);
  for (const circle of circles) {
    const members = new Set(circle);
    console.error(`Import circle among ${circle.length} files:`);
    for (const file of circle.sort()) {
      const inside = (edges.get(file) ?? []).filter((to) => members.has(to)).map(name);
      console.error(`  ${name(file)} -> ${inside.join(', ')}`);
    }
  }
  process.exit(1);
}
console.log(`No import circle among the ${files.length} files of ${relative(process.cwd(), root) || '.'}.`);
