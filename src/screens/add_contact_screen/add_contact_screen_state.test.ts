import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../services/contact.ts';
import { DATABASE_FILE_NAME, DatabaseService } from '../../services/database_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { MemorySqlDatabaseOpener } from '../../testing/memory_sql_database.ts';
import { AddContactScreenState } from './add_contact_screen_state.ts';
import { capitalizeWords } from './capitalize_words.ts';

interface WizardOptions {
  /** The stored language setting; null leaves it unset. */
  language?: string | null;
  contact?: Contact;
  opener?: MemorySqlDatabaseOpener;
}

async function openWizard({ language = 'fr', contact, opener = new MemorySqlDatabaseOpener() }: WizardOptions = {}) {
  const channel = new FakeDeviceChannel();
  const settings = new SettingsService(new MemoryPreferencesOpener(language === null ? {} : { language }));
  await settings.init();
  const db = new DatabaseService(opener);
  await db.init();
  const closed: boolean[] = [];
  const state = new AddContactScreenState({
    tts: new TtsService(channel),
    db,
    settings,
    close: (saved) => closed.push(saved),
    contact,
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  state.open();
  /** What was spoken, in order. */
  const spoken = (): string[] =>
    channel.calls.filter((call) => call.method === 'speak').map((call) => String(call.args?.['text']));
  return { state, channel, db, opener, closed, spoken, rebuilds: () => rebuilds };
}

type Wizard = Awaited<ReturnType<typeof openWizard>>;

/** Lets pending promises settle and the step announcements play out. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(300);
}

/** Walks a new wizard forward through the real controls up to `step`, letting each announcement play. */
async function driveTo(wizard: Wizard, step: number, name = 'ANA', digits = '0612'): Promise<void> {
  const { state } = wizard;
  await settle();
  if (step >= 1) {
    state.acceptPhoto();
    await settle();
  }
  if (step >= 2) {
    for (const letter of name) state.addLetter(letter);
    state.goToNextStep();
    await settle();
  }
  if (step >= 3) {
    for (const digit of digits) state.addDigit(digit);
    state.confirmNumber();
    await settle();
  }
  expect(state.currentStep).toBe(step);
}

async function storeContact(opener: MemorySqlDatabaseOpener, fields: Omit<ConstructorParameters<typeof Contact>[0], 'id'>) {
  const db = new DatabaseService(opener);
  const id = await db.addContact(new Contact({ id: null, ...fields }));
  return new Contact({ id, ...fields });
}

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  DatabaseService.resetForTests();
  lines = captureConsoleLines();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('starts a new contact on the photo step and announces it 300 ms later', async () => {
    const { state, spoken } = await openWizard();
    expect([state.currentStep, state.nameText, state.number, state.photoPath, state.language]).toEqual([0, '', '', null, 'fr']);
    await vi.advanceTimersByTimeAsync(299);
    expect(spoken()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken()).toEqual(['Prenez une photo']);
  });

  it('speaks Portuguese when no language is stored', async () => {
    const { spoken } = await openWizard({ language: null });
    await settle();
    expect(spoken()).toEqual(['Tire uma foto']);
  });

  it.each([
    ['with a photo', '/docs/contact_17.jpg'],
    ['without a photo', null],
  ])('copies an edited contact %s, so the photo step shows approval or camera', async (_case, imagePath) => {
    const contact = new Contact({ id: 4, name: 'Maria', imagePath, phoneNumber: '+351 (91) 234-5678' });
    const { state } = await openWizard({ contact });
    expect([state.nameText, state.number, state.photoPath, state.currentStep]).toEqual([
      'Maria',
      '+351 (91) 234-5678',
      imagePath,
      0,
    ]);
  });

  it('announces once when the view starts it twice', async () => {
    const { state, spoken } = await openWizard();
    state.open();
    await settle();
    expect(spoken()).toEqual(['Prenez une photo']);
  });

  it('falls back to English for an unknown language and to the key itself for an unknown key', async () => {
    const { state, spoken } = await openWizard({ language: 'de' });
    await settle();
    expect(spoken()).toEqual(['Take a photo']);
    expect([state.t('step_name'), state.t('error_number'), state.t('no_such_key')]).toEqual([
      'Enter the name',
      'Invalid number',
      'no_such_key',
    ]);
  });
});

