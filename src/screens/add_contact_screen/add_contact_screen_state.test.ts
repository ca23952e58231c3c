/*
 * Drives AddContactScreenState through its public methods on fake devices and checks what it
 * speaks, stores, logs and leaves on disk. A test opens a wizard with openWizard, usually walks it
 * to a step with driveTo, acts, then advances fake time so that announcements, pauses and
 * recordings can run. The fakes stay reachable from the returned wizard, so a failure can be set
 * or a reply held in the middle of a flow. Calls that wait on a timer are started first and
 * awaited only after time has moved, otherwise they would never finish. The last part checks
 * capitalizeWords, camera start-up, photo files and dictation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../services/contact.ts';
import { DATABASE_FILE_NAME, DatabaseService } from '../../services/database_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { SpeechToTextService } from '../../services/speech_to_text_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeAudioRecorder } from '../../testing/fake_audio_recorder.ts';
import { FakeCamera } from '../../testing/fake_camera.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { FakeHttpClient } from '../../testing/fake_http_client.ts';
import { FaultyFileSystem } from '../../testing/faulty_file_system.ts';
import { FakePermissions } from '../../testing/home_screen_fixture.ts';
import { MemoryFileSystem } from '../../testing/memory_file_system.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { MemorySqlDatabaseOpener } from '../../testing/memory_sql_database.ts';
import { AddContactScreenState } from './add_contact_screen_state.ts';
import { capitalizeWords } from './capitalize_words.ts';

/** The wizard's clock starts here and moves one millisecond at each reading. */
const T0 = 1718000000000;

/** The fakes a wizard runs on, to arrange before it opens. */
interface WizardFakes {
  camera: FakeCamera;
  permissions: FakePermissions;
  /**
   * The wizard gets this wrapper, which can be told to fail an operation, while `memory` is the
   * store beneath it. Assertions read `memory`, so a simulated failure never gets in the way of
   * seeing what was really written.
   */
  files: FaultyFileSystem;
  memory: MemoryFileSystem;
  http: FakeHttpClient;
}

interface WizardOptions {
  /** The stored language setting; null leaves it unset. */
  language?: string | null;
  /**
   * When given, the wizard edits this contact and starts with its name, number and photo; when
   * omitted, it starts a new one.
   */
  contact?: Contact;
  /**
   * Pass one to store rows before the wizard opens or to reach its database afterwards. Left out,
   * a fresh opener is made per call, because default parameters are evaluated at each call.
   */
  opener?: MemorySqlDatabaseOpener;
  /** Runs before the wizard opens (and so before its camera starts). */
  arrange?: (fakes: WizardFakes) => unknown;
}

/**
 * Builds the settings and database first, lets `arrange` change the fakes, then creates the state
 * and opens it. No fake timer has fired when it returns, so the first announcement is still
 * waiting; a test that wants it spoken, or wants the camera ready, must call settle().
 */
async function openWizard({ language = 'fr', contact, opener = new MemorySqlDatabaseOpener(), arrange }: WizardOptions = {}) {
  const channel = new FakeDeviceChannel();
  // Null is the way to get preferences with no language key: undefined would be replaced by the
  // default 'fr' in the parameter list.
  const settings = new SettingsService(new MemoryPreferencesOpener(language === null ? {} : { language }));
  await settings.init();
  const db = new DatabaseService(opener);
  await db.init();
  const memory = new MemoryFileSystem();
  const fakes: WizardFakes = {
    camera: new FakeCamera(),
    permissions: new FakePermissions(),
    files: new FaultyFileSystem(memory),
    memory,
    http: new FakeHttpClient(),
  };
  // The result is awaited whatever it is, so an arrange callback may be a bare assignment, a `hold
  // && ...` expression or an async function.
  await arrange?.(fakes);
  const recorders: FakeAudioRecorder[] = [];
  let clock = T0;
  const closed: boolean[] = [];
  const state = new AddContactScreenState({
    tts: new TtsService(channel),
    db,
    settings,
    close: (saved) => closed.push(saved),
    contact,
    cameras: fakes.camera,
    permissions: fakes.permissions,
    createRecorder: () => {
      const recorder = new FakeAudioRecorder(fakes.files);
      recorders.push(recorder);
      return recorder;
    },
    files: fakes.files,
    directories: { documents: '/documents', temporary: '/tmp' },
    stt: new SpeechToTextService(fakes.http, fakes.files, 'http://stt.test:8000'),
    // Returns the current value, then advances it. After setClock(T0 + 2) the next reading is
    // exactly T0 + 2 and the one after is T0 + 3, so two files named in one test get different
    // names and cannot hide each other.
    now: () => clock++,
  });
  let rebuilds = 0;
  // Subscribed before open(), so the rebuilds caused by opening are counted too. Tests therefore
  // note the count first and compare the difference, not the total.
  state.subscribe(() => rebuilds++);
  state.open();
  /** What was spoken, in order. */
  const spoken = (): string[] =>
    channel.calls.filter((call) => call.method === 'speak').map((call) => String(call.args?.['text']));
  return {
    ...fakes,
    state,
    channel,
    db,
    opener,
    closed,
    spoken,
    rebuilds: () => rebuilds,
    /** The recorder the wizard made with itself. */
    recorder: () => recorders[0]!,
    /** The stored file paths, sorted. */
    paths: () => [...memory.files.keys()].sort(),
    /** Moves the clock on, so the next file name is `at`'s. */
    setClock: (at: number) => (clock = at),
  };
}

type Wizard = Awaited<ReturnType<typeof openWizard>>;

/** Lets pending promises settle and the step announcements play out. */
async function settle(): Promise<void> {
  // 300 ms is exactly the pause before a step is announced, so one call lets a pending
  // announcement speak. The async variant also lets promise callbacks run between timers. In timed
  // dictation tests these 300 ms would count towards the pause and the recording, so those tests
  // advance the time by hand.
  await vi.advanceTimersByTimeAsync(300);
}

