// Operator commands until there is a back office: `npm run ops -- <command> [args]` in server/.
// They open the configured database (the same settings as the server: DATA_DIR, DATABASE_URL),
// go through the same repository functions as the endpoints, and print what they changed.
import { loadConfig } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { isIdText } from './http/params.ts';
import { findUserByAccount, findUserByPhone } from './modules/account/service.ts';
import { connectModules } from './modules/connect.ts';
import { orderCommands } from './modules/order/ops.ts';
import { standingCommands } from './modules/profile/ops.ts';
import { promotionCommands } from './modules/promotion/ops.ts';
import { packetCommands } from './modules/redpacket/ops.ts';
import { shopCommands } from './modules/shop/ops.ts';
import { staffCommands } from './modules/staff/ops.ts';
import { walletCommands } from './modules/wallet/ops.ts';
import type { OpsCommand, OpsContext } from './ops-types.ts';
import { sweepOnce } from './sweeper.ts';

class OpsFailure extends Error {}

const sweepCommand: OpsCommand = {
  name: 'sweep',
  usage: 'sweep',
  describe: 'runs every periodic sweep now (order and red-packet expiry, automatic receipt, settlement, fee incomes due)',
  async run(ctx) {
    const changed = await sweepOnce(ctx);
    for (const [name, n] of Object.entries(changed)) ctx.out(`${name}: ${n}`);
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

function help(): string {
  const width = Math.max(...commands.map((c) => c.usage.length));
  return ['usage: npm run ops -- <command> [args]', '', ...commands.map((c) => `  ${c.usage.padEnd(width)}  ${c.describe}`)].join('\n');
}

/** Runs one command line against an open database; returns the exit code. */
export async function runOps(argv: string[], base: Pick<OpsContext, 'db' | 'config' | 'now'>, out = console.log, err = console.error): Promise<number> {
  connectModules();
  const [name, ...args] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    (name && name !== 'help' ? err : out)(name && name !== 'help' ? `unknown command "${name}"\n\n${help()}` : help());
    return name && name !== 'help' ? 2 : 0;
  }
  const ctx: OpsContext = {
    ...base,
    out,
    fail(message) {
      throw new OpsFailure(message);
    },
    async user(arg) {
      if (!arg) throw new OpsFailure('a user is named by his phone number or his id');
      const row = /^1\d{10}$/.test(arg)
        ? ((await findUserByPhone(base.db, arg)) ?? (await findUserByAccount(base.db, arg)))
        : isIdText(arg)
          ? await base.db.selectFrom('sys_user').selectAll().where('id', '=', Number(arg)).executeTakeFirst()
          : undefined;
      if (!row) throw new OpsFailure(`no user "${arg}"`);
      return { id: row.id, phone: row.phone, name: row.name };
    },
    // a number beyond any id would not even be compared by PostgreSQL
    id(arg, usage) {
      if (arg === undefined || !isIdText(arg)) throw new OpsFailure(`usage: ${usage}`);
      return Number(arg);
    },
  };
  try {
    await command.run(ctx, args);
    return 0;
  } catch (e) {
    if (e instanceof OpsFailure) {
      err(e.message);
      return 1;
    }
    throw e;
  }
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const handle = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 2 });
  try {
    await migrateToLatest(handle);
    process.exitCode = await runOps(process.argv.slice(2), { db: handle.db, config, now: Date.now });
  } finally {
    await handle.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  });
}