describe('announceStep', () => {
  it('waits for its speech to complete', async () => {
    const { state, channel } = await openWizard();
    await settle();
    channel.hold('speak');
    let done = false;
    void state.announceStep().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    channel.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([-1, 4])('speaks nothing for step %i', async (step) => {
    const { state, spoken } = await openWizard();
    await settle();
    state.currentStep = step;
    const done = state.announceStep();
    await settle();
    await done;
    expect(spoken()).toEqual(['Prenez une photo']);
  });

  it('speaks nothing once the wizard has closed within the pause', async () => {
    const wizard = await openWizard();
    await settle();
    wizard.state.acceptPhoto();
    wizard.state.dispose();
    await settle();
    expect(wizard.spoken()).toEqual(['Prenez une photo']);
  });
});

describe('moving through the steps', () => {
  it('goes photo, name, number, confirmation, announcing each', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 3);
    expect(wizard.spoken()).toEqual([
      'Prenez une photo',
      'Entrez le nom',
      'Entrez le numéro',
      'zéro',
      'six',
      'un',
      'deux',
      'Confirmez le contact',
    ]);
  });

  it('announces only the step shown when a step is left within the pause', async () => {
    const { state, spoken } = await openWizard();
    state.acceptPhoto();
    await settle();
    expect(spoken()).toEqual(['Entrez le nom']);
  });

  it('keeps an empty name on the name step with its message', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 1);
    wizard.state.goToNextStep();
    await settle();
    expect(wizard.state.currentStep).toBe(1);
    expect(wizard.spoken().at(-1)).toBe('Le nom ne peut pas être vide');
  });

  it('keeps an empty number on the number step with its message', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 2);
    wizard.state.confirmNumber();
    await settle();
    expect(wizard.state.currentStep).toBe(2);
    expect(wizard.spoken().at(-1)).toBe('Numéro invalide');
  });

  it('goes no further than the confirmation step', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 3);
    const said = wizard.spoken().length;
    wizard.state.goToNextStep();
    await settle();
    expect([wizard.state.currentStep, wizard.spoken().length]).toEqual([3, said]);
  });

  it('leaves the photo approval for the name step only from the photo step', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 2);
    wizard.state.acceptPhoto();
    expect(wizard.state.currentStep).toBe(2);
  });

  it('clears the photo on retake and keeps the wizard on the photo step', async () => {
    const contact = new Contact({ id: 4, name: 'Maria', imagePath: '/docs/contact_17.jpg', phoneNumber: '0612' });
    const { state, rebuilds } = await openWizard({ contact });
    const before = rebuilds();
    state.retakePhoto();
    expect([state.photoPath, state.currentStep, rebuilds()]).toEqual([null, 0, before + 1]);
  });
});

describe('validateName', () => {
  it.each([
    ['empty', '', false],
    ['spaces only', '    ', false],
    ['tabs and line breaks only', '\t\n ', false],
    ['surrounding spaces', '  ANA  ', true],
    ['one letter', 'A', true],
  ])('%s → %s', async (_case, name, valid) => {
    const { state, spoken } = await openWizard();
    await settle();
    state.nameText = name;
    expect(state.validateName()).toBe(valid);
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken().slice(1)).toEqual(valid ? [] : ['Le nom ne peut pas être vide']);
  });
});

describe('validateNumber', () => {
  it.each([
    ['empty', '', false],
    ['brackets, hyphens and spaces', '+351 (91) 234-5678', true],
    ['surrounding spaces', ' 0612 ', true],
    ['20 characters', '+33 6 12 34 56 78 90', true],
    ['21 characters', '+33 6 12 34 56 78 901', false],
    ['plus signs anywhere', '+1+2++', true],
    ['letters', '06 CALL ME', false],
    ['dots', '06.12.34', false],
    ['a digit beyond the basic plane', '061𝟐', false],
  ])('%s → %s', async (_case, number, valid) => {
    const { state, spoken } = await openWizard();
    await settle();
    state.number = number;
    expect(state.validateNumber()).toBe(valid);
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken().slice(1)).toEqual(valid ? [] : ['Numéro invalide']);
  });
});

