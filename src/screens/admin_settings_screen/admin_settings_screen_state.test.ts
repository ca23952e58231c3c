/*
 * Exercises the admin screen's state without drawing anything: real settings, database and speech
 * services run over in-memory stores and a fake device channel. A test builds its own set through
 * `createAdmin`, or through `unlocked` when the PIN gate should already be open, calls methods on
 * the state, then looks at the state's fields, the stored values and the calls that reached the
 * channel. Callbacks the screen would supply are replaced by entries in a record. The services
 * must be initialised before the state is built, because the state shows stored values without a
 * separate loading call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../../platform/preferences_store.ts';
import { Contact } from '../../services/contact.ts';
import { DatabaseService } from '../../services/database_service.ts';
import { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { FakeSystemUi } from '../../testing/fake_system_ui.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { MemorySqlDatabaseOpener } from '../../testing/memory_sql_database.ts';
import { Translations } from './admin_translations.ts';
import {
  AdminSettingsScreenState,
  AUDIO_TEST_TEXT,
  NOTICE_GREEN,
  NOTICE_MS,
  NOTICE_RED,
  splitEmergencyNumbers,
  VOICE_TEST_TEXT,
} from './admin_settings_screen_state.ts';
import { parseHashedPin } from './pin_store.ts';

// Not the shipped default: the state must take the fallback it is given.
const FALLBACK = '5917';

/**
 * Builds one isolated set per call. The database service is reset first because it keeps something
 * between instances, which would otherwise carry over from the test before. `start()` is not
 * called, so voices and contacts are loaded only where a test asks for them.
 */
