// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../../platform/preferences_store.ts';
import { DatabaseService } from '../../services/database_service.ts';
import { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { FakeSystemUi } from '../../testing/fake_system_ui.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { MemorySqlDatabaseOpener } from '../../testing/memory_sql_database.ts';
import { AdminSettingsView } from './admin_settings_screen.tsx';
import { AdminSettingsScreenState } from './admin_settings_screen_state.ts';

/**
 * Builds the real state over in-memory stores and a fake device channel, then renders the view.
 * Settings and database are both initialised before the state is made, so the stored values are in
 * place for the first render. With nothing stored, the texts come out in Portuguese, which is why
 * many tests look up Portuguese labels.
 */
async function showScreen(stored: Record<string, PreferenceValue> = {}, unlocked = true) {
  DatabaseService.resetForTests();
  const channel = new FakeDeviceChannel();
  const settings = new SettingsService(new MemoryPreferencesOpener(stored));
  await settings.init();
  const db = new DatabaseService(new MemorySqlDatabaseOpener());
  await db.init();
  const state = new AdminSettingsScreenState({
    settings,
    db,
    tts: new TtsService(channel),
    channel,
    systemUi: new FakeSystemUi(),
    kiosk: () => new KioskChannelService(channel),
    fallbackPin: '2580',
    close: () => undefined,
    editContact: async () => false,
  });
  // Set before render, so the first paint already has the sections; no test using the default has
  // to go through the PIN dialog.
  if (unlocked) state.isAuthenticated = true;
  render(<AdminSettingsView state={state} />);
  return { state, channel };
}

/**
 * Level 2 leaves out the screen's own title. The result follows document order, so comparing the
 * array also checks the order of the sections. With no such heading on screen, getAllByRole throws
 * instead of giving an empty list.
 */
const headings = (): string[] => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent ?? '');

// Queries on screen search the whole document, so a tree left from an earlier test would give
// double matches and make the getBy lookups throw.
afterEach(() => cleanup());

