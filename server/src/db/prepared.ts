import { PostgresAdapter, type CompiledQuery, type Compilable } from 'kysely';
import type { Executor } from './schema.ts';

// Building a Kysely query and compiling it to SQL costs more than running it, for the small
// lookups every signed-in call makes. A query whose SQL does not depend on its values is built
// once per dialect with stand-ins for its values, and run after that with the values put in
// the stand-ins' places. Only for fixed shapes: a value that changes the SQL (a list for `in`,
// an optional condition) has no place here.

class Slot {
  constructor(readonly index: number) {}
}

interface Plan {
  compiled: CompiledQuery;
  /** For each parameter: the argument it takes (a number), or its constant value. */
  sources: ({ arg: number } | { value: unknown })[];
}

export interface Prepared<A extends unknown[], O> {
  all(db: Executor, ...args: A): Promise<O[]>;
  first(db: Executor, ...args: A): Promise<O | undefined>;
}

/** `build` takes the executor and the query's values; its number of parameters is its arity. */
export function prepared<A extends unknown[], O>(build: (db: Executor, ...args: A) => Compilable<O>): Prepared<A, O> {
  const arity = build.length - 1;
  const plans = new Map<string, Plan>();

  function planFor(db: Executor): Plan {
    const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
    let plan = plans.get(dialect);
    if (plan) return plan;
    const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
    const compiled = build(db, ...slots).compile();
    const sources = compiled.parameters.map((p) => (p instanceof Slot ? { arg: p.index } : { value: p }));
    const used = new Set(sources.flatMap((s) => ('arg' in s ? [s.arg] : [])));
    if (used.size !== arity) throw new Error(`prepared query: ${arity - used.size} of its ${arity} values never reach the SQL`);
    plan = { compiled, sources };
    plans.set(dialect, plan);
    return plan;
  }

  async function run(db: Executor, args: A): Promise<O[]> {
    const { compiled, sources } = planFor(db);
    const parameters = sources.map((s) => ('arg' in s ? args[s.arg] : s.value));
    const result = await db.executeQuery<O>({ ...compiled, parameters });
    return result.rows;
  }

  return {
    all: (db, ...args) => run(db, args),
    first: async (db, ...args) => (await run(db, args))[0],
  };
}
