/*
 * Exercises the actions behind the footer buttons directly on the home screen's state, without
 * drawing anything. A fixture supplies the device channel, connectivity, navigator and a record of
 * spoken texts, and the tests compare what reached each of them. Timers are faked, so pending work
 * moves on only when a test advances them. Actions that open a page or the room sheet stay pending
 * until the test closes it, which is why their promises are kept and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError } from '../../platform/device_channel.ts';
import { createHomeFixture } from '../../testing/home_screen_fixture.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Stored settings go in before start, since the state is built on them. Advancing by 0 lets the
 * start-up work finish, and emptying the call list afterwards means the tests see only calls
 * caused by the footer action. Setting length to 0 empties the same array the channel goes on
 * recording into.
 */
async function started(stored: Record<string, string | number | boolean> = {}) {
  const fixture = await createHomeFixture(stored);
  fixture.state.start();
  await vi.advanceTimersByTimeAsync(0);
  fixture.channel.calls.length = 0;
  return fixture;
}

describe('footer: speech on and off', () => {
  it('mutes at once (stopping speech), stays silent while muted, and unmutes without a word', async () => {
    const { state, channel, spoken } = await started();
    state.toggleMute();
    expect([state.isMuted, state.tts.muted]).toEqual([true, true]);
    expect(channel.methods()).toEqual(['stop']);
    // Two different ways to speak are tried while muted, the SOS tap and a direct speak call, and
    // neither may leave a spoken text.
    state.onSosTap();
    await state.tts.speak('anything');
    expect(spoken()).toEqual([]);
    state.toggleMute();
    // Still the single stop from muting: turning speech back on sends nothing to the device.
    expect(channel.methods()).toEqual(['stop']);
    expect(state.tts.muted).toBe(false);
  });
});

describe('footer: torch', () => {
  it('says on, then off, in the screen language', async () => {
    const { state, spoken } = await started({ language: 'fr' });
    await state.toggleFlashlight();
    expect(state.flashlightOn).toBe(true);
    await state.toggleFlashlight();
    expect(state.flashlightOn).toBe(false);
    expect(spoken()).toEqual(['Lampe allumée', 'Lampe éteinte']);
  });

  it('says the torch is unavailable and keeps its state when the device refuses', async () => {
    const { state, channel, spoken } = await started({ language: 'fr' });
    // A refusal by the device is handled inside toggleFlashlight: the promise resolves, the torch
    // stays off and the failure is spoken.
    channel.fail('toggleFlashlight', 'no torch');
    await state.toggleFlashlight();
    expect([state.flashlightOn, spoken()]).toEqual([false, ['Lampe indisponible']]);
  });

  it('passes on a missing native side', async () => {
    const { state, channel } = await started();
    // A missing native side is treated differently from a refusal: the error reaches the caller
    // instead of becoming a spoken message.
    channel.missing = true;
    await expect(state.toggleFlashlight()).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('footer: video', () => {
  // Columns: case name, the wifi_only setting, the reported networks, the spoken texts and whether
  // the room sheet opens. Without wifi_only the network is no obstacle, so even 'none' opens the
  // sheet.
  it.each([
    ['Wi-Fi only, mobile data only', true, ['mobile'], ['Sem conexão WiFi'], false],
    ['Wi-Fi only, Wi-Fi and mobile', true, ['wifi', 'mobile'], ['Iniciando chamada de vídeo'], true],
    ['any network, no network at all', false, ['none'], ['Iniciando chamada de vídeo'], true],
  ] as const)('%s', async (_case, wifiOnly, types, spokenTexts, sheetOpens) => {
    const fixture = await started({ wifi_only: wifiOnly });
    fixture.connectivity.types = [...types];
    // Not awaited, because with the sheet open the promise waits for a choice and the test would
    // hang.
    void fixture.state.launchVideo();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.spoken()).toEqual(spokenTexts);
    expect(fixture.state.roomChoices !== undefined).toBe(sheetOpens);
  });

  it('offers the four rooms on the configured server and opens the chosen one', async () => {
    const fixture = await started({ livekit_url: 'wss://video.test', language: 'es' });
    fixture.connectivity.types = ['wifi'];
    const done = fixture.state.launchVideo();
    await vi.advanceTimersByTimeAsync(0);
    const choices = fixture.state.roomChoices ?? [];
    expect(choices.map((choice) => [choice.label, choice.serverUrl, choice.roomName])).toEqual([
      ['👨👩👧👦 Famille', 'wss://video.test', 'Orvelle'],
      ['🤝 Amis', 'wss://video.test', 'Orvelle-amis'],
      ['💼 Travail', 'wss://video.test', 'Orvelle-travail'],
      ['⚙️ Personalizado', 'wss://video.test', 'custom'],
    ]);
    // A choice first closes the sheet and then opens the call page. The launch promise settles
    // only after that page is popped, hence the pop before awaiting done.
    fixture.state.chooseRoom(choices[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.state.roomChoices).toBeUndefined();
    expect(fixture.opened).toEqual(['video-call:wss://video.test:Orvelle-amis']);
    fixture.navigator.pop();
    await done;
  });

  it('opens nothing when the sheet is dismissed', async () => {
    const fixture = await started();
    fixture.connectivity.types = ['wifi'];
    const done = fixture.state.launchVideo();
    await vi.advanceTimersByTimeAsync(0);
    // An undefined choice stands for dismissing the sheet. No page opens, so done settles without
    // a pop.
    fixture.state.chooseRoom(undefined);
    await done;
    expect(fixture.opened).toEqual([]);
  });
});

describe('footer: new contact and leisure', () => {
  it('reloads the grid only after a save', async () => {
    const fixture = await started();
    // Placed after start-up so that the first load of the contacts is not counted. The spy still
    // calls the real method.
    const reload = vi.spyOn(fixture.state, 'loadContacts');
    const cancelled = fixture.state.openAddContact();
    // The popped value is the page's result, the same boolean the contact screen passes to close.
    fixture.navigator.pop(false);
    await cancelled;
    expect(reload).not.toHaveBeenCalled();
    const saved = fixture.state.openAddContact();
    fixture.navigator.pop(true);
    await saved;
    expect(reload).toHaveBeenCalledOnce();
  });

  it('stops speech when the leisure screen closes', async () => {
    const fixture = await started();
    const done = fixture.state.openLeisure();
    expect(fixture.opened).toEqual(['leisure']);
    // Opening the page must not stop speech; the single stop comes only once the page has closed.
    expect(fixture.channel.methods()).toEqual([]);
    fixture.navigator.pop();
    await done;
    expect(fixture.channel.methods()).toEqual(['stop']);
  });
});
