import { PostgresAdapter, type CompiledQuery, type Compilable } from 'kysely';
import type { Executor } from './schema.ts';

// Building a Kysely query and compiling it to SQL costs more than running it, for the small
// lookups every signed-in call makes. A query whose SQL does not depend on its values is built
// once per dialect with stand-ins for its values, and run after that with the values put in
// the stand-ins' places. Only for fixed shapes: a value that changes the SQL (a list for `in`,
// an optional condition) has no place here.

class Slot {
  constructor(
    readonly index: number,
    /** For a record of values: the field it stands for. */
    readonly key?: string,
  ) {}
}

type Source = { arg: number; key?: string } | { value: unknown };

interface Plan {
  compiled: CompiledQuery;
  /** For each parameter: the argument (or the argument's field) it takes, or its constant value. */
  sources: Source[];
}

export interface Prepared<A extends unknown[], O> {
  all(db: Executor, ...args: A): Promise<O[]>;
  first(db: Executor, ...args: A): Promise<O | undefined>;
}

function preparedOf<A extends unknown[], O>(slots: () => { args: A; count: number }, build: (db: Executor, ...args: A) => Compilable<O>): Prepared<A, O> {
  const plans = new Map<string, Plan>();

  function planFor(db: Executor): Plan {
    const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
    let plan = plans.get(dialect);
    if (plan) return plan;
    const { args, count } = slots();
    const compiled = build(db, ...args).compile();
    const sources = compiled.parameters.map((p): Source => (p instanceof Slot ? { arg: p.index, key: p.key } : { value: p }));
    const used = new Set(sources.flatMap((s) => ('arg' in s ? [`${s.arg}.${s.key ?? ''}`] : [])));
    if (used.size !== count) throw new Error(`prepared query: ${count - used.size} of its ${count} values never reach the SQL`);
    plan = { compiled, sources };
    plans.set(dialect, plan);
    return plan;
  }

  async function run(db: Executor, args: A): Promise<O[]> {
    const { compiled, sources } = planFor(db);
    const parameters = sources.map((s) => {
      if (!('arg' in s)) return s.value;
      const arg = args[s.arg];
      return s.key === undefined ? arg : (arg as Record<string, unknown>)[s.key];
    });
    const result = await db.executeQuery<O>({ ...compiled, parameters });
    return result.rows;
  }

  return {
    all: (db, ...args) => run(db, args),
    first: async (db, ...args) => (await run(db, args))[0],
  };
}

/** `build` takes the executor and the query's values; its number of parameters is its arity. */
export function prepared<A extends unknown[], O>(build: (db: Executor, ...args: A) => Compilable<O>): Prepared<A, O> {
  const arity = build.length - 1;
  return preparedOf(() => ({ args: Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A, count: arity }), build);
}

/**
 * The same for a query of many values, which `build` takes as one record: `keys` names its
 * fields, each of which must reach the SQL. A field's value is put in as it is (null for none).
 */
export function preparedWith<V extends Record<string, unknown>, O>(keys: readonly (keyof V & string)[], build: (db: Executor, values: V) => Compilable<O>): Prepared<[V], O> {
  const slots = () => {
    const fields: Record<string, Slot> = Object.fromEntries(keys.map((k) => [k, new Slot(0, k)]));
    // a field left out of `keys` would otherwise be undefined, which Kysely drops without a word
    const record = new Proxy(fields, {
      get(target, name) {
        if (typeof name === 'string' && !(name in target)) throw new Error(`prepared query: its value "${name}" is not among its keys`);
        return Reflect.get(target, name) as unknown;
      },
    });
    return { args: [record as unknown as V] as [V], count: keys.length };
  };
  return preparedOf(slots, build);
}
