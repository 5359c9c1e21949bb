// The rules of the house's imports, checked over every file the workspace holds, so a new file is
// covered the day it is added and an arrow that should not exist fails the suite.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { cycles, importGraph, parts, root } from './imports.js';

/**
 * Built once while the tests are being collected and shared by every test below, which only read
 * it. An error while reading the workspace therefore fails the whole file, not a single test.
 */
const { edges, unresolved } = importGraph();
const circles = cycles(edges);
const isTest = (file: string) => /\.test\.ts$/.test(file);
/**
 * One entry for each import, so a file with targets b and c gives two arrows, and a rule can test
 * both ends of an arrow together.
 */
const arrows = [...edges].flatMap(([from, targets]) => targets.map((to) => ({ from, to })));

describe('finding circles', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    [
      'a long way round, entered from outside',
      { x: ['a'], a: ['b'], b: ['c'], c: ['a'] },
      [['a', 'b', 'c', 'a']],
    ],
    [
      'two separate circles',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b', 'a'],
        ['c', 'd', 'c'],
      ],
    ],
  ])('%s', (_, edges, expected) => {
    // The order counts too: cycles starts from the file names in sorted order. In the long way
    // round, a is visited before x, so the circle reads a, b, c, a; x comes last, is a component
    // of one that doesn't import itself, and is not reported.
    expect(cycles(graph(edges))).toEqual(expected);
  });
});

describe('the import graph', () => {
  it('finds every file a relative import names', () => {
    // The checks below pass on an empty graph, so a walk that found hardly any files has to fail
    // here.
    expect(edges.size).toBeGreaterThan(100);
    expect(unresolved).toEqual([]);
  });

  it.each(parts)('%s has no circle of imports', (part) => {
    // A circle that crosses two folders fails under both. Since cycles gives one circle for each
    // connected group, breaking it can bring up another in the same group.
    const inPart = circles.filter((circle) => circle.some((file) => file.startsWith(`${part}/`)));
    expect(inPart.map((circle) => circle.join(' → '))).toEqual([]);
  });

  it.each([
    {
      rule: 'domains never import the demo seed (their tests may seed the demo district)',
      from: (f: string) => f.startsWith('server/src/domains/') && !isTest(f),
      to: (f: string) => f.startsWith('server/src/seed/'),
    },
    {
      rule: 'the database layer reads only the domains’ table types',
      from: (f: string) => f.startsWith('server/src/db/') && !isTest(f),
      to: (f: string) => f.startsWith('server/src/domains/') && !f.endsWith('.tables.ts'),
    },
    {
      rule: 'the app’s client is handed the session’s token at start-up, never imports the session',
      from: (f: string) => f.startsWith('app/src/api/') && !isTest(f),
      to: (f: string) => f === 'app/src/utils/session.ts',
    },
    {
      rule: 'the app never imports the server',
      from: (f: string) => f.startsWith('app/'),
      to: (f: string) => f.startsWith('server/'),
    },
    {
      rule: 'the console never imports the server',
      from: (f: string) => f.startsWith('console/'),
      to: (f: string) => f.startsWith('server/'),
    },
    {
      rule: 'the contract imports neither side',
      from: (f: string) => f.startsWith('contract/'),
      to: (f: string) => /^(app|server|console)\//.test(f),
    },
  ])('$rule', ({ from, to }) => {
    // Type-only imports are arrows too, so `import type` doesn't get round a rule.
    expect(arrows.filter((a) => from(a.from) && to(a.to)).map((a) => `${a.from} → ${a.to}`)).toEqual([]);
  });

  // schema.ts joins the domains' table types; they stay types so the database layer runs no domain code
  it('table files declare types only', () => {
    const runtime = [...edges.keys()]
      .filter((file) => file.endsWith('.tables.ts'))
      .flatMap((file) => {
        const source = ts.createSourceFile(
          file,
          readFileSync(join(root, file), 'utf8'),
          ts.ScriptTarget.Latest,
        );
        // What passes is judged by each whole top-level statement: `import type { A }` does, while
        // `import { type A }` and a bare `import './a'` are listed, as their import clause is not
        // type-only or is absent.
        return source.statements
          .filter(
            (s) =>
              !ts.isInterfaceDeclaration(s) &&
              !ts.isTypeAliasDeclaration(s) &&
              !(ts.isImportDeclaration(s) && s.importClause?.isTypeOnly) &&
              !(ts.isExportDeclaration(s) && s.isTypeOnly),
          )
          .map((s) => `${file}: ${s.getText(source).split('\n')[0]}`);
      });
    expect(runtime).toEqual([]);
  });
});
