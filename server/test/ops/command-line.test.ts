/*
 * Tests the operator command line at three depths: the reader that splits words by a usage string,
 * the commands run inside the test process on one app, and the npm script run as a child process.
 * The middle suite shares one database and its tests run in order: users 13700000001 and
 * 13700000002 come from its first test and are named again by later ones, so those later tests
 * cannot run alone. Exit codes carry the outcome throughout: 0 for something done or help shown, 1
 * for nothing changed, 2 for a line that does not fit its usage.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { apply, wallet } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { createSession } from '../../src/http/session.ts';
import { balanceOf, ledgerSum } from '../../src/modules/wallet/service.ts';
import { grammarOf, readLine } from '../../src/ops-line.ts';
import { makeApp, type TestApp } from '../helpers.ts';
import { FIXTURE_REGION as R, seedRegionFixture } from '../modules/region/fixture.ts';
import { ops } from '../modules/shop/fixture.ts';

/**
 * The promise rejects when the child exits with a code other than 0; the error then carries code,
 * stdout and stderr.
 */
const run = promisify(execFile);
/**
 * Two levels up from this directory is the server package, where npm must run to find the ops
 * script.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

describe('an operator command line', () => {
  // A row holds either what is read or the problem reported, and its usage string is the whole
  // grammar. An option takes its value after a space or after "=", in any order. "-5" counts as an
  // argument, so a negative amount reaches the command, while "-f" is an unknown option. A name
  // ending in "..." takes all remaining words: in brackets it may be empty, as the comment of
  // credit, otherwise it needs at least one, as the reason of debit. "<units 1-9999>|default" is
  // one argument despite its space and bar, and its range is not checked here.
  it.each([
    { usage: 'credit <user> <yuan> [comment...]', argv: ['u', '5', '活动', '奖励'], read: { args: ['u', '5', '活动', '奖励'], options: {} } },
    { usage: 'credit <user> <yuan> [comment...]', argv: ['u', '5', '--', '--不是选项'], read: { args: ['u', '5', '--不是选项'], options: {} } },
    { usage: 'credit <user> <yuan> [comment...]', argv: ['u', '-5'], read: { args: ['u', '-5'], options: {} } },
    { usage: 'grant-agent <user> [--operator <user>] [--referrer <user>]', argv: ['u', '--referrer=r', '--operator', 'o'], read: { args: ['u'], options: { referrer: 'r', operator: 'o' } } },
    { usage: 'credit <user> <yuan> [comment...]', argv: ['u'], problem: 'missing <yuan>' },
    { usage: 'debit <user> <yuan> <reason...>', argv: ['u', '5'], problem: 'missing <reason...>' },
    { usage: 'dispatch <orderId> <carrier> <waybill>', argv: ['1', '顺丰', 'SF1', '多余'], problem: 'unexpected argument "多余"' },
    { usage: 'revoke-role <user> agent|operator', argv: ['u', 'operator', '--force'], problem: 'unknown option "--force"' },
    { usage: 'grant-agent <user> [--operator <user>] [--referrer <user>]', argv: ['u', '--referer', 'r'], problem: 'unknown option "--referer"' },
    { usage: 'grant-agent <user> [--operator <user>] [--referrer <user>]', argv: ['u', '--operatr=o'], problem: 'unknown option "--operatr"' },
    { usage: 'grant-agent <user> [--operator <user>] [--referrer <user>]', argv: ['u', '--referrer'], problem: 'option --referrer needs a value' },
    { usage: 'grant-agent <user> [--operator <user>] [--referrer <user>]', argv: ['u', '--referrer', 'a', '--referrer', 'b'], problem: 'option --referrer given twice' },
    { usage: 'sweep', argv: ['-f'], problem: 'unknown option "-f"' },
    { usage: 'order-limit <commodityId> <units 1-9999>|default', argv: ['5', 'default'], read: { args: ['5', 'default'], options: {} } },
    { usage: 'order-limit <commodityId> <units 1-9999>|default', argv: ['5'], problem: 'missing <units 1-9999>|default' },
  ])('$usage with $argv', ({ usage, argv, read, problem }) => {
    // The result is a tagged union: ok false comes with the problem alone, ok true with args and
    // options.
    expect(readLine(argv, grammarOf(usage))).toEqual(problem ? { ok: false, problem } : { ok: true, ...read });
  });
});

describe('operator commands, strictly', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The address is fixed because the applications test expects picture links that begin with it.
    t = await makeApp({ config: { publicUrl: 'https://hezong.example' } });
    // The region ids in R refer to rows seeded here; signing a region and listing a store
    // application both need them.
    await seedRegionFixture(t.db);
  });
  afterAll(() => t.close());

  // Reads the standing columns straight from the table, so a snapshot before and after shows a
  // change even if the command reports none. It throws when the user is absent.
  const flags = async (id: number) => t.db.selectFrom('sys_user').select(['agent_flag', 'operator_flag', 'vip_until']).where('id', '=', id).executeTakeFirstOrThrow();

  it('refuse an unknown option or a word too many with the usage, and change nothing', async () => {
    // The operator flag is set beforehand so that revoke-role has something to take away: were
    // "--force" ignored, the flag would drop and the final comparison would fail.
    const centre = await t.signIn({ phone: '13700000001', operator_flag: 1 });
    const user = await t.signIn({ phone: '13700000002' });
    const before = [await flags(centre.userId), await flags(user.userId)];
    // Without the misspelt option or the surplus word these lines would fit their usage, so a
    // reader that skipped what it does not know would let them run.
    for (const argv of [
      ['revoke-role', '13700000001', 'operator', '--force'],
      ['grant-agent', '13700000002', '--referer', '13700000001'],
      ['grant-agent', '13700000002', '--operatr', '13700000001'],
      ['grant', '13700000002', 'vip', '1', 'now'],
      ['credit', '13700000002', '10', '--comment', '奖励'],
      ['sign-region', '13700000002', String(R.tianhe), '50', 'extra'],
    ]) {
      const done = await ops(t, argv);
      expect(done.code, argv.join(' ')).toBe(2);
      // Problem and usage arrive as one err entry, separated by a blank line, which is why a
      // single pattern on err[0] covers both.
      expect(done.err[0], argv.join(' ')).toMatch(/^(unknown option|unexpected argument) "[^"]+": nothing changed\n\nusage: npm run -s ops -- /);
    }
    expect([await flags(centre.userId), await flags(user.userId)]).toEqual(before);
    // The flags say nothing of money; this shows that the credit with "--comment" added none.
    expect(await balanceOf(t.db, user.userId)).toBe(0);
  });

  it('print the usage for --help or -h, after a command too, whatever else the line holds, and exit 0', async () => {
    // Help wins over mistakes in the same line: with "--force" alone revoke-role ends with 2
    // above, with "-h" added it ends with 0.
    for (const argv of [['--help'], ['-h'], ['help'], ['credit', '--help'], ['revoke-role', '13700000001', 'operator', '--force', '-h'], ['help', 'debit']]) {
      const done = await ops(t, argv);
      expect(done.code, argv.join(' ')).toBe(0);
      expect(done.out[0], argv.join(' ')).toMatch(/^usage: npm run -s ops -- /);
    }
    // The whole help text is one out entry, so its first line is split off to be compared exactly.
    expect((await ops(t, ['debit', '-h'])).out[0]?.split('\n')[0]).toBe('usage: npm run -s ops -- debit <phone|userId> <yuan> <reason...>');
    // after "--" it is a word like any other: here the comment of a credit
    expect((await ops(t, ['credit', '13700000002', '1', '--', '--help'])).out[0]).toContain('(--help)');
  });

  it('exit 1 whenever they changed nothing', async () => {
    // A new user has no vip standing, no agent role and no earnings to settle, so each of the
    // three commands finds nothing to do.
    const who = await t.signIn({ phone: '13700000003' });
    for (const argv of [
      ['end', '13700000003', 'vip'],
      ['revoke-role', '13700000003', 'agent'],
      ['settle-earnings', '13700000003'],
    ]) {
      const done = await ops(t, argv);
      // The lines are well formed, so the message goes to out, without a usage, and the code is 1
      // rather than 2.
      expect(done, argv.join(' ')).toMatchObject({ code: 1, out: [expect.stringMatching(/nothing changed$/)] });
    }
    // Each grant succeeds once and ends with 1 when repeated. Naming an operator for the existing
    // agent is a change again, hence 0; that operator is the user from the first test, who still
    // holds the flag.
    expect((await ops(t, ['grant-operator', '13700000003'])).code).toBe(0);
    expect((await ops(t, ['grant-operator', '13700000003'])).code).toBe(1);
    expect((await ops(t, ['grant-agent', '13700000003'])).code).toBe(0);
    expect((await ops(t, ['grant-agent', '13700000003'])).code).toBe(1);
    expect((await ops(t, ['grant-agent', '13700000003', '--operator', '13700000001'])).code).toBe(0);
    expect(await flags(who.userId)).toMatchObject({ agent_flag: 1, operator_flag: 1 });
    // the sweeps found nothing due
    expect((await ops(t, ['sweep'])).code).toBe(1);
  });

  // Amounts are typed in yuan and stored in cents: 100 credited and 30 debited leave 70.00, which
  // is 7000 in the table.
  it('credit and debit, a debit only with its reason and never below zero, each with its ledger row worded as the console words it', async () => {
    const who = await t.signIn({ phone: '13700000004' });
    expect((await ops(t, ['credit', '13700000004', '100', '补偿'])).out[0]).toBe(`user #${who.userId} 13700000004 ${who.user.name}: +100.00 (补偿), balance 100.00`);
    // The missing reason is caught while the line is read, so this ends with 2; the debit beyond
    // the balance further down is well formed and ends with 1.
    expect((await ops(t, ['debit', '13700000004', '30'])).code).toBe(2);
    // Unquoted words after the amount are joined by a space into one reason.
    expect((await ops(t, ['debit', '13700000004', '30', '误充', '退回'])).out[0]).toContain('-30.00 (误充 退回), balance 70.00');
    // 70.01 is one cent more than the wallet holds, the smallest debit that must be refused.
    expect(await ops(t, ['debit', '13700000004', '70.01', '再扣'])).toMatchObject({ code: 1, err: [expect.stringContaining('holds 70.00, less than 70.01: nothing changed')] });
    expect(await balanceOf(t.db, who.userId)).toBe(70_00);
    // The balance and the sum of the ledger are kept separately, so both are checked; they must
    // agree after each movement.
    expect(await ledgerSum(t.db, who.userId)).toBe(70_00);
    // Sorting by id gives the order of writing. Two rows also prove that the two refused debits
    // left none behind.
    const rows = await t.db.selectFrom('sys_user_record').select(['comment']).where('user_id', '=', who.userId).orderBy('id').execute();
    expect(rows.map((r) => r.comment)).toEqual(['平台加款：补偿', '平台扣款：误充 退回']);
  });

  it('end-sessions signs a user out on every phone, as the console\'s 结束所有登录 does', async () => {
    const who = await t.signIn({ phone: '13700000009' });
    // This user is the control: their session must outlive the ending of someone else's.
    const other = await t.signIn();
    // Stands for a second phone of the same user, which explains the count of 2 below.
    const second = await createSession(t.db, who.userId, { now: t.clock.now(), days: 30, max: 10 });
    const done = await ops(t, ['end-sessions', '13700000009', '--reason', '账号被盗']);
    expect(done).toMatchObject({ code: 0, out: [`user #${who.userId} 13700000009 ${who.user.name}: 2 session(s) ended`] });
    // The API answers 2 for a token whose session has ended and 1 for a live one.
    for (const token of [who.token, second]) expect((await t.call(wallet.ledger, { token })).code).toBe(2);
    expect((await t.call(wallet.ledger, { token: other.token })).code).toBe(1);
    // The user is named by id this time, and the output still shows the phone and name.
    expect(await ops(t, ['end-sessions', String(who.userId)])).toMatchObject({ code: 1, out: [`user #${who.userId} 13700000009 ${who.user.name} holds no session: nothing changed`] });
  });

  it('end a region\'s signing and change its share or recommender, naming the people', async () => {
    const agent = await t.signIn({ phone: '13700000005', name: '服务商乙' });
    const promoter = await t.signIn({ phone: '13700000006', name: '推广员丙' });
    await ops(t, ['grant-agent', '13700000005']);
    const signed = await ops(t, ['sign-region', '13700000005', String(R.dongcheng), '40']);
    expect(signed.out[0]).toMatch(new RegExp(`东城区 \\(县级\\) signed to user #${agent.userId} 13700000005 服务商乙 at 40%, recommended by nobody$`));
    // The later commands take the id of the signing, not of the region, and it is read from the
    // printed line as an operator would do.
    const id = /agent region #(\d+)/.exec(signed.out[0]!)![1]!;

    // No option means nothing to change. The next line is refused for its value: 101 fits the
    // usage but not the range of a percentage, so both end with 1.
    expect((await ops(t, ['change-region', id])).code).toBe(1);
    expect((await ops(t, ['change-region', id, '--percent', '101'])).code).toBe(1);
    // Share and recommender change together, and the message shows both values before and after
    // the arrow.
    const changed = await ops(t, ['change-region', id, '--percent', '60', '--referrer', '13700000006']);
    expect(changed.out[0]).toBe(`agent region #${id} 东城区 of user #${agent.userId} 13700000005 服务商乙: 40%, recommended by nobody → 60%, recommended by user #${promoter.userId} 13700000006 推广员丙`);
    // The share already stands at 60, so setting it again is no change.
    expect((await ops(t, ['change-region', id, '--percent', '60'])).code).toBe(1);
    // The word "none" removes the recommender; the share that was not mentioned stays at 60.
    expect((await ops(t, ['change-region', id, '--referrer', 'none'])).out[0]).toContain('→ 60%, recommended by nobody');

    // The text in brackets is the state after the changes above, not the 40% of the first signing.
    expect((await ops(t, ['unsign-region', id])).out[0]).toBe(`agent region #${id}: 东城区 no longer signed to user #${agent.userId} 13700000005 服务商乙 (was 60%, recommended by nobody)`);
    expect((await ops(t, ['unsign-region', id])).code).toBe(1);
    // free to be signed again
    expect((await ops(t, ['sign-region', '13700000005', String(R.dongcheng), '30'])).code).toBe(0);
  });

  it('list a store application with its region, its pictures and the person who filed it', async () => {
    const shop = await t.signIn({ phone: '13700000007', name: '店主丁' });
    const licence = `/uploads/${'b'.repeat(32)}.png`;
    // The row is written directly with a licence picture and no shop front, so the listing has to
    // show one link and one "none".
    await t.db
      .insertInto('age_store')
      .values({ id: 'ST-OPS-1', user_id: shop.userId, name: '丁家小店', contacts: '丁', phone: '13700000007', region_id: R.tianhe, address: '体育西路2号', license_images: JSON.stringify([licence]), create_time: t.clock.now() })
      .execute();
    await t.call(apply.operator, { name: '李四', phone: '13700000008', content: '县/镇服务商' });
    // The entries are joined into one text so the store is found wherever it stands in the
    // listing.
    const listed = (await ops(t, ['applications'])).out.join('\n');
    // The table stores a region id and a street; the listing puts the names of province, city and
    // district before the street.
    expect(listed).toContain(`广东省广州市天河区体育西路2号  by user #${shop.userId} 13700000007 店主丁`);
    expect(listed).toContain(`licence: https://hezong.example${licence}\n    shop front: none`);
  });
});

describe('the operator command in the shell', () => {
  let dataDir: string;
  // The database is created and migrated here, then closed before a child process opens the same
  // directory.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'hezong-ops-'));
    const handle = await openDatabase({ databaseUrl: '', dataDir, poolSize: 1 });
    await migrateToLatest(handle);
    await handle.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Turns both outcomes into one shape, so a failing command is a result to compare and not an
  // exception. The settings come after process.env in order to override the caller's, and silent
  // logging with npm's "-s" leaves only the command's own words to compare.
  const shell = (dir: string, ...args: string[]) =>
    run('npm', ['run', '-s', 'ops', '--', ...args], { cwd: serverDir, env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', LOG_LEVEL: 'silent' } }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
    );

  it('refuses a DATA_DIR without the server\'s database instead of making an empty one', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'hezong-ops-empty-'));
    try {
      const done = await shell(empty, 'earnings');
      expect(done.code).toBe(1);
      expect(done.stderr).toBe(`no database in ${empty}: DATA_DIR (or DATABASE_URL) must name the server's own: nothing changed\n`);
      // Opening a database would have left a file behind, so an empty directory shows the refusal
      // came first.
      expect(readdirSync(empty)).toEqual([]);
    } finally {
      // The suite's own clean-up covers only dataDir, so this directory is removed even when an
      // assertion fails.
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('prints only the reason of a failure, and the usage of a bad line', async () => {
    // Comparing the full output rules out a stack trace or a log line beside the reason.
    expect(await shell(dataDir, 'grant', '13700000099', 'vip')).toEqual({ code: 1, stdout: '', stderr: 'no user "13700000099"\n' });
    const bad = await shell(dataDir, 'sweep', '--all');
    expect(bad.code).toBe(2);
    expect(bad.stderr).toBe('unknown option "--all": nothing changed\n\nusage: npm run -s ops -- sweep\n');
    // The database file is there, so the two failures above come from the user and the line and
    // not from a missing database.
    expect(existsSync(join(dataDir, 'hezong.db'))).toBe(true);
  });
});
