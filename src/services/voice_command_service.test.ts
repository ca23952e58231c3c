/*
 * Pins down the order, uniqueness and immutability of the registered intent list. Each case starts
 * from an empty service, registers intents and compares their names in sequence, since position
 * matters as much as presence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VoiceCommandService, VoiceIntent } from './voice_command_service.ts';

const DEFAULTS = ['call', 'sos', 'photo', 'video', 'flashlight', 'weather', 'battery'];

describe('VoiceCommandService', () => {
  let service: VoiceCommandService;
  // Reads the getter anew at every call, because each registration puts a new array in the service
  // and one fetched earlier would be out of date.
  const names = (): string[] => service.intents.map((intent) => intent.intentName);
  beforeEach(() => {
    service = new VoiceCommandService();
  });

  it('starts empty and registers the seven default intents in order', () => {
    expect(service.intents).toEqual([]);
    service.registerDefaultIntents();
    expect(names()).toEqual(DEFAULTS);
  });

  it('leaves the same seven entries when the defaults are registered twice', () => {
    service.registerDefaultIntents();
    service.registerDefaultIntents();
    expect(names()).toEqual(DEFAULTS);
  });

  it('replaces an intent registered again and moves it to the end', () => {
    service.registerDefaultIntents();
    const sos = new VoiceIntent('sos');
    service.registerIntents([sos]);
    expect(names()).toEqual(['call', 'photo', 'video', 'flashlight', 'weather', 'battery', 'sos']);
    // Identity, not equality: the entry kept must be the object just passed in, not the default
    // one of the same name.
    expect(service.intents.at(-1)).toBe(sos);
  });

  it.each([
    ['a repeat inside one list keeps the later entry', ['a', 'b', 'a'], ['b', 'a']],
    ['names differing only in case are different', ['Call', 'call'], ['Call', 'call']],
    ['names with surrounding space are different', ['sos', ' sos'], ['sos', ' sos']],
  ])('%s', (_case, registered, expected) => {
    // For "a", "b", "a" the list grows to [a, b]; the second "a" then drops the first and is
    // appended, giving [b, a]. Names are compared exactly, so case and spaces keep entries apart.
    service.registerIntents(registered.map((name) => new VoiceIntent(name)));
    expect(names()).toEqual(expected);
  });

  it('does not let a list handed out earlier change, nor be changed', () => {
    service.registerIntents([new VoiceIntent('call')]);
    const before = service.intents;
    service.registerIntents([new VoiceIntent('sos')]);
    expect(before.map((intent) => intent.intentName)).toEqual(['call']);
    expect(Object.isFrozen(before)).toBe(true);
    // The array and its entries are frozen separately, since Object.freeze reaches only one level
    // deep.
    expect(Object.isFrozen(before[0])).toBe(true);
  });
});