describe('saveContact', () => {
  it('stores a new contact without an id, trimmed name and the number as entered', async () => {
    const opener = new MemorySqlDatabaseOpener();
    await storeContact(opener, { name: 'Bruno', imagePath: null, phoneNumber: '0600' });
    const wizard = await openWizard({ opener });
    await driveTo(wizard, 3);
    const add = vi.spyOn(wizard.db, 'addContact');
    wizard.state.nameText = '  Ana Silva  ';
    wizard.state.number = ' 06 12-34 ';

    await wizard.state.saveContact();

    expect(add.mock.calls[0]?.[0].id).toBeNull();
    expect((await wizard.db.getContacts()).map((contact) => contact.toMap())).toEqual([
      { id: 2, name: 'Ana Silva', imagePath: null, phoneNumber: ' 06 12-34 ' },
      { id: 1, name: 'Bruno', imagePath: null, phoneNumber: '0600' },
    ]);
    // The confirmation step goes on showing the name as it was typed.
    expect(wizard.state.nameText).toBe('  Ana Silva  ');
    expect(wizard.spoken().at(-1)).toBe('Contact enregistré');
    expect(wizard.closed).toEqual([true]);
  });

  it('updates an edited contact under its own id, keeping its photo', async () => {
    const opener = new MemorySqlDatabaseOpener();
    const stored = await storeContact(opener, { name: 'Maria', imagePath: '/docs/contact_17.jpg', phoneNumber: '0612' });
    await storeContact(opener, { name: 'Zé', imagePath: null, phoneNumber: '0700' });
    const wizard = await openWizard({ opener, contact: stored });
    wizard.state.acceptPhoto();
    wizard.state.addLetter('S');
    wizard.state.goToNextStep();
    wizard.state.addDigit('9');
    wizard.state.confirmNumber();
    await settle();

    await wizard.state.saveContact();

    expect((await wizard.db.getContacts()).map((contact) => contact.toMap())).toEqual([
      { id: stored.id, name: 'MariaS', imagePath: '/docs/contact_17.jpg', phoneNumber: '06129' },
      { id: 2, name: 'Zé', imagePath: null, phoneNumber: '0700' },
    ]);
    expect(wizard.closed).toEqual([true]);
  });

  it.each([
    ['both are wrong', '   ', '', 'Le nom ne peut pas être vide'],
    ['only the number is wrong', 'ANA', '06.12', 'Numéro invalide'],
  ])('speaks one message and stores nothing when %s', async (_case, name, number, message) => {
    const wizard = await openWizard();
    await driveTo(wizard, 3);
    const said = wizard.spoken().length;
    wizard.state.nameText = name;
    wizard.state.number = number;

    await wizard.state.saveContact();
    await vi.advanceTimersByTimeAsync(0);

    expect(wizard.spoken().slice(said)).toEqual([message]);
    expect([await wizard.db.getContacts(), wizard.closed, wizard.state.currentStep]).toEqual([[], [], 3]);
  });

  it('closes only once "saved" has been spoken', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 3);
    wizard.channel.hold('speak');
    void wizard.state.saveContact();
    await settle();
    expect(wizard.closed).toEqual([]);
    wizard.channel.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(wizard.closed).toEqual([true]);
  });

  it('stores one contact when YES is tapped twice', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 3);
    await Promise.all([wizard.state.saveContact(), wizard.state.saveContact()]);
    expect(await wizard.db.getContacts()).toHaveLength(1);
    expect(wizard.closed).toEqual([true]);
  });

  it('prints a failing insert, speaks nothing and stays on the confirmation step', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 3);
    (await wizard.opener.rawHandle(`/databases/${DATABASE_FILE_NAME}`)).exec('DROP TABLE contacts');
    const said = wizard.spoken().length;

    await expect(wizard.state.saveContact()).resolves.toBeUndefined();

    expect(lines).toEqual([expect.stringMatching(/^Save contact error: .*no such table: contacts/)]);
    expect([wizard.spoken().length, wizard.state.currentStep, wizard.closed]).toEqual([said, 3, []]);
    // The way out is still open.
    await wizard.state.cancel();
    expect(wizard.closed).toEqual([false]);
  });

  it('does not call an update that matched no stored row a save', async () => {
    const ghost = new Contact({ id: 99, name: 'Maria', imagePath: null, phoneNumber: '0612' });
    const wizard = await openWizard({ contact: ghost });
    await settle();
    wizard.state.currentStep = 3;
    const said = wizard.spoken().length;

    await wizard.state.saveContact();

    expect(lines).toEqual(['Save contact error: Error: no stored contact with id 99']);
    expect([wizard.spoken().length, wizard.closed, await wizard.db.getContacts()]).toEqual([said, [], []]);
  });
});

describe('cancel', () => {
  it.each([0, 1, 2, 3])('on step %i speaks "cancelled", stores nothing and closes with false', async (step) => {
    const wizard = await openWizard();
    await driveTo(wizard, step);
    await wizard.state.cancel();
    expect(wizard.spoken().at(-1)).toBe('Annulé');
    expect(wizard.closed).toEqual([false]);
    expect(await wizard.db.getContacts()).toEqual([]);
  });

  it('closes only once "cancelled" has been spoken, and not when the wizard went meanwhile', async () => {
    const wizard = await openWizard({ language: 'es' });
    await settle();
    wizard.channel.hold('speak');
    void wizard.state.cancel();
    await settle();
    expect(wizard.spoken().at(-1)).toBe('Cancelado');
    wizard.state.dispose();
    wizard.channel.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(wizard.closed).toEqual([]);
  });
});

