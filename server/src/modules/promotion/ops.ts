// Operator commands of promotion: the roles and regions an operator grants, settling earnings
// now, checking accounts against their records, and deciding the applications. What changes is
// audited as "ops", as the console's actions are; a command refused or finding nothing to change
// stops inside its transaction, which leaves no row.
import { region } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import type { OpsCommand, OpsContext } from '../../ops-types.ts';
import { formatYuan } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import { decideStore, DECISION, filedApplications, filedStores } from '../apply/service.ts';
import { regionFullName, regionPath } from '../region/service.ts';
import { audited, OPS_ACTOR, OPS_REASON, userLabel, type AuditEntry } from '../staff/service.ts';
import { AGENT_LINE, approveApplication, PROMOTER_LINE, rejectApplication } from './applications.ts';
import { settleDueEarnings } from './engine.ts';
import { ROLE_NAME } from './records.ts';
import { agentLinks } from './repository.ts';
import { changeRegionTerms, checkAccounts, grantAgent, grantOperator, revokeRole, signRegion, unsignRegion } from './roles.ts';

/** The earning-role flags the user holds now. */
async function rolesOf(db: Executor, userId: number): Promise<{ agent: boolean; operator: boolean }> {
  const row = await db.selectFrom('sys_user').select(['agent_flag', 'operator_flag']).where('id', '=', userId).executeTakeFirst();
  return { agent: row?.agent_flag === 1, operator: row?.operator_flag === 1 };
}

const orNobody = async (ctx: OpsContext, id: number | null | undefined) => (id === null || id === undefined ? 'nobody' : ctx.person(id));

/** A store's pictures as addresses an operator can open (PUBLIC_URL before our paths when it is set). */
function pictureList(ctx: OpsContext, text: string): string {
  let list: unknown;
  try {
    list = text.trim() === '' ? [] : JSON.parse(text);
  } catch {
    return '(unreadable)';
  }
  const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  return paths.length === 0 ? 'none' : paths.map((p) => (p.startsWith('/') ? `${ctx.config.publicUrl}${p}` : p)).join(' ');
}

/** A share of a region's business as given on the command line, or a failure showing `usage`. */
function percentOf(ctx: OpsContext, text: string | undefined, usage: string): number {
  if (text === undefined || !/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > 100) return ctx.fail(`usage: ${usage}`);
  return Number(text);
}

async function settleNow(db: Executor, now: number, userId?: number): Promise<number> {
  let total = 0;
  // a run settles one batch; go on until nothing is left
  for (;;) {
    const n = await settleDueEarnings(db, now, userId === undefined ? {} : { userId });
    total += n;
    if (n === 0) return total;
  }
}

/** The audit entry of a change made to a user, with the reason every operator command records. */
function onUser(action: string, user: { id: number; phone: string | null; name: string }): AuditEntry {
  return { action, targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: OPS_REASON };
}