/** Walks a new wizard forward through the real controls up to `step`, letting each announcement play. */
async function driveTo(wizard: Wizard, step: number, name = 'ANA', digits = '0612'): Promise<void> {
  const { state } = wizard;
  // Plays the photo announcement and lets the camera start before anything else happens. With
  // `step` 0 nothing more is done.
  await settle();
  if (step >= 1) {
    state.acceptPhoto();
    await settle();
  }
  if (step >= 2) {
    // The name must hold at least one character that is not white space, otherwise goToNextStep
    // stays on the name step and the walk ends in the assertion below.
    for (const letter of name) state.addLetter(letter);
    state.goToNextStep();
    await settle();
  }
  if (step >= 3) {
    // Each digit is spoken as it is added, so with the default '0612' the number step puts four
    // words between its own announcement and that of the confirmation step. Tests that count
    // speech take the length after the walk.
    for (const digit of digits) state.addDigit(digit);
    state.confirmNumber();
    await settle();
  }
  // Fails here, with the step reached, when a control refused to move on; the later assertions
  // would otherwise report something confusing.
  expect(state.currentStep).toBe(step);
}

/**
 * Writes a row through a DatabaseService of its own over the given opener, so the wizard on the
 * same opener sees it. The returned Contact carries the id the insert handed out: in an empty
 * database the first gets 1, the second 2.
 */
async function storeContact(opener: MemorySqlDatabaseOpener, fields: Omit<ConstructorParameters<typeof Contact>[0], 'id'>) {
  const db = new DatabaseService(opener);
  const id = await db.addContact(new Contact({ id: null, ...fields }));
  return new Contact({ id, ...fields });
}

/**
 * Replaced before each test. Comparisons are made against the whole array, so an unexpected extra
 * line fails a test just as an absent one does.
 */
let lines: string[];

beforeEach(() => {
  // Just the timer functions are faked. Promises keep running normally, and advancing the timers
  // does not move the wizard's clock, which is the injected `now`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  DatabaseService.resetForTests();
  lines = captureConsoleLines();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('starts a new contact on the photo step and announces it 300 ms later', async () => {
    const { state, spoken } = await openWizard();
    expect([state.currentStep, state.nameText, state.number, state.photoPath, state.language]).toEqual([0, '', '', null, 'fr']);
    // One millisecond short of the pause nothing may be heard; the next millisecond brings the
    // announcement. This pins the delay to 300 ms from both sides.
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
    // openWizard has already opened the state, so this is the second call. It must neither add a
    // second announcement nor replace the first with a later one.
    state.open();
    await settle();
    expect(spoken()).toEqual(['Prenez une photo']);
  });

  it('falls back to English for an unknown language and to the key itself for an unknown key', async () => {
    const { state, spoken } = await openWizard({ language: 'de' });
    await settle();
    expect(spoken()).toEqual(['Take a photo']);
    // Two separate fallbacks are checked: a language without texts of its own uses the English
    // ones, and a key without a text comes back unchanged, so the screen shows something instead
    // of failing.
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
    // Held only after the opening announcement has played, so the hold catches the speech started
    // by the call below.
    channel.hold('speak');
    let done = false;
    void state.announceStep().then(() => (done = true));
    // Uses up the 300 ms pause, so the speech has been requested and only its completion is
    // outstanding. If announceStep did not wait for the channel, `done` would be true here.
    await settle();
    expect(done).toBe(false);
    channel.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  // The steps run from 0 to 3, so these are the nearest values outside the range. They are
  // assigned directly because the controls cannot reach them.
  it.each([-1, 4])('speaks nothing for step %i', async (step) => {
    const { state, spoken } = await openWizard();
    await settle();
    state.currentStep = step;
    // Kept and awaited after settle(), because a pause inside the call can end only when the fake
    // time moves.
    const done = state.announceStep();
    await settle();
    await done;
    expect(spoken()).toEqual(['Prenez une photo']);
  });

  it('speaks nothing once the wizard has closed within the pause', async () => {
    const wizard = await openWizard();
    await settle();
    wizard.state.acceptPhoto();
    // acceptPhoto has just begun the 300 ms pause for the name step. The wizard closes inside it,
    // so when the timer would fire there must be nothing left to speak.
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
    // Leaves the photo step while its own announcement is still waiting. That one must be dropped:
    // speaking both would announce a step no longer on screen.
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
    // Taken after the walk, so an equal length at the end proves that a further Next neither moves
    // the step nor repeats the confirmation announcement.
    const said = wizard.spoken().length;
    wizard.state.goToNextStep();
    await settle();
    expect([wizard.state.currentStep, wizard.spoken().length]).toEqual([3, said]);
  });

  it('leaves the photo approval for the name step only from the photo step', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 2);
    // Accepting the photo moves to step 1, but only from step 0. From the number step it must do
    // nothing, or a stray call would throw the user back to the name.
    wizard.state.acceptPhoto();
    expect(wizard.state.currentStep).toBe(2);
  });

  it('clears the photo on retake and keeps the wizard on the photo step', async () => {
    const contact = new Contact({ id: 4, name: 'Maria', imagePath: '/docs/contact_17.jpg', phoneNumber: '0612' });
    const { state, rebuilds } = await openWizard({ contact });
    const before = rebuilds();
    state.retakePhoto();
    // Read in the same turn as the call, so the count holds just the rebuild made by the retake
    // itself and not those that follow when the camera starts again.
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
    // Lets the opening announcement play first, so that slice(1) below removes exactly that entry
    // and leaves what the validation spoke.
    await settle();
    state.nameText = name;
    expect(state.validateName()).toBe(valid);
    // The result is returned at once, while the message goes out through promises. Advancing by 0
    // ms lets them run without letting time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken().slice(1)).toEqual(valid ? [] : ['Le nom ne peut pas être vide']);
  });
});