async function createAdmin(stored: Record<string, PreferenceValue> = {}) {
  DatabaseService.resetForTests();
  const channel = new FakeDeviceChannel();
  const opener = new MemoryPreferencesOpener(stored);
  const settings = new SettingsService(opener);
  await settings.init();
  const db = new DatabaseService(new MemorySqlDatabaseOpener());
  await db.init();
  const tts = new TtsService(channel);
  const systemUi = new FakeSystemUi();
  // One shared object rather than loose variables, so a test can read counts later and can also
  // change `editSaves` after the state is built; the callback reads it at the moment of the call.
  const record = { closes: 0, kiosks: 0, quits: [] as string[], edits: [] as Contact[], editSaves: true };
  const state = new AdminSettingsScreenState({
    settings,
    db,
    tts,
    channel,
    systemUi,
    // Counts how often the state asks for a kiosk service, which shows whether it keeps one or
    // makes a new one.
    kiosk: () => {
      record.kiosks++;
      return new KioskChannelService(channel);
    },
    fallbackPin: FALLBACK,
    close: () => record.closes++,
    editContact: async (contact) => {
      record.edits.push(contact);
      return record.editSaves;
    },
    afterQuit: (language) => record.quits.push(language),
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  // Reads speech from the channel, not from TtsService, so a text that muting held back does not
  // appear. The list is worked out anew at each call.
  const spoken = (): string[] => channel.calls.filter((call) => call.method === 'speak').map((call) => String(call.args?.['text']));
  // Looks at the values behind the settings service, so a test sees what was written and not just
  // what the service reports.
  const storedValue = (key: string): PreferenceValue | undefined => opener.values.get(key);
  // `rebuilds` is handed out as a function because a destructured number would stay at its value
  // from this moment.
  return { state, channel, settings, db, tts, systemUi, record, spoken, storedValue, rebuilds: () => rebuilds };
}

/**
 * Opens the gate the way a carer does, through the dialog, so it works only while FALLBACK is the
 * PIN in force: a different `user_pin` in `stored` would fail the check below. The call log is
 * emptied in place afterwards, so tests can compare `channel.calls` with exactly what they caused.
 */
async function unlocked(stored: Record<string, PreferenceValue> = {}) {
  const admin = await createAdmin(stored);
  admin.state.authenticate();
  admin.state.setPinDialogText(FALLBACK);
  await admin.state.confirmPinDialog();
  expect(admin.state.isAuthenticated).toBe(true);
  admin.channel.calls.length = 0;
  return admin;
}

/**
 * A null id stands for a contact the database has not numbered yet; pass the id that `addContact`
 * returned to address a stored one.
 */
function contact(name: string, phoneNumber: string, id: number | null = null): Contact {
  return new Contact({ id, name, imagePath: null, phoneNumber });
}

// Runs after a failed test too, so fake timers left on by one test cannot stall the waiting in the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('with nothing stored shows Portuguese and the store defaults, never the French field values', async () => {
    const { state } = await createAdmin();
    expect(state.language).toBe('pt');
    expect(state.selectedLanguage).toBe('pt');
    expect(state.t('settings')).toBe('Configurações');
    expect(state.isAuthenticated).toBe(false);
    expect(state.wifiOnly).toBe(true);
    expect(state.callTapCount).toBe(2);
    expect(state.videoMethod).toBe('livekit');
    expect(state.sosDelay).toBe(3);
    expect(state.emergencyController.text).toBe('112');
    expect(state.radioController.text).toMatch(/^RFM:https?:\/\//);
    // Entries are joined by a comma and a blank, so splitting on the same pair counts the default
    // stations.
    expect(state.radioController.text.split(', ')).toHaveLength(10);
    expect(state.audiobooksController.text).toBe('');
    // The PIN entries start empty whatever is in force; the stored PIN is not shown back.
    for (const entry of [state.currentPinController, state.newPinController, state.confirmPinController]) {
      expect(entry.text).toBe('');
    }
  });

  it('puts the stored values into the fields and entries, lists in name:address form', async () => {
    const { state } = await createAdmin({
      language: 'es',
      wifi_only: false,
      video_method: 'whatsapp',
      video_url: 'https://meet.example',
      whatsapp_number: '+351 912',
      emergency_numbers: '["112","06 12 34 56 78"]',
      sos_delay: 5,
      bg_color: '#1a1a2e',
      accent_color: '#FF9800',
      font_size: 'very_large',
      tts_voice: 'pt-PT-joana',
      radio_stations: '[{"name":"Jazz","url":"http://jazz.example:8000/live"},{"name":"Rock","url":"https://rock.example/"}]',
      news_url: ' https://news.example ',
      audiobooks: '[{"name":"Livre","url":"http://book"}]',
      leisure_options: '[{"name":"Opt","url":"http://opt"}]',
    });
    expect(state.t('settings')).toBe('Configuración');
    expect(state).toMatchObject({
      wifiOnly: false,
      videoMethod: 'whatsapp',
      sosDelay: 5,
      bgColor: '#1a1a2e',
      accentColor: '#FF9800',
      fontSize: 'very_large',
      ttsVoice: 'pt-PT-joana',
    });
    expect(state.videoUrlController.text).toBe('https://meet.example');
    expect(state.whatsappController.text).toBe('+351 912');
    expect(state.emergencyController.text).toBe('112, 06 12 34 56 78');
    expect(state.radioController.text).toBe('Jazz:http://jazz.example:8000/live, Rock:https://rock.example/');
    // The blanks at both ends survive: loading does not trim what was stored.
    expect(state.newsUrlController.text).toBe(' https://news.example ');
    expect(state.audiobooksController.text).toBe('Livre:http://book');
    expect(state.optionsController.text).toBe('Opt:http://opt');
  });

  it.each([
    { key: 'sos', language: 'fr', text: 'SOS' },
    { key: 'sos', language: 'pt', text: 'SOS' },
    { key: 'sos', language: 'es', text: 'SOS' },
    { key: 'sos', language: 'en', text: 'SOS' },
    { key: 'pin_error', language: 'pt', text: 'PIN incorreto' },
    { key: 'pin_error', language: 'en', text: 'Incorrect PIN' },
    { key: 'no_such_key', language: 'fr', text: 'no_such_key' },
    { key: 'delete_confirm', language: 'de', text: 'Delete this contact?' },
  ])('t("$key") in "$language" is "$text"', async ({ key, language, text }) => {
    // Two fallbacks are covered by the table. A language outside the four, here "de", gets the
    // English text, and a key that does not exist comes back as itself, so a missing translation
    // shows on the screen instead of throwing.
    const { state } = await createAdmin({ language });
    expect(state.t(key)).toBe(text);
  });

  it('has the 60 keys, each in the four languages', () => {
    expect(Object.keys(Translations)).toHaveLength(60);
    for (const [key, texts] of Object.entries(Translations)) {
      // Sorted because the order of languages in an entry does not matter. The key is passed as
      // the message so that a failure names the entry at fault. Adding a key means raising the
      // count above as well.
      expect(Object.keys(texts).sort(), key).toEqual(['en', 'es', 'fr', 'pt']);
    }
  });

  // A map is taken as an answer even without a `voices` entry, which then empties the list; items
  // that are not strings, like the 7, are dropped. Anything other than a map is ignored: the
  // earlier list stays and no rebuild is announced.
  it.each([
    { answer: { voices: ['-- English --', 'Sam||en-sam'] }, voices: ['-- English --', 'Sam||en-sam'], rebuilt: true },
    { answer: { voices: ['a', 7, 'b'] }, voices: ['a', 'b'], rebuilt: true },
    { answer: {}, voices: [], rebuilt: true },
    { answer: ['not', 'a', 'map'], voices: ['kept'], rebuilt: false },
    { answer: null, voices: ['kept'], rebuilt: false },
  ])('voices from the answer $answer', async ({ answer, voices, rebuilt }) => {
    const { state, channel, rebuilds } = await createAdmin();
    state.voices = ['kept'];
    channel.answer('getVoices', answer);
    // Taken after the set-up, so only rebuilds caused by the load itself are compared.
    const before = rebuilds();
    await state.loadVoices();
    expect(state.voices).toEqual(voices);
    expect(rebuilds() > before).toBe(rebuilt);
  });

  // Two failures with different outcomes. A refusal by the native side is absorbed and leaves an
  // empty list, while a channel with nobody behind it rejects, so a caller of `loadVoices` has to
  // be ready for that.
  it('empties the voices when the native side refuses, and passes on a missing native side', async () => {
    const { state, channel } = await createAdmin();
    state.voices = ['kept'];
    channel.fail('getVoices');
    await state.loadVoices();
    expect(state.voices).toEqual([]);
    channel.missing = true;
    await expect(state.loadVoices()).rejects.toThrow(/No implementation found/);
  });

  it('changes nothing for loads that complete after the screen was closed', async () => {
    const { state, channel, db } = await createAdmin();
    await db.addContact(contact('Ana', '1'));
    // The held answer keeps the load open until `release()`, which puts `dispose()` between
    // request and answer. Both loads have something to deliver, "late" and Ana, so the empty lists
    // at the end show that the results were discarded and not merely absent.
    channel.hold('getVoices');
    channel.answer('getVoices', { voices: ['late'] });
    const voices = state.loadVoices();
    const contacts = state.loadContacts();
    state.dispose();
    channel.release();
    await Promise.all([voices, contacts]);
    expect(state.voices).toEqual([]);
    expect(state.contacts).toEqual([]);
  });

  it('releases its ten entries when closed, and revives them when shown again', async () => {
    const { state } = await createAdmin();
    // The objects are collected before closing, so the checks after `activate()` prove that the
    // same entries are usable again. Replacing them with new ones would leave these released.
    const entries = [
      state.videoUrlController,
      state.whatsappController,
      state.emergencyController,
      state.currentPinController,
      state.newPinController,
      state.confirmPinController,
      state.radioController,
      state.newsUrlController,
      state.audiobooksController,
      state.optionsController,
    ];
    state.dispose();
    expect(entries.every((entry) => entry.released)).toBe(true);
    state.activate();
    expect(entries.some((entry) => entry.released)).toBe(false);
  });
});

