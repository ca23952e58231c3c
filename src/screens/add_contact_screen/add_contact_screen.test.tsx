// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../services/database_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { MemorySqlDatabaseOpener } from '../../testing/memory_sql_database.ts';
import { AddContactView } from './add_contact_screen.tsx';
import { AddContactScreenState } from './add_contact_screen_state.ts';

let states: AddContactScreenState[] = [];

afterEach(() => {
  cleanup();
  for (const state of states) state.dispose();
  states = [];
});

/** A French wizard on `step`, drawn without the registry. */
async function showWizard(step: number, fields: Partial<Pick<AddContactScreenState, 'number' | 'nameText' | 'photoPath'>> = {}) {
  const settings = new SettingsService(new MemoryPreferencesOpener({ language: 'fr' }));
  await settings.init();
  const state = new AddContactScreenState({
    tts: new TtsService(new FakeDeviceChannel()),
    db: new DatabaseService(new MemorySqlDatabaseOpener()),
    settings,
    close: () => {},
  });
  states.push(state);
  state.language = settings.getLanguage();
  Object.assign(state, { currentStep: step, ...fields });
  render(<AddContactView state={state} />);
  return state;
}

function buttonNames(container: HTMLElement): string[] {
  return within(container)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');
}

describe('AddContactView', () => {
  it('counts the steps in the app bar and names the back arrow', async () => {
    await showWizard(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('2/4');
    expect(screen.getByRole('button', { name: 'Précédent' })).toBeTruthy();
  });

  it('shows "---" for an empty number, then each key as it is tapped', async () => {
    await showWizard(2);
    const display = screen.getByTestId('number-display');
    expect(display.textContent).toBe('---');
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(display.textContent).toBe('+3');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(display.textContent).toBe('+');
  });

  it('lays the keypad out row by row with erase and OK last', async () => {
    await showWizard(2);
    const keypad = screen.getByRole('button', { name: '5' }).parentElement!;
    expect(buttonNames(keypad)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '+', '0', 'Effacer', 'OK']);
  });

  it('offers the letters in alphabetical columns, then ESP and erase', async () => {
    await showWizard(1);
    const keyboard = screen.getByRole('button', { name: 'A' }).closest('.add-contact-keyboard') as HTMLElement;
    expect(buttonNames(keyboard)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ESP', 'Effacer']);
    fireEvent.click(screen.getByRole('button', { name: 'L' }));
    fireEvent.click(screen.getByRole('button', { name: 'ESP' }));
    fireEvent.click(screen.getByRole('button', { name: 'O' }));
    expect(screen.getByTestId('name-display').textContent).toBe('L O');
  });

  it.each([
    ['a photo', '/docs/contact_17.jpg', 'Photo OK ?'],
    ['no photo', null, 'Initialisation de la camera...'],
  ])('shows the photo step for %s', async (_case, photoPath, text) => {
    await showWizard(0, { photoPath });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OUI' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('2/4');
  });

  it('sums up the contact as entered with NO and YES', async () => {
    await showWizard(3, { nameText: 'ANA', number: '06 12' });
    expect(screen.getByText('Confirmez le contact')).toBeTruthy();
    expect(screen.getByText('ANA')).toBeTruthy();
    expect(screen.getByText('06 12')).toBeTruthy();
    expect(buttonNames(screen.getByText('NON').parentElement!)).toEqual(['NON', 'OUI']);
  });
});