describe('validateNumber', () => {
  // Digits, plus signs, brackets, hyphens and spaces are accepted, up to 20 characters with
  // separators counted: '+33 6 12 34 56 78 90' is 11 digits, a plus and 8 spaces, so 20, and one
  // more digit is refused. A plus may stand anywhere. The last row uses a digit character other
  // than 0 to 9, which must not pass as a digit.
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
    // The spy passes the call through to the real method, so the row is stored and the argument
    // can still be inspected.
    const add = vi.spyOn(wizard.db, 'addContact');
    wizard.state.nameText = '  Ana Silva  ';
    wizard.state.number = ' 06 12-34 ';

    await wizard.state.saveContact();

    // A null id tells the database to hand one out. Bruno already holds 1, so the new row becomes
    // 2 below.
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
    // The steps are walked without waiting between them, which works because the moves and edits
    // take effect at once and only the announcements are delayed. The typed keys extend what the
    // contact already holds: 'Maria' becomes 'MariaS' and '0612' becomes '06129'.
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
    // Set directly, because the name and number steps would have refused these values. saveContact
    // checks both again, the name first, and stops at the first problem, so two wrong fields give
    // one message.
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
    // Held after the walk, so the speech that is caught is the confirmation of the save. Closing
    // before it completes could cut the message off.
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
    // Both calls start before the first has finished, so the second must notice the save in
    // progress. Otherwise there would be two rows and two entries in `closed`.
    await Promise.all([wizard.state.saveContact(), wizard.state.saveContact()]);
    expect(await wizard.db.getContacts()).toHaveLength(1);
    expect(wizard.closed).toEqual([true]);
  });

  it('prints a failing insert, speaks nothing and stays on the confirmation step', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 3);
    // Removing the table behind the wizard's back makes the insert fail with a real SQL error
    // rather than a mocked one.
    (await wizard.opener.rawHandle(`/databases/${DATABASE_FILE_NAME}`)).exec('DROP TABLE contacts');
    const said = wizard.spoken().length;

    // The promise must resolve, not reject: the failure is logged inside and the caller has
    // nothing to catch.
    await expect(wizard.state.saveContact()).resolves.toBeUndefined();

    expect(lines).toEqual([expect.stringMatching(/^Save contact error: .*no such table: contacts/)]);
    expect([wizard.spoken().length, wizard.state.currentStep, wizard.closed]).toEqual([said, 3, []]);
    // The way out is still open.
    await wizard.state.cancel();
    expect(wizard.closed).toEqual([false]);
  });

  it('does not call an update that matched no stored row a save', async () => {
    // An update whose id matches no row is not an error in SQL; it just changes nothing. Without a
    // check on the result the wizard would say "saved" and close although the contact was never
    // stored.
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
    // The speech has been requested but not completed. When it completes after dispose, `close`
    // must not be called for a view that is already gone.
    wizard.state.dispose();
    wizard.channel.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(wizard.closed).toEqual([]);
  });
});

describe('keypad', () => {
  // The word follows the stored language, and German, which has no texts here, falls back to
  // English. One key causes exactly one rebuild.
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
    // Types 0 to 9 twice and so fills the number to its limit of 20. The next key must leave both
    // text and speech unchanged; after one erase drops the last 9, there is room for the plus
    // again.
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
    // Nothing changed, so nothing is rebuilt.
    expect([wizard.state.number, wizard.rebuilds()]).toEqual(['', before]);
  });

  it('adds nothing to a dictated number longer than 20 and OK refuses it', async () => {
    const wizard = await openWizard();
    await driveTo(wizard, 2);
    // Assigned directly because the keypad stops at 20, while dictation puts in what it heard
    // without shortening it. These 22 characters stay as they are, and OK then refuses them on
    // length.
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
    // Two letters, one space and one erase make four changes and four rebuilds. Unlike the keypad,
    // the letter keys make no sound, so the speech count stays put.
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
    // The keyboard takes a leading space without complaint; it is validateName that ignores
    // surrounding white space and so finds the name empty. The space stays in the field, as
    // nothing is tidied up on refusal.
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
    // The last character takes two UTF-16 units. Cutting a single unit would leave half of it
    // behind, a broken character at the end of the name, so the erase has to work on whole code
    // points.
    const contact = new Contact({ id: 1, name: 'Zoé 👵', imagePath: null, phoneNumber: '0612' });
    const { state } = await openWizard({ contact });
    state.deleteLetter();
    expect(state.nameText).toBe('Zoé ');
  });
});

