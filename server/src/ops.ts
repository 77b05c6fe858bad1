// Operator commands for the shell: `npm run -s ops -- <command> [args]` in server/. They open
// the server's own database (the same settings: DATA_DIR, DATABASE_URL), go through the same
// module functions as the endpoints, print what they changed, and exit 1 when they changed
// nothing. A command line is read strictly: what the command's usage does not name stops it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from './config.ts';
import { openDatabase, SQLITE_FILE, type DbHandle } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { isIdText } from './http/params.ts';
import { findUserByAccount, findUserByPhone } from './modules/account/service.ts';
import { isRefusal } from './http/envelope.ts';
import { connectModules } from './modules/connect.ts';
import { orderCommands } from './modules/order/ops.ts';
import { standingCommands } from './modules/profile/ops.ts';
import { promotionCommands } from './modules/promotion/ops.ts';
import { packetCommands } from './modules/redpacket/ops.ts';
import { shopCommands } from './modules/shop/ops.ts';
import { OPS_ACTOR } from './modules/staff/service.ts';
import { staffCommands } from './modules/staff/ops.ts';
import { walletCommands } from './modules/wallet/ops.ts';
import { asksForHelp, grammarOf, readLine } from './ops-line.ts';
import type { OpsCommand, OpsContext } from './ops-types.ts';
import { sweepOnce } from './sweeper.ts';

class OpsFailure extends Error {}
/** The command changed nothing: said on the standard output, exit code 1. */
class OpsUnchanged extends Error {}

const sweepCommand: OpsCommand = {
  name: 'sweep',
  usage: 'sweep',
  describe: 'runs every periodic sweep now (order and red-packet expiry, automatic receipt, settlement, fee incomes due, dead console sessions)',
  async run(ctx) {
    const changed = await sweepOnce(ctx);
    for (const [name, n] of Object.entries(changed)) ctx.out(`${name}: ${n}`);
    if (Object.values(changed).every((n) => n === 0)) ctx.unchanged('nothing was due: nothing changed');
  },
};

/** Every command; another area adds its list here. */
export const commands: OpsCommand[] = [
  ...orderCommands,
  ...standingCommands,
  ...walletCommands,
  ...packetCommands,
  ...shopCommands,
  ...promotionCommands,
  ...staffCommands,
  sweepCommand,
];

const RUN = 'npm run -s ops --';

function help(): string {
  const width = Math.max(...commands.map((c) => c.usage.length));
  return [
    `usage: ${RUN} <command> [args]   (-s keeps npm's own lines out of the output)`,
    '       a command followed by --help shows its own usage',
    '',
    ...commands.map((c) => `  ${c.usage.padEnd(width)}  ${c.describe}`),
  ].join('\n');
}

function commandHelp(command: OpsCommand): string {
  return `usage: ${RUN} ${command.usage}\n\n${command.describe}`;
}

type Prepared = { code: number } | { command: OpsCommand; args: string[]; options: Record<string, string> };

/** Reads the command line before anything is opened: help, an unknown command and a bad line are dealt with here. */
export function prepareOps(argv: readonly string[], out: (line: string) => void, err: (line: string) => void): Prepared {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    const named = name === 'help' ? commands.find((c) => c.name === rest[0]) : undefined;
    if (name === 'help' && rest[0] !== undefined && !named) {
      err(`unknown command "${rest[0]}"\n\n${help()}`);
      return { code: 2 };
    }
    out(named ? commandHelp(named) : help());
    return { code: 0 };
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    err(`unknown command "${name}"\n\n${help()}`);
    return { code: 2 };
  }
  if (asksForHelp(rest)) {
    out(commandHelp(command));
    return { code: 0 };
  }
  const line = readLine(rest, grammarOf(command.usage));
  if (!line.ok) {
    err(`${line.problem}: nothing changed\n\nusage: ${RUN} ${command.usage}`);
    return { code: 2 };
  }
  return { command, args: line.args, options: line.options };
}

