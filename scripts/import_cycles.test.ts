// @vitest-environment node
// Static import cycles among the app's modules: a module that imports, through others, a module
// that imports it. Type-only imports and dynamic imports are left out (they run nothing at load).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = path.join(root, 'src');

/**
 * Returns full paths in the same form that `resolve` builds, so the two can be compared as plain
 * strings. Tests are left out, so a loop that closes only through a test is not seen.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * From src/util/a.ts, './b' gives the base src/util/b, tried as b.ts, b.tsx, b/index.ts and
 * b/index.tsx in that order. Only paths in `known` count, so packages and stylesheets give null
 * and stay out of the graph.
 */
function resolve(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  const found = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  return found.find((candidate) => known.has(candidate)) ?? null;
}

/** The modules each module loads when it is loaded. */
function valueImports(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const deps: string[] = [];
    for (const statement of source.statements) {
      let specifier: ts.Expression | undefined;
      if (ts.isImportDeclaration(statement)) {
        const clause = statement.importClause;
        // `import './x'` has no clause and still runs the module, so it counts. `every` is true
        // for an empty list, hence the length check: without it `import {} from './x'` would pass
        // as type-only.
        const typeOnly =
          clause?.isTypeOnly === true ||
          (clause !== undefined &&
            clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly));
        if (!typeOnly) specifier = statement.moduleSpecifier;
      } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
        const clause = statement.exportClause;
        // `export * from './x'` has no clause and counts as a load. An export of local names has
        // no module specifier, so it drops out at the string check below.
        const typeOnly =
          clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly);
        if (!typeOnly) specifier = statement.moduleSpecifier;
      }
      if (specifier && ts.isStringLiteral(specifier)) {
        const target = resolve(file, specifier.text, known);
        if (target) deps.push(target);
      }
    }
    graph.set(file, deps);
  }
  return graph;
}

/** The groups of modules that import one another, each of more than one module. */
function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A visited module that has left the stack belongs to a finished group. In the test graph,
        // d meets a only after a, b and c are popped; taking a's index 0 would keep d, with index
        // 3, from closing its own group.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // With a, b and c numbered 0, 1 and 2, c's link to a brings each low down to 0, and a pops
      // c, b, a; sorting hides that order. A module that imports only itself is a group of one and
      // is not reported.
      if (group.length > 1) cycles.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

describe('static import cycles', () => {
  it('finds a cycle through three modules, and none along a chain', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(importCycles(graph)).toEqual([['a', 'b', 'c']]);
    expect(
      importCycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  // Computed once, while the tests are being collected. Paths become relative with forward slashes
  // so that the folder names below match whatever the system's separator.
  const cycles = importCycles(valueImports(sourceFiles(src))).map((group) =>
    group.map((file) => path.relative(root, file).split(path.sep).join('/')),
  );

  // Folders whose modules are in no cycle; a folder joins once its cycles are broken.
  it.each(['src/screens/chat_detail/top_bar', 'src/screens/chat_detail/voice'])(
    'none runs through %s',
    (folder) => {
      // One file in the folder is enough to fail on the whole group, wherever its other modules
      // lie. The added slash keeps `voice` from matching a sibling such as `voice_x`.
      expect(cycles.filter((group) => group.some((file) => file.startsWith(`${folder}/`)))).toEqual([]);
    },
  );
});
