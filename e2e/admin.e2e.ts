/*
 * Drives the app through Playwright in a phone-sized window and checks its administration screen,
 * from the taps on the clock that reach it to the settings, contacts and kiosk actions behind the
 * PIN. A typical test calls openApp, then unlock, which chains the clock taps, the PIN screen and
 * the PIN dialog, then acts inside one named section and ends with leaveAdmin. Results are read
 * from the page itself, from localStorage through storedSettings, and from the calls the device
 * fixture has recorded. That record adds up, so tests clear it just before the action they
 * measure. Helper labels default to Portuguese, so a test that switches the language must pass the
 * new label itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { addContactThroughWizard } from './wizard_steps.ts';

// A phone held upright.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * The anchors make the whole label count: "09:05" matches, a longer name containing a time does
 * not. The locator is resolved again at each use, so a change of minute between two taps does no
 * harm.
 */
const clock = (page: Page) => page.getByRole('button', { name: /^\d{2}:\d{2}$/ });
const adminPage = (page: Page) => page.locator('[data-page="admin"]');

/**
 * Each click is awaited before the next, so the taps arrive as one ordered series. The count
 * selects the action: one speaks, four do nothing, five open the PIN screen.
 */
async function tapClock(page: Page, times: number): Promise<void> {
  for (let tap = 0; tap < times; tap++) await clock(page).click();
}

/** Five quick taps on the clock: the PIN screen. */
async function openPinScreen(page: Page, enterPin = 'Digite o PIN'): Promise<void> {
  await tapClock(page, 5);
  await expect(adminPage(page).getByRole('button', { name: enterPin })).toBeVisible();
}

/**
 * Works on whichever dialog is open, and exactly one must be. fill replaces the whole value, so a
 * second call after a refused PIN needs no clearing. It returns right after the click without
 * waiting for a verdict: the caller must assert what follows.
 */
async function typePin(page: Page, pin: string, confirm = 'Confirmar ação'): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.locator('input').fill(pin);
  await dialog.getByRole('button', { name: confirm }).click();
}

/** Through the PIN screen to the sections. */
async function unlock(page: Page, pin = '8062'): Promise<void> {
  // The clock must be on screen and the interface in Portuguese, since the labels used here are
  // fixed.
  await openPinScreen(page);
  await adminPage(page).getByRole('button', { name: 'Digite o PIN' }).click();
  await typePin(page, pin);
  // The level 1 heading appears only once the PIN is accepted, so callers can use the sections
  // straight away. A refused PIN makes the helper fail here.
  await expect(adminPage(page).getByRole('heading', { name: 'Configurações', level: 1 })).toBeVisible();
}

/**
 * The back label must be in the language shown at that moment. Waiting until the page is gone
 * keeps the next step, often a tap on the clock, from running while the administration screen is
 * still there.
 */
async function leaveAdmin(page: Page, back = 'Voltar'): Promise<void> {
  await adminPage(page).getByRole('button', { name: back }).first().click();
  await expect(adminPage(page)).toHaveCount(0);
}

/** Every stored setting as SettingsService reads it: the JSON values under "orvelle.<key>". */
function storedSettings(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the browser, so it can use only what it defines itself and must
  // return serializable data.
  return page.evaluate(() => {
    const values: Record<string, unknown> = {};
    for (const item of Object.keys(localStorage)) {
      // "orvelle.sos_delay" becomes the key "sos_delay". A value under the prefix that is not
      // valid JSON makes the parse throw and fails the calling test.
      if (item.startsWith('orvelle.')) values[item.slice('orvelle.'.length)] = JSON.parse(localStorage.getItem(item) ?? 'null');
    }
    return values;
  });
}

/**
 * Finds the region by its accessible name, which keeps equal labels in other sections out of the
 * search. The name is the translated heading, so it changes with the language.
 */
function section(page: Page, heading: string) {
  return adminPage(page).getByRole('region', { name: heading });
}

/**
 * The option is looked up on the whole page, not within the administration screen, so it is found
 * wherever the list is rendered. The exact match matters: "1 segundos" would otherwise also fit a
 * label such as "11 segundos". Waiting for the list to vanish keeps it from covering the next
 * click.
 */
