/*
 * Checks that a contact added through the wizard outlives the page that added it, across a reload
 * and across two tabs of one browser context.
 */
import { expect, test } from './fixtures.ts';
import { addContactThroughWizard } from './wizard_steps.ts';

test('a contact added is still listed after the page is reloaded', async ({ page, openApp }) => {
  await openApp();
  await addContactThroughWizard(page, 'Rosa', '21345');
  await expect(page.getByRole('button', { name: 'ROSA' })).toBeVisible();
  await page.reload();
  // The reload does not go through `openApp`, so the test itself waits for the simulated device to
  // be installed.
  await page.waitForFunction(() => 'orvelleDevice' in window);
  await expect(page.getByRole('button', { name: 'ROSA' })).toBeVisible();
  await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
});

test('a second tab cannot open the data: it says so, offers a retry, and nothing is lost', async ({ page, context, openApp }) => {
  await openApp();
  await addContactThroughWizard(page, 'Rui', '999');
  const second = await context.newPage();
  const secondLogs: string[] = [];
  // Attached before the page is opened, so that messages logged during start-up are caught.
  second.on('console', (message) => secondLogs.push(message.text()));
  await second.goto('/?device=simulated');
  await expect(second.getByRole('heading', { name: 'O Orvelle não consegue abrir os seus dados' })).toBeVisible({ timeout: 15_000 });
  await expect(second.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  expect(secondLogs.some((line) => line.startsWith('Storage open error: '))).toBe(true);
  await second.screenshot({ path: 'e2e/screenshots/storage-failure.png' });

  // The first tab holds the storage, so it must be closed before the retry can succeed. Finding
  // RUI then shows that the failed attempt damaged nothing.
  await page.close();
  await second.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(second.getByRole('button', { name: 'RUI' })).toBeVisible({ timeout: 15_000 });
});
