/*
 * Drives the home screen's state without drawing it, against a fixture whose device channel,
 * battery, vibrator, permissions and navigator can be steered and inspected. Time is faked, so a
 * test moves the clock itself and then checks what was spoken, called or opened. Handlers start
 * work they don't wait for, which is why most checks come after an advance of 0 ms that lets
 * pending promises settle. The groups cover start-up and resume, the contact tap series, the SOS
 * sequence and the clock taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../services/contact.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { createHomeFixture } from '../../testing/home_screen_fixture.ts';

type Fixture = Awaited<ReturnType<typeof createHomeFixture>>;

/**
 * Stored values go in before start(), because the settings are read synchronously at its
 * beginning. Tests that must change a device answer first, such as refused permissions, build the
 * fixture themselves.
 */
async function started(stored: Record<string, string | number | boolean> = {}): Promise<Fixture> {
  const fixture = await createHomeFixture(stored);
  fixture.state.start();
  // Advancing by 0 ms runs the promise chains of the start steps without moving the clock, so tap
  // windows and notices still begin at time zero.
  await vi.advanceTimersByTimeAsync(0);
  return fixture;
}

/**
 * Numbers follow the position: the first contact gets +351 910-000, the second +351 911-000. The
 * contacts returned are those the state reloaded, not the objects built here with a null id, and
 * callers rely on them coming back in the order they were added.
 */
async function addContacts(fixture: Fixture, ...names: string[]): Promise<Contact[]> {
  for (const [index, name] of names.entries()) {
    await fixture.db.addContact(new Contact({ id: null, name, imagePath: null, phoneNumber: `+351 91${index}-000` }));
  }
  await fixture.state.loadContacts();
  return fixture.state.contacts;
}

beforeEach(() => {
  // Only the timers and Date are faked; promises run as usual, which the asynchronous advances
  // depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so this is 5 March 2026, 21:07:30 local time. Half a minute is left
  // before the shown time changes.
  vi.setSystemTime(new Date(2026, 2, 5, 21, 7, 30));
});
afterEach(() => vi.useRealTimers());

