// Operator commands of promotion: the roles and regions an operator grants, settling earnings
// now, checking accounts against their records, and deciding the applications. What changes is
// the console's own action, audited as "ops".
import { region } from '@hezong/contract';
import type { OpsCommand, OpsContext } from '../../ops-types.ts';
import { formatYuan } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import { decideStoreByStaff, filedApplications, filedStores } from '../apply/service.ts';
import { regionFullName, regionPath } from '../region/service.ts';
import { OPS_REASON } from '../staff/service.ts';
import { ROLE_NAME } from './records.ts';
import {
  AGENT_LINE,
  approveApplicationByStaff,
  changeRegionByStaff,
  checkAccounts,
  grantAgentByStaff,
  grantOperatorByStaff,
  PROMOTER_LINE,
  rejectApplicationByStaff,
  revokeRoleByStaff,
  settleEarningsByStaff,
  signRegionByStaff,
  unsignRegionByStaff,
} from './service.ts';

/** Whether the user is an operation centre now. */
async function isOperator(ctx: OpsContext, userId: number): Promise<boolean> {
  // Reads the flag afresh from the database. A user without a row counts as no operation centre,
  // and the test for 1 is the same one regionHoldersOf makes before it gives an operator a share.
  const row = await ctx.db.selectFrom('sys_user').select('operator_flag').where('id', '=', userId).executeTakeFirst();
  return row?.operator_flag === 1;
}

/**
 * Tests for null and undefined by name, as both occur: null is a link that is empty, undefined one
 * that was not returned at all.
 */
const orNobody = async (ctx: OpsContext, id: number | null | undefined) => (id === null || id === undefined ? 'nobody' : ctx.person(id));

/** A store's pictures as addresses an operator can open (PUBLIC_URL before our paths when it is set). */
function pictureList(ctx: OpsContext, text: string): string {
  // Kept as unknown, so that the shape of the parsed value has to be checked before it is used.
  let list: unknown;
  try {
    // Blank text means no pictures. It is caught first because JSON.parse throws on it, and the
    // store would then show as unreadable.
    list = text.trim() === '' ? [] : JSON.parse(text);
  } catch {
    // One store with broken text must not stop the listing of the others.
    return '(unreadable)';
  }
  // Valid JSON of another shape counts as no pictures, and entries that are not strings are
  // dropped: ["/a.jpg", 3] leaves one path.
  const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  // Only a path that starts with a slash gets the public URL in front; a full address is printed
  // as it stands.
  return paths.length === 0 ? 'none' : paths.map((p) => (p.startsWith('/') ? `${ctx.config.publicUrl}${p}` : p)).join(' ');
}

/** A share of a region's business as given on the command line (its bounds are the signing's rule), or a failure showing `usage`. */
function percentOf(ctx: OpsContext, text: string | undefined, usage: string): number {
  // Takes whole numbers only: "5" gives 5, while "12.5", "-5" and "5%" fail with the usage. "0"
  // and "250" pass here and are left to the signing to refuse. Nine digits at most keep the number
  // exact.
  if (text === undefined || !/^\d{1,9}$/.test(text)) return ctx.fail(`usage: ${usage}`);
  return Number(text);
}

/**
 * The commands that change something share one course: arguments and users are resolved first, so
 * a bad one stops the command before any write; then the change runs inside ctx.asOps, which
 * supplies the actor; then the outcome is printed. The second callback of asOps puts into words
 * the refusals that the command knows.
 */