/** Runs a prepared command against an open database; returns the exit code. */
async function runCommand(
  prepared: Exclude<Prepared, { code: number }>,
  base: Pick<OpsContext, 'db' | 'config' | 'now'>,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const people = new Map<number, string>();
  const labelOf = (row: { id: number; phone: string | null; name: string }) => `user #${row.id} ${row.phone ?? ''} ${row.name}`.replace(/\s+/g, ' ').trim();
  const ctx: OpsContext = {
    ...base,
    out,
    fail(message) {
      throw new OpsFailure(message);
    },
    unchanged(message) {
      throw new OpsUnchanged(message);
    },
    async user(arg) {
      if (!arg) throw new OpsFailure('a user is named by their phone number or their id');
      const row = /^1\d{10}$/.test(arg)
        ? ((await findUserByPhone(base.db, arg)) ?? (await findUserByAccount(base.db, arg)))
        : isIdText(arg)
          ? await base.db.selectFrom('sys_user').selectAll().where('id', '=', Number(arg)).executeTakeFirst()
          : undefined;
      if (!row) throw new OpsFailure(`no user "${arg}"`);
      return { id: row.id, phone: row.phone, name: row.name, label: labelOf(row) };
    },
    async person(id) {
      let label = people.get(id);
      if (label === undefined) {
        const row = await base.db.selectFrom('sys_user').select(['id', 'phone', 'name']).where('id', '=', id).executeTakeFirst();
        label = row ? labelOf(row) : `user #${id}`;
        people.set(id, label);
      }
      return label;
    },
    // a number beyond any id would not even be compared by PostgreSQL
    id(arg, usage) {
      if (arg === undefined || !isIdText(arg)) throw new OpsFailure(`usage: ${usage}`);
      return Number(arg);
    },
    async asOps(change, refused) {
      try {
        return await change(OPS_ACTOR);
      } catch (e) {
        if (!isRefusal(e)) throw e;
        await refused?.(e.why, e.message);
        throw new OpsFailure(e.message);
      }
    },
  };
  try {
    await prepared.command.run(ctx, prepared.args, prepared.options);
    return 0;
  } catch (e) {
    if (e instanceof OpsUnchanged) {
      out(e.message);
      return 1;
    }
    if (e instanceof OpsFailure) {
      err(e.message);
      return 1;
    }
    throw e;
  }
}

/** Runs one command line against an open database; returns the exit code. */
export async function runOps(argv: string[], base: Pick<OpsContext, 'db' | 'config' | 'now'>, out = console.log, err = console.error): Promise<number> {
  connectModules();
  const prepared = prepareOps(argv, out, err);
  if ('code' in prepared) return prepared.code;
  return runCommand(prepared, base, out, err);
}

/** Whether the database holds the server's tables: ops never sets one up, which would hide a wrong DATA_DIR or DATABASE_URL. */
async function isServersDatabase(handle: DbHandle): Promise<boolean> {
  const tables = await handle.db.introspection.getTables();
  return tables.some((t) => t.name === 'sys_user');
}

async function main(): Promise<number> {
  connectModules();
  const prepared = prepareOps(process.argv.slice(2), console.log, console.error);
  if ('code' in prepared) return prepared.code;
  const config = loadConfig(process.env);
  if (!config.databaseUrl && !existsSync(join(config.dataDir, SQLITE_FILE))) {
    console.error(`no database in ${config.dataDir}: DATA_DIR (or DATABASE_URL) must name the server's own: nothing changed`);
    return 1;
  }
  const handle = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 2 });
  try {
    if (!(await isServersDatabase(handle))) {
      console.error(`${config.databaseUrl ? 'the database DATABASE_URL names' : `${join(config.dataDir, SQLITE_FILE)}`} holds no data of the server: nothing changed`);
      return 1;
    }
    await migrateToLatest(handle);
    return await runCommand(prepared, { db: handle.db, config, now: Date.now }, console.log, console.error);
  } finally {
    await handle.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      // the reason alone: an operator reads it, not a developer
      console.error(e instanceof Error ? e.message : String(e));
      process.exitCode = 1;
    },
  );
}
