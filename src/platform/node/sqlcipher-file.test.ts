/*
 * Exercises keyed database files on disk and the check that stops an engine without a cipher. The
 * passphrase tests write and close a file with one connection, then read it with another, so what
 * comes back is from the file itself. All files live in one temporary folder that is deleted after
 * the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, describe, expect, it } from 'vitest';
import { keyStatement, openSqlCipherFile, proveSqlCipher, SQLCIPHER_MISSING } from './sqlcipher-file.ts';

describe('encrypted files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lantorn-cipher-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const write = (file: string, passphrase: string) => {
    const raw = openSqlCipherFile({ file, passphrase });
    raw.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('secret words')");
    // SQLite moves the write-ahead log into the main file when the last connection closes, so the
    // bytes checked later include the inserted row.
    raw.close();
  };

  it.each([
    ['no passphrase at all', undefined],
    ['a wrong passphrase', 'not-it'],
  ])('cannot be read with %s', (_, passphrase) => {
    const file = join(dir, `${Math.random()}.db`);
    write(file, 'right one');
    expect(readFileSync(file).includes(Buffer.from('secret words'))).toBe(false);
    if (passphrase === undefined) {
      // Opening succeeds because SQLite reads the file only when a statement needs it, so the
      // error is expected from the query, not from the constructor.
      const raw = new Database(file);
      expect(() => raw.prepare('select count(*) from sqlite_master').get()).toThrow('file is not a database');
      raw.close();
    } else {
      expect(() => openSqlCipherFile({ file, passphrase })).toThrow('file is not a database');
    }
  });

  it("opens with a passphrase that holds single quotes, doubled in the key statement", () => {
    const file = join(dir, 'quotes', 'nested', 'q.db');
    const passphrase = "it's o'clock ''";
    // The two quotes at the end become four, and the closing quote makes five.
    expect(keyStatement(passphrase)).toBe("PRAGMA key = 'it''s o''clock '''''");
    write(file, passphrase);
    const raw = openSqlCipherFile({ file, passphrase });
    expect(raw.prepare('SELECT body FROM notes').get()).toEqual({ body: 'secret words' });
    raw.close();
  });

  it('treats double-quoted tokens as identifiers in data and schema statements', () => {
    const raw = openSqlCipherFile({ file: join(dir, 'dqs.db'), passphrase: 'p' });
    expect(() => raw.prepare('SELECT "abc"').get()).toThrow(/no such column/);
    expect(() => raw.exec('CREATE TABLE t (a TEXT CHECK (a <> "x"))')).toThrow(/no such column/);
    raw.close();
  });

  it('refuses an engine without SQLCipher before any key statement', () => {
    const calls: string[] = [];
    const plainSqlite = { pragma: (source: string) => (calls.push(source), []) };
    expect(() => proveSqlCipher(plainSqlite)).toThrow(new Error(SQLCIPHER_MISSING));
    expect(calls).toEqual(["cipher='sqlcipher'"]);
  });
});
