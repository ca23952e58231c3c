/*
 * Checks how a database file is accepted, created or refused on open, and how statements report
 * rows, counts and errors, all through the in-memory opener. Each test makes its own opener. The
 * opening tests also take the raw handle of the same path, either to prepare the content before
 * `open` sees it or to inspect what `open` left behind. The statement tests share a small table
 * made by `openTable` and go through the returned database alone.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { loadSqlite, MemorySqlDatabaseOpener } from '../../testing/memory_sql_database.ts';
import type { SqlOpenOptions } from '../sql_database.ts';

const PATH = '/databases/test.db';

const SCHEMA: SqlOpenOptions = {
  version: 3,
  createStatements: [
    'CREATE TABLE first (a TEXT)',
    // Depends on the table above, so it only works when the statements run in order.
    'CREATE VIEW first_view AS SELECT a FROM first',
    "INSERT INTO first (a) VALUES ('seeded')",
  ],
};

/**
 * Replaces the content of an open handle with arbitrary bytes, which SQL alone could not do when
 * the bytes are not a database.
 */
async function loadBytes(db: Database, bytes: Uint8Array): Promise<void> {
  const sqlite3 = await loadSqlite();
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  // FREEONCLOSE hands the buffer to SQLite, which frees it with the connection, so it must not be
  // freed here as well.
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  expect(sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags)).toBe(0);
}

function userVersion(db: Database): unknown {
  return db.selectValue('PRAGMA user_version');
}

describe('opening a file', () => {
  it('creates a new file in order, sets its version, and never runs the create step again', async () => {
    const opener = new MemorySqlDatabaseOpener();
    await opener.open(PATH, SCHEMA);
    // The stored version now equals the requested one, so `prepareSchema` returns early. Running
    // the create step again would fail on the existing table.
    const again = await opener.open(PATH, SCHEMA);

    expect(await again.query('SELECT a FROM first_view')).toEqual([{ a: 'seeded' }]);
    expect(userVersion(await opener.rawHandle(PATH))).toBe(3);
  });

  it('leaves a file new when a create statement fails, so a later open can still create it', async () => {
    const opener = new MemorySqlDatabaseOpener();
    // The first statement is valid and the second is not, so the table exists inside the
    // transaction when the failure comes and has to be rolled back with it.
    const broken: SqlOpenOptions = { version: 3, createStatements: ['CREATE TABLE first (a TEXT)', 'NOT SQL'] };

    await expect(opener.open(PATH, broken)).rejects.toThrow(/syntax error/);
    const raw = await opener.rawHandle(PATH);
    expect(userVersion(raw)).toBe(0);
    expect(raw.selectValue('SELECT count(*) FROM sqlite_schema')).toBe(0);

    await opener.open(PATH, SCHEMA);
    // `raw` was taken before this open, so reading 3 through it shows that the same file was
    // created, not a replacement.
    expect(userVersion(raw)).toBe(3);
  });

  it.each([
    {
      file: 'a newer schema version',
      setUp: (db: Database) => db.exec('CREATE TABLE later (x); PRAGMA user_version = 4'),
      error: /schema version 4, newer than the version 3/,
    },
    {
      file: 'an older, non-empty schema version',
      // The version alone refuses this file: 2 is neither 3 nor the 0 of a new file. The next case
      // has version 0 and is refused for its one table.
      setUp: (db: Database) => db.exec('CREATE TABLE earlier (x); PRAGMA user_version = 2'),
      error: /schema version 2 and 1 schema objects, expected version 3/,
    },
    {
      file: 'tables but no version',
      setUp: (db: Database) => db.exec('CREATE TABLE foreign_data (x)'),
      error: /schema version 0 and 1 schema objects/,
    },
  ])('refuses a file with $file and leaves it as it was', async ({ setUp, error }) => {
    const opener = new MemorySqlDatabaseOpener();
    const raw = await opener.rawHandle(PATH);
    setUp(raw);
    // Both names and SQL text are compared, so an added, dropped or altered object would show.
    const before = raw.selectArrays('SELECT name, sql FROM sqlite_schema');
    const versionBefore = userVersion(raw);

    await expect(opener.open(PATH, SCHEMA)).rejects.toThrow(error);
    expect(raw.selectArrays('SELECT name, sql FROM sqlite_schema')).toEqual(before);
    expect(userVersion(raw)).toBe(versionBefore);
  });

  it('refuses a file that is not a database, every time it is opened', async () => {
    const opener = new MemorySqlDatabaseOpener();
    // Fifteen characters repeated 300 times give 4500 bytes without a SQLite header. Loading them
    // succeeds; the error only comes when `prepareSchema` first reads from the handle.
    await loadBytes(await opener.rawHandle(PATH), new TextEncoder().encode('not a database '.repeat(300)));

    await expect(opener.open(PATH, SCHEMA)).rejects.toThrow(`${PATH} cannot be read as a SQLite database`);
    // Had the first open replaced it with an empty database, this one would succeed.
    await expect(opener.open(PATH, SCHEMA)).rejects.toThrow(/file is not a database/);
  });

  // 0 and -1 fail the lower bound and 1.5 fails the integer check. 0 has to be refused because it
  // marks a new file.
  it.each([0, -1, 1.5])('rejects the schema version %s before touching the file', async (version) => {
    const opener = new MemorySqlDatabaseOpener();
    await expect(opener.open(PATH, { version, createStatements: [] })).rejects.toThrow(/positive integer/);
    expect(userVersion(await opener.rawHandle(PATH))).toBe(0);
  });
});

