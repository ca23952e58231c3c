/*
 * Checks the leisure menu's state without rendering anything. Each test gets a fresh state over
 * real speech and settings services, which run on a fake device channel and in-memory preferences.
 * A fake navigator records the names of opened routes, so the tests can compare what was pushed
 * and which device calls were made.
 */
import { describe, expect, it } from 'vitest';
import { SettingsService } from '../../services/settings_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import type { Route } from '../../widgets/screen_navigator.ts';
import { LeisureScreenState, type LeisureRoutes } from './leisure_screen_state.ts';

async function leisure() {
  const channel = new FakeDeviceChannel();
  const tts = new TtsService(channel);
  const settings = new SettingsService(new MemoryPreferencesOpener({ news_url: 'https://news.example/' }));
  // The settings are initialised before the state is returned, so the first news address is
  // already there to read.
  await settings.init();
  const pushed: string[] = [];
  const route = (name: string): Route<void> => ({ name, build: () => null });
  const routes: LeisureRoutes = {
    // The address becomes part of the route's name, which is how the recorded list can show what
    // `openNews` passed.
    news: (url) => route(`news ${url}`),
    audiobooks: () => route('audiobooks'),
    radio: () => route('radio'),
    options: () => route('options'),
  };
  const navigator = {
    // Resolves at once, as if the page had closed immediately, so awaiting an `open` method does
    // not hang.
    push: async <R,>(opened: Route<R>): Promise<R | undefined> => {
      pushed.push(opened.name);
      return undefined;
    },
  };
  const state = new LeisureScreenState(tts, settings, navigator, routes);
  return { state, tts, settings, channel, pushed };
}

describe('LeisureScreenState', () => {
  it('starts unmuted even when speech is muted; one tap mutes and stops speech, the next unmutes silently', async () => {
    const { state, tts, channel } = await leisure();
    tts.muted = true;
    expect(state.isMuted).toBe(false);
    state.toggleMute();
    expect([state.isMuted, tts.muted, channel.methods()]).toEqual([true, true, ['stop']]);
    state.toggleMute();
    // The list still holds the single `stop` of the first tap, which proves that unmuting sent
    // nothing to the device.
    expect([state.isMuted, tts.muted, channel.methods()]).toEqual([false, false, ['stop']]);
  });

  it('opens news with the address read at the tap, and the other three players', async () => {
    const { state, settings, pushed } = await leisure();
    await state.openNews();
    await settings.setNewsUrl('https://other.example/');
    await state.openNews();
    await state.openAudiobooks();
    await state.openRadio();
    await state.openOptions();
    expect(pushed).toEqual(['news https://news.example/', 'news https://other.example/', 'audiobooks', 'radio', 'options']);
  });
});
