/*
 * Guards the layering of the server's source by reading its files as text and building a map of
 * which file imports which. A depth-first walk over that map reports import circles, and a filter
 * over the same map reports edges from db/ into modules/. The first two tests run both checks on
 * the real source and expect nothing, while the last two feed them planted input, so an empty
 * result can't come from a check that finds nothing.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');

// Every relative import of a file (type-only ones too: a circle of types is still a circle to read).
const IMPORT = /(?:import|export)\s[^'";]*?from\s*['"](\.[^'"]+)['"]|import\s*\(?\s*['"](\.[^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  // The order matters: './d' tries d.ts, then d/index.ts, then the bare path. isFile() keeps a
  // folder from matching as itself, and undefined means no candidate is a file.
  return [`${base}.ts`, join(base, 'index.ts'), base].find((p) => existsSync(p) && statSync(p).isFile());
}

/** The server's import graph, file → files it imports, as paths relative to src/. */
function importGraph(root = SRC): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    // Group 1 holds the path of a `from` form, group 2 that of a bare or dynamic import, so one of
    // them is set per match.
    const targets = [...text.matchAll(IMPORT)]
      .map((m) => resolveImport(file, m[1] ?? m[2]))
      .filter((p): p is string => p !== undefined && p.startsWith(root));
    graph.set(
      relative(root, file),
      [...new Set(targets)].map((p) => relative(root, p)),
    );
  }
  return graph;
}

/** Each circle once, as the files around it, starting from its first file in name order. */
function circles(graph: Map<string, string[]>): string[][] {
  const found = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    // A target may have no entry of its own, such as an imported file not ending in .ts; it counts
    // as a leaf.
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        // `path` holds just the open files, in import order. With path [x, a, b] and next a, the
        // ring is [a, b].
        const ring = path.slice(path.indexOf(next));
        // Turning gives one circle one key wherever the walk entered it: [b, e, a] has start 2 and
        // becomes [a, b, e].
        const start = ring.indexOf([...ring].sort()[0]);
        const turned = [...ring.slice(start), ...ring.slice(0, start)];
        found.set(turned.join(' → '), turned);
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return [...found.values()];
}

/** Imports from db/ into a module: db/ is the runner and types every module builds on. */
const dbIntoModules = (graph: Map<string, string[]>) =>
  [...graph]
    .filter(([file]) => file.startsWith('db/'))
    .flatMap(([file, targets]) =>
      targets.filter((t) => t.startsWith('modules/')).map((t) => `${file} → ${t}`),
    );

describe('the server import graph', () => {
  const graph = importGraph();

  it('has no circles', () => {
    expect(circles(graph).map((c) => c.join(' → '))).toEqual([]);
  });

  it('keeps db/ free of modules: the runner and its types only', () => {
    expect(dbIntoModules(graph)).toEqual([]);
  });

  it('finds a planted circle and a planted db/ → module import', () => {
    const planted = new Map([
      ['db/runner.ts', ['modules/a/tables.ts']],
      ['modules/a/tables.ts', ['modules/a/repo.ts']],
      ['modules/a/repo.ts', ['db/runner.ts']],
    ]);
    // The ring keeps import order after its first file, so tables.ts precedes repo.ts although it
    // sorts later.
    expect(circles(planted)).toEqual([['db/runner.ts', 'modules/a/tables.ts', 'modules/a/repo.ts']]);
    expect(dbIntoModules(planted)).toEqual(['db/runner.ts → modules/a/tables.ts']);
  });

  it('reads every import form: type-only, re-export, dynamic, a folder index', () => {
    const root = mkdtempSync(join(tmpdir(), 'imports-'));
    const put = (path: string, text: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    put('a.ts', "import type { B } from './b';\nexport { c } from './c';\nconst d = () => import('./d');\n");
    put('b.ts', "import { e } from './e';\nimport { x } from 'kysely';\n");
    put('c.ts', '');
    put('d/index.ts', '');
    put('e.ts', "export {\n  a,\n} from './a';\n");
    const graph = importGraph(root);
    // The graph already holds plain strings, so the folder can go before the assertions.
    rmSync(root, { recursive: true });
    expect(graph.get('a.ts')).toEqual(['b.ts', 'c.ts', 'd/index.ts']);
    expect(graph.get('b.ts')).toEqual(['e.ts']);
    expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'e.ts']]);
  });
});