export const promotionCommands: OpsCommand[] = [
  {
    name: 'grant-agent',
    usage: 'grant-agent <user> [--operator <user>] [--referrer <user>]',
    describe: 'makes the user a service provider, signed by an operation centre and recommended by someone',
    async run(ctx, [arg], named) {
      const user = await ctx.user(arg);
      const operator = named.operator ? await ctx.user(named.operator) : undefined;
      const referrer = named.referrer ? await ctx.user(named.referrer) : undefined;
      if (referrer?.id === user.id) return ctx.fail('a provider cannot recommend themselves: nothing changed');
      const granted = await audited(ctx.db, OPS_ACTOR, onUser('role.agent.grant', user), ctx.now(), async (trx) => {
        const wasAgent = (await rolesOf(trx, user.id)).agent;
        const before = await agentLinks(trx, user.id);
        await grantAgent(trx, user.id, { operatorId: operator?.id, referrerId: referrer?.id, now: ctx.now() });
        const after = await agentLinks(trx, user.id);
        const same = wasAgent && before?.operatorId === after?.operatorId && before?.referrerId === after?.referrerId;
        return { result: { links: after, same }, unchanged: same, before: { agent: wasAgent, ...before }, after: { agent: true, ...after } };
      });
      const terms = `operation centre ${await orNobody(ctx, granted.links?.operatorId)}, recommended by ${await orNobody(ctx, granted.links?.referrerId)}`;
      if (granted.same) return ctx.unchanged(`${user.label} is a 服务商 already, ${terms}: nothing changed`);
      ctx.out(`${user.label}: 服务商; ${terms}`);
      if (operator && !(await rolesOf(ctx.db, operator.id)).operator) {
        ctx.out(`note: ${operator.label} is no operation centre yet (grant-operator): they earn nothing until they are`);
      }
    },
  },
  {
    name: 'grant-operator',
    usage: 'grant-operator <user>',
    describe: 'makes the user an operation centre',
    async run(ctx, [arg]) {
      const user = await ctx.user(arg);
      await audited(ctx.db, OPS_ACTOR, onUser('role.operator.grant', user), ctx.now(), async (trx) => {
        if ((await rolesOf(trx, user.id)).operator) return ctx.unchanged(`${user.label} is an operation centre already: nothing changed`);
        await grantOperator(trx, user.id);
        return { result: null, before: { operator: false }, after: { operator: true } };
      });
      ctx.out(`${user.label}: 运营中心`);
    },
  },
  {
    name: 'revoke-role',
    usage: 'revoke-role <user> agent|operator',
    describe: 'takes the service-provider or operation-centre role away (what was earned stays)',
    async run(ctx, [arg, role]) {
      if (role !== 'agent' && role !== 'operator') return ctx.fail(`usage: ${this.usage}`);
      const user = await ctx.user(arg);
      const name = role === 'agent' ? '服务商' : '运营中心';
      await audited(ctx.db, OPS_ACTOR, onUser('role.revoke', user), ctx.now(), async (trx) => {
        if (!(await rolesOf(trx, user.id))[role]) return ctx.unchanged(`${user.label} is no ${name}: nothing changed`);
        await revokeRole(trx, user.id, role);
        return { result: null, before: { role, held: true }, after: { role, held: false } };
      });
      ctx.out(`${user.label}: no longer ${name}`);
    },
  },
  {
    name: 'sign-region',
    usage: 'sign-region <agent> <regionId> <incomePercent 1-100> [--referrer <user>]',
    describe: 'signs a county or town to a service provider (the recommender defaults to the provider\'s)',
    async run(ctx, [agentArg, regionArg, percentArg], named) {
      const agent = await ctx.user(agentArg);
      const regionId = ctx.id(regionArg, this.usage);
      const percent = percentOf(ctx, percentArg, this.usage);
      const referrerId = named.referrer ? (await ctx.user(named.referrer)).id : ((await agentLinks(ctx.db, agent.id))?.referrerId ?? null);
      const entry = { action: 'region.sign', targetType: 'region', targetId: regionId, targetLabel: userLabel(agent), reason: OPS_REASON };
      const done = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const outcome = await signRegion(trx, { agentId: agent.id, regionId, incomePercent: percent, referrerId, now: ctx.now() });
        if (!outcome.ok) {
          const why = {
            'no-region': `region ${regionId} does not exist`,
            'not-county-or-town': `region ${regionId} is neither a county nor a town`,
            'not-agent': `${agent.label} is no service provider (grant-agent first)`,
            taken: `region ${regionId} is signed already (unsign-region first, or change-region)`,
          }[outcome.reason];
          return ctx.fail(`${why}: nothing changed`);
        }
        return { result: outcome, after: { agentRegionId: outcome.agentRegionId, region: outcome.regionName, agentId: agent.id, incomePercent: percent, referrerId } };
      });
      ctx.out(
        `agent region #${done.agentRegionId}: ${done.regionName} (${done.regionType === region.REGION_TYPE.county ? '县级' : '镇级'}) signed to ${agent.label} at ${percent}%, recommended by ${await orNobody(ctx, referrerId)}`,
      );
    },
  },
  {
    name: 'unsign-region',
    usage: 'unsign-region <agentRegionId>',
    describe: 'ends a region\'s signing, so that it may be signed again (what it earned stays in the accounts)',
    async run(ctx, [idArg]) {
      const id = ctx.id(idArg, this.usage);
      const ended = await audited(ctx.db, OPS_ACTOR, { action: 'region.unsign', targetType: 'region', targetId: id, reason: OPS_REASON }, ctx.now(), async (trx) => {
        const done = await unsignRegion(trx, id);
        if (!done) return ctx.fail(`agent region #${id} is not signed: nothing changed`);
        return { result: done, before: { agentRegionId: id, region: done.regionName, agentId: done.agentId, incomePercent: done.incomePercent, referrerId: done.referrerId } };
      });
      ctx.out(`agent region #${id}: ${ended.regionName} no longer signed to ${await ctx.person(ended.agentId)} (was ${ended.incomePercent}%, recommended by ${await orNobody(ctx, ended.referrerId)})`);
    },
  },
  {
    name: 'change-region',
    usage: 'change-region <agentRegionId> [--percent <1-100>] [--referrer <user|none>]',
    describe: 'changes a signed region\'s share or its recommender, for what it earns from now on',
    async run(ctx, [idArg], named) {
      const id = ctx.id(idArg, this.usage);
      if (named.percent === undefined && named.referrer === undefined) return ctx.fail(`give --percent or --referrer: usage: ${this.usage}`);
      const incomePercent = named.percent === undefined ? undefined : percentOf(ctx, named.percent, this.usage);
      const referrerId = named.referrer === undefined ? undefined : named.referrer === 'none' ? null : (await ctx.user(named.referrer)).id;
      const terms = async (t: { incomePercent: number; referrerId: number | null }) => `${t.incomePercent}%, recommended by ${await orNobody(ctx, t.referrerId)}`;
      const { before, after } = await audited(ctx.db, OPS_ACTOR, { action: 'region.change', targetType: 'region', targetId: id, reason: OPS_REASON }, ctx.now(), async (trx) => {
        const done = await changeRegionTerms(trx, id, { incomePercent, referrerId });
        if (!done) return ctx.fail(`agent region #${id} is not signed: nothing changed`);
        const [was, now] = [done.before, done.after];
        return {
          result: done,
          unchanged: was.incomePercent === now.incomePercent && was.referrerId === now.referrerId,
          before: { incomePercent: was.incomePercent, referrerId: was.referrerId },
          after: { incomePercent: now.incomePercent, referrerId: now.referrerId },
        };
      });
      if (before.incomePercent === after.incomePercent && before.referrerId === after.referrerId) {
        return ctx.unchanged(`agent region #${id} ${after.regionName} is at ${await terms(after)} already: nothing changed`);
      }
      ctx.out(`agent region #${id} ${after.regionName} of ${await ctx.person(after.agentId)}: ${await terms(before)} → ${await terms(after)}`);
    },
  },
  {
    name: 'settle-earnings',
    usage: 'settle-earnings [user]',
    describe: "settles pending fee incomes now, whatever their time (all, or the user's); order incomes settle with their order",
    async run(ctx, [arg]) {
      const user = arg ? await ctx.user(arg) : undefined;
      const entry = { action: 'earnings.settle', targetType: 'earnings', targetId: user?.id ?? 'all', targetLabel: user ? userLabel(user) : '全部', reason: OPS_REASON };
      const n = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const settled = await settleNow(trx, ctx.now(), user?.id);
        if (settled === 0) return ctx.unchanged(`no pending fee income${user ? ` of ${user.label}` : ''}: nothing changed`);
        return { result: settled, after: { settled } };
      });
      ctx.out(`${n} income record(s) settled${user ? ` for ${user.label}` : ''}`);
    },
  },
  {
    name: 'earnings',
    usage: 'earnings [user]',
    describe: 'every earnings account (or the user\'s) beside the sums of its records and transfers, and its rolled-up totals beside its records',
    async run(ctx, [arg]) {
      const user = arg ? await ctx.user(arg) : undefined;
      const checks = await checkAccounts(ctx.db, user?.id);
      for (const c of checks) {
        ctx.out(
          `${await ctx.person(c.userId)} ${ROLE_NAME[c.role]}: 可提现 ${formatYuan(c.moneyCents)}  待结算 ${formatYuan(c.willCents)}  已结算 ${formatYuan(c.incomeCents)}  已提现 ${formatYuan(c.cashCents)}  ${c.balanced ? 'balanced' : `OFF (records: pending ${formatYuan(c.sums.will)}, settled ${formatYuan(c.sums.income)}, transfers ${formatYuan(c.sums.cash)}; ${c.totalsOff ?? 0} rolled-up total(s) off)`}`,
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
      for (const s of stores) {
        const place = s.region_id === null ? '' : regionFullName(await regionPath(ctx.db, s.region_id));
        ctx.out(
          `store ${s.id}  ${formatLocalTime(s.create_time)}  ${s.name} (${s.contacts} ${s.phone})  ${place}${s.address}  by ${await ctx.person(s.user_id)}` +
            `\n    licence: ${pictureList(ctx, s.license_images)}\n    shop front: ${pictureList(ctx, s.door_images)}`,
        );
      }
      ctx.out(`${operators.length} operator application(s), ${stores.length} merchant application(s) waiting`);
    },
  },
  {
    name: 'approve-application',
    usage: 'approve-application <id>',
    describe: `approves an operator application: "${AGENT_LINE}" makes a service provider, "${PROMOTER_LINE}" grants a promoter year`,
    async run(ctx, [arg]) {
      const id = ctx.id(arg, this.usage);
      const entry = { action: 'application.approve', targetType: 'application', targetId: id, reason: OPS_REASON };
      const approval = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const done = await approveApplication(trx, id, { now: ctx.now(), standingYears: ctx.config.shop.standingYears });
        if (!done) return ctx.fail(`application #${id} is not waiting for a decision: nothing changed`);
        return {
          result: done,
          before: { status: DECISION.filed },
          after: { status: DECISION.approved, userId: done.userId, agent: done.agent, promoterUntil: done.promoterUntil },
        };
      });
      const { application: app } = approval;
      ctx.out(`application #${id} approved: ${app.name} ${app.phone} → ${await ctx.person(approval.userId)}`);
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
      const entry = { action: 'application.reject', targetType: 'application', targetId: id, reason: OPS_REASON };
      const app = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const done = await rejectApplication(trx, id);
        if (!done) return ctx.fail(`application #${id} is not waiting for a decision: nothing changed`);
        return { result: done, before: { status: DECISION.filed }, after: { status: DECISION.rejected } };
      });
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
        const entry = { action: `store.${verb}`, targetType: 'store', targetId: code, reason: OPS_REASON };
        const store = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
          const done = await decideStore(trx, code, verb === 'approve' ? DECISION.approved : DECISION.rejected);
          if (!done) return ctx.fail(`merchant application ${code} is not waiting for a decision: nothing changed`);
          return { result: done, before: { status: DECISION.filed }, after: { status: done.status, name: done.name } };
        });
        ctx.out(`merchant application ${code} ${verb === 'approve' ? 'approved' : 'rejected'}: ${store.name} (${await ctx.person(store.user_id)})`);
      },
    }),
  ),
];
