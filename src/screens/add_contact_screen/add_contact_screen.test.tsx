// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/platform.ts';
import { locator } from '../../service_locator.ts';
import { PLATFORM } from '../../service_tokens.ts';
import { DatabaseService } from '../../services/database_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { SpeechToTextService } from '../../services/speech_to_text_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { FakeAudioRecorder } from '../../testing/fake_audio_recorder.ts';
import { FakeCamera } from '../../testing/fake_camera.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { FakeHttpClient } from '../../testing/fake_http_client.ts';
import { FakePermissions } from '../../testing/home_screen_fixture.ts';
import { MemoryFileSystem } from '../../testing/memory_file_system.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { MemorySqlDatabaseOpener } from '../../testing/memory_sql_database.ts';
import { AddContactView } from './add_contact_screen.tsx';
import { AddContactScreenState } from './add_contact_screen_state.ts';

/**
 * Every wizard a test shows, so that `afterEach` can dispose of them even when the test fails.
 */
let states: AddContactScreenState[] = [];
/**
 * Replaced by each `showWizard`; the photo widget, the state, the recorder and the speech service
 * all share this one file system.
 */
let files: MemoryFileSystem;
/**
 * The original values, kept to be put back after the suite, because the stubs are set on the
 * global `URL`.
 */
const createObjectURL = URL.createObjectURL;
const revokeObjectURL = URL.revokeObjectURL;

