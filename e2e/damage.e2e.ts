/** Start-up under damage: whatever the stored settings or the database file hold, the phone stays usable and nothing is lost. */
import { expect, test } from './fixtures.ts';
import { overwriteStoredDatabase, readStoredDatabase } from './stored_database.ts';
import { addContactThroughWizard } from './wizard_steps.ts';

/** Every setting at once, each with a value it can never hold. */
const GARBAGE: Record<string, string> = {
  language: '{"fr":true}',
  font_size: '12',
  bg_color: '"not a colour"',
  accent_color: '"#12"',
  call_tap_count: '"two"',
  wifi_only: '"yes"',
  emergency_numbers: '"[112,"',
  sos_delay: '"3 seconds"',
  video_method: 'null',
  video_url: '[]',
  whatsapp_number: '42',
  tts_voice: 'true',
  radio_stations: '"{\\"name\\":1}"',
  audiobooks: '"[1,2,3]"',
  leisure_options: 'not json at all',
  news_url: '"javascript:alert(1)"',
  livekit_url: '7',
  livekit_room: '{}',
  livekit_identity: 'false',
  livekit_api_key: '[1]',
  livekit_api_secret: '{"a":1}',
  kiosk_mode_enabled: '"true"',
  user_pin: '{"pin":1}',
};

// The stored number list is garbage too, so the 112 in the button's name and in the call must come
// from the app's own fallback.
test('every setting set to garbage at once still gives a working home screen whose SOS bar calls', async ({ page, openApp, device, shot }) => {
  await page.addInitScript((values) => {
    // Init scripts run before the page's own scripts, so the app reads these values on its very
    // first start. They are written raw, without JSON encoding, because some entries are meant to
    // be invalid JSON.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`orvelle.${key}`, value);
  }, GARBAGE);
  await openApp();
  const sos = page.getByRole('button', { name: /SOS - 112/ });
  await expect(sos).toBeVisible();
  await expect(page.getByRole('button', { name: 'FOTO' })).toBeVisible();
  await expect(page.locator('.error-panel')).toHaveCount(0);
  for (let tap = 0; tap < 3; tap++) await sos.click();
  // The comparison is exact: three taps must end in one call to 112, not one call per tap.
  await expect.poll(async () => (await device.calls()).filter((call) => call.method === 'makeCall').map((call) => call.args)).toEqual([
    { phoneNumber: '112' },
  ]);
  await shot('damage-garbage-settings');
});

test('a database file that cannot be read shows the plain message with retry, and is left as it was', async ({ page, openApp }) => {
  await openApp();
  await addContactThroughWizard(page, 'Ivo', '123');
  // Leaving the app unloads it before its file is overwritten, while staying on the same origin
  // keeps that origin's storage within reach.
  await page.goto('/no-such-page.txt');
  // The 23-character text repeats until 8192 bytes are full: 356 whole copies, then "this".
  const damaged = Buffer.alloc(8192, 'this is not a database ');
  await overwriteStoredDatabase(page, damaged);

  await page.goto('/?device=simulated');
  await expect(page.getByRole('heading', { name: 'O Orvelle não consegue abrir os seus dados' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByRole('heading', { name: 'O Orvelle não consegue abrir os seus dados' })).toBeVisible({ timeout: 15_000 });

  await page.goto('/no-such-page.txt');
  const stored = await readStoredDatabase(page);
  // Only the first 8192 bytes are compared, so a longer stored file still passes, while a shorter
  // one gives a shorter slice and fails.
  expect(stored.subarray(0, damaged.length).equals(damaged)).toBe(true);
});