describe('keypad', () => {
  it.each([
    ['fr', '+', 'plus'],
    ['pt', '+', 'mais'],
    ['es', '+', 'más'],
    ['en', '+', 'plus'],
    ['fr', '0', 'zéro'],
    ['pt', '3', 'três'],
    ['es', '7', 'siete'],
    ['en', '9', 'nine'],
    ['de', '5', 'five'],
  ])('in %s the key %s adds itself and speaks "%s"', async (language, key, word) => {
    const wizard = await openWizard({ language });
    await driveTo(wizard, 2);
    const before = wizard.rebuilds();
    wizard.state.addDigit(key);
    await vi.advanceTimersByTimeAsync(0);
    expect([wizard.state.number, wizard.spoken().at(-1), wizard.rebuilds()]).toEqual([key, word, before + 1]);
  });

  it('ignores the 21st key without a sound until erase frees a place', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 2);
    for (let i = 0; i < 20; i++) wizard.state.addDigit(String(i % 10));
    await vi.advanceTimersByTimeAsync(0);
    const said = wizard.spoken().length;

    wizard.state.addDigit('+');
    await vi.advanceTimersByTimeAsync(0);
    expect([wizard.state.number, wizard.spoken().length]).toEqual(['01234567890123456789', said]);

    wizard.state.deleteDigit();
    wizard.state.addDigit('+');
    await vi.advanceTimersByTimeAsync(0);
    expect(wizard.state.number).toBe('0123456789012345678+');
    // Erasing is silent; only the new key spoke.
    expect(wizard.spoken().slice(said)).toEqual(['plus']);
  });

  it('leaves an empty number alone on erase', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 2);
    const before = wizard.rebuilds();
    wizard.state.deleteDigit();
    expect([wizard.state.number, wizard.rebuilds()]).toEqual(['', before]);
  });

  it('adds nothing to a dictated number longer than 20 and OK refuses it', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 2);
    wizard.state.number = '0612345678901234567890';
    wizard.state.addDigit('1');
    wizard.state.confirmNumber();
    await vi.advanceTimersByTimeAsync(0);
    expect([wizard.state.number, wizard.state.currentStep, wizard.spoken().at(-1)]).toEqual([
      '0612345678901234567890',
      2,
      'Numéro invalide',
    ]);
  });
});

describe('letter keyboard', () => {
  it('builds a name from letters and spaces, erases the last character, and speaks nothing', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 1);
    const said = wizard.spoken().length;
    const before = wizard.rebuilds();
    const { state } = wizard;
    state.addLetter('A');
    state.addSpace();
    state.addLetter('B');
    expect(state.nameText).toBe('A B');
    state.deleteLetter();
    expect(state.nameText).toBe('A ');
    await settle();
    expect([wizard.rebuilds(), wizard.spoken().length]).toEqual([before + 4, said]);
  });

  it('leaves an empty name alone on erase', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 1);
    const before = wizard.rebuilds();
    wizard.state.deleteLetter();
    expect([wizard.state.nameText, wizard.rebuilds()]).toEqual(['', before]);
  });

  it('refuses a name of one space at Next', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 1);
    wizard.state.addSpace();
    wizard.state.goToNextStep();
    await settle();
    expect([wizard.state.nameText, wizard.state.currentStep, wizard.spoken().at(-1)]).toEqual([
      ' ',
      1,
      'Le nom ne peut pas être vide',
    ]);
  });

  it('erases a whole character outside the basic plane', async () => {
    const contact = new Contact({ id: 1, name: 'Zoé 👵', imagePath: null, phoneNumber: '0612' });
    const { state } = await openWizard({ contact });
    state.deleteLetter();
    expect(state.nameText).toBe('Zoé ');
  });
});

describe('dictation button', () => {
  it.each([
    ['no dictation', 'idle', 'idle', { isListening: false, isCapturing: false, isRecording: false }],
    ['the prompt and pause', 'listening', 'listening', { isListening: true, isCapturing: false, isRecording: false }],
    ['the time before the recorder runs', 'listening', 'stop', { isListening: true, isCapturing: true, isRecording: false }],
    ['recording', 'stop', 'stop', { isListening: true, isCapturing: true, isRecording: true }],
  ])('during %s shows %s for the name and %s for the number', async (_case, name, number, flags) => {
    const { state } = await openWizard();
    Object.assign(state, flags);
    expect([state.dictationMode('name'), state.dictationMode('number')]).toEqual([name, number]);
  });
});

describe('capitalizeWords', () => {
  it.each([
    ['', ''],
    ['ana', 'Ana'],
    ['mARIA da SILVA', 'Maria Da Silva'],
    ['  joão  pedro ', '  João  Pedro '],
    ['ÉLODIE', 'Élodie'],
    ['jean-luc o\'neil', "Jean-luc O'neil"],
    ['ana\tmaria', 'Ana\tmaria'],
    ['12 rue', '12 Rue'],
    ['𝒶na', '𝒶na'],
  ])('%j → %j', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});
