/**
 * A benchmark-only page, built into the app's own origin: it fills `orvelle.db` through the app's
 * own database worker and service, so the app then opens onto that many stored contacts. The app
 * has no bulk import, and the benchmark adds nothing to it.
 *
 * index.html hands the real service in. This file names only the parts it uses: bench/ is
 * typechecked as Node code, and that project cannot take in files from src/.
 */
import { seedContactFields } from './seed_contacts.ts';

export interface SeedContactRow {
  id: null;
  name: string;
  imagePath: null;
  phoneNumber: string;
}

/** The parts of DatabaseService the seed uses. */
export interface SeedDatabaseService<C> {
  readonly database: Promise<{ run(sql: string): Promise<unknown> }>;
  getContacts(): Promise<readonly unknown[]>;
  addContact(contact: C): Promise<number>;
}

export interface BenchSeedApi {
  /** Adds `count` contacts in one transaction; yields how many are stored afterwards. */
  seed(count: number): Promise<number>;
  /** One `getContacts` through the worker, timed on this page's main thread. */
  timeGetContacts(): Promise<{ ms: number; rows: number }>;
}

declare global {
  interface Window {
    orvelleBenchSeed?: BenchSeedApi;
  }
}

export function installSeedApi<C>(service: SeedDatabaseService<C>, toContact: (row: SeedContactRow) => C): void {
  async function seed(count: number): Promise<number> {
    const db = await service.database;
    const stored = (await service.getContacts()).length;
    await db.run('BEGIN');
    try {
      // Sent all at once: the worker answers in order, so every insert lands inside the transaction.
      await Promise.all(
        Array.from({ length: count }, (_, offset) =>
          service.addContact(toContact({ id: null, imagePath: null, ...seedContactFields(stored + offset) })),
        ),
      );
      await db.run('COMMIT');
    } catch (error) {
      await db.run('ROLLBACK').catch(() => undefined);
      throw error;
    }
    return (await service.getContacts()).length;
  }

  async function timeGetContacts(): Promise<{ ms: number; rows: number }> {
    const started = performance.now();
    const contacts = await service.getContacts();
    return { ms: performance.now() - started, rows: contacts.length };
  }

  window.orvelleBenchSeed = { seed, timeGetContacts };
}
