/*
 * Checks which calls reach the device channel, and which lines are printed, when speech is
 * requested, stopped or given a new locale. A new fake channel, service and line capture are set
 * up before every case, so each comparison covers that case alone. Most cases put the fake or the
 * service into some state, act, and then compare the recorded calls or the printed lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginError } from '../platform/device_channel.ts';
import { captureConsoleLines } from '../testing/console_lines.ts';
import { FakeDeviceChannel } from '../testing/fake_device_channel.ts';
import { TtsService } from './tts_service.ts';

describe('TtsService', () => {
  let channel: FakeDeviceChannel;
  let tts: TtsService;
  let lines: string[];
  beforeEach(() => {
    channel = new FakeDeviceChannel();
    tts = new TtsService(channel);
    lines = captureConsoleLines();
  });

  it('sends the text with the current locale, starting in Portuguese', async () => {
    await tts.speak('Olá');
    expect(channel.calls).toEqual([{ method: 'speak', args: { text: 'Olá', locale: 'pt' } }]);
  });

  it.each([
    ['empty text', '', false],
    ['empty text while muted', '', true],
    ['muted', 'Olá', true],
  ])('sends nothing for %s', async (_case, text, muted) => {
    tts.muted = muted;
    await tts.speak(text);
    expect(channel.calls).toEqual([]);
  });

  it('still sends stop and setLocale while muted', async () => {
    tts.muted = true;
    await tts.stop();
    await tts.setLocale('es');
    expect(channel.methods()).toEqual(['stop', 'setLocale']);
  });

  it('uses a new locale at once, before the native side answers setLocale', async () => {
    // Holding the answer keeps setLocale pending while speak runs. The call still carries "fr"
    // because the service stores the code before invoking the channel; stored after the answer, it
    // would still be "pt".
    channel.hold('setLocale');
    const pending = tts.setLocale('fr');
    await tts.speak('Bonjour');
    expect(channel.calls.at(-1)).toEqual({ method: 'speak', args: { text: 'Bonjour', locale: 'fr' } });
    channel.release();
    await pending;
  });

  // The operations are wrapped in functions because this table is built while the tests are
  // collected, before beforeEach has assigned tts.
  it.each([
    ['speak', 'TTS Error: no engine', () => tts.speak('x')],
    ['stop', 'TTS Stop Error: no engine', () => tts.stop()],
    ['setLocale', 'TTS setLocale Error: no engine', () => tts.setLocale('en')],
  ] as const)('prints a platform failure of %s and completes', async (method, line, operation) => {
    channel.fail(method, 'no engine');
    await expect(operation()).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it('passes on a missing native side', async () => {
    channel.missing = true;
    // Unlike a platform failure, this error must reach the caller, and nothing may be printed for
    // it.
    await expect(tts.speak('x')).rejects.toBeInstanceOf(MissingPluginError);
    expect(lines).toEqual([]);
  });
});
