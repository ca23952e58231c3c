/*
 * Runs DatabaseService and Contact against an in-memory database that executes the real SQL, so
 * the schema, ordering, id rules and error texts are tested together with the TypeScript. The open
 * handle is static and shared by all service instances, which is why it is dropped after each
 * test. Most tests get an initialised service from `freshService` and then observe it through the
 * public methods; the opener wrappers serve the tests about paths, the number of opens and
 * failures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlDatabaseOpener, SqlOpenOptions } from '../platform/sql_database.ts';
import { MemorySqlDatabaseOpener } from '../testing/memory_sql_database.ts';
import { Contact } from './contact.ts';
import { DatabaseService } from './database_service.ts';

/** Counts opens and remembers what was asked, around a real in-memory opener. */
class RecordingOpener implements SqlDatabaseOpener {
  /**
   * One entry per `open` call, so its length tells whether callers shared a handle or opened the
   * file again.
   */
  readonly opens: { path: string; options: SqlOpenOptions }[] = [];

  constructor(
    private readonly inner: SqlDatabaseOpener = new MemorySqlDatabaseOpener(),
    private readonly directory = '/databases',
  ) {}

  databasesPath(): Promise<string> {
    return Promise.resolve(this.directory);
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    this.opens.push({ path, options });
    return this.inner.open(path, options);
  }
}

/**
 * Resolves the directory but rejects the open with the very error it was given, so a test can
 * compare by identity that nothing wrapped it on the way.
 */
class FailingOpener implements SqlDatabaseOpener {
  constructor(private readonly error: Error) {}
  databasesPath(): Promise<string> {
    return Promise.resolve('/databases');
  }
  open(): Promise<SqlDatabase> {
    return Promise.reject(this.error);
  }
}

/**
 * The null id lets the database assign one on insert.
 */
function contact(name: string, phoneNumber = '912345678', imagePath: string | null = null): Contact {
  return new Contact({ id: null, name, imagePath, phoneNumber });
}

/**
 * Does not drop a handle that is already open: a second call in the same test returns the first
 * database and leaves the new opener unused, unless `resetForTests` runs in between.
 */
async function freshService(opener: SqlDatabaseOpener = new MemorySqlDatabaseOpener()): Promise<DatabaseService> {
  const service = new DatabaseService(opener);
  await service.init();
  return service;
}

// Without this the next test would inherit the static handle, and with it the rows of the previous
// one.
afterEach(() => {
  DatabaseService.resetForTests();
});

describe('Contact', () => {
  it('round-trips through its map, with every key present even when empty', () => {
    const full = new Contact({ id: 7, name: 'Émile', imagePath: '/photos/7.jpg', phoneNumber: '+351 912' });
    const bare = contact('Ana');

    expect(Contact.fromMap(full.toMap())).toEqual(full);
    expect(bare.toMap()).toStrictEqual({ id: null, name: 'Ana', imagePath: null, phoneNumber: '912345678' });
    expect(Contact.fromMap(bare.toMap())).toEqual(bare);
  });

  it('cannot be changed once made', () => {
    const ana = contact('Ana');
    // Modules run in strict mode, where writing to a property of a frozen object throws instead of
    // being ignored. The cast only gets past the compiler's `readonly` check.
    expect(() => {
      (ana as { name: string }).name = 'Bea';
    }).toThrow(TypeError);
  });

  it.each([
    { key: 'id', value: '3', error: /"id" must be an integer or null, got the text "3"/ },
    { key: 'id', value: 2.5, error: /"id" must be an integer or null/ },
    { key: 'id', value: undefined, error: /"id" must be an integer or null, got nothing/ },
    { key: 'name', value: null, error: /"name" must be a text/ },
    { key: 'imagePath', value: 0, error: /"imagePath" must be a text or null/ },
    { key: 'phoneNumber', value: 912345678, error: /"phoneNumber" must be a text, got number 912345678/ },
  ])('rejects a row whose $key is $value', ({ key, value, error }) => {
    // Starts from a valid row and spoils one key, so the error can come from that key alone. For
    // 2.5 the type is right and the safe-integer check does the rejecting.
    const row: Record<string, unknown> = { id: 1, name: 'Ana', imagePath: null, phoneNumber: '912' };
    row[key] = value;
    expect(() => Contact.fromMap(row)).toThrow(error);
  });
});

