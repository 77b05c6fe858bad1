import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cyclesIn, importsOf, sourceFiles } from './import-graph.mjs';

// No file of server/src may reach itself through its imports, type-only imports included: a
// cycle is where modules stop having an order (who emits, who listens) and start knowing each
// other's insides. Lint keeps the module doors; this keeps the whole graph a tree of layers.

const SRC = resolve(import.meta.dirname, '../src');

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