describe('statements', () => {
  async function openTable() {
    const opener = new MemorySqlDatabaseOpener();
    return opener.open(PATH, {
      version: 1,
      createStatements: ['CREATE TABLE t (id INTEGER PRIMARY KEY, v)'],
    });
  }

  it('reports the rows changed and the inserted row id, and no stale count after other statements', async () => {
    const db = await openTable();
    // Two rows in an empty table get ids 1 and 2, and the id of the last one is reported.
    expect(await db.run('INSERT INTO t (v) VALUES (?), (?)', ['a', 'b'])).toEqual({ changes: 2, lastInsertRowId: 2 });
    expect((await db.run('UPDATE t SET v = ? WHERE id = ?', ['c', 99])).changes).toBe(0);
    expect((await db.run('DELETE FROM t WHERE v = ?', ['a'])).changes).toBe(1);
    // SQLite's own change count would still be 1 from the DELETE; the running total has not moved,
    // so 0 is reported.
    expect((await db.run('CREATE TABLE other (x)')).changes).toBe(0);
  });

  it('binds values as parameters, never as SQL text', async () => {
    const db = await openTable();
    // Spliced into the SQL text, the quote would end the literal and the DROP would become a
    // statement of its own.
    const hostile = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (v) VALUES (?)', [hostile]);
    expect(await db.query('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992.
  it.each([
    { value: 'CAST(9007199254740993 AS INTEGER)', error: /too large to be read without loss/ },
    { value: "x'00ff'", error: /holds a blob/ },
  ])('refuses to hand over $value rather than change it', async ({ value, error }) => {
    const db = await openTable();
    // The value is spliced in as SQL so that SQLite itself makes the integer or blob. Storing it
    // works; only reading it back is refused.
    await db.run(`INSERT INTO t (v) VALUES (${value})`);
    await expect(db.query('SELECT v FROM t')).rejects.toThrow(error);
  });

  it('passes SQLite errors through as rejections with their message', async () => {
    const db = await openTable();
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    // An INTEGER PRIMARY KEY takes integers only, so 1.5 is refused here although the untyped
    // column `v` would accept it.
    await expect(db.run('INSERT INTO t (id, v) VALUES (?, ?)', [1.5, 'x'])).rejects.toThrow(/datatype mismatch/);
  });
});