describe('HomeScreenState start', () => {
  // The state's own fields begin with 'fr' and an empty time, so 'pt' and 21:07 can only come from
  // the settings having been loaded.
  it('starts in the stored defaults: Portuguese, black, blue, size 24, the clock and the speech locale', async () => {
    const { state, channel, opened } = await started();
    expect([state.language, state.bgColor.css, state.accentColor.css, state.fontSize]).toEqual([
      'pt',
      'rgba(0, 0, 0, 1)',
      'rgba(33, 150, 243, 1)',
      24,
    ]);
    expect([state.currentTime, state.currentDate]).toEqual(['21:07', '05/03/2026']);
    // The speech locale must be the first channel call: loadSettings runs before the other start
    // steps reach the device, so nothing is spoken in the wrong language.
    expect(channel.calls[0]).toEqual({ method: 'setLocale', args: { locale: 'pt' } });
    expect(state.voiceService.intents.map((intent) => intent.intentName)).toHaveLength(7);
    expect(state.batteryLevel).toBe(85);
    expect(state.currentWeather?.temperatureCelsius).toBe(22);
    expect(state.permissionsGranted).toBe(true);
    expect(state.notice).toBeUndefined();
    expect(opened).toEqual([]);
  });

  // The preloaded list replaces just the first read. loadInitialData clears the flag, so returning
  // to the foreground reads the database again and picks up later changes.
  it('opens with the contacts read during start-up, without reading them again', async () => {
    const preloaded = [new Contact({ id: 7, name: 'Ana', imagePath: null, phoneNumber: '1' })];
    const fixture = await createHomeFixture({}, preloaded);
    const read = vi.spyOn(fixture.db, 'getContacts');
    expect(fixture.state.contacts).toEqual(preloaded);
    fixture.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(read).not.toHaveBeenCalled();
    fixture.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledOnce();
  });

  it('falls back to English for an unknown language and to 24 for an unknown size', async () => {
    const { state } = await started({ language: 'de', font_size: 'huge' });
    // The size 'huge' falls to the default branch of getFontSize, and a key without a translation
    // comes back as itself instead of an empty text.
    expect([state.t('calling'), state.t('not_a_key'), state.fontSize]).toEqual(['Calling', 'not_a_key', 24]);
  });

  it('ticks the clock every second and refreshes the shown minute', async () => {
    const { state } = await started();
    // Thirty ticks lead from 21:07:30 to exactly 21:08:00, the first tick at which the text
    // differs.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.currentTime).toBe('21:08');
  });

  // Every status other than 'granted' counts as refused, 'permanentlyDenied' included. The kiosk
  // flag is on here, so the missing startLockTask call is due to the permissions alone.
  it('names every refused permission in a red notice for five seconds and enables no kiosk', async () => {
    const lines = captureConsoleLines();
    const fixture = await createHomeFixture({ kiosk_mode_enabled: true });
    fixture.permissions.statuses = { camera: 'denied', microphone: 'permanentlyDenied', phone: 'denied', notification: 'denied' };
    fixture.state.start();
    await vi.advanceTimersByTimeAsync(0);
    const list = 'Permission.camera, Permission.microphone, Permission.phone, Permission.notification';
    expect(lines).toContain(`Permissions refused: ${list}`);
    expect(fixture.state.notice).toEqual({ text: `Permissions nécessaires: ${list}`, background: '#F44336' });
    expect(fixture.channel.methods()).not.toContain('startLockTask');
    // The notice timer starts at time zero, so it still shows at 4,999 ms and is gone at 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fixture.state.notice).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.state.notice).toBeUndefined();
  });

  it('enables the kiosk when the flag is set and every permission is granted', async () => {
    const { channel, systemUi } = await started({ kiosk_mode_enabled: true });
    expect(systemUi.requests).toEqual(['immersiveSticky', 'portrait']);
    expect(channel.methods()).toEqual(expect.arrayContaining(['startLockTask', 'enableKioskMode']));
  });

  it('reloads settings, contacts and battery on return to the foreground', async () => {
    const fixture = await started();
    void fixture.settings.setLanguage('en');
    fixture.battery.level = 40;
    await addContacts(fixture, 'Ana');
    // addContacts has already reloaded the list, so it is emptied here to prove that the resume
    // itself reads the contacts.
    fixture.state.contacts = [];
    fixture.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect([fixture.state.language, fixture.state.batteryLevel, fixture.state.contacts.length]).toEqual(['en', 40, 1]);
    // Resuming refreshes silently: the new battery level is shown but not announced.
    expect(fixture.channel.calls.at(-1)?.method).not.toBe('speak');
    expect(fixture.channel.calls.filter((call) => call.method === 'setLocale').at(-1)?.args).toEqual({ locale: 'en' });
  });

  // loadBatteryLevel returns false on a failed query, and announceBattery then stops before
  // speaking, so an old reading is never announced as the current one.
  it('keeps the last battery reading when the query fails and then announces nothing', async () => {
    const fixture = await started();
    fixture.battery.failing = true;
    captureConsoleLines();
    await fixture.state.announceBattery();
    expect(fixture.state.batteryLevel).toBe(85);
    expect(fixture.spoken()).toEqual([]);
    fixture.battery.failing = false;
    await fixture.state.announceBattery();
    expect(fixture.spoken()).toEqual(['Nível da bateria: 85 por cento']);
  });

  it('stops its timers and stops observing the lifecycle when disposed', async () => {
    const fixture = await started();
    // Both taps leave a window timer running next to the one-second clock, which gives dispose
    // three kinds of timer to stop.
    fixture.state.onSosTap();
    fixture.state.onClockTap();
    fixture.state.dispose();
    expect(fixture.state.liveTimerCount).toBe(0);
    expect(fixture.lifecycle.observers).toBe(0);
  });
});

