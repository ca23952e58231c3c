/*
 * Drives the home screen's footer buttons in the browser and checks what each one shows, speaks
 * and asks of the simulated device. Setup is put in place before the app opens, because settings
 * and connections have to be there when it starts. After that the tests tap a button and read the
 * result from the page, from the recorded device calls, or from both. Where a test expects an
 * exact list of calls or phrases, it first clears the record, so that start-up noise or earlier
 * taps don't count.
 */
import { expect, test } from './fixtures.ts';
import { addContactThroughWizard } from './wizard_steps.ts';

/**
 * Each line is a statement for the device setup function. The inner double quotes belong to the
 * stored value, since settings are kept as JSON strings.
 */
const PROVISIONED = [
  `localStorage.setItem('orvelle.livekit_api_key', '"devkey"');`,
  `localStorage.setItem('orvelle.livekit_api_secret', '"devsecret-for-tests"');`,
  `localStorage.setItem('orvelle.livekit_url', '"wss://video.orvelle.test"');`,
];

test.describe('footer', () => {
  test('VIDEO with Wi-Fi only and mobile data only says so and opens nothing', async ({ page, openApp, device }) => {
    // The Wi-Fi only setting is not written here, so the refusal rests on the app's default.
    await openApp({ setup: "device.setConnections(['mobile']);" });
    await page.getByRole('button', { name: 'VIDEO' }).click();
    // Waiting for the phrase comes first: a count of zero would pass at once, before the tap had
    // any effect.
    await expect.poll(() => device.spoken()).toContain('Sem conexão WiFi');
    await expect(page.getByRole('dialog', { name: 'Choisir une salle' })).toHaveCount(0);
  });

  test('VIDEO offers four rooms; "Amis" opens that room on the configured server; a tap outside opens nothing', async ({
    page,
    openApp,
    device,
    shot,
  }) => {
    // The statements are joined into one function body, so the video settings and the connections
    // are both in place before the app starts.
    await openApp({ setup: [...PROVISIONED, "device.setConnections(['wifi', 'mobile']);"].join('\n') });
    await page.getByRole('button', { name: 'VIDEO' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choisir une salle' });
    await expect(sheet).toBeVisible();
    expect(await device.spoken()).toContain('Iniciando chamada de vídeo');
    // Given a list, toHaveText also checks the number of buttons and their order.
    await expect(sheet.getByRole('button')).toHaveText(['👨👩👧👦 Famille', '🤝 Amis', '💼 Travail', '⚙️ Personalizado']);
    await shot('footer-room-sheet');

    // A point near the top of the page, outside the sheet.
    await page.mouse.click(200, 40);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Raccrocher' })).toHaveCount(0);

    // The tap outside closed the sheet, so it has to be opened again before a room can be chosen.
    await page.getByRole('button', { name: 'VIDEO' }).click();
    await page.getByRole('dialog', { name: 'Choisir une salle' }).getByRole('button', { name: '🤝 Amis' }).click();
    await expect(page.getByRole('button', { name: 'Raccrocher' })).toBeVisible();
    // Each connection becomes one string of address, room and camera flag. The list needs to
    // contain the expected one, so other connections may exist beside it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { orvelleDevice: { liveKit: { connections: { url: string; room: string; publishesCamera: boolean }[] } } })
            .orvelleDevice.liveKit.connections.map((c) => `${c.url} ${c.room} ${c.publishesCamera}`),
        ),
      )
      .toContain('wss://video.orvelle.test Orvelle-amis true');
  });

  test('SON turns into the red MUET, stops speech, keeps the device silent, and unmuting says nothing', async ({
    page,
    openApp,
    device,
  }) => {
    await openApp();
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    // The listener set-up is a start-up call. Clearing before it arrives would let it land in the
    // fresh record and break the exact comparison with ['stop'] below.
    await expect.poll(async () => (await device.calls()).some((call) => call.method === 'setupCallListener')).toBe(true);
    await device.clearCalls();
    await page.getByRole('button', { name: 'SON' }).click();
    const mute = page.getByRole('button', { name: 'MUET' });
    await expect(mute).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    expect((await device.calls()).map((call) => call.method)).toEqual(['stop']);
    // Both taps normally speak, so they show that muting holds for later actions and not just for
    // speech already under way.
    await page.getByRole('button', { name: /SOS - 112/ }).click();
    await page.getByRole('button', { name: 'LAMPE' }).click();
    await mute.click();
    await expect(page.getByRole('button', { name: 'SON' })).toBeVisible();
    // The record was last cleared before muting, so this covers muting, both taps and unmuting
    // together.
    expect(await device.spoken()).toEqual([]);
  });

  test('LAMPE speaks on and off in French and turns yellow then grey; a missing torch is said and stays grey', async ({
    page,
    openApp,
    device,
  }) => {
    await page.addInitScript(() => localStorage.setItem('orvelle.language', '"fr"'));
    await openApp();
    const torch = page.getByRole('button', { name: 'LAMPE' });
    await torch.click();
    await expect(torch).toHaveCSS('background-color', 'rgb(255, 235, 59)');
    await torch.click();
    await expect(torch).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    // Matches whatever the order and whatever else was said; the phrases only have to be present.
    await expect.poll(() => device.spoken()).toEqual(expect.arrayContaining(['Lampe allumée', 'Lampe éteinte']));

    // The torch is off again at this point, so the failing tap is an attempt to switch it on.
    await page.evaluate(() => (window as unknown as { orvelleDevice: { fail(m: string, t: string): void } }).orvelleDevice.fail('toggleFlashlight', 'no torch'));
    await device.clearCalls();
    await torch.click();
    await expect.poll(() => device.spoken()).toEqual(['Lampe indisponible']);
    // The button was already grey before the tap. Waiting for the spoken failure first makes this
    // a check of the state after it.
    await expect(torch).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  });

  test('FOTO opens the wizard; cancelling leaves the grid as it was, saving adds the tile', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'FOTO' }).click();
    const wizard = page.locator('[data-page="add-contact"]');
    await expect(wizard.getByText('1/4')).toBeVisible();
    // On the first step, going back leaves the wizard altogether.
    await wizard.getByRole('button', { name: 'Anterior' }).click();
    await expect(wizard).toHaveCount(0);
    await expect(page.getByText('Nenhum contato. Toque em FOTO para adicionar.')).toBeVisible();

    await addContactThroughWizard(page, 'Lia', '123');
    await expect(page.getByRole('button', { name: 'LIA' })).toBeVisible();
  });

  test('LOISIR opens the leisure screen, and coming back stops speech', async ({ page, openApp, device }) => {
    await openApp();
    await expect(page.getByRole('button', { name: /SOS - 112/ })).toBeVisible();
    await page.getByRole('button', { name: 'LOISIR' }).click();
    const leisure = page.locator('[data-page="leisure"]');
    await expect(leisure.getByRole('button', { name: 'Radio' })).toBeVisible();
    // Cleared once the leisure screen is showing, so a stop recorded on the way in can't satisfy
    // the check after coming back.
    await device.clearCalls();
    await leisure.getByRole('button', { name: 'Retour' }).first().click();
    await expect(leisure).toHaveCount(0);
    await expect.poll(async () => (await device.calls()).map((call) => call.method)).toContain('stop');
  });

  // One test is registered per entry, and the name doubles as the screenshot's file name.
  for (const [name, width, height] of [
    ['footer-compact', 412, 560],
    ['footer-normal', 412, 915],
  ] as const) {
    test(`the footer at ${width}x${height}`, async ({ page, openApp, shot }) => {
      await page.setViewportSize({ width, height });
      await openApp();
      // Buttons shrink on screens under 600 high: 560 gives 50, 915 gives 60.
      const size = height < 600 ? 50 : 60;
      const box = await page.getByRole('button', { name: 'FOTO' }).boundingBox();
      // A button without a box yields undefined for both sides and fails here instead of throwing.
      expect([box?.width, box?.height]).toEqual([size, size]);
      await shot(name);
    });
  }
});
