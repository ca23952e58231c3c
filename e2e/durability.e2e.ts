/**
 * Contacts survive a browser that is killed right after saving, and many saves in a row leave a
 * sound database file, checked with native SQLite.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type LaunchOptions } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { checkDatabase, readStoredDatabase } from './stored_database.ts';
import { addContactThroughWizard } from './wizard_steps.ts';

async function persistentContext(profile: string, launch: LaunchOptions | undefined, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...launch,
    baseURL,
    viewport: { width: 412, height: 915 },
  });
}

/** Kills every browser process of `profile` at once, as a power cut or a crash would. */
function killBrowser(profile: string): number {
  let killed = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let commandLine: string;
    try {
      commandLine = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!commandLine.includes(`--user-data-dir=${profile}`)) continue;
    try {
      process.kill(Number(entry), 'SIGKILL');
      killed++;
    } catch {
      // Already gone.
    }
  }
  return killed;
}

test.describe('durability', () => {
  let profile: string;
  test.beforeEach(() => {
    profile = mkdtempSync(path.join(tmpdir(), 'orvelle-profile-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  test('a contact saved just before the browser is killed is there after reopening', async ({ browserName }, testInfo) => {
    expect(browserName).toBe('chromium');
    const launch = testInfo.project.use.launchOptions;
    const baseURL = testInfo.project.use.baseURL ?? '';
    let context = await persistentContext(profile, launch, baseURL);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/?device=simulated');
    await addContactThroughWizard(page, 'Zelia', '555');
    await expect(page.getByRole('button', { name: 'ZELIA' })).toBeVisible();
    // No clean shutdown: the browser process goes at once.
    expect(killBrowser(profile)).toBeGreaterThan(0);
    await context.close().catch(() => undefined);

    context = await persistentContext(profile, launch, baseURL);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/?device=simulated');
    await expect(page.getByRole('button', { name: 'ZELIA' })).toBeVisible();
    await context.close();
  });

  test('200 contacts added one after another are all stored, in order, in a sound file', async ({ page, openApp }) => {
    test.setTimeout(900_000);
    await openApp();
    // The letter keyboard has no digits: the names count in letters (AAA, AAB, ...).
    const letters = (index: number): string =>
      [676, 26, 1].map((place) => String.fromCharCode(65 + (Math.floor(index / place) % 26))).join('');
    const names = Array.from({ length: 200 }, (_, index) => letters(index));
    for (const [index, name] of names.entries()) await addContactThroughWizard(page, name, String(100 + index));
    // The grid draws only the rows in view; each drawn cell knows how many there are.
    await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '200');

    await page.goto('/no-such-page.txt');
    const { integrity, names: stored } = checkDatabase(await readStoredDatabase(page));
    expect(integrity).toBe('ok');
    expect(stored).toEqual(names);
  });
});