// The window is 800 ms and starts again at each tap. With count 2, taps at 0 and 700 ms call. Taps
// at 0 and 900 are two series: the first speaks the name at 800, the second at 1,700. Moving to
// another tile cancels the first tile's timer, so its name is never spoken.
describe('contact tap rule', () => {
  // Each step: a tap on tile `tile` after `after` ms. Expected: what is spoken and called.
  it.each([
    ['one tap, count 2', 2, [['A', 0]], ['Ana'], []],
    ['two quick taps, count 2', 2, [['A', 0], ['A', 700]], ['Ligando para Ana'], ['audio-call:Ana:+351 910-000']],
    ['two slow taps, count 2', 2, [['A', 0], ['A', 900]], ['Ana', 'Ana'], []],
    ['two taps then a pause, count 3', 3, [['A', 0], ['A', 500]], ['Ana'], []],
    ['three quick taps, count 3', 3, [['A', 0], ['A', 500], ['A', 500]], ['Ligando para Ana'], ['audio-call:Ana:+351 910-000']],
    ['five quick taps, count 5, calls', 5, [['A', 0], ['A', 100], ['A', 100], ['A', 100], ['A', 100]], ['Ligando para Ana'], [
      'audio-call:Ana:+351 910-000',
    ]],
    ['ten quick taps, count 10, calls', 10, Array.from({ length: 10 }, () => ['A', 100] as const), ['Ligando para Ana'], [
      'audio-call:Ana:+351 910-000',
    ]],
    ['a tap on another tile starts a new series', 2, [['A', 0], ['B', 300]], ['Bruno'], []],
    ['a series moved to another tile calls there', 2, [['A', 0], ['B', 300], ['B', 300]], ['Ligando para Bruno'], [
      'audio-call:Bruno:+351 911-000',
    ]],
  ] as const)('%s', async (_case, count, taps, spoken, opened) => {
    const fixture = await started({ call_tap_count: count });
    const [ana, bruno] = await addContacts(fixture, 'Ana', 'Bruno');
    for (const [tile, after] of taps) {
      await vi.advanceTimersByTimeAsync(after);
      fixture.state.onContactTap(tile === 'A' ? ana! : bruno!);
    }
    // Longer than the 800 ms window, so a series still open speaks its name before the checks.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fixture.spoken()).toEqual(spoken);
    expect(fixture.opened).toEqual(opened);
  });

  // No count is stored, and the two taps open exactly one call, so the default is 2. Each pass
  // builds a new fixture, which keeps the recorded vibrations and pages apart.
  it('vibrates for 200 ms before speaking, and skips the vibration on a device without one', async () => {
    for (const has of [true, false]) {
      const fixture = await started();
      fixture.vibrator.has = has;
      const [ana] = await addContacts(fixture, 'Ana');
      fixture.state.onContactTap(ana!);
      fixture.state.onContactTap(ana!);
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.vibrator.vibrations).toEqual(has ? [200] : []);
      expect(fixture.opened).toEqual(['audio-call:Ana:+351 910-000']);
    }
  });

  it('reads the call tap count at each tap', async () => {
    const fixture = await started({ call_tap_count: 3 });
    const [ana] = await addContacts(fixture, 'Ana');
    fixture.state.onContactTap(ana!);
    // The write is not awaited, yet the next tap must already see 2. Had the count been fixed at
    // the first tap, the second would still wait for a third.
    void fixture.settings.setCallTapCount(2);
    fixture.state.onContactTap(ana!);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.opened).toHaveLength(1);
  });

  it('reloads the grid only when the editor closes with a save', async () => {
    const fixture = await started();
    const [ana] = await addContacts(fixture, 'Ana');
    // Spied on only now, because addContacts calls loadContacts itself.
    const reload = vi.spyOn(fixture.state, 'loadContacts');
    const cancelled = fixture.state.openEditContact(ana!);
    // openEditContact waits for the page to close, so the page must be popped before the promise
    // is awaited; the other way round the test would hang.
    fixture.navigator.pop(false);
    await cancelled;
    expect(reload).not.toHaveBeenCalled();
    const saved = fixture.state.openEditContact(ana!);
    fixture.navigator.pop(true);
    await saved;
    expect(reload).toHaveBeenCalledOnce();
    expect(fixture.opened).toEqual([`add-contact:${ana!.id}`, `add-contact:${ana!.id}`]);
  });
});