beforeAll(() => {
  // jsdom has no object URLs; the photo only needs one to point its image at.
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => {};
});
afterAll(() => {
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

afterEach(() => {
  // The view is unmounted before its state is disposed of, so nothing on screen still follows it.
  // Resetting the locator lets the next test register a platform with its own files.
  cleanup();
  for (const state of states) state.dispose();
  states = [];
  locator.reset();
});

/** A French wizard on `step`, drawn with fakes; photos are read from `files` as the app reads them. */
async function showWizard(step: number, fields: Partial<Pick<AddContactScreenState, 'number' | 'nameText' | 'photoPath'>> = {}) {
  const settings = new SettingsService(new MemoryPreferencesOpener({ language: 'fr' }));
  // Loads the stored preferences, so that `getLanguage()` below can answer with the French one.
  await settings.init();
  files = new MemoryFileSystem();
  // The photo widget reads only the files of the platform.
  locator.registerLazySingleton(PLATFORM, () => ({ files }) as Partial<Platform> as Platform);
  const camera = new FakeCamera();
  // The state is built directly, without `AddContactScreen`, so `open()` is not called here. The
  // camera therefore stays off until a test calls `initCamera()`.
  const state = new AddContactScreenState({
    tts: new TtsService(new FakeDeviceChannel()),
    db: new DatabaseService(new MemorySqlDatabaseOpener()),
    settings,
    close: () => {},
    cameras: camera,
    permissions: new FakePermissions(),
    createRecorder: () => new FakeAudioRecorder(files),
    files,
    directories: { documents: '/documents', temporary: '/tmp' },
    stt: new SpeechToTextService(new FakeHttpClient(), files, 'http://stt.test'),
  });
  states.push(state);
  // Set by hand before rendering; the French labels the tests look for depend on it.
  state.language = settings.getLanguage();
  // Assigned before the first render, so no rebuild is needed for the view to show them.
  Object.assign(state, { currentStep: step, ...fields });
  render(<AddContactView state={state} />);
  return { state, camera };
}

/**
 * Names in document order, the label before the visible text, so icon buttons are covered too.
 * `getAllByRole` throws when there is no button at all.
 */
function buttonNames(container: HTMLElement): string[] {
  return within(container)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');
}

describe('AddContactView', () => {
  it('counts the steps in the app bar and names the back arrow', async () => {
    await showWizard(1);
    // Steps count from 0, so step 1, the name, is shown as 2 of 4.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('2/4');
    expect(screen.getByRole('button', { name: 'Précédent' })).toBeTruthy();
  });

  it('shows "---" for an empty number, then each key as it is tapped', async () => {
    await showWizard(2);
    const display = screen.getByTestId('number-display');
    expect(display.textContent).toBe('---');
    // The number goes from empty to "+", then "+3", and erasing takes off only the last character.
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(display.textContent).toBe('+3');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(display.textContent).toBe('+');
  });

  it('lays the keypad out row by row with erase and OK last', async () => {
    await showWizard(2);
    // Every key is a direct child of the keypad, so the parent of any one of them holds them all.
    const keypad = screen.getByRole('button', { name: '5' }).parentElement!;
    expect(buttonNames(keypad)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '+', '0', 'Effacer', 'OK']);
  });

  it('offers the letters in alphabetical columns, then ESP (named with the word it stands for) and erase', async () => {
    await showWizard(1);
    // Letters sit inside nested columns, so the keyboard is found by its class and not as the
    // direct parent.
    const keyboard = screen.getByRole('button', { name: 'A' }).closest('.add-contact-keyboard') as HTMLElement;
    expect(buttonNames(keyboard)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ESP, espace', 'Effacer']);
    fireEvent.click(screen.getByRole('button', { name: 'L' }));
    fireEvent.click(screen.getByRole('button', { name: 'ESP, espace' }));
    fireEvent.click(screen.getByRole('button', { name: 'O' }));
    expect(screen.getByTestId('name-display').textContent).toBe('L O');
  });

  it('shows only "Initialisation de la camera..." while no camera is ready', async () => {
    await showWizard(0);
    expect(screen.getByText('Initialisation de la camera...')).toBeTruthy();
    // The back arrow as the only button proves that the shutter is not offered yet.
    expect(buttonNames(document.body)).toEqual(['Précédent']);
  });

  it('shows the live preview and the shutter once the camera runs, then the photo taken for approval', async () => {
    const { state } = await showWizard(0);
    // Run inside `act`, so the rebuilds it causes are drawn before the checks.
    await act(() => state.initCamera());
    expect(screen.getByText('Prenez une photo')).toBeTruthy();
    expect(screen.getByTestId('camera-preview').querySelector('video')).toBeTruthy();
    expect(screen.getByText('Appuyez pour prendre une photo')).toBeTruthy();

    // The click starts an asynchronous `takePhoto()` that the button does not wait for; the async
    // `act` lets its promises run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Appuyez pour prendre une photo' })));
    // One more turn for work still pending, such as reading the photo's file, before the image is
    // looked for.
    await act(() => Promise.resolve());

    expect(screen.getByText('Photo OK ?')).toBeTruthy();
    // The stubbed object URL appears only if the photo's file was really read; otherwise the
    // symbol would stand there.
    expect(screen.getByTestId('contact-photo').querySelector('img')?.getAttribute('src')).toBe('blob:photo');
    expect(buttonNames(screen.getByText('Reprendre').parentElement!)).toEqual(['Reprendre', 'OUI']);
    fireEvent.click(screen.getByRole('button', { name: 'OUI' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('2/4');
  });

  it('shows the person symbol for a photo whose file is gone', async () => {
    // Nothing was written at this path in the fresh file system, so reading it fails.
    await showWizard(0, { photoPath: '/documents/contact_17.jpg' });
    await act(() => Promise.resolve());
    const photo = screen.getByTestId('contact-photo');
    // No image and some svg: `expect.anything()` matches whatever is not null or undefined.
    expect([photo.querySelector('img'), photo.querySelector('svg')]).toEqual([null, expect.anything()]);
  });

  const LISTENING = 'Écoute..., dictée en cours';
  const STOP = "STOP, arrêter l'enregistrement";
  // Each row holds the situation, the visible text on the name and number steps, the flags, and
  // the two labels. The steps differ only in the third row: capturing has begun but recording has
  // not, and only the number step already offers STOP.
  it.each([
    ['no dictation', 'Micro', 'Micro', {}, 'Micro, dicter le nom', 'Micro, dicter le numéro'],
    ['the pause', 'Écoute...', 'Écoute...', { isListening: true }, LISTENING, LISTENING],
    ['the start of the recorder', 'Écoute...', 'STOP', { isListening: true, isCapturing: true }, LISTENING, STOP],
    ['recording', 'STOP', 'STOP', { isListening: true, isCapturing: true, isRecording: true }, STOP, STOP],
  ])('during %s the name step shows %s and the number step %s, each named by what it does', async (...row) => {
    const [, name, number, flags, nameLabel, numberLabel] = row;
    const { state } = await showWizard(1);
    act(() => {
      Object.assign(state, flags);
      // Changing fields alone does not redraw the view; `rebuild()` tells it to.
      state.rebuild();
    });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByRole('button', { name: nameLabel })).toBeTruthy();
    // The same state moves to the number step with its flags untouched, so both steps are compared
    // in one situation.
    act(() => {
      state.currentStep = 2;
      state.rebuild();
    });
    expect(screen.getByText(number)).toBeTruthy();
    expect(screen.getByRole('button', { name: numberLabel })).toBeTruthy();
  });

  it('sums up the contact as entered with NO and YES', async () => {
    await showWizard(3, { nameText: 'ANA', number: '06 12' });
    expect(screen.getByText('Confirmez le contact')).toBeTruthy();
    expect(screen.getByText('ANA')).toBeTruthy();
    expect(screen.getByText('06 12')).toBeTruthy();
    // Scoped to the parent of NO, which leaves out the back arrow in the app bar.
    expect(buttonNames(screen.getByText('NON').parentElement!)).toEqual(['NON', 'OUI']);
  });
});