describe('DatabaseService schema', () => {
  it('opens orvelle.db in the databases directory at version 1', async () => {
    // The trailing slash is deliberate: it must be stripped before the file name is joined on, or
    // the path would contain "//".
    const opener = new RecordingOpener(new MemorySqlDatabaseOpener(), '/data/app/databases/');
    await freshService(opener);

    expect(opener.opens.map((open) => [open.path, open.options.version])).toEqual([
      ['/data/app/databases/orvelle.db', 1],
    ]);
  });

  it('creates both tables with their columns in order', async () => {
    const db = await (await freshService()).database;
    // `notnull` is quoted because NOTNULL is an SQL keyword. Each row becomes its bare values in
    // the order selected: name, type, not-null flag, default, primary-key position.
    const columns = async (table: string) =>
      (await db.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table])).map(
        (column) => Object.values(column),
      );

    // `id` shows 0 for not-null because the schema declares it only as the primary key, which the
    // final 1 records.
    expect(await columns('contacts')).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['name', 'TEXT', 1, null, 0],
      ['imagePath', 'TEXT', 0, null, 0],
      ['phoneNumber', 'TEXT', 1, null, 0],
    ]);
    expect(await columns('sms_messages')).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['sender', 'TEXT', 1, null, 0],
      ['message', 'TEXT', 1, null, 0],
      ['timestamp', 'INTEGER', 1, null, 0],
      ['isRead', 'INTEGER', 0, '0', 0],
    ]);
    // SQLite creates `sqlite_sequence` only when some table uses AUTOINCREMENT, so its presence
    // shows that the keyword is in the schema.
    expect(await db.query("SELECT name FROM sqlite_schema WHERE name = 'sqlite_sequence'")).toHaveLength(1);
  });

  it('keeps the data of an existing file: the create step runs only for a new one', async () => {
    const opener = new MemorySqlDatabaseOpener();
    await (await freshService(opener)).addContact(contact('Ana'));

    // Dropping the handle forces a real second open through the same opener, which still holds the
    // file. If the create statements ran again, the open would fail on the existing tables.
    DatabaseService.resetForTests();
    const reopened = await freshService(opener);

    expect((await reopened.getContacts()).map((c) => c.name)).toEqual(['Ana']);
  });
});

describe('DatabaseService handle', () => {
  it('is shared by every instance and opened once, even when asked for concurrently', async () => {
    const opener = new RecordingOpener();
    const first = new DatabaseService(opener);
    const second = new DatabaseService(opener);

    // Both getters run before either open has finished, so they can agree only because the pending
    // promise itself is stored. The later `init` must reuse it too.
    const [a, b] = await Promise.all([first.database, second.database]);
    await first.init();

    expect(a).toBe(b);
    expect(await second.database).toBe(a);
    expect(opener.opens).toHaveLength(1);
  });

  it('opens the file on first use when init was not called', async () => {
    const service = new DatabaseService(new MemorySqlDatabaseOpener());
    expect(await service.addContact(contact('Ana'))).toBe(1);
  });

  it('passes an open failure to the caller and tries again on the next call', async () => {
    const failure = new Error('orvelle.db cannot be read as a SQLite database');
    // The service attaches its clearing handler to the opening promise before `init` awaits it, so
    // the handle is already null when this rejection arrives. A kept handle would make the second
    // service below fail with the same error, despite its working opener.
    await expect(new DatabaseService(new FailingOpener(failure)).init()).rejects.toBe(failure);

    const service = new DatabaseService(new MemorySqlDatabaseOpener());
    await expect(service.getContacts()).resolves.toEqual([]);
  });

  it('passes database errors to the caller', async () => {
    const service = await freshService();
    const id = await service.addContact(contact('Ana'));

    // `addContact` passes on an id that is not null, so reusing a stored one hits the primary key.
    await expect(service.addContact(new Contact({ id, name: 'Bea', imagePath: null, phoneNumber: '1' }))).rejects.toThrow(
      /UNIQUE constraint failed: contacts.id/,
    );
  });
});

