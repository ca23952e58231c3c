// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { OptionsScreenState } from '../options_screen/options_screen_state.ts';
import { AudiobookScreenState } from './audiobook_screen_state.ts';
import { EntryPlayerView } from './entry_player_screen.tsx';

// Without this, queries on the shared screen object would also find the buttons of the test
// before.
afterEach(() => cleanup());

/**
 * The kind is both the preferences key and the choice of state. The stored text is passed raw, so
 * a test can supply a broken list, and settings are initialised before the state starts.
 */
async function show(kind: 'audiobooks' | 'leisure_options', stored: string) {
  const settings = new SettingsService(new MemoryPreferencesOpener({ [kind]: stored }));
  await settings.init();
  const tts = new TtsService(new FakeDeviceChannel());
  const state = kind === 'audiobooks' ? new AudiobookScreenState(tts, settings) : new OptionsScreenState(tts, settings);
  state.start();
  const view = render(<EntryPlayerView state={state} close={() => undefined} />);
  return { state, view };
}

describe('EntryPlayerView', () => {
  it.each([
    ['audiobooks', 'Livres audio', 'Ajoutez des livres audio'],
    ['leisure_options', 'Options', 'Aucune option configurée'],
  ] as const)('an empty %s list shows its texts and no player bar', async (kind, title, first) => {
    // Text that is not JSON must count as an empty list and not throw.
    const { view } = await show(kind, 'not json');
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(first)).toBeTruthy();
    expect(screen.getByText('dans Paramètres > Loisirs')).toBeTruthy();
    expect(view.container.querySelector('.player-bar')).toBeNull();
  });

  it.each([
    ['audiobooks', 'Livre', 'true'],
    ['leisure_options', 'Option', 'false'],
  ] as const)('%s: the unnamed row reads %s; the active row takes the accent name: %s', async (kind, text, accentName) => {
    await show(kind, '[{"url":"http://x"},{"name":"Fado"}]');
    // The first entry has no name, so its row falls back to the design's own word. A string name
    // has to match in full.
    const row = screen.getByRole('button', { name: text });
    act(() => fireEvent.click(row));
    expect(row.getAttribute('data-active')).toBe('true');
    expect(row.getAttribute('data-accent-name')).toBe(accentName);
    // Pausing keeps the entry selected but its row stops being active, and the bar's button
    // changes from 'Pause' to 'Lecture'. The row found earlier is still the same element, so it
    // can be read again.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    expect(row.getAttribute('data-active')).toBe('false');
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeTruthy();
  });
});
