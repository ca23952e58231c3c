/*
 * Exercises calling from the home screen: contact tiles that speak on one tap and call on two, and
 * the SOS bar that works through the emergency numbers after three taps. Stored settings and
 * device failures are set before the app opens, then taps are made and the device's record of
 * calls, speech and vibrations is compared with exact lists. The last tests add a few contacts and
 * take a screenshot at two screen sizes.
 */
import { expect, test } from './fixtures.ts';
import { addContactThroughWizard } from './wizard_steps.ts';

test.describe('home screen', () => {
  test('a contact added through the wizard can be heard with one tap and called with two', async ({ page, openApp, device }) => {
    await openApp();
    await addContactThroughWizard(page, 'Ana Silva', '0612345678');
    const tile = page.getByRole('button', { name: 'ANA SILVA' });
    await expect(tile).toBeVisible();

    // Drops what opening the app and the wizard recorded, so the exact list below holds this tap's
    // speech alone.
    await device.clearCalls();
    await tile.click();
    await expect.poll(() => device.spoken()).toEqual(['ANA SILVA']);

    await device.clearCalls();
    // Two taps in a row must count as one gesture: the name on its own is not spoken, only the
    // calling phrase.
    await tile.click();
    await tile.click();
    await expect(page.getByRole('button', { name: 'Raccrocher' })).toBeVisible();
    const calls = await device.calls();
    expect(await device.spoken()).toEqual(['Ligando para ANA SILVA']);
    expect(calls.find((call) => call.method === 'makeCall')?.args).toEqual({ phoneNumber: '0612345678' });
    expect(await device.vibrations()).toEqual([200]);

    await page.getByRole('button', { name: 'Raccrocher' }).click();
    await expect(page.getByRole('button', { name: 'Raccrocher' })).toHaveCount(0);
    await expect(tile).toBeVisible();
    expect((await device.calls()).some((call) => call.method === 'endCall')).toBe(true);
  });

  test('three quick taps on SOS call every emergency number in order', async ({ page, openApp, device }) => {
    await page.addInitScript(() => {
      // Encoded twice because the setting is a string that itself holds a JSON list: the inner
      // call makes the list text, the outer one the stored string.
      localStorage.setItem('orvelle.emergency_numbers', JSON.stringify(JSON.stringify(['112', '+351 912 000 111'])));
      localStorage.setItem('orvelle.sos_delay', '1');
    });
    await openApp();
    const sos = page.getByRole('button', { name: /SOS - 112/ });
    await device.clearCalls();
    await sos.click();
    await sos.click();
    await sos.click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect.poll(async () => (await device.calls()).filter((call) => call.method === 'makeCall').length).toBe(2);
    // The progress bar goes away when the sequence ends, so the record read next is complete.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const calls = await device.calls();
    // The first two taps each say SOS; the third starts the calls and says so instead.
    expect(await device.spoken()).toEqual(['SOS', 'SOS', 'Chamada de emergência em andamento']);
    expect(calls.filter((call) => call.method === 'makeCall').map((call) => call.args)).toEqual([
      { phoneNumber: '112' },
      { phoneNumber: '+351912000111' },
    ]);
  });

  test('a failing call is skipped at once, and speech that never ends does not hold up the calls', async ({ page, openApp, device }) => {
    await page.addInitScript(() => {
      localStorage.setItem('orvelle.emergency_numbers', JSON.stringify(JSON.stringify(['112', '115'])));
      localStorage.setItem('orvelle.sos_delay', '5');
    });
    // The speech length far outlasts the 15 second wait below, so calls that waited for speech to
    // end would fail the test.
    await openApp({ setup: "device.fail('makeCall', 'no signal'); device.speechMs = 600000;" });
    const sos = page.getByRole('button', { name: /SOS - 112/ });
    for (let tap = 0; tap < 3; tap++) await sos.click();
    await expect
      .poll(async () => (await device.calls()).filter((call) => call.method === 'makeCall').map((call) => call.args), { timeout: 15_000 })
      .toEqual([{ phoneNumber: '112' }, { phoneNumber: '115' }]);
    const calls = await device.calls();
    // The device also records when each call came in, a field the shared call type leaves out,
    // hence the cast.
    const [first, second] = calls.filter((call) => call.method === 'makeCall') as unknown as { at: number }[];
    // With a delay setting of 5, a gap under 1000 shows that a failed call moves straight on to
    // the next number.
    expect(second!.at - first!.at).toBeLessThan(1_000);
  });

  for (const [name, width, height] of [
    ['home-400x800', 400, 800],
    ['home-800x1280', 800, 1280],
  ] as const) {
    test(`looks right at ${width}x${height} with a few contacts`, async ({ page, openApp, shot }) => {
      await page.setViewportSize({ width, height });
      await openApp();
      for (const [person, number] of [
        ['Ana', '111'],
        ['Bruno', '222'],
        ['Carla', '333'],
      ] as const) {
        await addContactThroughWizard(page, person, number);
      }
      // Carla is added last, so her tile shows that the grid has caught up before the picture is
      // taken.
      await expect(page.getByRole('button', { name: 'CARLA' })).toBeVisible();
      await shot(name);
    });
  }
});
