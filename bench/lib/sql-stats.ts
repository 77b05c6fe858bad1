// Time spent preparing and running each SQL text in better-sqlite3, for the profile run
// only. The CPU profile cannot tell one query from another once an await has cut the stack;
// these totals can (the count query of a list page, the session lookup). On PostgreSQL each
// query is a round trip to the server: its count per request and its time from sending to the
// reply (waits for a pooled connection not included) are recorded instead, as runs.

export interface StatementCost {
  sql: string;
  prepares: number;
  prepareUs: number;
  runs: number;
  runUs: number;
}

export interface StatementReport {
  /** process.hrtime of the window start, in µs (the clock of a V8 CPU profile). */
  windowStartUs: number;
  windowEndUs: number;
  /** CPU time of the process in the window, user + system. */
  cpuUs: number;
  statements: StatementCost[];
}

type Fn = (this: unknown, ...args: unknown[]) => unknown;

const nowUs = () => Number(process.hrtime.bigint() / 1000n);

export async function recordStatements(): Promise<{ reset(): void; report(): StatementReport }> {
  const { default: Database } = await import('better-sqlite3');
  const costs = new Map<string, StatementCost>();
  const costOf = (text: string) => {
    // one row for every savepoint of its kind, whatever its number
    const sql = text.replace(/\b(shared|sp)_\d+\b/g, '$1_n');
    let cost = costs.get(sql);
    if (!cost) costs.set(sql, (cost = { sql, prepares: 0, prepareUs: 0, runs: 0, runUs: 0 }));
    return cost;
  };

  const statementProto = new Set<object>();
  const wrapStatement = (proto: object) => {
    if (statementProto.has(proto)) return;
    statementProto.add(proto);
    const methods = proto as Record<string, Fn>;
    for (const name of ['all', 'get', 'run']) {
      const original = methods[name];
      if (!original) continue;
      methods[name] = function timedRun(this: unknown, ...args: unknown[]) {
        const started = process.hrtime.bigint();
        try {
          return original.apply(this, args);
        } finally {
          const cost = costOf((this as { source: string }).source);
          cost.runs += 1;
          cost.runUs += Number(process.hrtime.bigint() - started) / 1000;
        }
      };
    }
  };

  // pg's client: the promise form Kysely calls; the time is the round trip, not CPU
  const { default: pg } = await import('pg');
  const clientProto = pg.Client.prototype as unknown as Record<string, Fn>;
  const query = clientProto.query;
  clientProto.query = function timedQuery(this: unknown, ...args: unknown[]) {
    const text = typeof args[0] === 'string' ? args[0] : String((args[0] as { text?: string } | null)?.text ?? '');
    const started = process.hrtime.bigint();
    const result = query.apply(this, args);
    const done = () => {
      const cost = costOf(text);
      cost.runs += 1;
      cost.runUs += Number(process.hrtime.bigint() - started) / 1000;
    };
    if (result instanceof Promise) result.then(done, done);
    return result;
  };

  const dbProto = Database.prototype as unknown as Record<string, Fn>;
  const prepare = dbProto.prepare;
  dbProto.prepare = function timedPrepare(this: unknown, ...args: unknown[]) {
    const started = process.hrtime.bigint();
    const statement = prepare.apply(this, args) as object;
    const cost = costOf(String(args[0]));
    cost.prepares += 1;
    cost.prepareUs += Number(process.hrtime.bigint() - started) / 1000;
    wrapStatement(Object.getPrototypeOf(statement) as object);
    return statement;
  };

  let windowStartUs = nowUs();
  let cpuStart = process.cpuUsage();
  const reset = () => {
    costs.clear();
    windowStartUs = nowUs();
    cpuStart = process.cpuUsage();
  };
  // the bench marks the start of its load this way, after warming the process up
  process.on('SIGUSR2', reset);

  return {
    reset,
    report() {
      const cpu = process.cpuUsage(cpuStart);
      return {
        windowStartUs,
        windowEndUs: nowUs(),
        cpuUs: cpu.user + cpu.system,
        statements: [...costs.values()].sort((a, b) => b.prepareUs + b.runUs - (a.prepareUs + a.runUs)),
      };
    },
  };
}