describe('DatabaseService contacts', () => {
  it('lists nothing from an empty table', async () => {
    expect(await (await freshService()).getContacts()).toEqual([]);
  });

  it('lists by character codes: capitals first, accented letters after the alphabet, equal names by insertion', async () => {
    const service = await freshService();
    for (const name of ['Émile', 'bob', 'Alice', 'Zoé', 'alice']) await service.addContact(contact(name));
    await service.addContact(contact('bob', '111'));

    const listed = await service.getContacts();

    // The default collation compares bytes: "Z" (90) comes before "a" (97), and "É" starts with a
    // byte above 127, so it follows all ASCII letters.
    expect(listed.map((c) => c.name)).toEqual(['Alice', 'Zoé', 'alice', 'bob', 'bob', 'Émile']);
    expect(listed.filter((c) => c.name === 'bob').map((c) => c.phoneNumber)).toEqual(['912345678', '111']);
  });

  it('stores every field and hands back what was stored', async () => {
    const service = await freshService();
    const id = await service.addContact(contact('Ana', '+351 912 345 678', '/photos/ana.jpg'));

    expect(await service.getContacts()).toEqual([
      new Contact({ id, name: 'Ana', imagePath: '/photos/ana.jpg', phoneNumber: '+351 912 345 678' }),
    ]);
  });

  it('stores two identical contacts as two rows with different ids', async () => {
    const service = await freshService();
    const first = await service.addContact(contact('Ana'));
    const second = await service.addContact(contact('Ana'));

    expect(second).not.toBe(first);
    expect((await service.getContacts()).map((c) => c.id)).toEqual([first, second]);
  });

  // The highest id is the telling case: without AUTOINCREMENT SQLite picks the largest present id
  // plus one, which would hand Bea's id to Carla.
  it('never gives a deleted id to a new contact, even the highest one', async () => {
    const service = await freshService();
    await service.addContact(contact('Ana'));
    const last = await service.addContact(contact('Bea'));

    expect(await service.deleteContact(last)).toBe(1);
    const next = await service.addContact(contact('Carla'));

    expect(next).toBeGreaterThan(last);
  });

  it('updates all fields of the row with the contact id and only that row', async () => {
    const service = await freshService();
    const anaId = await service.addContact(contact('Ana', '111', '/photos/ana.jpg'));
    const beaId = await service.addContact(contact('Bea', '222'));

    // The null photo matters: an update has to overwrite the old path with null, not skip the
    // empty field.
    const changed = await service.updateContact(
      new Contact({ id: anaId, name: 'Ana Maria', imagePath: null, phoneNumber: '333' }),
    );

    expect(changed).toBe(1);
    expect(await service.getContacts()).toEqual([
      new Contact({ id: anaId, name: 'Ana Maria', imagePath: null, phoneNumber: '333' }),
      new Contact({ id: beaId, name: 'Bea', imagePath: null, phoneNumber: '222' }),
    ]);
  });

  // Null fails to match because `id = NULL` is never true in SQL, and 99 because only one row was
  // added. Both report 0 instead of throwing or inserting.
  it.each([
    { case: 'no id', id: null },
    { case: 'an id that is not stored', id: 99 },
  ])('changes no row for a contact with $case', async ({ id }) => {
    const service = await freshService();
    await service.addContact(contact('Ana'));
    const before = await service.getContacts();

    expect(await service.updateContact(new Contact({ id, name: 'Bea', imagePath: null, phoneNumber: '1' }))).toBe(0);
    expect(await service.getContacts()).toEqual(before);
  });

  it('deletes only the row with that id and reports how many went', async () => {
    const service = await freshService();
    const anaId = await service.addContact(contact('Ana'));
    await service.addContact(contact('Bea'));

    expect(await service.deleteContact(anaId)).toBe(1);
    // Repeating the delete is harmless and tells the caller by 0 that the row was already gone.
    expect(await service.deleteContact(anaId)).toBe(0);
    expect((await service.getContacts()).map((c) => c.name)).toEqual(['Bea']);
  });
});