describe('AdminSettingsView', () => {
  it('shows the PIN screen first, and a masked numeric entry of six characters in the dialog', async () => {
    const { state } = await showScreen({}, false);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Digite o PIN');
    expect(screen.queryByRole('heading', { name: 'Restrições' })).toBeNull();
    expect(state.pinDialog).toBeUndefined();

    // The title, this button and the dialog share one text, so each lookup goes by role as well as
    // name.
    fireEvent.click(screen.getByRole('button', { name: 'Digite o PIN' }));
    const dialog = screen.getByRole('dialog', { name: 'Digite o PIN' });
    const entry = dialog.querySelector('input');
    expect(entry?.type).toBe('password');
    expect(entry?.inputMode).toBe('numeric');
    expect(entry?.maxLength).toBe(6);
    expect(document.activeElement).toBe(entry);
    // The search stays within the dialog, which keeps the button that opened it out of the list.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Cancelar', 'Confirmar ação']);
  });

  it('lists the ten sections in order under their headings, in the stored language', async () => {
    await showScreen({ language: 'en' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    expect(headings()).toEqual([
      'Restrictions',
      'Language',
      'Video',
      'SOS',
      'Appearance',
      'TTS Voice',
      'Security',
      'Leisure',
      'Contacts',
      'Advanced',
    ]);
    expect(screen.getByText('No contacts')).toBeTruthy();
    // The fixed French labels stay French.
    for (const label of ['Taps pour appeler', 'Mode kiosque verrouillé', 'Déverrouiller le kiosque', 'Livres audio (nom:url, ...)']) {
      // getByText throws unless exactly one element matches, so the lookup itself is the check.
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('switches every heading at once when another language is picked', async () => {
    await showScreen({ language: 'pt' });
    fireEvent.click(screen.getByRole('combobox', { name: 'Idioma' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['Francês', 'Português', 'Espanhol', 'Inglês']);
    fireEvent.click(screen.getByRole('option', { name: 'Inglês' }));
    // Index 1 is the language section, whose heading follows the pick without a reload.
    expect(headings()[1]).toBe('Language');
    expect(screen.getByRole('combobox', { name: 'Language' }).textContent).toContain('English');
  });

  it('swaps the video address for the WhatsApp number and back, each keeping its text', async () => {
    const { state } = await showScreen({ video_url: 'https://meet.example' });
    expect((screen.getByLabelText('URL de vídeo') as HTMLInputElement).value).toBe('https://meet.example');
    fireEvent.click(screen.getByRole('combobox', { name: 'Método de vídeo' }));
    fireEvent.click(screen.getByRole('option', { name: 'WhatsApp' }));
    const number = screen.getByLabelText('Número WhatsApp') as HTMLInputElement;
    expect(number.type).toBe('tel');
    fireEvent.change(number, { target: { value: '+351 91' } });
    expect(screen.queryByLabelText('URL de vídeo')).toBeNull();
    // This change goes through the state, not a DOM event, so act is needed to have React apply it
    // before the next query.
    act(() => state.selectVideoMethod('livekit'));
    expect((screen.getByLabelText('URL de vídeo') as HTMLInputElement).value).toBe('https://meet.example');
    // The number field has left the screen by now, so its text is read from the controller.
    expect(state.whatsappController.text).toBe('+351 91');
  });

  it('shows voice headings that cannot be picked, and the test box for the chosen voice only', async () => {
    const { state, channel } = await showScreen({ tts_voice: 'fr-FR-amelie' });
    expect(screen.queryByText('Tester')).toBeNull();
    // The answer has to be set before loadVoices asks for it. The three entries cover the forms a
    // voice can take: "-- Français --" becomes the heading "Français", "Amélie||fr-FR-amelie" is a
    // label and an id, and a third part such as "x" does not end up in the id.
    channel.answer('getVoices', { voices: ['-- Français --', 'Amélie||fr-FR-amelie', 'Thomas||fr-FR-thomas||x'] });
    await act(() => state.loadVoices());
    expect(screen.getByText('Voix: fr-FR-amelie')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Selecionar voz' }).textContent).toContain('Amélie');

    fireEvent.click(screen.getByRole('combobox', { name: 'Selecionar voz' }));
    const heading = screen.getByRole('option', { name: 'Français' });
    expect(heading.getAttribute('aria-disabled')).toBe('true');
    // fireEvent delivers the click despite aria-disabled, so the view itself has to ignore it. The
    // list must also stay open, since the next click looks for Thomas without opening it again.
    fireEvent.click(heading);
    expect(state.ttsVoice).toBe('fr-FR-amelie');
    fireEvent.click(screen.getByRole('option', { name: 'Thomas' }));
    expect(screen.getByText('Voix: fr-FR-thomas')).toBeTruthy();
    // The device is sent the voice's id, not the label shown in the list.
    expect(channel.calls.at(-1)).toEqual({ method: 'setVoice', args: { name: 'fr-FR-thomas' } });
  });

  it('shows no current choice for a stored value outside its list', async () => {
    await showScreen({ bg_color: '#123456', sos_delay: 9 });
    // An exact match, because the box holds its label plus the current choice, if there is one.
    // "#123456" is not among the background choices and 9 is outside the delays 1 to 5, so the
    // label stands alone.
    expect(screen.getByRole('combobox', { name: 'Cor de fundo' }).textContent).toBe('Cor de fundo');
    expect(screen.getByRole('combobox', { name: 'Intervalo entre chamadas' }).textContent).toBe('Intervalo entre chamadas');
  });

  it('hints under a news address that is not a web address, and stores it as typed all the same', async () => {
    const { state } = await showScreen();
    const hint = 'Isto não é um endereço web (http:// ou https://)';
    const entry = screen.getByLabelText('URL notícias');
    expect(screen.queryByText(hint)).toBeNull();
    fireEvent.change(entry, { target: { value: 'www.rtp.pt' } });
    expect(screen.getByText(hint)).toBeTruthy();
    expect(state.settings.getNewsUrl()).toBe('www.rtp.pt');
    fireEvent.change(entry, { target: { value: 'https://www.rtp.pt' } });
    expect(screen.queryByText(hint)).toBeNull();
  });
});
