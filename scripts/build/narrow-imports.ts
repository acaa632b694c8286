/**
 * An esbuild plugin for the app's build: an import from one of a package's
 * index files (a file that only re-exports other files) is pointed at the
 * files that define the names it takes. The bundler splits code by the files
 * that each entry can reach, and an index file lets every screen reach every
 * file it lists: Ionic's lists bring Angular's forms, the value accessors, the
 * overlays and every component into the first load although the Live screen
 * uses none of them.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve as resolvePath } from 'node:path';
import type { Plugin } from 'esbuild';

/** One name an index file offers: the file that defines it and its name there. */
export interface Origin {
  file: string;
  name: string;
}

/** A name as a module takes it from another: `name` there, `as` here. */
export interface Taken {
  name: string;
  as: string;
}

const EXPORT_FROM = /export\s*(\*|\{([^}]*)\})\s*from\s*["']([^"']+)["']/g;
const EXPORT_DECLARED = /export\s+(?:async\s+)?(?:const|let|var|function\*?|class)\s+([\w$]+)/g;
const EXPORT_LOCAL_LIST = /export\s*\{([^}]*)\}/g;

/** `a`, `a as b`, `type a` (left out: types have no code) from between the braces of an import or export. */
export function namesBetweenBraces(list: string): Taken[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('type '))
    .map((part) => {
      const [name, as] = part.split(/\s+as\s+/);
      return { name: name!, as: as ?? name! };
    });
}

/**
 * Where each name of a module comes from: the files its re-exports name,
 * followed through `export *`, and the module itself for what it defines.
 */
export function originsOf(file: string, read: (path: string) => string = readSource): Map<string, Origin> {
  const source = withoutComments(read(file));
  const origins = new Map<string, Origin>();
  for (const [, star, list, from] of source.matchAll(EXPORT_FROM)) {
    const target = resolveRelative(file, from!);
    if (star === '*') {
      for (const [as, origin] of originsOf(target, read)) {
        origins.set(as, origin);
      }
    } else {
      for (const { name, as } of namesBetweenBraces(list!)) {
        origins.set(as, { file: target, name });
      }
    }
  }
  const own = source.replace(EXPORT_FROM, '');
  for (const [, name] of own.matchAll(EXPORT_DECLARED)) {
    origins.set(name!, { file, name: name! });
  }
  for (const [, list] of own.matchAll(EXPORT_LOCAL_LIST)) {
    for (const { as } of namesBetweenBraces(list!)) {
      // Offered by this module itself, under its exported name.
      origins.set(as, { file, name: as });
    }
  }
  return origins;
}

/** The names that `source` takes from `specifier` with named imports, or null for any other kind of import. */
export function namesTaken(source: string, specifier: string): Taken[] | null {
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const text = withoutComments(source);
  const statements = new RegExp(`(?:import|export)\\s*([^;]*?)\\s*from\\s*["']${quoted}["']`, 'g');
  const taken: Taken[] = [];
  for (const [, clause] of text.matchAll(statements)) {
    const braces = /^(?:type\s+)?\{([^}]*)\}$/.exec(clause!.trim());
    if (!braces) {
      return null;
    }
    if (!clause!.trim().startsWith('type ')) {
      taken.push(...namesBetweenBraces(braces[1]!));
    }
  }
  return taken;
}

/**
 * The text of a module that offers `taken` straight from the files defining
 * them, or null when one is unknown or defined by the index file itself.
 */
export function narrowedModule(
  taken: readonly Taken[],
  origins: ReadonlyMap<string, Origin>,
  index: string,
): string | null {
  const lines: string[] = [];
  for (const { name } of taken) {
    const origin = origins.get(name);
    if (!origin || origin.file === index) {
      return null;
    }
    const clause = origin.name === name ? name : `${origin.name} as ${name}`;
    lines.push(`export { ${clause} } from ${JSON.stringify(origin.file)};`);
  }
  return lines.join('\n') + '\n';
}

const NAMESPACE = 'narrowed-index';

/**
 * @param specifiers the import paths to narrow (bare or relative), when they
 * lead to an index file; the importing file's imports of them must name what they take.
 */
export function narrowImports(specifiers: readonly string[]): Plugin {
  const filter = new RegExp(`^(?:${specifiers.map((s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`);
  const originsByIndex = new Map<string, Map<string, Origin>>();
  return {
    name: 'narrow-imports',
    setup(build) {
      build.onResolve({ filter }, async (args) => {
        if (args.pluginData === NAMESPACE || !args.importer) {
          return undefined;
        }
        const found = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: NAMESPACE,
        });
        if (found.errors.length > 0 || !found.path) {
          return undefined;
        }
        if (!originsByIndex.has(found.path)) {
          originsByIndex.set(found.path, originsOf(found.path));
        }
        const origins = originsByIndex.get(found.path)!;
        const taken = namesTaken(readSource(args.importer), args.path);
        const text = taken && taken.length > 0 ? narrowedModule(taken, origins, found.path) : null;
        if (text === null) {
          return undefined;
        }
        return {
          path: `${args.importer}?${args.path}`,
          namespace: NAMESPACE,
          pluginData: { text, dir: dirname(args.importer) },
          sideEffects: false,
        };
      });
      // The bundler resolves paths only for modules that are files; the narrowed modules name files by full path.
      build.onResolve({ filter: /.*/, namespace: NAMESPACE }, (args) =>
        build.resolve(args.path, {
          kind: args.kind,
          resolveDir: args.resolveDir,
          namespace: 'file',
          pluginData: NAMESPACE,
        }),
      );
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const { text, dir } = args.pluginData as { text: string; dir: string };
        return { contents: text, loader: 'js', resolveDir: dir };
      });
    },
  };
}

function readSource(path: string): string {
  return readFileSync(path, 'utf8');
}

/** A relative path of an index file as Node's older rules read it: the file, with `.js`, or a folder's `index.js`. */
function resolveRelative(from: string, target: string): string {
  const path = resolvePath(dirname(from), target);
  return [path, path + '.js', join(path, 'index.js')].find(isFile) ?? path;
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** The app's build: Ionic's index files for its Angular parts, its components and its standalone proxies. */
export default narrowImports(['@ionic/angular/common', '@ionic/core/components', '../directives/proxies']);
