// Operator commands of promotion: the roles and regions an operator grants, settling earnings
// now, checking accounts against their records, and deciding the applications.
import { region } from '@hezong/contract';
import type { OpsCommand, OpsContext } from '../../ops-types.ts';
import { formatYuan } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import { decideStore, DECISION, filedApplications, filedStores } from '../apply/service.ts';
import { AGENT_LINE, approveApplication, PROMOTER_LINE, rejectApplication } from './applications.ts';
import { settleDueEarnings } from './engine.ts';
import { ROLE_NAME } from './records.ts';
import { agentLinks } from './repository.ts';
import { checkAccounts, grantAgent, grantOperator, revokeRole, signRegion } from './roles.ts';

/** Splits `--name value` options from the positional arguments. */
function options(args: string[]): { positional: string[]; named: Record<string, string> } {
  const positional: string[] = [];
  const named: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i] as string;
    if (a.startsWith('--')) {
      named[a.slice(2)] = args[i + 1] ?? '';
      i += 1;
    } else positional.push(a);
  }
  return { positional, named };
}

function who(u: { id: number; phone: string | null; name: string }): string {
  return `user #${u.id} ${u.phone ?? ''} ${u.name}`.replace(/\s+/g, ' ');
}

async function settleNow(ctx: OpsContext, userId?: number): Promise<number> {
  let total = 0;
  // a run settles one batch; go on until nothing is left
  for (;;) {
    const n = await settleDueEarnings(ctx.db, ctx.now(), userId === undefined ? {} : { userId });
    total += n;
    if (n === 0) return total;
  }
}