describe('dictation button', () => {
  // The two buttons differ in one phase: between the end of the pause and the running recorder,
  // isCapturing is true and isRecording is still false. The number button shows 'stop' already
  // then, the name button only once isRecording is true. The flags are set directly, so no
  // dictation has to run.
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
  // Only a space starts a new word: the letters after a tab, a hyphen or an apostrophe are
  // lower-cased like the rest. Runs of spaces are kept as they are. The last row starts with a
  // character that has no upper-case form, so it comes back unchanged.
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

const FRONT = { id: 'front-0', label: 'Front', lensDirection: 'front' } as const;
const BACK = { id: 'back-0', label: 'Back', lensDirection: 'back' } as const;
/**
 * A second back camera, so a test can tell the first back camera from just any back camera.
 */
const BACK_2 = { id: 'back-1', label: 'Back 2', lensDirection: 'back' } as const;
const USB = { id: 'usb-0', label: 'USB', lensDirection: 'external' } as const;

describe('initCamera', () => {
  it('opens the back camera with the medium preset and rebuilds once it is initialised', async () => {
    // The front camera is listed first, so simply taking the first entry would fail, and so would
    // taking the last back camera.
    const wizard = await openWizard({ arrange: ({ camera }) => (camera.cameras = [FRONT, BACK, BACK_2]) });
    await settle();
    const [controller] = wizard.camera.controllers;
    expect(wizard.camera.controllers).toHaveLength(1);
    expect([controller?.camera, controller?.preset, wizard.state.camera, wizard.state.camera?.isInitialized]).toEqual([
      BACK,
      'medium',
      controller,
      true,
    ]);
    expect(lines).toEqual([]);
  });

  // A back camera wins wherever it stands in the list. Without one the first entry is used,
  // whatever its direction: [USB, FRONT] gives USB, not the front camera.
  it.each([
    ['only a front camera', [FRONT], FRONT],
    ['no back camera', [USB, FRONT], USB],
    ['a back camera listed last', [FRONT, USB, BACK], BACK],
  ])('with %s uses %j', async (_case, cameras, expected) => {
    const wizard = await openWizard({ arrange: ({ camera }) => (camera.cameras = [...cameras]) });
    await settle();
    expect(wizard.camera.latest?.camera).toEqual(expected);
  });

  // The last value is how many controllers get made. A refused permission, an empty list and a
  // failing list end before one exists; a failing initialisation has made one, which must then be
  // released. Having no camera at all is not logged.
  it.each([
    ['a refused permission', ({ permissions }: WizardFakes) => (permissions.statuses.camera = 'denied'), ['Camera permission not granted'], 0],
    ['no camera', ({ camera }: WizardFakes) => (camera.cameras = []), [], 0],
    ['a failing list', ({ camera }: WizardFakes) => (camera.listError = new Error('no video service')), ['Camera init error: Error: no video service'], 0],
    [
      'a failing initialisation',
      ({ camera }: WizardFakes) => (camera.prepare = (controller) => (controller.initError = new Error('busy'))),
      ['Camera init error: Error: busy'],
      1,
    ],
  ])('leaves no camera after %s, with its line', async (_case, arrange, expectedLines, made) => {
    const wizard = await openWizard({ arrange });
    await settle();
    expect([wizard.state.camera, lines, wizard.camera.controllers.length]).toEqual([null, expectedLines, made]);
    // A controller that failed to start is freed, not left holding the camera.
    expect(wizard.camera.controllers.every((controller) => controller.released)).toBe(true);
  });

  it('asks again at a retake and replaces the controller, releasing the old one', async () => {
    const wizard = await openWizard({ contact: new Contact({ id: 1, name: 'Ana', imagePath: '/documents/contact_1.jpg', phoneNumber: '1' }) });
    await settle();
    // Spied on after the first start, so the recorded request can only come from the retake.
    const ask = vi.spyOn(wizard.permissions, 'request');
    const [first] = wizard.camera.controllers;
    wizard.state.retakePhoto();
    await settle();
    const second = wizard.camera.latest;
    expect(ask).toHaveBeenCalledWith(['camera']);
    expect([first?.released, second?.released, wizard.state.camera === second, second?.isInitialized]).toEqual([true, false, true, true]);
  });

  it('keeps the later controller when an earlier start finishes last', async () => {
    // Each controller waits in its initialisation until finishInit is called, which lets the test
    // choose the order in which two overlapping starts finish.
    const wizard = await openWizard({ arrange: ({ camera }) => (camera.prepare = (controller) => controller.holdInitialize()) });
    await settle();
    const [first] = wizard.camera.controllers;
    wizard.state.retakePhoto();
    await settle();
    const second = wizard.camera.latest!;
    // The newer controller finishes first and is shown. When the older one finishes afterwards it
    // must not take its place, but has to be released, or it would go on holding the device with
    // nobody to free it.
    second.finishInit();
    first!.finishInit();
    await settle();
    expect([wizard.state.camera === second, first!.released, second.released]).toEqual([true, true, false]);
  });

  it.each([
    ['after it opened', false],
    ['while it was opening', true],
  ])('releases the camera when the wizard closes %s', async (_case, hold) => {
    const wizard = await openWizard({ arrange: ({ camera }) => hold && (camera.prepare = (controller) => controller.holdInitialize()) });
    await settle();
    wizard.state.dispose();
    // When the initialisation was held, the controller becomes ready only now, after the wizard
    // has closed. It must be released at this late point instead of being put into the state.
    wizard.camera.latest!.finishInit();
    await settle();
    expect([wizard.camera.latest!.released, wizard.state.camera]).toEqual([true, null]);
  });

  it('opens the camera and a recorder again when the view is mounted anew over the same state', async () => {
    const wizard = await openWizard();
    await settle();
    const [first] = wizard.camera.controllers;
    wizard.state.dispose();
    // A disposed state can be used again when activate() comes before open(). The old controller
    // and recorder stay released, and new ones take their place.
    wizard.state.activate();
    wizard.state.open();
    await settle();
    expect([first?.released, wizard.camera.controllers.length, wizard.state.camera?.isInitialized]).toEqual([true, 2, true]);
    expect([wizard.recorder().disposed, wizard.state.recorder === wizard.recorder()]).toEqual([true, false]);
  });

  it('opens no camera for a wizard closed during the permission question', async () => {
    const wizard = await openWizard();
    // There is no settle() before this, so the permission question asked by open() is still
    // unanswered. The answer arrives for a closed wizard and must not create a controller.
    wizard.state.dispose();
    await settle();
    expect(wizard.camera.controllers).toEqual([]);
  });
});

describe('takePhoto', () => {
  it('copies the picture into the documents folder as "contact_" + milliseconds + ".jpg" and shows it', async () => {
    const wizard = await openWizard();
    await settle();
    wizard.setClock(1718000000123);
    const before = wizard.rebuilds();
    await wizard.state.takePhoto();
    expect(wizard.state.photoPath).toBe('/documents/contact_1718000000123.jpg');
    expect(await wizard.memory.files.get('/documents/contact_1718000000123.jpg')?.text()).toBe('jpeg bytes');
    // The step stays 0 after a photo: the same step shows the picture for approval, and
    // acceptPhoto moves on.
    expect([wizard.state.currentStep, wizard.rebuilds()]).toEqual([0, before + 1]);
  });

  it('does nothing before the camera is initialised', async () => {
    const wizard = await openWizard({ arrange: ({ camera }) => (camera.prepare = (controller) => controller.holdInitialize()) });
    await settle();
    await wizard.state.takePhoto();
    expect([wizard.state.photoPath, wizard.paths(), lines]).toEqual([null, [], []]);
  });

  it.each([
    ['the picture', (wizard: Wizard) => (wizard.camera.latest!.pictureError = new Error('shutter jammed')), 'Camera error: Error: shutter jammed'],
    ['the copy', (wizard: Wizard) => wizard.files.fail('writeFile', new Error('disk full')), 'Camera error: Error: disk full'],
  ])('prints a failing %s and changes nothing', async (_case, breakIt, line) => {
    const wizard = await openWizard();
    await settle();
    breakIt(wizard);
    await wizard.state.takePhoto();
    expect([wizard.state.photoPath, wizard.paths(), lines, wizard.state.camera?.isInitialized]).toEqual([null, [], [line], true]);
  });

  it('takes one photo for a double tap', async () => {
    const wizard = await openWizard();
    await settle();
    // Each photo would get its own name from the advancing clock, so a second one would show up as
    // a second file instead of overwriting the first.
    await Promise.all([wizard.state.takePhoto(), wizard.state.takePhoto()]);
    expect(wizard.paths()).toHaveLength(1);
  });

  it('keeps an edited contact’s photo path when its photo is accepted', async () => {
    const opener = new MemorySqlDatabaseOpener();
    const stored = await storeContact(opener, { name: 'Maria', imagePath: '/documents/contact_17.jpg', phoneNumber: '0612' });
    const wizard = await openWizard({ opener, contact: stored });
    await settle();
    expect(wizard.state.photoPath).toBe('/documents/contact_17.jpg');
    wizard.state.acceptPhoto();
    expect([wizard.state.currentStep, wizard.state.photoPath]).toEqual([1, '/documents/contact_17.jpg']);
  });
});

describe('photo clean-up', () => {
  /** A wizard on the approval view of a photo it took at `T0 + offset`. */
  async function photographed(options: WizardOptions = {}, at = T0 + 1) {
    const wizard = await openWizard(options);
    await settle();
    // Set after the camera has started and just before the photo, so the file name uses exactly
    // `at`: T0 + 1 gives contact_1718000000001.jpg.
    wizard.setClock(at);
    await wizard.state.takePhoto();
    return wizard;
  }

  it('deletes the photo a retake replaces and names the next one by its own millisecond', async () => {
    const wizard = await photographed({}, T0 + 1);
    wizard.state.retakePhoto();
    // Needed twice over: the clean-up gets time to delete the first photo, and the new controller
    // gets time to initialise, without which the next takePhoto would do nothing.
    await settle();
    wizard.setClock(T0 + 2);
    await wizard.state.takePhoto();
    await settle();
    expect(wizard.paths()).toEqual([`/documents/contact_${T0 + 2}.jpg`]);
  });

  it('keeps a photo taken while the clean-up after a retake is still reading the contacts', async () => {
    const wizard = await photographed({}, T0 + 1);
    // A placeholder until the mocked read starts; the promise created there replaces it with the
    // function that lets the read go on.
    let finishRead = (): void => {};
    // Bound before the spy takes over the method, so the mock can still perform the real read once
    // it is released.
    const read = wizard.db.getContacts.bind(wizard.db);
    vi.spyOn(wizard.db, 'getContacts').mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (finishRead = resolve));
      return read();
    });
    wizard.state.retakePhoto();
    await settle();
    wizard.setClock(T0 + 2);
    // Taken while the clean-up is stuck in its read. The set of files to delete must not grow to
    // include this new photo, which no stored contact points to yet but which the wizard is
    // showing.
    await wizard.state.takePhoto();
    finishRead();
    await settle();
    expect([wizard.state.photoPath, wizard.paths()]).toEqual([`/documents/contact_${T0 + 2}.jpg`, [`/documents/contact_${T0 + 2}.jpg`]]);
  });

  it('shows no preview between a retake and the new controller', async () => {
    const wizard = await photographed();
    const [first] = wizard.camera.controllers;
    wizard.state.retakePhoto();
    // Checked without waiting. The old controller is dropped in the same turn as the retake, so
    // the view cannot draw a released camera, and a tap in this gap takes no photo.
    expect([wizard.state.camera, first?.released]).toEqual([null, true]);
    await wizard.state.takePhoto();
    expect(wizard.state.photoPath).toBeNull();
  });

  it.each([
    ['cancelled', async (wizard: Wizard) => wizard.state.cancel()],
    ['left by the system back', async () => {}],
  ])('deletes the photos of a wizard %s', async (_case, leave) => {
    const wizard = await photographed();
    await leave(wizard);
    wizard.state.dispose();
    await settle();
    expect(wizard.paths()).toEqual([]);
  });

  it('keeps the photo of a saved contact', async () => {
    const wizard = await photographed();
    const photo = wizard.state.photoPath;
    await driveOnAndSave(wizard);
    wizard.state.dispose();
    await settle();
    expect(wizard.paths()).toEqual([photo]);
    expect((await wizard.db.getContacts())[0]?.imagePath).toBe(photo);
  });

  it('keeps a photo that a stored contact points to, whoever took it', async () => {
    const opener = new MemorySqlDatabaseOpener();
    const wizard = await photographed({ opener }, T0 + 5);
    // Stored after the photo was taken, with the same path. The clean-up goes by what the contacts
    // point to when it runs, not by who made the file, so the photo survives the cancel.
    await storeContact(opener, { name: 'Twin', imagePath: `/documents/contact_${T0 + 5}.jpg`, phoneNumber: '1' });
    await wizard.state.cancel();
    wizard.state.dispose();
    await settle();
    expect(wizard.paths()).toEqual([`/documents/contact_${T0 + 5}.jpg`]);
  });

  it('deletes nothing when the stored contacts cannot be read', async () => {
    const opener = new MemorySqlDatabaseOpener();
    const wizard = await photographed({ opener });
    // Without the list of contacts there is no telling whether a photo is in use. The file is then
    // kept and the error logged, since an extra file does less harm than a contact without its
    // picture.
    (await opener.rawHandle(`/databases/${DATABASE_FILE_NAME}`)).exec('DROP TABLE contacts');
    wizard.state.dispose();
    await settle();
    expect(wizard.paths()).toHaveLength(1);
    expect(lines).toEqual([expect.stringMatching(/^Photo clean-up error: .*no such table: contacts/)]);
  });

  describe('editing a contact with a photo', () => {
    async function editing(others: { imagePath: string | null }[] = []) {
      const opener = new MemorySqlDatabaseOpener();
      const old = '/documents/contact_17.jpg';
      const stored = await storeContact(opener, { name: 'MARIA', imagePath: old, phoneNumber: '0612' });
      // Each extra contact brings its own imagePath through the spread, so a test can make one
      // share the old photo.
      for (const [index, other] of others.entries()) await storeContact(opener, { name: `OTHER${index}`, phoneNumber: '1', ...other });
      // Puts a real entry in the store for the old photo, so that its deletion, or its survival,
      // can be seen in paths().
      const wizard = await openWizard({ opener, contact: stored, arrange: ({ memory }) => void memory.files.set(old, new Blob(['old'])) });
      await settle();
      wizard.state.retakePhoto();
      await settle();
      await wizard.state.takePhoto();
      return { wizard, old, taken: wizard.state.photoPath };
    }

    it('keeps the old photo while the edit is not saved, and after a cancel', async () => {
      const { wizard, old } = await editing();
      // The stored contact still points to the old photo, so only the newly taken one may go.
      // Deleting the old one at the retake would leave the contact without a picture after a
      // cancel.
      await wizard.state.cancel();
      wizard.state.dispose();
      await settle();
      expect(wizard.paths()).toEqual([old]);
    });

    it.each([
      ['no other contact uses it', [], false],
      ['another contact uses it too', [{ imagePath: '/documents/contact_17.jpg' }], true],
    ])('after saving the new photo deletes the old one when %s', async (_case, others, kept) => {
      const { wizard, old, taken } = await editing(others);
      await driveOnAndSave(wizard);
      wizard.state.dispose();
      await settle();
      // paths() is sorted, and 'contact_17.jpg' comes before 'contact_1718…' because a dot sorts
      // before a digit, so the old photo stands first.
      expect(wizard.paths()).toEqual(kept ? [old, taken] : [taken]);
    });
  });
});