describe('the PIN gate', () => {
  // The whole PIN has to match: with 5917 in force, 59170 and 591 are both refused, so neither a
  // longer entry nor a beginning passes.
  it.each([
    { pin: FALLBACK, right: true },
    { pin: '8062', right: false },
    { pin: '', right: false },
    { pin: `${FALLBACK}0`, right: false },
    { pin: FALLBACK.slice(0, 3), right: false },
  ])('with no stored PIN, "$pin" is right: $right', async ({ pin, right }) => {
    const { state } = await createAdmin();
    expect(await state.verifyPin(pin)).toBe(right);
  });

  // Writes straight to the store, past the state's own setter, as a provisioning step might. A
  // value cached by the state would fail here. The number 2468 has to match the typed text "2468",
  // so the stored value is compared as text.
  it('reads the store at every call, and takes a provisioned number as its digits', async () => {
    const { state, settings } = await createAdmin();
    expect(await state.getStoredPin()).toBe(FALLBACK);
    await settings.store.set('user_pin', '4321');
    expect(await state.getStoredPin()).toBe('4321');
    expect(await state.verifyPin('4321')).toBe(true);
    expect(await state.verifyPin(FALLBACK)).toBe(false);
    await settings.store.set('user_pin', 2468);
    expect(await state.verifyPin('2468')).toBe(true);
  });

  // An empty stored value counts as no PIN at all, so the fallback stays in force. Comparing it
  // directly would let an empty entry through.
  it('does not let an empty stored value open with an empty entry', async () => {
    const { state } = await createAdmin({ user_pin: '' });
    expect(await state.verifyPin('')).toBe(false);
    expect(await state.verifyPin(FALLBACK)).toBe(true);
  });

  // The dialog stays open after a refusal, with its text, so the carer can correct one digit
  // instead of starting over.
  it('keeps the screen locked on a wrong PIN, says so twice over, and keeps the typed characters', async () => {
    const { state, spoken } = await createAdmin();
    state.authenticate();
    state.setPinDialogText('1234');
    await state.confirmPinDialog();
    expect(state.isAuthenticated).toBe(false);
    expect(state.pinDialog?.entry.text).toBe('1234');
    expect(spoken()).toEqual(['PIN incorreto']);
    expect(state.notice).toEqual({ text: 'PIN incorreto', background: NOTICE_RED });
    // No lock-out: the corrected PIN opens.
    state.setPinDialogText(FALLBACK);
    await state.confirmPinDialog();
    expect(state.isAuthenticated).toBe(true);
    expect(state.pinDialog).toBeUndefined();
  });

  it('gives the wrong-PIN notice for a few seconds only', async () => {
    // Switched on before the notice is given; a timer started on the real clock would not move
    // with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { state } = await createAdmin();
    state.authenticate();
    // Nothing was typed, and an empty entry is refused like any other wrong PIN.
    await state.confirmPinDialog();
    expect(state.notice?.text).toBe('PIN incorreto');
    vi.advanceTimersByTime(NOTICE_MS);
    expect(state.notice).toBeUndefined();
  });

  // Muting is applied inside the speech service, so the notice is the only sign of a refusal left
  // and must not depend on speech.
  it('stays silent on a wrong PIN while speech is muted, but still shows the notice', async () => {
    const { state, tts, spoken } = await createAdmin();
    tts.muted = true;
    state.authenticate();
    await state.confirmPinDialog();
    expect(spoken()).toEqual([]);
    expect(state.notice?.text).toBe('PIN incorreto');
  });

  it('ignores confirmations while a check runs, so a right PIN acts once', async () => {
    const { state, settings } = await createAdmin();
    // Stored through the state so that it is hashed. Checking a hash takes asynchronous work,
    // which leaves time for further presses while the first check is still running.
    await state.setStoredPin('135790');
    expect(settings.store.getString('user_pin')).toMatch(/^pbkdf2-sha256\$/);
    let successes = 0;
    state.showPinDialog(() => successes++);
    state.setPinDialogText('135790');
    // The three calls start one after another before any check has finished. Without the guard
    // each would find the right PIN and run the action, giving 3 instead of 1.
    await Promise.all([state.confirmPinDialog(), state.confirmPinDialog(), state.confirmPinDialog()]);
    expect(successes).toBe(1);
  });

  it('runs nothing for a dialog cancelled while its check ran', async () => {
    const { state } = await createAdmin();
    await state.setStoredPin('135790');
    let successes = 0;
    state.showPinDialog(() => successes++);
    state.setPinDialogText('135790');
    // Not awaited yet: the cancel has to fall between the start of the check and its result. The
    // PIN is right, so only a second look at the dialog after the check keeps the action from
    // running.
    const check = state.confirmPinDialog();
    state.cancelPinDialog();
    await check;
    expect(successes).toBe(0);
  });

  // A new dialog gets a new entry, so digits left from a cancelled attempt do not mix with the
  // next one.
  it('cancelling leaves the screen locked, and the next dialog starts empty', async () => {
    const { state } = await createAdmin();
    state.authenticate();
    state.setPinDialogText('12');
    state.cancelPinDialog();
    expect(state.pinDialog).toBeUndefined();
    expect(state.isAuthenticated).toBe(false);
    state.authenticate();
    expect(state.pinDialog?.entry.text).toBe('');
  });

  // The excess is cut off and not refused: 12345678 becomes 123456. The dialog and the entries of
  // the PIN change go through different setters, and both have to apply the limit, or a PIN could
  // be set that cannot be typed at the gate.
  it('takes at most six characters', async () => {
    const { state } = await createAdmin();
    state.authenticate();
    state.setPinDialogText('12345678');
    expect(state.pinDialog?.entry.text).toBe('123456');
    state.setPinEntryText(state.newPinController, '9876543');
    expect(state.newPinController.text).toBe('987654');
  });
});