async function pick(page: Page, list: string, option: string): Promise<void> {
  await adminPage(page).getByRole('combobox', { name: list }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test.describe('reaching the administration screen', () => {
  test('one tap on the clock speaks the time then the date; four do nothing; five open the PIN screen', async ({ page, openApp, device, shot }) => {
    await openApp();
    await expect(clock(page)).toBeVisible();
    await device.clearCalls();

    await tapClock(page, 1);
    // Speech arrives after the tap, once the series is known to be over, so the record is polled
    // until both sentences are there.
    await expect.poll(() => device.spoken(), { timeout: 10_000 }).toHaveLength(2);
    const [time, date] = await device.spoken();
    expect(time).toMatch(/^São \d{1,2}:\d{2}$/);
    expect(date).toMatch(/^Hoje é \d{1,2} [a-zç]+ \d{4}$/);

    await device.clearCalls();
    await tapClock(page, 4);
    // The tap window (500 ms) runs out: a four-tap series says and opens nothing.
    await page.waitForTimeout(1_500);
    // Silence cannot be polled for, because an empty list would pass at once. The fixed wait
    // before this line, three times the tap window, is what gives the check its meaning.
    expect(await device.spoken()).toEqual([]);
    await expect(adminPage(page)).toHaveCount(0);

    await openPinScreen(page);
    await expect(adminPage(page).getByRole('heading', { name: 'Digite o PIN' })).toBeVisible();
    // The dialog waits for the button.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot('admin-pin-screen');
  });

  test('a wrong PIN is spoken and shown, the dialog keeps it; Escape cancels; 8062 opens the sections', async ({ page, openApp, device }) => {
    await openApp();
    await openPinScreen(page);
    const admin = adminPage(page);
    await admin.getByRole('button', { name: 'Digite o PIN' }).click();
    const dialog = page.getByRole('dialog', { name: 'Digite o PIN' });
    // Both locators are lazy: after the dialog is closed and opened again, they point to the new
    // dialog and its new input.
    const entry = dialog.locator('input');
    await expect(entry).toBeFocused();
    // Keyboard input goes to the focused element, which is why focus is asserted first. Eight
    // digits are typed and the field keeps the first six: 12345678 becomes 123456.
    await page.keyboard.type('12345678');
    await expect(entry).toHaveValue('123456');
    await expect(entry).toHaveAttribute('type', 'password');
    await expect(entry).toHaveAttribute('inputmode', 'numeric');

    await device.clearCalls();
    await dialog.getByRole('button', { name: 'Confirmar ação' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'PIN incorreto' })).toBeVisible();
    // The whole list is compared, so the message must be the only thing spoken.
    await expect.poll(() => device.spoken()).toEqual(['PIN incorreto']);
    await expect(entry).toHaveValue('123456');

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(admin.getByRole('heading', { name: 'Restrições' })).toHaveCount(0);

    // A fresh, empty dialog; a tap beside it does not close it.
    await admin.getByRole('button', { name: 'Digite o PIN' }).click();
    await expect(entry).toHaveValue('');
    // A point near the lower left corner of the 412 by 915 window. Unlike the delete question for
    // contacts, the PIN dialog must survive such a tap.
    await page.mouse.click(10, 900);
    await expect(dialog).toBeVisible();
    await typePin(page, '8062');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // An array checks number, text and order together, so adding, renaming or moving a section
    // means changing this list.
    await expect(admin.getByRole('heading', { level: 2 })).toHaveText([
      'Restrições',
      'Idioma',
      'Vídeo',
      'SOS',
      'Aparência',
      'Voz TTS',
      'Segurança',
      'Lazer',
      'Contatos',
      'Avançado',
    ]);

    // Leaving and coming back asks again.
    await leaveAdmin(page);
    // Succeeds only if the button asking for the PIN is back, which shows that the earlier
    // unlocking was not remembered.
    await openPinScreen(page);
  });

  test('English at once on the screen, then on the home screen and in its speech', async ({ page, openApp, device }) => {
    await openApp();
    await unlock(page);
    // The last step here that can use Portuguese labels: from now on names are matched in English,
    // and leaveAdmin needs "Back".
    await pick(page, 'Idioma', 'Inglês');
    const admin = adminPage(page);
    await expect(admin.getByRole('heading', { level: 1 })).toHaveText('Settings');
    await expect(admin.getByRole('heading', { level: 2 }).first()).toHaveText('Restrictions');
    await expect(admin.getByRole('heading', { name: 'Language' })).toBeVisible();
    // Earlier setLocale calls may be on record, so only the latest one counts.
    expect((await device.calls()).filter((call) => call.method === 'setLocale').at(-1)?.args).toEqual({ locale: 'en' });

    await leaveAdmin(page, 'Back');
    await expect(page.getByText('No contacts. Tap FOTO to add.')).toBeVisible();
    await device.clearCalls();
    await tapClock(page, 1);
    // find returns the first speak call since the record was cleared, which is the time. The date
    // that follows is not checked here.
    await expect.poll(async () => (await device.calls()).find((call) => call.method === 'speak')?.args, { timeout: 5_000 }).toEqual({
      text: expect.stringMatching(/^It is \d{1,2}:\d{2}$/),
      locale: 'en',
    });
  });
});

test.describe('the PIN change', () => {
  test('to six digits: the fallback stops opening, the new PIN opens, also after a reload', async ({ page, openApp }) => {
    await openApp();
    await unlock(page);
    const security = section(page, 'Segurança');
    await security.getByLabel('PIN atual').fill('8062');
    // Seven digits go in and six stay: 4802139 becomes 480213, equal to the confirmation below.
    // Without the cut the two fields would differ and the change would be refused.
    await security.getByLabel('Novo PIN').fill('4802139');
    await security.getByLabel('Confirmar PIN').fill('480213');
    await expect(security.getByLabel('Novo PIN')).toHaveValue('480213');
    await security.getByRole('button', { name: 'Alterar PIN' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'PIN alterado' })).toBeVisible();
    for (const label of ['PIN atual', 'Novo PIN', 'Confirmar PIN']) await expect(security.getByLabel(label)).toHaveValue('');

    // A missing setting turns into the text "undefined", which then fails the pattern below
    // instead of passing unnoticed.
    const stored = String((await storedSettings(page))['user_pin']);
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$/);
    expect(stored).not.toContain('480213');
    expect(stored).not.toContain('8062');

    await leaveAdmin(page);
    await openPinScreen(page);
    await adminPage(page).getByRole('button', { name: 'Digite o PIN' }).click();
    // The fallback PIN must be refused once a PIN of the user's own is stored. The dialog stays
    // open, so the next typePin overwrites the entry in the same field.
    await typePin(page, '8062');
    await expect(page.getByRole('status').filter({ hasText: 'PIN incorreto' })).toBeVisible();
    await typePin(page, '480213');
    await expect(adminPage(page).getByRole('heading', { name: 'Configurações' })).toBeVisible();

    // A reload drops what the page holds in memory, so the new PIN can be recognised only from
    // storage.
    await page.reload();
    await unlock(page, '480213');
  });

  test('a mismatch is said, and nothing is stored', async ({ page, openApp, device }) => {
    await openApp();
    await unlock(page);
    const security = section(page, 'Segurança');
    await security.getByLabel('PIN atual').fill('8062');
    await security.getByLabel('Novo PIN').fill('1234');
    await security.getByLabel('Confirmar PIN').fill('1235');
    await device.clearCalls();
    await security.getByRole('button', { name: 'Alterar PIN' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Os PINs não coincidem' })).toBeVisible();
    expect(await device.spoken()).toEqual(['Os PINs não coincidem']);
    // undefined means the key was not written at all; a stored null would fail this check.
    expect((await storedSettings(page))['user_pin']).toBeUndefined();
    // After a mismatch the entries stay for correction, whereas a successful change empties the
    // three fields.
    await expect(security.getByLabel('Novo PIN')).toHaveValue('1234');
  });
});

/**
 * One row of the table below. act starts with the sections open and must leave them open, because
 * the shared test calls leaveAdmin afterwards.
 */
interface WriteCase {
  name: string;
  act: (page: Page) => Promise<void>;
  /**
   * Keys are written without the storage prefix, and only the keys named here are compared. Values
   * are those after one JSON parse, so lists that the app stores as text appear as JSON strings,
   * not arrays.
   */
  expected: Record<string, unknown>;
}

const WRITES: WriteCase[] = [
  {
    name: 'Wi-Fi only switched off',
    // A click toggles, so the expected false relies on the switch being on in a fresh app.
    act: async (page) => section(page, 'Restrições').getByRole('switch', { name: 'Apenas WiFi' }).click(),
    expected: { wifi_only: false },
  },
  {
    name: 'call taps stop at 10',
    act: async (page) => {
      const plus = section(page, 'Restrições').getByRole('button', { name: 'Plus' });
      // Going from 2 to 10 takes eight presses, so eleven run past the limit from any start in
      // that range. The button must stay enabled at the limit, since click waits for an enabled
      // one.
      for (let press = 0; press < 11; press++) await plus.click();
      await expect(section(page, 'Restrições').getByText('Actuel: 10')).toBeVisible();
    },
    expected: { call_tap_count: 10 },
  },
  {
    name: 'call taps stop at 2',
    act: async (page) => {
      const restrictions = section(page, 'Restrições');
      // One press up and three down: a start at 3 gives 4, 3, 2 and 2 again, the last press having
      // no effect.
      await restrictions.getByRole('button', { name: 'Plus' }).click();
      for (let press = 0; press < 3; press++) await restrictions.getByRole('button', { name: 'Moins' }).click();
      await expect(restrictions.getByText('Actuel: 2')).toBeVisible();
    },
    expected: { call_tap_count: 2 },
  },
  { name: 'language', act: (page) => pick(page, 'Idioma', 'Espanhol'), expected: { language: 'es' } },
  {
    name: 'video method and address with a port, untrimmed',
    act: async (page) => {
      await pick(page, 'Método de vídeo', 'Jitsi');
      // The blanks at both ends are part of the test: they must reach storage unchanged.
      await section(page, 'Vídeo').getByLabel('URL de vídeo').fill(' https://meet.example:8443/family ');
    },
    expected: { video_method: 'jitsi', video_url: ' https://meet.example:8443/family ' },
  },
  {
    name: 'WhatsApp number',
    act: async (page) => {
      await pick(page, 'Método de vídeo', 'WhatsApp');
      await section(page, 'Vídeo').getByLabel('Número WhatsApp').fill('+351 912 345 678');
    },
    expected: { video_method: 'whatsapp', whatsapp_number: '+351 912 345 678' },
  },
  {
    name: 'emergency numbers with blanks and empty pieces',
    // Pieces are cut at the commas and trimmed, and empty ones are dropped: " 112 " gives "112",
    // while " " and "" give nothing. Blanks inside a number stay, as in "06 12 34 56 78".
    act: (page) => section(page, 'SOS').getByLabel('Números de emergência').fill(' 112 , ,06 12 34 56 78,, 911 '),
    expected: { emergency_numbers: '["112","06 12 34 56 78","911"]' },
  },
  { name: 'emergency numbers emptied', act: (page) => section(page, 'SOS').getByLabel('Números de emergência').fill(''), expected: { emergency_numbers: '[]' } },
  { name: 'delay 1', act: (page) => pick(page, 'Intervalo entre chamadas', '1 segundos'), expected: { sos_delay: 1 } },
  { name: 'delay 2', act: (page) => pick(page, 'Intervalo entre chamadas', '2 segundos'), expected: { sos_delay: 2 } },
  {
    name: 'delay 3, picked back',
    // Passing through 4 makes the last pick a real change to 3, even if 3 was selected at the
    // start.
    act: async (page) => {
      await pick(page, 'Intervalo entre chamadas', '4 segundos');
      await pick(page, 'Intervalo entre chamadas', '3 segundos');
    },
    expected: { sos_delay: 3 },
  },
  { name: 'delay 4', act: (page) => pick(page, 'Intervalo entre chamadas', '4 segundos'), expected: { sos_delay: 4 } },
  { name: 'delay 5', act: (page) => pick(page, 'Intervalo entre chamadas', '5 segundos'), expected: { sos_delay: 5 } },
  {
    name: 'dark blue background, in lower case, painted at once',
    act: async (page) => {
      await pick(page, 'Cor de fundo', 'Azul escuro');
      // The browser reports computed colours in decimal: 1a is 26 and 2e is 46. Checking before
      // leaving shows that the colour applies without a restart.
      await expect(adminPage(page).locator('.admin-page')).toHaveCSS('background-color', 'rgb(26, 26, 46)');
    },
    expected: { bg_color: '#1a1a2e' },
  },
  { name: 'purple accent', act: (page) => pick(page, 'Cor de destaque', 'Roxo'), expected: { accent_color: '#9C27B0' } },
  { name: 'very large font', act: (page) => pick(page, 'Tamanho da fonte', 'Muito grande'), expected: { font_size: 'very_large' } },
  {
    name: 'voice by its identifier',
    act: async (page) => {
      // The list shows a name, but the setting holds the identifier, which the section displays
      // below it.
      await pick(page, 'Selecionar voz', 'Amélie');
      await expect(section(page, 'Voz TTS').getByText('Voix: fr-FR-amelie')).toBeVisible();
    },
    expected: { tts_voice: 'fr-FR-amelie' },
  },
  {
    name: 'radio text with a trailing comma and an address with a port',
    act: (page) => section(page, 'Lazer').getByLabel('Estações de rádio').fill('Jazz: http://jazz.example:8000/live , Rock:https://rock.example/,'),
    expected: { radio_stations: '[{"name":"Jazz","url":"http://jazz.example:8000/live"},{"name":"Rock","url":"https://rock.example/"}]' },
  },
  {
    name: 'news address as typed, with the hint while it is none',
    act: async (page) => {
      const leisure = section(page, 'Lazer');
      // Has no http or https, so the hint appears, yet the text is stored all the same, blanks
      // included.
      await leisure.getByLabel('URL notícias').fill(' news.example ');
      await expect(leisure.getByText('Isto não é um endereço web (http:// ou https://)')).toBeVisible();
    },
    expected: { news_url: ' news.example ' },
  },
  {
    name: 'audiobooks',
    // The second piece has no colon to divide name from address and is left out of the stored
    // list.
    act: (page) => section(page, 'Lazer').getByLabel('Livres audio (nom:url, ...)').fill('Livro: https://books.example/1.mp3, no colon'),
    expected: { audiobooks: '[{"name":"Livro","url":"https://books.example/1.mp3"}]' },
  },
  {
    name: 'options',
    act: (page) => section(page, 'Lazer').getByLabel('Options (nom:url, ...)').fill('Fado:http://fado.example:8080/'),
    expected: { leisure_options: '[{"name":"Fado","url":"http://fado.example:8080/"}]' },
  },
];

test.describe('every section writes at once, and the value is there after leaving', () => {
  // Each row becomes a test of its own. Playwright refuses duplicate titles within a file's
  // describe block, so row names must be unique.
  for (const { name, act, expected } of WRITES) {
    test(name, async ({ page, openApp }) => {
      await openApp();
      await unlock(page);
      await act(page);
      // Only the language row changes the interface, to Spanish, and so needs the Spanish label to
      // leave.
      await leaveAdmin(page, Object.keys(expected).includes('language') ? 'Volver' : 'Voltar');
      const stored = await storedSettings(page);
      // Picks the expected keys out of the stored settings, so others written along the way do not
      // matter. A key that was never stored yields undefined and fails the comparison.
      expect(Object.fromEntries(Object.keys(expected).map((key) => [key, stored[key]]))).toEqual(expected);
    });
  }
});

test.describe('the other sections', () => {
  test('the voice test and the audio test speak their French sentences', async ({ page, openApp, device }) => {
    await openApp();
    await unlock(page);
    await pick(page, 'Selecionar voz', 'Joana');
    await device.clearCalls();
    await section(page, 'Voz TTS').getByRole('button', { name: 'Tester' }).click();
    await section(page, 'Lazer').getByRole('button', { name: 'Testar áudio' }).click();
    // Only method and arguments are kept for the comparison. The order follows the two clicks, and
    // just the second call carries a locale.
    await expect.poll(async () => (await device.calls()).map(({ method, args }) => ({ method, args }))).toEqual([
      { method: 'speak', args: { text: 'Bonjour, je suis cette voix' } },
      { method: 'speak', args: { text: 'Test audio. Le son fonctionne correctement.', locale: 'pt' } },
    ]);
    // Headings of the device's list cannot be picked.
    await adminPage(page).getByRole('combobox', { name: 'Selecionar voz' }).click();
    await expect(page.getByRole('option', { name: 'Français' })).toHaveAttribute('aria-disabled', 'true');
  });

  test('kiosk lock and unlock act at once; "open_apps" and "quit_app" ask the PIN first', async ({ page, openApp, device }) => {
    await openApp();
    await unlock(page);
    const advanced = section(page, 'Avançado');
    await device.clearCalls();
    await advanced.getByRole('button', { name: /Mode kiosque verrouillé/ }).click();
    await advanced.getByRole('button', { name: /Déverrouiller le kiosque/ }).click();
    // The full list is compared in order, so any further device call, or a swapped pair, fails the
    // test.
    await expect.poll(async () => (await device.calls()).map((call) => call.method)).toEqual(['startLockTask', 'stopLockTask']);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await advanced.getByRole('button', { name: 'Abrir aplicativos' }).click();
    await typePin(page, '0000');
    await expect(page.getByRole('dialog')).toBeVisible();
    // The dialog still being open shows that the PIN was refused; by then the settings must not
    // have been opened.
    expect((await device.calls()).map((call) => call.method)).not.toContain('openSettings');
    await typePin(page, '8062');
    await device.waitForCall('openSettings');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(advanced).toBeVisible();

    // Quit, cancelled: everything stays.
    await advanced.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect(advanced).toBeVisible();
  });

  test('"quit_app" in a browser: a wrong PIN keeps the app; the right one leaves a page that starts it again', async ({ page, openApp, shot }) => {
    await openApp();
    await unlock(page);
    await section(page, 'Avançado').getByRole('button', { name: 'Sair' }).click();
    await typePin(page, '1111');
    await expect(page.getByRole('dialog')).toBeVisible();
    await typePin(page, '8062');
    await expect(page.getByRole('heading', { name: 'O Orvelle foi fechado.' })).toBeVisible();
    // The closing page is a blob document and no longer the app's own address, so its link has to
    // lead back to the app.
    expect(page.url()).toMatch(/^blob:/);
    await shot('admin-quit-closed-page');
    await page.getByRole('link', { name: 'Abrir o Orvelle de novo' }).click();
    await expect(clock(page)).toBeVisible();
    // The restart link must carry the device parameter over, so that the app comes back on the
    // simulated device.
    expect(new URL(page.url()).searchParams.get('device')).toBe('simulated');
  });
});

test.describe('contacts', () => {
  test('deleting asks first; the tile is gone on return home', async ({ page, openApp }) => {
    await openApp();
    await addContactThroughWizard(page, 'Bia', '111');
    await addContactThroughWizard(page, 'Ana', '222');
    await unlock(page);
    const contacts = section(page, 'Contatos');
    // Bia was added first, yet Ana is listed first, so the order does not follow creation. Names
    // appear in capitals.
    await expect(contacts.getByRole('listitem')).toHaveText([/ANA\s*222/, /BIA\s*111/]);

    await contacts.getByRole('button', { name: 'Excluir BIA' }).click();
    // The locator is reused for each opening of the question, since it is resolved anew every
    // time.
    const confirm = page.getByRole('dialog', { name: 'Excluir este contato?' });
    await expect(confirm).toContainText('BIA');
    await confirm.getByRole('button', { name: 'Não' }).click();
    await contacts.getByRole('button', { name: 'Excluir BIA' }).click();
    // A tap beside the dialog closes it without effect.
    await page.mouse.click(10, 10);
    await expect(confirm).toHaveCount(0);
    await expect(contacts.getByRole('listitem')).toHaveCount(2);

    await contacts.getByRole('button', { name: 'Excluir BIA' }).click();
    await confirm.getByRole('button', { name: 'Sim' }).click();
    // An array with one pattern also demands exactly one remaining row.
    await expect(contacts.getByRole('listitem')).toHaveText([/ANA/]);
    await leaveAdmin(page);
    await expect(page.getByRole('button', { name: 'ANA' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'BIA' })).toHaveCount(0);
  });

  test('editing opens the wizard on the contact and keeps its id', async ({ page, openApp }) => {
    await openApp();
    await addContactThroughWizard(page, 'Ana', '222');
    await unlock(page);
    const contacts = section(page, 'Contatos');
    // Only one contact exists, so this locator matches a single row. It names no contact and
    // therefore still fits after the renaming.
    const row = contacts.getByRole('listitem');
    const id = await row.getAttribute('data-contact-id');
    expect(id).toMatch(/^\d+$/);

    await contacts.getByRole('button', { name: 'Editar ANA' }).click();
    const wizard = page.locator('[data-page="add-contact"]');
    await expect(wizard.getByText('1/4')).toBeVisible();
    // The photo step: take a picture when the camera is offered, then accept it.
    const shutter = wizard.getByRole('button', { name: 'Toque para tirar foto' });
    const accept = wizard.getByRole('button', { name: 'SIM', exact: true });
    // isVisible on the next line does not wait, so one of the two buttons must already be on
    // screen before the branch is chosen.
    await expect(shutter.or(accept)).toBeVisible();
    if (await shutter.isVisible()) await shutter.click();
    await accept.click();
    await expect(wizard.getByTestId('name-display')).toHaveText('ANA');
    // Adds one letter to the existing name: ANA becomes ANAS. Without the exact match, "S" would
    // also fit buttons such as "SIM".
    await wizard.getByRole('button', { name: 'S', exact: true }).click();
    await wizard.getByRole('button', { name: 'Próximo' }).click();
    await wizard.getByRole('button', { name: 'OK', exact: true }).click();
    await wizard.getByRole('button', { name: 'SIM', exact: true }).click();
    await expect(wizard).toHaveCount(0);

    await expect(row).toHaveText(/ANAS\s*222/);
    // The same id as before shows that the contact was changed in place, not deleted and added
    // again. The empty fallback only satisfies the type, as a missing id has already failed the
    // pattern above.
    await expect(row).toHaveAttribute('data-contact-id', id ?? '');
    await leaveAdmin(page);
    await expect(page.getByRole('button', { name: 'ANAS' })).toBeVisible();
    // The match must be exact, because "ANA" is also part of "ANAS".
    await expect(page.getByRole('button', { name: 'ANA', exact: true })).toHaveCount(0);
  });
});

test('screenshot of the whole sections page', async ({ page, openApp, shot }) => {
  await openApp();
  await addContactThroughWizard(page, 'Ana Silva', '0612345678');
  await unlock(page);
  await pick(page, 'Selecionar voz', 'Amélie');
  await section(page, 'Lazer').getByLabel('URL notícias').fill('rtp.pt/noticias');
  // The page scrolls inside the screen: a window as tall as its content shows all of it at once.
  const height = await adminPage(page).locator('.admin-scroll').evaluate((list) => list.scrollHeight + list.getBoundingClientRect().top);
  // The height is the list's full content plus its distance from the top of the window. Positions
  // can be fractional, so it is rounded up: 3000 plus 80.5 gives 3081, and no last row is cut off.
  await page.setViewportSize({ width: 412, height: Math.ceil(height) });
  await shot('admin-sections-full');
});
