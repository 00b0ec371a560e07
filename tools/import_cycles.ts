/**
 * Checks the shape of the import graph of the TypeScript files below the given folders (default
 * "src"), counting only imports that exist at run time: `import type`, imports whose every name is
 * marked `type`, and `export type … from` are skipped; literal `require("…")` and `import("…")`
 * calls count. It lists the groups of files that import each other, and the imports that go up
 * between the rooms of `src/` (see `FLOORS`; tests and their `testing/` helpers may reach up,
 * the code they test may not). Exits 1 when there is either.
 *
 *   npx tsx tools/import_cycles.ts [--with-types] [src]
 *
 * `--with-types` counts type-only imports as well: they cost nothing at run time, but they still
 * tie one room's code to another's.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx'];

export function filesBelow(folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...filesBelow(path));
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts'))
      out.push(path);
  }
  return out;
}

const isFile = (path: string): boolean => existsSync(path) && statSync(path).isFile();

/**
 * The files one relative specifier loads: the shared file and, since Metro picks `thing.web.ts`
 * over `thing.ts` for the web build, the web file beside it.
 */
function resolveImport(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  const found: string[] = [];
  for (const stem of [base, join(base, 'index')]) {
    if (stem === base && isFile(base)) return [base];
    for (const variant of ['', '.web']) {
      const hit = EXTENSIONS.map((e) => stem + variant + e).find(isFile);
      if (hit) found.push(hit);
    }
    if (found.length > 0) return found;
  }
  return found;
}

/** The string argument of `require("…")` or `import("…")`, when the call is one. */
function calledSpecifier(node: ts.Node): ts.StringLiteralLike | undefined {
  if (!ts.isCallExpression(node) || node.arguments.length !== 1) return undefined;
  const [argument] = node.arguments;
  if (!ts.isStringLiteralLike(argument)) return undefined;
  const callee = node.expression;
  const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
  return isRequire || callee.kind === ts.SyntaxKind.ImportKeyword ? argument : undefined;
}

/** The run-time imports of one file; with `withTypes`, its type-only imports too. */
export function runtimeImports(path: string, withTypes = false): string[] {
  const source = ts.createSourceFile(
    path,
    readFileSync(path, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const targets: string[] = [];
  const add = (specifier: ts.Expression | undefined): void => {
    if (specifier && ts.isStringLiteralLike(specifier))
      // A web file naming its shared sibling reaches the shared file, not itself.
      targets.push(...resolveImport(path, specifier.text).filter((target) => target !== path));
  };
  const visitCalls = (node: ts.Node): void => {
    add(calledSpecifier(node));
    ts.forEachChild(node, visitCalls);
  };
  visitCalls(source);
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly && !withTypes) continue;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (onlyTypes && !withTypes) continue;
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement)) {
      if (!statement.moduleSpecifier || (statement.isTypeOnly && !withTypes)) continue;
      const clause = statement.exportClause;
      if (
        clause &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((e) => e.isTypeOnly) &&
        !withTypes
      )
        continue;
      specifier = statement.moduleSpecifier;
    }
    add(specifier);
  }
  return targets;
}

/** Strongly connected groups of more than one file, or a file importing itself (Tarjan). */
export function importCycles(files: string[], withTypes = false): string[][] {
  const graph = new Map(files.map((file) => [file, runtimeImports(file, withTypes)]));
  let index = 0;
  const indices = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (file: string): void => {
    indices.set(file, index);
    lowest.set(file, index);
    index += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!indices.has(next)) {
        visit(next);
        lowest.set(file, Math.min(lowest.get(file)!, lowest.get(next)!));
      } else if (onStack.has(next)) {
        lowest.set(file, Math.min(lowest.get(file)!, indices.get(next)!));
      }
    }
    if (lowest.get(file) === indices.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1 || (graph.get(file) ?? []).includes(file)) groups.push(group.sort());
    }
  };
  for (const file of files) if (!indices.has(file)) visit(file);
  return groups;
}