/** From the photo approval view to a saved contact. */
async function driveOnAndSave(wizard: Wizard): Promise<void> {
  const { state } = wizard;
  state.acceptPhoto();
  // Fills in a field only when it is empty, so the same helper serves a new contact and an edited
  // one, whose stored name and number stay unchanged.
  if (state.nameText === '') state.addLetter('A');
  state.goToNextStep();
  if (state.number === '') state.addDigit('1');
  state.confirmNumber();
  await settle();
  await state.saveContact();
  expect(wizard.closed).toEqual([true]);
}

describe('dictation', () => {
  /** [isListening, isCapturing, isRecording] at each rebuild, without repeats. */
  function flagHistory(state: AddContactScreenState): () => boolean[][] {
    const history: boolean[][] = [];
    state.subscribe(() => {
      const flags = [state.isListening, state.isCapturing, state.isRecording];
      // The arrays are compared as joined text, since two arrays with equal content are still
      // different objects. On the first rebuild there is no earlier entry, so the flags are always
      // recorded.
      if (history.at(-1)?.join() !== flags.join()) history.push(flags);
    });
    return () => history;
  }

  const flagsOf = (state: AddContactScreenState) => [state.isListening, state.isCapturing, state.isRecording];

  async function onStep(step: 1 | 2, options: WizardOptions = {}) {
    const wizard = await openWizard(options);
    await driveTo(wizard, step);
    return wizard;
  }

  it('speaks the prompt, pauses 1 s, records 5 s to a WAV in the temporary folder, then uploads it', async () => {
    const wizard = await onStep(2);
    const history = flagHistory(wizard.state);
    // Leaves the upload unanswered, so the state between the end of the recording and the server's
    // reply can be examined.
    wizard.http.hang();
    wizard.setClock(1718000000777);
    const said = wizard.spoken().length;
    const done = wizard.state.listenForNumber();

    // The pause is checked from both sides, at 999 and at 1000 ms, and so is the recording below,
    // at 4999 and at 5000 ms after it starts.
    await vi.advanceTimersByTimeAsync(999);
    expect(wizard.spoken().slice(said)).toEqual(['Écoute en cours...']);
    expect([flagsOf(wizard.state), wizard.recorder().starts]).toEqual([[true, false, false], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wizard.recorder().starts).toEqual([
      {
        path: '/tmp/number_1718000000777.wav',
        config: { sampleRate: 44100, numChannels: 2, bitRate: 128000, autoGain: false, echoCancel: false, noiseSuppress: false },
      },
    ]);
    await vi.advanceTimersByTimeAsync(4999);
    expect([wizard.recorder().recording, wizard.http.requests]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wizard.recorder().recording).toBe(false);
    expect(wizard.http.pending.map((pending) => pending.request.files.map((file) => file.fileName))).toEqual([
      ['number_1718000000777.wav'],
    ]);
    // Uploading: the button stays inactive.
    expect(flagsOf(wizard.state)).toEqual([true, false, false]);

    wizard.http.pending[0]!.respond(200, '{"text":"06 12-34"}');
    await done;
    expect(wizard.state.number).toBe('061234');
    // The phases in order: prompt and pause, recorder about to start, recording, uploading,
    // finished. isListening spans the whole dictation, and while uploading it is the only flag
    // still set.
    expect(history()).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
      [true, false, false],
      [false, false, false],
    ]);
    expect(wizard.paths()).toEqual([]);
  });

  it('prompts for the name with its own text and file name', async () => {
    const wizard = await onStep(1);
    wizard.http.respondWith(200, '{"text":"x"}');
    wizard.setClock(1718000000999);
    const said = wizard.spoken().length;
    const done = wizard.state.listenForName();
    // One second of pause plus five of recording: just enough for a whole dictation to run to its
    // upload.
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(wizard.spoken().slice(said)).toEqual(['Dites le nom']);
    expect(wizard.http.requests[0]?.files[0]?.fileName).toBe('name_1718000000999.wav');
  });

  /** Runs one whole dictation of `kind` against the server's `status` and `body`. */
  async function dictate(wizard: Wizard, kind: 'name' | 'number', status: number, body: string): Promise<void> {
    // Queued before the dictation starts, because the upload follows directly when the recording
    // ends, within the time advanced below.
    wizard.http.respondWith(status, body);
    const done = kind === 'number' ? wizard.state.listenForNumber() : wizard.state.listenForName();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
  }

  // Digits and plus signs are kept and everything else is dropped, so "call 06 now" gives 06. The
  // result replaces the typed 99 rather than extending it, and is not cut at 20. When nothing is
  // left, as with "zero six", the typed number stays.
  it.each([
    ['digits with spaces and hyphens', '{"text":"06 12-34"}', '061234'],
    ['a plus sign', '{"text":"+33 6 12"}', '+33612'],
    ['words around the digits', '{"text":"call 06 now"}', '06'],
    ['more than 20 digits', '{"text":"0123456789 0123456789 01"}', '0123456789012345678901'],
    ['a number in words', '{"text":"zero six"}', '99'],
    ['an empty text', '{"text":""}', '99'],
    ['a null text', '{"text":null}', '99'],
  ])('a number answer of %s gives %j', async (_case, body, expected) => {
    const wizard = await onStep(2);
    wizard.state.addDigit('9');
    wizard.state.addDigit('9');
    await dictate(wizard, 'number', 200, body);
    expect([wizard.state.number, flagsOf(wizard.state), wizard.paths()]).toEqual([expected, [false, false, false], []]);
  });

  // The heard name replaces the typed one and gets a capital at the start of each word. An empty
  // answer is no name, so ANA stays.
  it.each([
    ['any mix of cases', '{"text":"mARIA da SILVA"}', 'Maria Da Silva'],
    ['an empty text', '{"text":""}', 'ANA'],
  ])('a name answer with %s gives %j, replacing the typed name', async (_case, body, expected) => {
    const wizard = await onStep(1);
    for (const letter of 'ANA') wizard.state.addLetter(letter);
    await dictate(wizard, 'name', 200, body);
    expect([wizard.state.nameText, flagsOf(wizard.state), wizard.paths()]).toEqual([expected, [false, false, false], []]);
  });

  it.each([
    ['another status', (http: FakeHttpClient) => http.respondWith(503, '{"text":"0612"}'), []],
    ['an unreachable server', (http: FakeHttpClient) => http.failWith(new TypeError('Failed to fetch')), ['STT Error: TypeError: Failed to fetch']],
  ])('after %s changes nothing, frees the button and deletes the recording', async (_case, arrange, expectedLines) => {
    const wizard = await onStep(2);
    arrange(wizard.http);
    const done = wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect([wizard.state.number, flagsOf(wizard.state), wizard.paths(), lines]).toEqual(['', [false, false, false], [], expectedLines]);
  });

  it('gives up on a server that does not answer in time and stays usable', async () => {
    const wizard = await onStep(2);
    wizard.http.hang();
    const done = wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(6000);
    // The limit is handed to the HTTP client with the request. The fake does not count the ten
    // seconds itself, so the test checks the value and then triggers the timeout by hand.
    expect(wizard.http.requests[0]?.options.timeoutMs).toBe(10_000);
    wizard.http.timeOutPending();
    await done;
    expect([flagsOf(wizard.state), wizard.paths(), lines]).toEqual([[false, false, false], [], ['STT Error: Error: Request timed out after 10000 ms']]);
    wizard.state.addDigit('1');
    expect(wizard.state.number).toBe('1');
  });

  it('does nothing on a second Micro tap while one dictation runs', async () => {
    const wizard = await onStep(2);
    const first = wizard.state.listenForNumber();
    // Awaited without moving the time, which works only if the call returns straight away. A
    // second dictation would wait here for its own pause and the test would hang.
    await wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(6000);
    await first;
    expect([wizard.recorder().starts.length, wizard.http.requests.length]).toEqual([1, 1]);
  });

  it('ends silently when the microphone is refused', async () => {
    const wizard = await onStep(2);
    const history = flagHistory(wizard.state);
    wizard.recorder().permission = false;
    const said = wizard.spoken().length;
    const done = wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // isCapturing goes on before the microphone is asked for, so the middle phase appears even
    // when the answer is no. isRecording never does.
    expect(history()).toEqual([
      [true, false, false],
      [true, true, false],
      [false, false, false],
    ]);
    expect([wizard.recorder().starts, lines, wizard.spoken().length]).toEqual([[], [], said + 1]);
  });

  describe('STOP', () => {
    it('does nothing during the prompt, the pause and the start of the recorder', async () => {
      const wizard = await onStep(2);
      // Keeps the permission question open, which stretches the short moment between the end of
      // the pause and the running recorder long enough to tap STOP in it.
      const release = wizard.recorder().holdPermission();
      const done = wizard.state.listenForNumber();
      await wizard.state.stopNumberRecording();
      await vi.advanceTimersByTimeAsync(1000);
      // The number step shows STOP now, before the recorder runs; tapping it changes nothing.
      expect(wizard.state.dictationMode('number')).toBe('stop');
      expect(wizard.state.dictationMode('name')).toBe('listening');
      await wizard.state.stopNumberRecording();
      expect([flagsOf(wizard.state), wizard.recorder().stops]).toEqual([[true, true, false], 0]);
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(wizard.state.isRecording).toBe(true);
      // The five seconds count from the actual start of the recording, not from the moment the
      // microphone was asked for. The single stop at the end is the automatic one.
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect(wizard.recorder().stops).toBe(1);
    });

    it('stops the recording at once, clears the flags and uploads it', async () => {
      const wizard = await onStep(1);
      wizard.http.hang();
      const done = wizard.state.listenForName();
      // One second of pause and one of recording, so STOP comes with four seconds left.
      await vi.advanceTimersByTimeAsync(2000);
      const stopped = wizard.state.stopNameRecording();
      await vi.advanceTimersByTimeAsync(0);
      // Unlike after the automatic stop, where isListening stays on during the upload, STOP clears
      // the three flags while the answer is still outstanding. The user can go on at once, and the
      // text is filled in when it arrives.
      expect([flagsOf(wizard.state), wizard.recorder().recording, wizard.http.pending.length]).toEqual([[false, false, false], false, 1]);
      wizard.http.pending[0]!.respond(200, '{"text":"zé"}');
      await stopped;
      expect(wizard.state.nameText).toBe('Zé');
      // The dictation's own five seconds then run out without stopping anything more.
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect([wizard.recorder().stops, wizard.http.requests.length, wizard.paths()]).toEqual([1, 1, []]);
    });

    it('leaves a dictation started after it to run its full time', async () => {
      const wizard = await onStep(2);
      const first = wizard.state.listenForNumber();
      await vi.advanceTimersByTimeAsync(2000);
      // On one time line: the first dictation records from 1000 and is stopped at 2000, the second
      // begins at 2000 and records from 3000. The first one's timer runs out at 6000 and must
      // leave the second alone, which ends by itself at 8000. That makes two stops in total.
      await wizard.state.stopNumberRecording();
      const second = wizard.state.listenForNumber();
      await vi.advanceTimersByTimeAsync(1000);
      expect(wizard.recorder().starts).toHaveLength(2);
      // The first dictation's five seconds end here; the second recording goes on.
      await vi.advanceTimersByTimeAsync(3000);
      await first;
      expect([wizard.recorder().recording, wizard.state.isRecording]).toEqual([true, true]);
      await vi.advanceTimersByTimeAsync(2000);
      await second;
      expect([wizard.recorder().stops, wizard.recorder().recording]).toEqual([2, false]);
    });

    it('a late answer to a stopped dictation does not end the one started after it', async () => {
      const wizard = await onStep(2);
      wizard.http.hang();
      void wizard.state.listenForNumber();
      await vi.advanceTimersByTimeAsync(2000);
      const stopped = wizard.state.stopNumberRecording();
      await vi.advanceTimersByTimeAsync(0);
      void wizard.state.listenForNumber();
      // The first dictation's answer comes while the second is in its prompt or pause. The number
      // is still taken over, but the flags now belong to the second dictation and must not be
      // cleared.
      wizard.http.pending[0]!.respond(200, '{"text":"12"}');
      await stopped;
      expect([wizard.state.number, wizard.state.isListening, wizard.state.dictationMode('number')]).toEqual(['12', true, 'listening']);
    });
  });

  it.each([
    ['start', 'startError', 'Recording error: Error: mic busy'],
    ['automatic stop', 'stopError', 'Recording error: Error: mic busy'],
  ] as const)('prints a failing %s, clears the flags and leaves no file', async (_case, field, line) => {
    const wizard = await onStep(2);
    // A failing start shows at 1000 ms and a failing automatic stop at 6000 ms, so the 6000 ms
    // below cover both.
    wizard.recorder()[field] = new Error('mic busy');
    const done = wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect([flagsOf(wizard.state), lines, wizard.paths(), wizard.http.requests]).toEqual([[false, false, false], [line], [], []]);
  });

  it('prints a failing STOP and clears the flags', async () => {
    const wizard = await onStep(2);
    const done = wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(2000);
    // Set once the recording runs, so it is the STOP tap that fails. When the dictation's own
    // timer runs out later, it must not try again and log a second line.
    wizard.recorder().stopError = new Error('mic gone');
    await wizard.state.stopNumberRecording();
    expect([flagsOf(wizard.state), lines]).toEqual([[false, false, false], ['Stop recording error: Error: mic gone']]);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(lines).toHaveLength(1);
  });

  it('ends the dictation without an upload when the recorder hands back no file', async () => {
    const wizard = await onStep(2);
    wizard.recorder().stopAnswer = null;
    const done = wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect([flagsOf(wizard.state), wizard.http.requests, lines]).toEqual([[false, false, false], [], []]);
  });

  it.each([
    ['the pause', 500, 0],
    ['the recording', 3000, 1],
  ])('stops for a wizard closed during %s: the recorder is released and nothing is uploaded', async (_case, at, starts) => {
    const wizard = await onStep(2);
    const done = wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(at);
    wizard.state.dispose();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect([wizard.recorder().starts.length, wizard.recorder().disposed, wizard.http.requests, wizard.paths()]).toEqual([starts, true, [], []]);
  });

  it.each([
    ['asked for', 'holdPermission', 0],
    ['opening', 'holdStart', 1],
  ] as const)('leaves the microphone closed when the wizard closes while it is being %s', async (_case, hold, starts) => {
    const wizard = await onStep(2);
    const release = wizard.recorder()[hold]();
    const done = wizard.state.listenForNumber();
    await vi.advanceTimersByTimeAsync(1000);
    wizard.state.dispose();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect([wizard.recorder().starts.length, wizard.recorder().recording]).toEqual([starts, false]);
    // Runs past the time a full dictation would need, so a leftover timer that still uploaded
    // something or left a file behind would be noticed.
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect([wizard.http.requests, wizard.paths()]).toEqual([[], []]);
  });
});