describe('changePin', () => {
  // The rows fix the order of the checks. The current PIN comes first, so a wrong one is reported
  // even when the new ones differ too; then the two new ones are compared; last comes the length.
  // Fewer than four digits is refused without speech or notice, which is what `said: undefined`
  // stands for.
  it.each([
    { name: 'wrong current PIN and mismatching new ones', current: '0000', next: '1234', repeat: '1235', said: 'PIN incorreto' },
    { name: 'new PINs that differ in their last digit', current: FALLBACK, next: '1234', repeat: '1235', said: 'Os PINs não coincidem' },
    { name: 'the same two-digit PIN twice', current: FALLBACK, next: '12', repeat: '12', said: undefined },
    { name: 'the same three-digit PIN twice', current: FALLBACK, next: '123', repeat: '123', said: undefined },
    { name: 'an empty current PIN', current: '', next: '1234', repeat: '1234', said: 'PIN incorreto' },
  ])('refuses $name and keeps every entry', async ({ current, next, repeat, said }) => {
    const { state, spoken, storedValue } = await unlocked();
    state.currentPinController.text = current;
    state.newPinController.text = next;
    state.confirmPinController.text = repeat;
    await state.changePin();
    expect(spoken()).toEqual(said === undefined ? [] : [said]);
    expect(state.notice).toEqual(said === undefined ? undefined : { text: said, background: NOTICE_RED });
    // `unlocked` stores no PIN, so anything found here would have been written by the refused
    // change.
    expect(storedValue('user_pin')).toBeUndefined();
    expect([state.currentPinController.text, state.newPinController.text, state.confirmPinController.text]).toEqual([
      current,
      next,
      repeat,
    ]);
  });

  it('says so when the PIN cannot be stored, and the PIN in force stays the old one', async () => {
    const { state, settings, spoken, storedValue } = await unlocked();
    const store = settings.store;
    // Bound before the spy replaces the method: calling `store.set` from inside the mock would
    // call the mock again, and the unbound function would lose its store.
    const write = store.set.bind(store);
    // The write does take place, but for `user_pin` it is reported as failed. The new value
    // therefore has to be taken out again; if it stayed, 480213 would open the screen after the
    // carer was told it was not saved.
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => (await write(key, value)) && key !== 'user_pin');
    state.currentPinController.text = FALLBACK;
    state.newPinController.text = '480213';
    state.confirmPinController.text = '480213';
    await state.changePin();
    expect(spoken()).toEqual(['Não foi possível guardar o PIN']);
    expect(state.notice).toEqual({ text: 'Não foi possível guardar o PIN', background: NOTICE_RED });
    expect(storedValue('user_pin')).toBeUndefined();
    expect([await state.verifyPin(FALLBACK), await state.verifyPin('480213')]).toEqual([true, false]);
  });

  // The fallback counts only while no PIN is stored, so the first change puts 5917 out of force.
  // The stored text must contain neither the new PIN nor the old one, as it is a salted derivation
  // and not the digits.
  it('stores a six-digit PIN hashed, empties the entries and says so; the fallback stops working', async () => {
    const { state, spoken, storedValue } = await unlocked();
    state.currentPinController.text = FALLBACK;
    state.newPinController.text = '480213';
    state.confirmPinController.text = '480213';
    await state.changePin();
    expect(spoken()).toEqual(['PIN alterado']);
    expect(state.notice).toEqual({ text: 'PIN alterado', background: NOTICE_GREEN });
    expect([state.currentPinController.text, state.newPinController.text, state.confirmPinController.text]).toEqual(['', '', '']);
    const stored = String(storedValue('user_pin'));
    expect(parseHashedPin(stored)).toBeDefined();
    expect(stored).not.toContain('480213');
    expect(stored).not.toContain(FALLBACK);
    expect(await state.verifyPin('480213')).toBe(true);
    expect(await state.verifyPin(FALLBACK)).toBe(false);

    // The new PIN is the current one of a further change.
    state.currentPinController.text = '480213';
    state.newPinController.text = '2468';
    state.confirmPinController.text = '2468';
    await state.changePin();
    expect(await state.verifyPin('2468')).toBe(true);
    expect(await state.verifyPin('480213')).toBe(false);
  });

  it('accepts a plain provisioned PIN as the current one and replaces it by a hash', async () => {
    // Not built with `unlocked`, which types FALLBACK and would be refused while 1111 is stored.
    const { state, storedValue } = await createAdmin({ user_pin: '1111' });
    state.currentPinController.text = '1111';
    state.newPinController.text = '2222';
    state.confirmPinController.text = '2222';
    await state.changePin();
    expect(parseHashedPin(String(storedValue('user_pin')))).toBeDefined();
    expect(await state.verifyPin('2222')).toBe(true);
  });

  it('takes the new entries as they were when the button was pressed', async () => {
    const { state } = await unlocked();
    state.currentPinController.text = FALLBACK;
    state.newPinController.text = '5555';
    state.confirmPinController.text = '5555';
    // The entries are overwritten while the change is still running. `changePin` has to read them
    // before its first wait; reading them later would store 6666, a PIN the carer had not
    // confirmed with the button.
    const change = state.changePin();
    state.newPinController.text = '6666';
    state.confirmPinController.text = '6666';
    await change;
    expect(await state.verifyPin('5555')).toBe(true);
  });
});

