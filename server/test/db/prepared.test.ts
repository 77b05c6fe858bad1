/*
 * Runs prepared statements against a real test database, both where values must arrive and where
 * the call must reject. One kind takes plain arguments, the other a record whose field names are
 * listed beforehand; both receive the database only when run.
 */
import { describe, expect, it } from 'vitest';
import { prepared, preparedWith } from '../../src/db/prepared.ts';
import { makeApp } from '../helpers.ts';

// A statement built once and run with each call's values: every value must reach the SQL, and a
// record's field that was not named would otherwise be dropped by the builder without a word.
describe('prepared statements', () => {
  it('put each call\'s values, scalars or a record\'s fields, where they belong', async () => {
    const t = await makeApp();
    try {
      await t.db.insertInto('sol_category').values([{ id: 1, name: '一' }, { id: 2, name: '二' }, { id: 3, name: '三' }]).execute();
      const byId = prepared((db, id: number) => db.selectFrom('sol_category').select(['id', 'name']).where('id', '=', id));
      const pair = preparedWith(['from', 'to'] as const, (db, v: { from: number; to: number }) =>
        db.selectFrom('sol_category').select('id').where('id', '>=', v.from).where('id', '<=', v.to).orderBy('id'),
      );
      const ids = [1, 2, 3];
      // One statement serves three calls at once, so a value leaking between them would show as a
      // wrong name.
      expect((await Promise.all(ids.map((id) => byId.first(t.db, id)))).map((r) => r?.name)).toEqual(['一', '二', '三']);
      expect((await pair.all(t.db, { from: ids[1], to: ids[2] })).map((r) => r.id)).toEqual([ids[1], ids[2]]);
      // From 3 to 1 matches nothing; with the two values bound the wrong way round it would return
      // all three rows.
      expect((await pair.all(t.db, { from: ids[2], to: ids[0] })).length).toBe(0);
    } finally {
      await t.close();
    }
  });

  it('refuse a value that never reaches the SQL and a field not among the keys', async () => {
    const t = await makeApp();
    try {
      // Building succeeds even though the id is ignored; the rejection comes when the statement is
      // run.
      const unused = prepared((db, _id: number) => db.selectFrom('sol_category').select('id'));
      await expect(unused.all(t.db, 1)).rejects.toThrow(/1 of its 1 values never reach the SQL/);
      const unnamed = preparedWith(['from'] as const, (db, v: { from: number; to: number }) => db.selectFrom('sol_category').select('id').where('id', '>=', v.from).where('id', '<=', v.to));
      await expect(unnamed.all(t.db, { from: 1, to: 2 })).rejects.toThrow(/"to" is not among its keys/);
    } finally {
      await t.close();
    }
  });
});
