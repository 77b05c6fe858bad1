/*
 * Runs many transactions concurrently through inTransaction against one database and checks that a
 * failure in one leaves the writes of the others intact. The suite shares a single app, and the
 * sol_category rows with ids from 9000 up are its workspace: they are deleted before each test,
 * and ids() reads back what was committed. Where some must fail, the outcomes are gathered with
 * allSettled and then compared with the rows left in the table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inTransaction } from '../../src/db/transactions.ts';
import { makeApp, type TestApp } from '../helpers.ts';

// Transactions asked for at the same moment: on SQLite they share one commit, each in its own
// savepoint; on PostgreSQL each is its own. Either way each stands or falls alone.
describe('transactions at the same moment', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.db.deleteFrom('sol_category').where('id', '>=', 9000).execute();
  });

  const ids = async () =>
    (await t.db.selectFrom('sol_category').select('id').where('id', '>=', 9000).orderBy('id').execute()).map((r) => r.id);

  it('keep every one that succeeded, and nothing of one that threw after writing', async () => {
    const n = 40;
    const outcomes = await Promise.allSettled(
      Array.from({ length: n }, (_, i) =>
        inTransaction(t.db, async (trx) => {
          await trx.insertInto('sol_category').values({ id: 9000 + i, name: `c${i}` }).execute();
          await trx.insertInto('sol_category').values({ id: 9500 + i, name: `second ${i}` }).execute();
          // Thrown after both inserts, so a refusal has two rows to undo. With n = 40 this hits i
          // = 3, 10, 17, 24, 31 and 38.
          if (i % 7 === 3) throw new Error(`refused ${i}`);
          return i;
        }),
      ),
    );
    const refused = Array.from({ length: n }, (_, i) => i).filter((i) => i % 7 === 3);
    outcomes.forEach((outcome, i) => {
      if (refused.includes(i)) expect(outcome).toEqual({ status: 'rejected', reason: new Error(`refused ${i}`) });
      else expect(outcome).toEqual({ status: 'fulfilled', value: i });
    });
    const kept = Array.from({ length: n }, (_, i) => i).filter((i) => !refused.includes(i));
    // ids() sorts by id and 9000 + i stays below 9500, so the first rows of the kept transactions
    // come before their second rows: 34 and 34.
    expect(await ids()).toEqual([...kept.map((i) => 9000 + i), ...kept.map((i) => 9500 + i)]);
  });

  it('refuse one whose statement fails (a key taken by another of them) and keep the rest', async () => {
    const outcomes = await Promise.allSettled(
      [9001, 9002, 9001, 9003].map((id) => inTransaction(t.db, (trx) => trx.insertInto('sol_category').values({ id, name: String(id) }).execute())),
    );
    // on PostgreSQL either of the two may be first
    expect(outcomes.map((o) => o.status).filter((_, i) => i !== 0 && i !== 2)).toEqual(['fulfilled', 'fulfilled']);
    // Sorting hides which of the two requests for 9001 won; exactly one of them must succeed.
    expect([outcomes[0].status, outcomes[2].status].sort()).toEqual(['fulfilled', 'rejected']);
    expect(await ids()).toEqual([9001, 9002, 9003]);
  });

  it('tell a caller of its success only once what it wrote can be read by anyone', async () => {
    const seen = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        inTransaction(t.db, (trx) => trx.insertInto('sol_category').values({ id: 9000 + i, name: String(i) }).execute()).then(async () =>
          (await ids()).includes(9000 + i),
        ),
      ),
    );
    expect(seen.every(Boolean)).toBe(true);
  });
});