export const promotionCommands: OpsCommand[] = [
  {
    name: 'grant-agent',
    usage: 'grant-agent <user> [--operator <user>] [--referrer <user>]',
    describe: 'makes the user a service provider, signed by an operation centre and recommended by someone',
    async run(ctx, args) {
      const { positional, named } = options(args);
      const user = await ctx.user(positional[0]);
      const operator = named.operator ? await ctx.user(named.operator) : undefined;
      const referrer = named.referrer ? await ctx.user(named.referrer) : undefined;
      if (referrer?.id === user.id) return ctx.fail('a provider cannot recommend himself');
      await grantAgent(ctx.db, user.id, { operatorId: operator?.id, referrerId: referrer?.id, now: ctx.now() });
      const links = await agentLinks(ctx.db, user.id);
      ctx.out(`${who(user)}: 服务商; operation centre ${links?.operatorId ?? 'none'}, recommended by ${links?.referrerId ?? 'nobody'}`);
      if (operator) {
        const row = await ctx.db.selectFrom('sys_user').select('operator_flag').where('id', '=', operator.id).executeTakeFirst();
        if (row?.operator_flag !== 1) ctx.out(`note: ${who(operator)} is no operation centre yet (grant-operator): he earns nothing until he is`);
      }
    },
  },
  {
    name: 'grant-operator',
    usage: 'grant-operator <user>',
    describe: 'makes the user an operation centre',
    async run(ctx, [arg]) {
      const user = await ctx.user(arg);
      await grantOperator(ctx.db, user.id);
      ctx.out(`${who(user)}: 运营中心`);
    },
  },
  {
    name: 'revoke-role',
    usage: 'revoke-role <user> agent|operator',
    describe: 'takes the service-provider or operation-centre role away (what was earned stays)',
    async run(ctx, [arg, role]) {
      if (role !== 'agent' && role !== 'operator') return ctx.fail('usage: revoke-role <user> agent|operator');
      const user = await ctx.user(arg);
      await revokeRole(ctx.db, user.id, role);
      ctx.out(`${who(user)}: no longer ${role === 'agent' ? '服务商' : '运营中心'}`);
    },
  },
  {
    name: 'sign-region',
    usage: 'sign-region <agent> <regionId> <incomePercent 1-100> [--referrer <user>]',
    describe: 'signs a county or town to a service provider (the recommender defaults to the provider\'s)',
    async run(ctx, args) {
      const { positional, named } = options(args);
      const agent = await ctx.user(positional[0]);
      const regionId = Number(positional[1]);
      const percent = Number(positional[2]);
      if (!Number.isSafeInteger(regionId) || regionId <= 0 || !Number.isInteger(percent) || percent < 1 || percent > 100) {
        return ctx.fail('usage: sign-region <agent> <regionId> <incomePercent 1-100> [--referrer <user>]');
      }
      const referrerId = named.referrer ? (await ctx.user(named.referrer)).id : ((await agentLinks(ctx.db, agent.id))?.referrerId ?? null);
      const done = await signRegion(ctx.db, { agentId: agent.id, regionId, incomePercent: percent, referrerId, now: ctx.now() });
      if (!done.ok) {
        const why = {
          'no-region': `region ${regionId} does not exist`,
          'not-county-or-town': `region ${regionId} is neither a county nor a town`,
          'not-agent': `${who(agent)} is no service provider (grant-agent first)`,
          taken: `region ${regionId} is signed already`,
        }[done.reason];
        return ctx.fail(`${why}: nothing changed`);
      }
      ctx.out(
        `agent region #${done.agentRegionId}: ${done.regionName} (${done.regionType === region.REGION_TYPE.county ? '县级' : '镇级'}) signed to ${who(agent)} at ${percent}%, recommended by ${referrerId ?? 'nobody'}`,
      );
    },
  },
  {
    name: 'settle-earnings',
    usage: 'settle-earnings [user]',
    describe: "settles pending fee incomes now, whatever their time (all, or the user's); order incomes settle with their order",
    async run(ctx, [arg]) {
      const user = arg ? await ctx.user(arg) : undefined;
      const n = await settleNow(ctx, user?.id);
      ctx.out(`${n} income record(s) settled${user ? ` for ${who(user)}` : ''}`);
    },
  },
  {
    name: 'earnings',
    usage: 'earnings [user]',
    describe: 'every earnings account (or the user\'s) beside the sums of its records and transfers',
    async run(ctx, [arg]) {
      const user = arg ? await ctx.user(arg) : undefined;
      const checks = await checkAccounts(ctx.db, user?.id);
      for (const c of checks) {
        ctx.out(
          `user #${c.userId} ${ROLE_NAME[c.role]}: 可提现 ${formatYuan(c.moneyCents)}  待结算 ${formatYuan(c.willCents)}  已结算 ${formatYuan(c.incomeCents)}  已提现 ${formatYuan(c.cashCents)}  ${c.balanced ? 'balanced' : `OFF (records: pending ${formatYuan(c.sums.will)}, settled ${formatYuan(c.sums.income)}, transfers ${formatYuan(c.sums.cash)})`}`,
        );
      }
      const off = checks.filter((c) => !c.balanced).length;
      ctx.out(`${checks.length} account(s), ${off} off`);
      if (off > 0) ctx.fail(`${off} account(s) do not match their records`);
    },
  },
  {
    name: 'applications',
    usage: 'applications',
    describe: 'lists the operator and merchant applications waiting for a decision',
    async run(ctx) {
      const operators = await filedApplications(ctx.db, 100);
      for (const a of operators) ctx.out(`application #${a.id}  ${formatLocalTime(a.create_time)}  ${a.name} ${a.phone}  ${a.content}`);
      const stores = await filedStores(ctx.db, 100);
      for (const s of stores) ctx.out(`store ${s.id}  ${formatLocalTime(s.create_time)}  ${s.name} (${s.contacts} ${s.phone})  ${s.address}  by user #${s.user_id}`);
      ctx.out(`${operators.length} operator application(s), ${stores.length} merchant application(s) waiting`);
    },
  },
  {
    name: 'approve-application',
    usage: 'approve-application <id>',
    describe: `approves an operator application: "${AGENT_LINE}" makes a service provider, "${PROMOTER_LINE}" grants a promoter year`,
    async run(ctx, [arg]) {
      const id = ctx.id(arg, this.usage);
      const approval = await approveApplication(ctx.db, id, { now: ctx.now(), standingYears: ctx.config.shop.standingYears });
      if (!approval) return ctx.fail(`application #${id} is not waiting for a decision: nothing changed`);
      const { application: app } = approval;
      ctx.out(`application #${id} approved: ${app.name} ${app.phone} → user #${approval.userId}`);
      if (approval.agent) ctx.out('服务商 granted (sign-region to give him regions)');
      if (approval.promoterUntil !== null) ctx.out(`推广员 until ${formatLocalTime(approval.promoterUntil)}`);
      if (approval.other.length > 0) ctx.out(`no role comes with ${approval.other.join(', ')}: arrange it outside`);
    },
  },
  {
    name: 'reject-application',
    usage: 'reject-application <id>',
    describe: 'rejects an operator application',
    async run(ctx, [arg]) {
      const id = ctx.id(arg, this.usage);
      const app = await rejectApplication(ctx.db, id);
      if (!app) return ctx.fail(`application #${id} is not waiting for a decision: nothing changed`);
      ctx.out(`application #${id} rejected: ${app.name} ${app.phone}`);
    },
  },
  ...(['approve', 'reject'] as const).map(
    (verb): OpsCommand => ({
      name: `${verb}-store`,
      usage: `${verb}-store <startCode>`,
      describe: `${verb}s a merchant application (its start code is its id)`,
      async run(ctx, [code]) {
        if (!code || !/^[\w-]{1,32}$/.test(code)) return ctx.fail(`usage: ${verb}-store <startCode>`);
        const store = await decideStore(ctx.db, code, verb === 'approve' ? DECISION.approved : DECISION.rejected);
        if (!store) return ctx.fail(`merchant application ${code} is not waiting for a decision: nothing changed`);
        ctx.out(`merchant application ${code} ${verb === 'approve' ? 'approved' : 'rejected'}: ${store.name} (user #${store.user_id})`);
      },
    }),
  ),
];