describe('what the sections write', () => {
  // Each row names one setter, the key it writes and the exact stored form. Single values go in as
  // given, while the comma-separated entries are turned into JSON text first.
  it.each([
    { name: 'the Wi-Fi switch', act: (s: AdminSettingsScreenState) => s.setWifiOnly(false), key: 'wifi_only', value: false },
    { name: 'a background', act: (s: AdminSettingsScreenState) => s.selectBgColor('#1a1a2e'), key: 'bg_color', value: '#1a1a2e' },
    { name: 'an accent', act: (s: AdminSettingsScreenState) => s.selectAccentColor('#9C27B0'), key: 'accent_color', value: '#9C27B0' },
    { name: 'a font size', act: (s: AdminSettingsScreenState) => s.selectFontSize('very_large'), key: 'font_size', value: 'very_large' },
    { name: 'a video method', act: (s: AdminSettingsScreenState) => s.selectVideoMethod('jitsi'), key: 'video_method', value: 'jitsi' },
    {
      name: 'a video address, untrimmed',
      // Kept with its blanks, unlike the pieces of a list, which are trimmed.
      act: (s: AdminSettingsScreenState) => s.onVideoUrlChanged(' https://meet.example:8443/room '),
      key: 'video_url',
      value: ' https://meet.example:8443/room ',
    },
    { name: 'a WhatsApp number', act: (s: AdminSettingsScreenState) => s.onWhatsappChanged('+351 91 234'), key: 'whatsapp_number', value: '+351 91 234' },
    {
      name: 'emergency numbers with blanks and empty pieces',
      // Splitting at the commas gives five pieces, two of them blank. Trimming and dropping the
      // blank ones leaves 112, 06 12 34 56 78 and 911; the spaces inside a number stay.
      act: (s: AdminSettingsScreenState) => s.onEmergencyChanged(' 112 , ,06 12 34 56 78,, 911 '),
      key: 'emergency_numbers',
      value: '["112","06 12 34 56 78","911"]',
    },
    { name: 'an emptied emergency entry', act: (s: AdminSettingsScreenState) => s.onEmergencyChanged(''), key: 'emergency_numbers', value: '[]' },
    { name: 'a delay', act: (s: AdminSettingsScreenState) => s.selectSosDelay(1), key: 'sos_delay', value: 1 },
    {
      name: 'radio text with a trailing comma and a port',
      // The name ends at the first colon, so those of the scheme and of port 8000 remain in the
      // address. The piece after the last comma is empty and is left out.
      act: (s: AdminSettingsScreenState) => s.onRadioChanged('Jazz: http://jazz.example:8000/live , Rock:https://rock.example/,'),
      key: 'radio_stations',
      value: '[{"name":"Jazz","url":"http://jazz.example:8000/live"},{"name":"Rock","url":"https://rock.example/"}]',
    },
    { name: 'an empty radio text', act: (s: AdminSettingsScreenState) => s.onRadioChanged(''), key: 'radio_stations', value: '[]' },
    { name: 'a news address as typed', act: (s: AdminSettingsScreenState) => s.onNewsUrlChanged(' news.example '), key: 'news_url', value: ' news.example ' },
    {
      name: 'audiobooks',
      // A piece without a colon has no address and is dropped, so "dropped" does not reach the
      // store.
      act: (s: AdminSettingsScreenState) => s.onAudiobooksChanged('Livre:http://book, dropped'),
      key: 'audiobooks',
      value: '[{"name":"Livre","url":"http://book"}]',
    },
    {
      name: 'options',
      // The address is not checked. Text is stored as it is being typed, so an unfinished "ht" is
      // kept as it stands.
      act: (s: AdminSettingsScreenState) => s.onOptionsChanged('Half:ht'),
      key: 'leisure_options',
      value: '[{"name":"Half","url":"ht"}]',
    },
  ])('$name → $key', async ({ act, key, value }) => {
    const { state, storedValue, rebuilds } = await unlocked();
    const before = rebuilds();
    // The result is not awaited, so the value has to be visible in the store by the time the
    // setter returns.
    act(state);
    expect(storedValue(key)).toEqual(value);
    expect(rebuilds()).toBeGreaterThan(before);
  });

  // One call has to reach four places: the state's language, the selection in the section, the
  // stored setting and the speech engine. None of them waits for a restart.
  it('switches the language of every text and of speech at once', async () => {
    const { state, tts, channel, storedValue } = await unlocked();
    state.selectLanguage('en');
    expect([state.language, state.selectedLanguage]).toEqual(['en', 'en']);
    expect(state.t('language')).toBe('Language');
    expect(state.t('portuguese')).toBe('Portuguese');
    expect(storedValue('language')).toBe('en');
    expect(tts.locale).toBe('en');
    expect(channel.calls).toContainEqual({ method: 'setLocale', args: { locale: 'en' } });
  });

  it('picks a voice by its identifier and sends it to the engine; headings are not voices', async () => {
    const { state, channel, storedValue } = await unlocked();
    // The voice list mixes headings such as "-- Français --" with identifiers, so the state itself
    // has to turn a heading down. The comparison of the whole call log below shows that nothing
    // was sent for it either.
    state.selectVoice('-- Français --');
    expect(storedValue('tts_voice')).toBeUndefined();
    state.selectVoice('fr-FR-amelie');
    expect(state.ttsVoice).toBe('fr-FR-amelie');
    expect(storedValue('tts_voice')).toBe('fr-FR-amelie');
    expect(channel.calls).toEqual([{ method: 'setVoice', args: { name: 'fr-FR-amelie' } }]);
  });

  it('tests the voice straight on the channel, heard even when muted; the audio test goes through speech', async () => {
    const { state, tts, channel, spoken } = await unlocked();
    tts.muted = true;
    state.testVoice();
    state.testAudio();
    // Only the voice test got through: it bypasses the speech service and so its muting, and it
    // carries no locale. The audio test adds the locale once it is allowed to speak.
    expect(channel.calls).toEqual([{ method: 'speak', args: { text: VOICE_TEST_TEXT } }]);
    tts.muted = false;
    state.testAudio();
    expect(spoken()).toEqual([VOICE_TEST_TEXT, AUDIO_TEST_TEXT]);
    expect(channel.calls.at(-1)?.args).toEqual({ text: AUDIO_TEST_TEXT, locale: 'pt' });
  });

  // The count stays between 2 and 10, and 2 is also the value when nothing is stored. So 9 goes up
  // to 10 and stops there, and a minus on the default leaves 2.
  it.each([
    { stored: undefined, step: 'plus', after: 3 },
    { stored: 9, step: 'plus', after: 10 },
    { stored: 10, step: 'plus', after: 10 },
    { stored: 3, step: 'minus', after: 2 },
    { stored: undefined, step: 'minus', after: 2 },
  ])('call taps $stored, $step → $after', async ({ stored, step, after }) => {
    const { state, settings } = await unlocked(stored === undefined ? {} : { call_tap_count: stored });
    const writes = vi.spyOn(settings, 'setCallTapCount');
    if (step === 'plus') state.increaseCallTapCount();
    else state.decreaseCallTapCount();
    expect(state.callTapCount).toBe(after);
    // A press at a limit writes nothing at all.
    expect(writes.mock.calls).toEqual(after === (stored ?? 2) ? [] : [[after]]);
  });
});

