/*
 * Checks the calls the app makes to the device while starting, and that a refused or missing
 * device feature is logged without keeping the home screen from appearing.
 */
import { expect, test } from './fixtures.ts';

/**
 * The expected order of calls. `enableKioskMode` stands in it twice, before and after the launcher
 * is set.
 */
const START_UP = ['startLockTask', 'enableKioskMode', 'setDefaultLauncher', 'enableKioskMode', 'setupCallListener'];

test.describe('start-up', () => {
  test('prepares the device in order, then shows the home screen in Portuguese', async ({ page, openApp, device, shot }) => {
    await openApp();
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    await expect(page.getByText('Nenhum contato. Toque em FOTO para adicionar.')).toBeVisible();
    const methods = (await device.calls()).map((call) => call.method);
    // Only the first five calls are compared, so later ones do not matter.
    expect(methods.slice(0, 5)).toEqual(START_UP);
    await expect(page).toHaveTitle('Orvelle');
    await shot('home-empty');
  });

  test('goes on to the home screen when the device has no native side', async ({ page, openApp, logs }) => {
    await openApp({ setup: 'device.removeChannel();' });
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    for (const prefix of ['Kiosk error: ', 'Launcher error: ', 'Native kiosk error: ', 'Call listener error: ']) {
      // The prefix is passed as the message, so a failure names the step whose log line is absent.
      expect(logs.some((line) => line.startsWith(prefix)), prefix).toBe(true);
    }
  });

  test('still asks for the native kiosk when pinning is refused', async ({ page, openApp, logs, device }) => {
    await openApp({ setup: "device.fail('startLockTask', 'pinning not allowed');" });
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    expect(logs).toContain('startLockTask Error: pinning not allowed');
    // The refused first call is still recorded, and the other four follow it unchanged.
    expect((await device.calls()).map((call) => call.method).slice(0, 5)).toEqual(START_UP);
  });

  test('the plain browser channel refuses what only the phone can do, with a reason', async ({ page, logs }) => {
    // Opened directly, without the address parameter that selects the simulated device, so the
    // browser's own channel answers.
    await page.goto('/');
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    expect(logs).toContain('startLockTask Error: A browser cannot pin its task');
    expect(logs).toContain('Setup Call Listener Error: A browser cannot watch telephone calls');
  });
});