describe('SOS bar', () => {
  function makeCalls(fixture: Fixture): string[] {
    return fixture.channel.calls.filter((call) => call.method === 'makeCall').map((call) => String(call.args?.['phoneNumber']));
  }

  // The third tap in time does not say SOS but starts the sequence, which speaks its own message.
  // In the second case the window opened at 500 ms ends at 2,000, so the tap at 2,500 counts as a
  // first one. In the third the timer fires at exactly 1,500 ms, before the tap, so that gap is
  // already too long.
  it.each([
    ['three quick taps call', [0, 1000, 1000], ['SOS', 'SOS', 'Chamada de emergência em andamento'], ['112']],
    ['two taps, a pause, one tap: nothing is called', [0, 500, 2000], ['SOS', 'SOS', 'SOS'], []],
    ['taps 1.5 s apart never add up', [0, 1500, 1500], ['SOS', 'SOS', 'SOS'], []],
  ])('%s', async (_case, gaps, spoken, called) => {
    const fixture = await started();
    for (const gap of gaps) {
      await vi.advanceTimersByTimeAsync(gap);
      fixture.state.onSosTap();
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fixture.spoken()).toEqual(spoken);
    expect(makeCalls(fixture)).toEqual(called);
  });

  // With a delay of 5 s the calls go out at 0 and 5,000 ms, and the sequence ends at 10,000
  // because the last call is followed by a wait too. The second number is dialled without its
  // spaces.
  it('calls each number in order with the delay after each, the spinner shown until the last wait ends', async () => {
    const fixture = await started({ emergency_numbers: '["112", "+351 912 345 678"]', sos_delay: 5 });
    // Awaited only after the clock has been moved, since the delays inside would otherwise never
    // end.
    const done = fixture.state.triggerSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.state.sosActive).toBe(true);
    expect(makeCalls(fixture)).toEqual(['112']);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(makeCalls(fixture)).toEqual(['112']);
    await vi.advanceTimersByTimeAsync(1);
    expect(makeCalls(fixture)).toEqual(['112', '+351912345678']);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fixture.state.sosActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fixture.state.sosActive).toBe(false);
  });

  // A failed call throws past the delay that follows it, so 115 is dialled at time zero instead of
  // after 3 s.
  it('dials the next number at once when a call fails', async () => {
    captureConsoleLines();
    const fixture = await started({ emergency_numbers: '["112", "115"]', sos_delay: 3 });
    fixture.channel.fail('makeCall', 'no signal');
    void fixture.state.triggerSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(makeCalls(fixture)).toEqual(['112', '115']);
  });

  // The sequence waits for the speech to finish before dialling, which is why no call is made
  // while it is held. A rejected speech is swallowed, so either ending leads on to the calls.
  it('still calls when the speech never answers, once the channel bound lets go', async () => {
    const fixture = await started();
    fixture.channel.hold('speak');
    void fixture.state.triggerSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(makeCalls(fixture)).toEqual([]);
    fixture.channel.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(makeCalls(fixture)).toEqual(['112']);
  });

  // The bar's label and the sequence each fall back to 112 on their own; both are checked so that
  // the number shown stays the number called.
  it('calls 112 when the stored list is empty, as the bar shows', async () => {
    const fixture = await started({ emergency_numbers: '[]' });
    expect(fixture.state.shownSosNumber).toBe('112');
    const done = fixture.state.triggerSos();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(makeCalls(fixture)).toEqual(['112']);
  });

  // Two of the three taps say SOS; the third reaches triggerSos, which returns at once because
  // sosActive is set. Without that guard 112 would be dialled twice.
  it('runs one sequence at a time; taps during it still say SOS', async () => {
    const fixture = await started();
    void fixture.state.triggerSos();
    await vi.advanceTimersByTimeAsync(0);
    for (let tap = 0; tap < 3; tap++) fixture.state.onSosTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(makeCalls(fixture)).toEqual(['112']);
    expect(fixture.spoken().filter((text) => text === 'SOS')).toHaveLength(2);
  });

  // One tap before the press and two after make three, so the call goes out. A press that reset
  // the series would leave the count at 2 and call nothing.
  it('ignores a long press, leaving a running tap series as it was', async () => {
    const fixture = await started();
    fixture.state.onSosTap();
    fixture.state.onSosLongPress();
    fixture.state.onSosTap();
    fixture.state.onSosTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(makeCalls(fixture)).toEqual(['112']);
  });
});

describe('clock taps', () => {
  it('speaks the time, and two seconds after that speech the date, for one tap', async () => {
    const fixture = await started({ language: 'fr' });
    fixture.state.onClockTap();
    // A single tap must wait out the 500 ms window, because until then it could still be the first
    // of five.
    await vi.advanceTimersByTimeAsync(499);
    expect(fixture.spoken()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.spoken()).toEqual(['Il est 21:07']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fixture.spoken()).toEqual(['Il est 21:07', "Aujourd'hui nous sommes le 5 mars 2026"]);
    // The count is cleared only after the date has been spoken, when finishClockSeries ends.
    expect(fixture.state.clockTapCount).toBe(0);
  });

  it('does nothing for four quick taps and opens the administration screen at the fifth', async () => {
    const fixture = await started();
    for (let tap = 0; tap < 4; tap++) fixture.state.onClockTap();
    // Covers the 500 ms window and the 2 s before a date, so any announcement would have been
    // heard. The four taps are also cleared by then; otherwise the next tap would already open the
    // screen.
    await vi.advanceTimersByTimeAsync(3_000);
    expect([fixture.spoken(), fixture.opened]).toEqual([[], []]);
    for (let tap = 0; tap < 5; tap++) fixture.state.onClockTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.opened).toEqual(['admin']);
    // Changed while the administration screen is open: closing it reloads the settings, so the
    // home screen takes the new language without a resume.
    void fixture.settings.setLanguage('es');
    fixture.navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.state.language).toBe('es');
  });
});