/**
 * The rooms of `src/`, lowest floor first. A file may import its own room, the other rooms of its
 * floor and every room below; a file straight in `src/` is in the room "app", and a folder not
 * named here is on no floor, so that nothing may import it until it is placed.
 */
export const FLOORS: readonly (readonly string[])[] = [
  ['platform'],
  ['models', 'helpers', 'extensions'],
  ['themes'],
  ['world/database'],
  ['world/api'],
  ['world'],
  ['widgets'],
  ['navigation'],
  ['screens'],
  ['routes', 'testing_pages', 'whitelabel', 'app'],
];

/** The room of a file below `root`, or undefined for a file outside it. */
export function roomOf(root: string, file: string): string | undefined {
  const steps = relative(root, file).split(sep);
  if (steps[0] === '..' || isAbsolute(steps[0])) return undefined;
  if (steps.length === 1) return 'app';
  if (steps[0] === 'world' && (steps[1] === 'database' || steps[1] === 'api') && steps.length > 2)
    return `world/${steps[1]}`;
  return steps[0];
}

const floorOf = (room: string): number => {
  const floor = FLOORS.findIndex((rooms) => rooms.includes(room));
  return floor < 0 ? Number.POSITIVE_INFINITY : floor;
};

/**
 * Test suites and the `testing/` folders that serve them are never part of the app; `path` is
 * below the root, so that where the checkout lives does not count.
 */
const isTest = (path: string): boolean =>
  /\.test\.tsx?$/.test(path) || path.split(sep).includes('testing');

export interface UpwardImport {
  from: string;
  to: string;
  fromRoom: string;
  toRoom: string;
}

/** The run-time imports of the files below `root` that reach a room on a higher floor. */
export function upwardImports(root: string, files: string[], withTypes = false): UpwardImport[] {
  const out: UpwardImport[] = [];
  for (const from of files) {
    const fromRoom = roomOf(root, from);
    if (fromRoom === undefined || isTest(relative(root, from))) continue;
    for (const to of runtimeImports(from, withTypes)) {
      const toRoom = roomOf(root, to);
      if (toRoom === undefined || toRoom === fromRoom) continue;
      if (floorOf(toRoom) > floorOf(fromRoom)) out.push({ from, to, fromRoom, toRoom });
    }
  }
  return out;
}

if (require.main === module) {
  const withTypes = process.argv.includes('--with-types');
  const roots = process.argv.slice(2).filter((arg) => arg !== '--with-types');
  const files = (roots.length > 0 ? roots : ['src']).flatMap((root) => filesBelow(resolve(root)));
  const groups = importCycles(files, withTypes);
  const here = (file: string): string => relative(process.cwd(), file);
  for (const group of groups) {
    console.log(`A cycle among ${group.length} files:`);
    for (const file of group) console.log(`  ${here(file)}`);
  }
  console.log(
    groups.length === 0
      ? 'No import cycles.'
      : `${groups.length} groups of files import each other.`,
  );
  const upward = (roots.length > 0 ? roots : ['src']).flatMap((root) =>
    upwardImports(resolve(root), filesBelow(resolve(root)), withTypes),
  );
  const arrows = new Map<string, UpwardImport[]>();
  for (const hit of upward) {
    const arrow = `${hit.fromRoom} -> ${hit.toRoom}`;
    arrows.set(arrow, [...(arrows.get(arrow) ?? []), hit]);
  }
  for (const [arrow, hits] of arrows) {
    console.log(`Up: ${arrow} (${hits.length} imports)`);
    for (const hit of hits) console.log(`  ${here(hit.from)} -> ${here(hit.to)}`);
  }
  console.log(
    arrows.size === 0
      ? 'No import goes up.'
      : `${arrows.size} arrows between rooms go up (${upward.length} imports).`,
  );
  process.exitCode = groups.length === 0 && arrows.size === 0 ? 0 : 1;
}
