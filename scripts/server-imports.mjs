// Prints the shape of server/src's imports: modules that import each other both ways, groups of
// files that import each other round in a circle (type-only imports counted), imports of another
// module other than its service.ts or schema.ts, repositories (and queries.ts, a module's second
// file of queries) that import http/, and what reading one file leads to
// (`--from modules/payment/index.ts`: the module files its imports reach, schema types aside, and
// whether any of them leads back into its module).
// Lint and server/test/imports.test.ts enforce the rules; this prints the figures.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { cyclesIn, importsOf as specifiersIn, sourceFiles } from '../server/test/import-graph.mjs';

const src = resolve(import.meta.dirname, '../server/src');
const modulesDir = join(src, 'modules');

const files = sourceFiles(src);

const importsOf = (file) => specifiersIn(readFileSync(file, 'utf8')).map((spec) => resolve(dirname(file), spec)).filter(existsSync);
const graph = new Map(files.map((f) => [f, importsOf(f)]));
const rel = (f) => relative(src, f);
const moduleOf = (f) => {
  const r = relative(modulesDir, f);
  return r.startsWith('..') || !r.includes(sep) ? null : r.split(sep)[0];
};

// modules importing each other both ways
const uses = new Map();
for (const [f, deps] of graph) {
  const a = moduleOf(f);
  for (const d of deps) {
    const b = moduleOf(d);
    if (a && b && a !== b) uses.set(a, new Set([...(uses.get(a) ?? []), b]));
  }
}
const names = [...uses.keys()].sort();
const pairs = names.flatMap((a, i) => names.slice(i + 1).filter((b) => uses.get(a)?.has(b) && uses.get(b)?.has(a)).map((b) => `${a}⇄${b}`));
console.log(`modules importing each other both ways: ${pairs.length}${pairs.length ? ` (${pairs.join(', ')})` : ''}`);

const groups = cyclesIn(graph).map((g) => g.map(rel).sort());
console.log(`groups of files in an import cycle: ${groups.length}`);
for (const g of groups) console.log(`  ${g.join(', ')}`);

const doors = [];
const repositoriesOnHttp = [];
for (const [f, deps] of graph) {
  const a = moduleOf(f);
  if (!a) continue;
  for (const d of deps) {
    const b = moduleOf(d);
    if (b && b !== a && !['service.ts', 'schema.ts'].includes(relative(join(modulesDir, b), d))) doors.push(`${rel(f)} → ${rel(d)}`);
    if ((f.endsWith(`${sep}repository.ts`) || f.endsWith(`${sep}queries.ts`)) && rel(d).startsWith(`http${sep}`)) repositoriesOnHttp.push(`${rel(f)} → ${rel(d)}`);
  }
}
console.log(`imports of another module other than its service.ts or schema.ts: ${doors.length}`);
for (const line of doors) console.log(`  ${line}`);
console.log(`repositories importing http/: ${repositoriesOnHttp.length}`);
for (const line of repositoriesOnHttp) console.log(`  ${line}`);

const from = process.argv.indexOf('--from');
if (from > 0) {
  const start = resolve(src, process.argv[from + 1]);
  const reached = new Set([start]);
  const queue = [start];
  while (queue.length) {
    for (const d of importsOf(queue.shift())) {
      if (d.endsWith('schema.ts') || reached.has(d)) continue;
      reached.add(d);
      queue.push(d);
    }
  }
  const home = moduleOf(start);
  const inModules = [...reached].filter(moduleOf);
  const reachedModules = [...new Set(inModules.map(moduleOf))].sort();
  const back = inModules.filter((f) => moduleOf(f) !== home && importsOf(f).some((d) => !d.endsWith('schema.ts') && moduleOf(d) === home));
  console.log(`${rel(start)} reaches ${inModules.length} module files in ${reachedModules.length} modules (${reachedModules.join(', ')})`);
  console.log(`of them, files of another module that lead back into ${home}: ${back.length ? back.map(rel).join(', ') : 'none'}`);
}