export const promotionCommands: OpsCommand[] = [
  {
    name: 'grant-agent',
    usage: 'grant-agent <user> [--operator <user>] [--referrer <user>] [--reason <text>]',
    describe: 'makes the user a service provider, signed by an operation centre and recommended by someone',
    async run(ctx, [arg], named) {
      const user = await ctx.user(arg);
      // An option left out stays undefined, which the service can tell apart from a named user.
      const operator = named.operator ? await ctx.user(named.operator) : undefined;
      const referrer = named.referrer ? await ctx.user(named.referrer) : undefined;
      const { changed, links } = await ctx.asOps(
        (actor) => grantAgentByStaff(ctx.db, actor, { user, operator, referrer, reason: named.reason ?? OPS_REASON }, ctx.now()),
        (why) => {
          if (why === 'self-referrer') ctx.fail('a provider cannot recommend themselves: nothing changed');
        },
      );
      // Worded from the links the service returned, not from the options, so that an unchanged
      // grant shows the links in force.
      const terms = `operation centre ${await orNobody(ctx, links?.operatorId)}, recommended by ${await orNobody(ctx, links?.referrerId)}`;
      if (!changed) return ctx.unchanged(`${user.label} is a 服务商 already, ${terms}: nothing changed`);
      ctx.out(`${user.label}: 服务商; ${terms}`);
      // The grant stands even when the named operator lacks the role; the note is needed because
      // regionHoldersOf leaves such an operator out when shares are booked.
      if (operator && !(await isOperator(ctx, operator.id))) {
        ctx.out(`note: ${operator.label} is no operation centre yet (grant-operator): they earn nothing until they are`);
      }
    },
  },
  {
    name: 'grant-operator',
    usage: 'grant-operator <user> [--reason <text>]',
    describe: 'makes the user an operation centre',
    async run(ctx, [arg], named) {
      const user = await ctx.user(arg);
      const granted = await ctx.asOps((actor) => grantOperatorByStaff(ctx.db, actor, { user, reason: named.reason ?? OPS_REASON }, ctx.now()));
      if (!granted) return ctx.unchanged(`${user.label} is an operation centre already: nothing changed`);
      ctx.out(`${user.label}: 运营中心`);
    },
  },
  {
    name: 'revoke-role',
    usage: 'revoke-role <user> agent|operator [--reason <text>]',
    describe: 'takes the service-provider or operation-centre role away (what was earned stays)',
    async run(ctx, [arg, role], named) {
      // Checked before the user is looked up; it also narrows role to the two values the service
      // takes. Here and below, this.usage works only while run is called as a method of its
      // command, so run must not become an arrow function.
      if (role !== 'agent' && role !== 'operator') return ctx.fail(`usage: ${this.usage}`);
      const user = await ctx.user(arg);
      const name = role === 'agent' ? '服务商' : '运营中心';
      await ctx.asOps(
        (actor) => revokeRoleByStaff(ctx.db, actor, { user, role, reason: named.reason ?? OPS_REASON }, ctx.now()),
        (why) => {
          if (why === 'not-holder') ctx.unchanged(`${user.label} is no ${name}: nothing changed`);
        },
      );
      ctx.out(`${user.label}: no longer ${name}`);
    },
  },
  {
    name: 'sign-region',
    usage: 'sign-region <agent> <regionId> <incomePercent 1-100> [--referrer <user>] [--reason <text>]',
    describe: 'signs a county or town to a service provider (the recommender defaults to the provider\'s)',
    async run(ctx, [agentArg, regionArg, percentArg], named) {
      const agent = await ctx.user(agentArg);
      const regionId = ctx.id(regionArg, this.usage);
      const percent = percentOf(ctx, percentArg, this.usage);
      // Undefined lets the provider's own recommender apply; a user given here replaces it for
      // this region.
      const referrerId = named.referrer ? (await ctx.user(named.referrer)).id : undefined;
      // Keyed by the service's reasons. A reason without an entry gets no wording from the
      // callback below, so a new refusal needs its line here.
      const why: Record<string, string> = {
        'no-region': `region ${regionId} does not exist`,
        'not-county-or-town': `region ${regionId} is neither a county nor a town`,
        'not-agent': `${agent.label} is no service provider (grant-agent first)`,
        taken: `region ${regionId} is signed already (unsign-region first, or change-region)`,
      };
      const done = await ctx.asOps(
        (actor) => signRegionByStaff(ctx.db, actor, { agent, regionId, incomePercent: percent, referrerId, reason: named.reason ?? OPS_REASON }, ctx.now()),
        (reason) => {
          if (reason in why) ctx.fail(`${why[reason]}: nothing changed`);
        },
      );
      // Two labels are enough, because a region that is neither a county nor a town has been
      // refused by now.
      ctx.out(
        `agent region #${done.agentRegionId}: ${done.regionName} (${done.regionType === region.REGION_TYPE.county ? '县级' : '镇级'}) signed to ${agent.label} at ${percent}%, recommended by ${await orNobody(ctx, done.referrerId)}`,
      );
    },
  },
  {
    name: 'unsign-region',
    usage: 'unsign-region <agentRegionId> [--reason <text>]',
    describe: 'ends a region\'s signing, so that it may be signed again (what it earned stays in the accounts)',
    async run(ctx, [idArg], named) {
      // This is the number of the signing, as sign-region prints it after the #, not the region's
      // own id.
      const id = ctx.id(idArg, this.usage);
      const ended = await ctx.asOps(
        (actor) => unsignRegionByStaff(ctx.db, actor, { id, reason: named.reason ?? OPS_REASON }, ctx.now()),
        (why) => {
          if (why === 'not-signed') ctx.fail(`agent region #${id} is not signed: nothing changed`);
        },
      );
      // Prints the terms that have just ended, so that the operator has them at hand if the region
      // is to be signed again.
      ctx.out(`agent region #${id}: ${ended.regionName} no longer signed to ${await ctx.person(ended.agentId)} (was ${ended.incomePercent}%, recommended by ${await orNobody(ctx, ended.referrerId)})`);
    },
  },
  {
    name: 'change-region',
    usage: 'change-region <agentRegionId> [--percent <1-100>] [--referrer <user|none>] [--reason <text>]',
    describe: 'changes a signed region\'s share or its recommender, for what it earns from now on',
    async run(ctx, [idArg], named) {
      const id = ctx.id(idArg, this.usage);
      // Both are compared with undefined, so that giving either one is enough.
      if (named.percent === undefined && named.referrer === undefined) return ctx.fail(`give --percent or --referrer: usage: ${this.usage}`);
      const incomePercent = named.percent === undefined ? undefined : percentOf(ctx, named.percent, this.usage);
      // Three cases: undefined leaves the recommender alone, null (from "none") takes it away, and
      // an id sets a new one. Folding null into undefined would make "--referrer none" do nothing.
      const referrerId = named.referrer === undefined ? undefined : named.referrer === 'none' ? null : (await ctx.user(named.referrer)).id;
      const { before, after } = await ctx.asOps(
        (actor) => changeRegionByStaff(ctx.db, actor, { id, incomePercent, referrerId, reason: named.reason ?? OPS_REASON }, ctx.now()),
        (why) => {
          if (why === 'not-signed') ctx.fail(`agent region #${id} is not signed: nothing changed`);
        },
      );
      const terms = async (t: typeof before) => `${t.incomePercent}%, recommended by ${await orNobody(ctx, t.referrerId)}`;
      // Compares what the service found with what it left, not the options: --percent 5 on a
      // region already at 5 with the same recommender is reported as unchanged.
      if (before.incomePercent === after.incomePercent && before.referrerId === after.referrerId) {
        return ctx.unchanged(`agent region #${id} ${after.regionName} is at ${await terms(after)} already: nothing changed`);
      }
      ctx.out(`agent region #${id} ${after.regionName} of ${await ctx.person(after.agentId)}: ${await terms(before)} → ${await terms(after)}`);
    },
  },
  {
    name: 'settle-earnings',
    usage: 'settle-earnings [user] [--reason <text>]',
    describe: "settles pending fee incomes now, whatever their time (all, or the user's); order incomes settle with their order",
    async run(ctx, [arg], named) {
      // Without an argument user is undefined and the command covers everybody's pending fees, not
      // none.
      const user = arg ? await ctx.user(arg) : undefined;
      const n = await ctx.asOps((actor) => settleEarningsByStaff(ctx.db, actor, { user, reason: named.reason ?? OPS_REASON }, ctx.now()));
      if (n === 0) return ctx.unchanged(`no pending fee income${user ? ` of ${user.label}` : ''}: nothing changed`);
      ctx.out(`${n} income record(s) settled${user ? ` for ${user.label}` : ''}`);
    },
  },
  {
    name: 'earnings',
    usage: 'earnings [user]',
    describe: 'every earnings account (or the user\'s) beside the sums of its records and transfers, and its rolled-up totals beside its records',
    async run(ctx, [arg]) {
      const user = arg ? await ctx.user(arg) : undefined;
      // An undefined id asks for the accounts of all users.
      const checks = await checkAccounts(ctx.db, user?.id);
      for (const c of checks) {
        // The account's running sums are always printed; the sums of its records and transfers
        // follow only when the two disagree, so that the difference can be read off one line.
        ctx.out(
          `${await ctx.person(c.userId)} ${ROLE_NAME[c.role]}: 可提现 ${formatYuan(c.moneyCents)}  待结算 ${formatYuan(c.willCents)}  已结算 ${formatYuan(c.incomeCents)}  已提现 ${formatYuan(c.cashCents)}  ${c.balanced ? 'balanced' : `OFF (records: pending ${formatYuan(c.sums.will)}, settled ${formatYuan(c.sums.income)}, transfers ${formatYuan(c.sums.cash)}; ${c.totalsOff ?? 0} rolled-up total(s) off)`}`,
        );
      }
      const off = checks.filter((c) => !c.balanced).length;
      ctx.out(`${checks.length} account(s), ${off} off`);
      // Fails only after every account and the total have been printed, so a mismatch does not cut
      // the list short.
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
        // A store may have no region; its place is then left empty and the line shows the address
        // alone.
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
    usage: 'approve-application <id> [--reason <text>]',
    describe: `approves an operator application: "${AGENT_LINE}" makes a service provider, "${PROMOTER_LINE}" grants a promoter year`,
    async run(ctx, [arg], named) {
      const id = ctx.id(arg, this.usage);
      // The instant is taken once, so the account, the provider role and the promoter standing of
      // one approval all count from the same moment.
      const at = { now: ctx.now(), standingYears: ctx.config.shop.standingYears };
      const approval = await ctx.asOps(
        (actor) => approveApplicationByStaff(ctx.db, actor, { id, note: named.reason ?? OPS_REASON }, at),
        (why) => {
          if (why === 'not-waiting') ctx.fail(`application #${id} is not waiting for a decision: nothing changed`);
        },
      );
      const { application: app } = approval;
      // Shows the account by the id that came back, since it may have been made for the
      // application's phone just now.
      ctx.out(`application #${id} approved: ${app.name} ${app.phone} → ${await ctx.person(approval.userId)}`);
      if (approval.agent) ctx.out('服务商 granted (sign-region to give him regions)');
      if (approval.promoterUntil !== null) ctx.out(`推广员 until ${formatLocalTime(approval.promoterUntil)}`);
      // The three lines are independent. An application for "县/镇服务商,X" has agent true,
      // promoterUntil null and other ["X"], so the provider line and this one are printed and the
      // promoter line is not.
      if (approval.other.length > 0) ctx.out(`no role comes with ${approval.other.join(', ')}: arrange it outside`);
    },
  },
  {
    name: 'reject-application',
    usage: 'reject-application <id> [--reason <text>]',
    describe: 'rejects an operator application',
    async run(ctx, [arg], named) {
      const id = ctx.id(arg, this.usage);
      const app = await ctx.asOps(
        (actor) => rejectApplicationByStaff(ctx.db, actor, { id, note: named.reason ?? OPS_REASON }, ctx.now()),
        (why) => {
          if (why === 'not-waiting') ctx.fail(`application #${id} is not waiting for a decision: nothing changed`);
        },
      );
      ctx.out(`application #${id} rejected: ${app.name} ${app.phone}`);
    },
  },
  ...(['approve', 'reject'] as const).map(
    (verb): OpsCommand => ({
      name: `${verb}-store`,
      usage: `${verb}-store <startCode> [--reason <text>]`,
      describe: `${verb}s a merchant application (its start code is its id)`,
      async run(ctx, [code], named) {
        // A store's id is text, so ctx.id does not serve here: 1 to 32 letters, digits,
        // underscores or hyphens are let through, and whether such a store is waiting is for the
        // service to say.
        if (!code || !/^[\w-]{1,32}$/.test(code)) return ctx.fail(`usage: ${this.usage}`);
        const store = await ctx.asOps(
          (actor) => decideStoreByStaff(ctx.db, actor, { id: code, approve: verb === 'approve', note: named.reason ?? OPS_REASON }, ctx.now()),
          (why) => {
            if (why === 'not-waiting') ctx.fail(`merchant application ${code} is not waiting for a decision: nothing changed`);
          },
        );
        ctx.out(`merchant application ${code} ${verb === 'approve' ? 'approved' : 'rejected'}: ${store.name} (${await ctx.person(store.user_id)})`);
      },
    }),
  ),
];
