/**
 * The architecture note names classes, members, functions and files of the
 * code; a rename or a removal that the note missed leaves it telling of code
 * that is not there. Every such name in backticks must be found in the code.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const note = readFileSync(join(root, 'docs/ARCHITECTURE.md'), 'utf8');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(root, path)];
  });
}
const topLevel = readdirSync(root).filter((name) => statSync(join(root, name)).isFile());
const files = [...topLevel, ...filesUnder(join(root, 'src')), ...filesUnder(join(root, 'scripts'))];
const sources = files.filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'));
const text = new Map(sources.map((f) => [f, readFileSync(join(root, f), 'utf8')]));

const quoted = [...note.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]!);

/** Where `Type.member` is declared: the file that declares the type, with a member of that name. */
function declaresMember(type: string, member: string): boolean {
  const typeDecl = new RegExp(`\\b(?:class|interface)\\s+${type}\\b`);
  const memberDecl = new RegExp(
    `(?:^|\\s)(?:(?:private|protected|readonly|static|get|set|async)\\s+)*${member}\\s*[(:=<?]`,
    'm',
  );
  return [...text.entries()].some(([, code]) => typeDecl.test(code) && memberDecl.test(code));
}

/** A function, class, constant or field of that name is declared somewhere, or an element id or key of that text is written. */
function declared(name: string): boolean {
  const decl = new RegExp(
    `(?:function|class|interface|type|const|let)\\s+${name}\\b|(?:^|\\s)(?:(?:private|protected|readonly|static|get|set|async)\\s+)*${name}\\s*[(:=<?]|['"]${name}['"]`,
    'm',
  );
  return [...text.values()].some((code) => decl.test(code));
}

describe('docs/ARCHITECTURE.md', () => {
  it('names only members that their types declare', () => {
    const members = quoted.filter((q) => /^[A-Z]\w*\.[a-z_]\w*$/.test(q));
    expect(members.length).toBeGreaterThan(0);
    expect(members.filter((q) => !declaresMember(...(q.split('.') as [string, string])))).toEqual([]);
  });

  it('names only functions, types and fields that the code declares', () => {
    const names = quoted.filter((q) => /^[A-Za-z_]\w*$/.test(q) && /[a-z]/.test(q) && /[A-Z_]/.test(q.slice(1)));
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((q) => !declared(q))).toEqual([]);
  });

  it('names only files that are there', () => {
    const paths = quoted.filter((q) => /\.(?:ts|mjs)$/.test(q));
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => !files.some((f) => f === p || f.endsWith('/' + p)))).toEqual([]);
  });
});