describe('splitEmergencyNumbers', () => {
  // Only commas separate, so "06 12 34" stays one number, and characters such as "+" and "-" pass
  // unchecked. Text made of commas alone gives an empty list, not a list of empty texts.
  it.each([
    { text: '112', numbers: ['112'] },
    { text: ' 112 ,  911', numbers: ['112', '911'] },
    { text: ',,', numbers: [] },
    { text: '06 12 34, +33-1', numbers: ['06 12 34', '+33-1'] },
  ])('"$text"', ({ text, numbers }) => {
    expect(splitEmergencyNumbers(text)).toEqual(numbers);
  });
});

describe('contacts', () => {
  it('lists by name, deletes only after "yes", and keeps everything on "no"', async () => {
    const { state, db } = await unlocked();
    // Added in reverse, so that the expected order can come only from sorting by name.
    await db.addContact(contact('Zoé', '3'));
    await db.addContact(contact('Ana', '1'));
    await state.loadContacts();
    expect(state.contacts.map((each) => each.name)).toEqual(['Ana', 'Zoé']);

    const [ana] = state.contacts;
    // Asking only remembers the contact; the database is untouched until `deleteConfirmedContact`
    // runs.
    state.confirmDeleteContact(ana!);
    state.dismissDeleteContact();
    expect(state.contactToDelete).toBeUndefined();
    expect(await db.getContacts()).toHaveLength(2);

    state.confirmDeleteContact(ana!);
    await state.deleteConfirmedContact();
    expect(state.contactToDelete).toBeUndefined();
    expect(state.contacts.map((each) => each.name)).toEqual(['Zoé']);
    // The database is read as well as the state's list, since removing the contact from the list
    // alone would bring it back at the next load.
    expect((await db.getContacts()).map((each) => each.name)).toEqual(['Zoé']);
  });

  it('closes the confirmation without deleting a contact that has no id', async () => {
    const { state, db } = await unlocked();
    await db.addContact(contact('Ana', '1'));
    // Same name and number as the stored Ana but no id. Deletion goes by id, so the stored one
    // must remain, and the dialog still has to close.
    state.confirmDeleteContact(contact('Ana', '1'));
    await state.deleteConfirmedContact();
    expect(state.contactToDelete).toBeUndefined();
    expect(await db.getContacts()).toHaveLength(1);
  });

  it.each([
    { saved: true, names: ['Bea'] },
    { saved: false, names: ['Ana'] },
  ])('reloads the list after the editor closes only when it saved ($saved)', async ({ saved, names }) => {
    const { state, db, record } = await unlocked();
    const id = await db.addContact(contact('Ana', '1'));
    await state.loadContacts();
    record.editSaves = saved;
    // Renames the contact in the database behind the state's back. The loaded list still says Ana,
    // so the name seen after `editContact` tells whether the list was read again: Bea after a
    // save, Ana without one.
    await db.updateContact(contact('Bea', '1', id));
    await state.editContact(state.contacts[0]!);
    expect(record.edits.map((each) => each.id)).toEqual([id]);
    expect(state.contacts.map((each) => each.name)).toEqual(names);
  });
});

