import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// No file of server/src may reach itself through its imports, type-only imports included: a
// cycle is where modules stop having an order (who emits, who listens) and start knowing each
// other's insides. Lint keeps the module doors; this keeps the whole graph a tree of layers.

const SRC = resolve(import.meta.dirname, '../src');

// every form a relative import takes in our code: import/export … from, import '…', import('…')
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

function importsOf(text: string): string[] {
  return [...text.matchAll(IMPORT)].map((m) => m[1]);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

/** The groups of files that import each other round in a circle (strongly connected components). */
function cyclesIn(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups;
}

describe('the import graph of server/src', () => {
  it('finds a cycle made of type-only imports, and none where the imports run one way', () => {
    const read = (files: Record<string, string>) =>
      new Map(Object.entries(files).map(([file, text]) => [file, importsOf(text).map((spec) => join(dirname(file), spec))]));
    const circle = read({
      'a/service.ts': "import type { B } from '../b/service.ts';",
      'b/service.ts': "import { onPaid } from '../a/service.ts';\nconst later = () => import('../c/index.ts');",
      'c/index.ts': "export { x } from './x.ts';",
      'c/x.ts': '',
    });
    expect(cyclesIn(circle)).toEqual([['a/service.ts', 'b/service.ts']]);
    const oneWay = read({ 'a/service.ts': "import '../b/service.ts';", 'b/service.ts': "import type { C } from '../c/x.ts';", 'c/x.ts': '' });
    expect(cyclesIn(oneWay)).toEqual([]);
  });

  it('has no cycle', () => {
    const files = sourceFiles(SRC);
    const graph = new Map(files.map((file) => [file, importsOf(readFileSync(file, 'utf8')).map((spec) => resolve(dirname(file), spec))]));
    expect(files.length).toBeGreaterThan(100);
    expect(cyclesIn(graph).map((group) => group.map((file) => relative(SRC, file)))).toEqual([]);
  });
});
