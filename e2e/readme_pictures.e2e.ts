/**
 * The pictures in the README, taken as a person would see the screens. Run by
 * `npm run screenshots`, which writes them to docs/pictures/; skipped in the ordinary test run.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { addContactThroughWizard } from './wizard_steps.ts';

// Applies to the whole file: without the variable none of these tests runs, so ordinary runs leave
// the pictures alone.
test.skip(!process.env.ORVELLE_PICTURES, 'pictures are taken by npm run screenshots');
// Runs the tests one after another in a single worker. If one fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * The path is relative to the directory the run is started from, and an existing picture of that
 * name is overwritten.
 */
const picture = (page: Page, name: string) => page.screenshot({ path: `docs/pictures/${name}.png` });

/**
 * Script text that runs in the page. The inner double quotes belong to the stored values, because
 * settings are kept as JSON.
 */
const PROVISIONED = [
  `localStorage.setItem('orvelle.livekit_api_key', '"devkey"');`,
  `localStorage.setItem('orvelle.livekit_api_secret', '"devsecret-for-pictures"');`,
].join('\n');

test('home screen with a few people', async ({ page, openApp }) => {
  await openApp();
  for (const [name, number] of [
    ['Ana', '912000111'],
    ['Bruno', '913000222'],
    ['Carla', '914000333'],
  ] as const) {
    await addContactThroughWizard(page, name, number);
  }
  // The list shows names in capitals. Waiting for the last one added means the picture has all
  // three.
  await expect(page.getByRole('button', { name: 'CARLA' })).toBeVisible();
  await picture(page, 'home');
});

test('add-contact wizard', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('button', { name: 'FOTO' }).click();
  const wizard = page.locator('[data-page="add-contact"]');
  await wizard.getByRole('button', { name: 'Toque para tirar foto' }).click();
  await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
  // The wizard has its own on-screen keys, one button per character. The exact match keeps a
  // single letter from matching longer labels.
  for (const letter of 'ROSA') await wizard.getByRole('button', { name: letter, exact: true }).click();
  await wizard.getByRole('button', { name: 'Próximo' }).click();
  for (const digit of '2134') await wizard.getByRole('button', { name: digit, exact: true }).click();
  await picture(page, 'wizard');
});

test('administration screen', async ({ page, openApp }) => {
  await openApp();
  // The clock is found by its shape, such as 09:41, since its text changes with the time.
  const clock = page.getByRole('button', { name: /^\d{2}:\d{2}$/ });
  // Five taps on the clock open the administration screen, which then asks for the PIN.
  for (let tap = 0; tap < 5; tap++) await clock.click();
  const admin = page.locator('[data-page="admin"]');
  await admin.getByRole('button', { name: 'Digite o PIN' }).click();
  await page.getByRole('dialog').locator('input').fill('8062');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar ação' }).click();
  await expect(admin.getByRole('heading', { name: 'Configurações', level: 1 })).toBeVisible();
  await picture(page, 'administration');
});

test('video call', async ({ page, openApp }) => {
  await openApp({ setup: PROVISIONED });
  // A participant can join only once the app has opened its connection, so this waits for exactly
  // one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { orvelleDevice: { liveKit: { connections: unknown[] } } }).orvelleDevice.liveKit.connections.length))
    .toBe(1);
  await page.evaluate(() => (window as unknown as { orvelleDevice: { liveKit: { join(id: string): void } } }).orvelleDevice.liveKit.join('Ana'));
  await expect(page.getByLabel('Vidéo de Ana')).toBeVisible();
  // The label can be visible before the picture is drawn, so this leaves half a second for it.
  await page.waitForTimeout(500);
  await picture(page, 'video-call');
});

test('leisure menu', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('button', { name: 'LOISIR' }).click();
  await expect(page.getByRole('button', { name: 'Radio' })).toBeVisible();
  await picture(page, 'leisure');
});
