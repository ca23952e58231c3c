/**
 * `getContacts` through the app's database worker (on the seed page), against the same query on
 * a native SQLite in Node. Both stores hold the same rows.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { seedContactFields } from '../seed/seed_contacts.ts';
import { seedOnPage } from '../bench_browser.ts';

/**
 * The app's schema, loaded at run time: bench/ is typechecked as Node code, and that project cannot
 * take in files from src/.
 */
async function appSchema(): Promise<readonly string[]> {
  const module = (await import(new URL('../../src/services/database_service.ts', import.meta.url).href)) as {
    CREATE_STATEMENTS: readonly string[];
  };
  return module.CREATE_STATEMENTS;
}

/** The query `DatabaseService.getContacts` sends. */
const CONTACTS_QUERY = 'SELECT id, name, imagePath, phoneNumber FROM contacts ORDER BY name ASC';

export type QueryTimes = Map<number, number>;

/**
 * Grows the stored contacts to each size in turn and times one query at each, after one untimed.
 * Seeding runs at full speed; the queries under `slowdown`.
 */
export async function timeWorkerQueries(
  page: Page,
  sizes: readonly number[],
  setSlowdown: (rate: number) => Promise<void>,
  slowdown: number,
): Promise<QueryTimes> {
  const times: QueryTimes = new Map();
  let stored = 0;
  for (const size of sizes) {
    stored = await seedOnPage(page, size - stored);
    if (stored !== size) throw new Error(`Seeding stored ${stored} contacts, expected ${size}`);
    await setSlowdown(slowdown);
    await page.evaluate('window.orvelleBenchSeed.timeGetContacts()');
    const { ms, rows } = (await page.evaluate('window.orvelleBenchSeed.timeGetContacts()')) as { ms: number; rows: number };
    await setSlowdown(1);
    if (rows !== size) throw new Error(`getContacts yielded ${rows} rows, expected ${size}`);
    times.set(size, ms);
  }
  return times;
}

/** The same in Node: a new database file in `dir`, grown and timed the same way. */
export async function timeNativeQueries(dir: string, run: number, sizes: readonly number[]): Promise<QueryTimes> {
  const schema = await appSchema();
  const db = new Database(path.join(dir, `native-${run}.db`));
  try {
    for (const statement of schema) db.exec(statement);
    const insert = db.prepare('INSERT INTO contacts (id, name, imagePath, phoneNumber) VALUES (NULL, ?, NULL, ?)');
    const insertRange = db.transaction((from: number, to: number) => {
      for (let index = from; index < to; index++) {
        const { name, phoneNumber } = seedContactFields(index);
        insert.run(name, phoneNumber);
      }
    });
    const query = db.prepare(CONTACTS_QUERY);
    const times: QueryTimes = new Map();
    let stored = 0;
    for (const size of sizes) {
      insertRange(stored, size);
      stored = size;
      query.all();
      const started = performance.now();
      const rows = query.all();
      times.set(size, performance.now() - started);
      if (rows.length !== size) throw new Error(`The native query yielded ${rows.length} rows, expected ${size}`);
    }
    return times;
  } finally {
    db.close();
  }
}
