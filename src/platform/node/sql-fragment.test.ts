/*
 * Checks against an in-memory SQLite that the lists from sqlInList and sqlIdList bind ids as data.
 * The tests share one table, filled while the suite is set up, and only read from it.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, describe, expect, it } from 'vitest';
import { sql, sqlIdList, sqlInList } from './sql-fragment.ts';

describe('the IN lists of hand-written reads', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());
  // Each id is stored with its index as n, so ORDER BY n returns them in this order; '7' gets n =
  // 6.
  const ids = ['plain', "it's", 'a "quoted", comma', ')) OR 1=1 --', 'ẹ̀kọ́', '\\', '7'];
  db.exec('CREATE TABLE nodes (_id TEXT PRIMARY KEY, n INTEGER)');
  const insert = db.prepare('INSERT INTO nodes VALUES (?, ?)');
  ids.forEach((id, n) => insert.run(id, n));
  // A row outside the list, so a condition that matched everything would fail the test.
  insert.run('other', 99);
  const read = (list: ReturnType<typeof sql>) => (db.prepare(list.sql).all(...list.args) as { _id: string }[]).map((row) => row._id);

  it.each([
    ['as placeholders', sqlInList],
    ['as one JSON array', sqlIdList],
  ])('bind every id %s, whatever it holds, and match only those rows', (_, list) => {
    expect(read(sql`SELECT _id FROM nodes WHERE _id IN ${list(ids)} ORDER BY n`)).toEqual(ids);
    expect(read(sql`SELECT _id FROM nodes WHERE _id IN ${list(['7'])}`)).toEqual(['7']);
  });

  it('keeps a number a number and an empty array empty', () => {
    expect(read(sql`SELECT _id FROM nodes WHERE n IN ${sqlIdList([0, 6, 99])} ORDER BY n`)).toEqual(['plain', '7', 'other']);
    // The text '7' is not the number 7.
    expect(read(sql`SELECT _id FROM nodes WHERE _id IN ${sqlIdList([7])}`)).toEqual([]);
    expect(read(sql`SELECT _id FROM nodes WHERE _id IN ${sqlIdList([])}`)).toEqual([]);
    expect(sqlIdList(ids).args).toHaveLength(1);
  });
});