describe('the advanced section', () => {
  // Having passed the gate once is not enough for leaving the kiosk screen: the action hangs on a
  // dialog of its own, and a wrong PIN keeps that dialog open for another try.
  it('asks the PIN again before opening the device settings; a wrong PIN opens nothing', async () => {
    const { state, channel, spoken } = await unlocked();
    state.requestOpenApps();
    state.setPinDialogText('0000');
    await state.confirmPinDialog();
    expect(channel.methods()).not.toContain('openSettings');
    expect(state.pinDialog).toBeDefined();
    expect(spoken()).toEqual(['PIN incorreto']);
    state.setPinDialogText(FALLBACK);
    await state.confirmPinDialog();
    // Waits for the call to show up, because the opened action may finish after `confirmPinDialog`
    // has resolved.
    await vi.waitFor(() => expect(channel.methods()).toContain('openSettings'));
  });

  it('ignores a refusal of the device settings without a word', async () => {
    const lines = captureConsoleLines();
    const { state, channel, spoken } = await unlocked();
    // The refusal is swallowed inside `openAppSettings`, so awaiting it does not throw and no
    // message, spoken or shown, is given.
    channel.fail('openSettings');
    await state.openAppSettings();
    expect(lines).toEqual([]);
    expect(spoken()).toEqual([]);
    expect(state.notice).toBeUndefined();
  });

  it('quits only after the PIN, and not at all after a cancel', async () => {
    const { state, systemUi, record } = await unlocked({ language: 'fr' });
    state.requestQuit();
    // The cancelled request must leave nothing behind: the single "close" at the end belongs to
    // the second request alone.
    state.cancelPinDialog();
    expect(systemUi.requests).toEqual([]);
    state.requestQuit();
    state.setPinDialogText('9999');
    await state.confirmPinDialog();
    expect(systemUi.requests).toEqual([]);
    state.setPinDialogText(FALLBACK);
    await state.confirmPinDialog();
    // The callback gets the screen's language, here the stored "fr", so whatever is shown after
    // quitting can use it.
    await vi.waitFor(() => expect(record.quits).toEqual(['fr']));
    expect(systemUi.requests).toEqual(['close']);
  });

  // Unlike the device settings and quitting, these act without a PIN dialog. The second unlock is
  // sent as well, since the state does not track whether the device is locked. A refusal ends up
  // as one console line and is not thrown to the caller.
  it('locks and unlocks the kiosk at once, with a fresh service each time, and logs a refusal', async () => {
    const lines = captureConsoleLines();
    const { state, channel, record } = await unlocked();
    await state.lockKiosk();
    await state.unlockKiosk();
    await state.unlockKiosk();
    expect(state.pinDialog).toBeUndefined();
    expect(channel.methods()).toEqual(['startLockTask', 'stopLockTask', 'stopLockTask']);
    expect(record.kiosks).toBe(3);
    channel.fail('startLockTask', 'not allowed');
    await state.lockKiosk();
    expect(lines).toEqual(['startLockTask Error: not allowed']);
  });
});
