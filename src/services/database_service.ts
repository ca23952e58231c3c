/**
 * Owns `orvelle.db`: opens it once for the whole app, creates the schema in a new file, and
 * lists, adds, updates and deletes contacts. Database errors reach the caller unchanged.
 */
import type { SqlDatabase, SqlDatabaseOpener } from '../platform/sql_database.ts';
import { Contact } from './contact.ts';

export const DATABASE_FILE_NAME = 'orvelle.db';
export const SCHEMA_VERSION = 1;

// AUTOINCREMENT keeps ids growing: a deleted contact's id is never given to a new one.
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE contacts (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'name TEXT NOT NULL, ' +
    'imagePath TEXT, ' +
    'phoneNumber TEXT NOT NULL)',
  'CREATE TABLE sms_messages (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'sender TEXT NOT NULL, ' +
    'message TEXT NOT NULL, ' +
    'timestamp INTEGER NOT NULL, ' +
    'isRead INTEGER DEFAULT 0)',
];

export class DatabaseService {
  // One handle for the whole app, whichever instance opened it. The promise is kept from the
  // start of opening, so callers arriving meanwhile share one open instead of racing.
  private static handle: Promise<SqlDatabase> | null = null;

  constructor(private readonly opener: SqlDatabaseOpener) {}

  /** Forgets the shared handle, so a test starts from a closed database. */
  static resetForTests(): void {
    DatabaseService.handle = null;
  }

  async init(): Promise<void> {
    await this.database;
  }

  /** The open handle, opening the file first when needed. */
  get database(): Promise<SqlDatabase> {
    if (!DatabaseService.handle) {
      const opening = this.initDatabase();
      DatabaseService.handle = opening;
      // A failed open is not kept: the next caller (a retried start-up) tries again.
      opening.catch(() => {
        if (DatabaseService.handle === opening) DatabaseService.handle = null;
      });
    }
    return DatabaseService.handle;
  }

  private async initDatabase(): Promise<SqlDatabase> {
    const directory = await this.opener.databasesPath();
    const path = `${directory.replace(/\/+$/, '')}/${DATABASE_FILE_NAME}`;
    return this.opener.open(path, { version: SCHEMA_VERSION, createStatements: CREATE_STATEMENTS });
  }

  async getContacts(): Promise<Contact[]> {
    const db = await this.database;
    const rows = await db.query('SELECT id, name, imagePath, phoneNumber FROM contacts ORDER BY name ASC');
    return rows.map((row) => Contact.fromMap(row));
  }

  /** Yields the new row's id. */
  async addContact(contact: Contact): Promise<number> {
    const db = await this.database;
    const { id, name, imagePath, phoneNumber } = contact.toMap();
    const result = await db.run('INSERT INTO contacts (id, name, imagePath, phoneNumber) VALUES (?, ?, ?, ?)', [
      id,
      name,
      imagePath,
      phoneNumber,
    ]);
    return result.lastInsertRowId;
  }

  /** Yields the number of rows changed: 0 for a contact without an id, since `id = NULL` matches nothing. */
  async updateContact(contact: Contact): Promise<number> {
    const db = await this.database;
    const { id, name, imagePath, phoneNumber } = contact.toMap();
    const result = await db.run('UPDATE contacts SET id = ?, name = ?, imagePath = ?, phoneNumber = ? WHERE id = ?', [
      id,
      name,
      imagePath,
      phoneNumber,
      contact.id,
    ]);
    return result.changes;
  }

  /** Yields the number of rows deleted. The contact's photo file stays where it is. */
  async deleteContact(id: number): Promise<number> {
    const db = await this.database;
    const result = await db.run('DELETE FROM contacts WHERE id = ?', [id]);
    return result.changes;
  }
}
