/*
 * Drives the video connection against fake rooms, in-memory settings and captured console lines,
 * and compares what an attempt returns, reports, prints and leaves switched on. Apart from the
 * last group, which uses the process-wide instance and the locator, the tests build a fresh
 * service with `makeService`. Events arrive on a later turn, so tests await `delivered` before
 * reading `events`. To act in the middle of an attempt, a test holds the room's creation or its
 * `connect`, waits until the attempt has got there, acts, and then lets it go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveKitRoomEvent } from '../platform/live_kit_room.ts';
import type { Platform } from '../platform/platform.ts';
import type { PreferenceValue } from '../platform/preferences_store.ts';
import { locator } from '../service_locator.ts';
import { PLATFORM } from '../service_tokens.ts';
import { captureConsoleLines } from '../testing/console_lines.ts';
import { FakeLiveKitRoomFactory } from '../testing/fake_live_kit_room.ts';
import { MemoryPreferencesOpener } from '../testing/memory_preferences.ts';
import type { AnyLiveKitEvent } from './livekit_events.ts';
import { LiveKitService } from './livekit_service.ts';
import { SettingsService } from './settings_service.ts';

/**
 * A complete configuration with a stored identity, so that the token's subject is predictable.
 * Tests that need a gap pass a changed copy.
 */
const CONFIGURED: Record<string, PreferenceValue> = {
  livekit_url: 'wss://video.example',
  livekit_api_key: 'devkey',
  livekit_api_secret: 'topsecret-value',
  livekit_room: 'Salon',
  livekit_identity: 'orvelle-tablet',
};

/** What a listener sees of an event: its kind, and its text where it has one. */
function describeEvent(event: AnyLiveKitEvent): string {
  if (event.kind === 'error') return `error: ${event.message}`;
  if (event.kind === 'participantJoined') return `participantJoined: ${event.identity}`;
  return event.kind;
}

/**
 * The token clock and random part are fixed, so they add no variation between runs. The settings
 * are loaded before the service reads them, and the listener subscribes before any connection, so
 * `events` begins with the first event emitted.
 */
async function makeService(values: Record<string, PreferenceValue> = CONFIGURED) {
  const settings = new SettingsService(new MemoryPreferencesOpener(values));
  await settings.init();
  const rooms = new FakeLiveKitRoomFactory();
  const service = new LiveKitService({ rooms, settings: () => settings, now: () => 1_700_000_000_000, random: () => 0.5 });
  const events: string[] = [];
  service.events.listen((event) => events.push(describeEvent(event)));
  return { service, rooms, settings, events };
}

function claimsOf(token: string): { sub: string; iss: string; video: { room: string } } {
  // The claims are the middle one of the token's dot-separated parts, in base64url. `atob` expects
  // the standard alphabet, hence the two replacements, and it accepts missing padding. A token
  // without a second part fails in `JSON.parse`, which fails the test.
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as {
    sub: string;
    iss: string;
    video: { room: string };
  };
}

/** Lets the event stream deliver what was emitted. */
const delivered = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until the attempt under way has reached its room's `connect` (signing takes a while). */
const untilJoining = (rooms: FakeLiveKitRoomFactory): Promise<unknown> =>
  vi.waitFor(() => {
    // With no room made yet the optional chain gives undefined, which also differs from 1, so
    // `waitFor` keeps retrying until the newest room has received its one `connect` call.
    if (rooms.rooms.at(-1)?.connectCalls.length !== 1) throw new Error('not joining yet');
  });

let lines: string[];

beforeEach(() => {
  lines = captureConsoleLines();
});

describe('connect', () => {
  it('joins the settings room without publishing unless asked, with a token for that room and identity', async () => {
    const { service, rooms, events } = await makeService();
    expect(await service.connect()).toBe(true);
    await delivered();

    expect(events).toEqual(['connecting', 'connected']);
    expect(lines).toEqual(['LiveKitClient initialized', 'LiveKit connected to wss://video.example room Salon as orvelle-tablet']);
    const [call] = rooms.last.connectCalls;
    expect(call?.url).toBe('wss://video.example');
    // Not publishing is passed to the room as two explicit false flags, not left out.
    expect(call?.publish).toEqual({ publishMic: false, publishCamera: false });
    expect(claimsOf(call?.token ?? '')).toMatchObject({ iss: 'devkey', sub: 'orvelle-tablet', video: { room: 'Salon' } });
    expect(rooms.last.switches).toEqual([]);
    expect(service.connecting).toBe(false);
    expect(service.room).toBe(rooms.last);
  });

  it('switches on the microphone, then the camera, before reporting a publishing connection as joined', async () => {
    const { service, rooms, events } = await makeService();
    rooms.prepare = (room) => room.holdConnect();
    const result = service.connect(undefined, undefined, { publish: true });
    await untilJoining(rooms);
    await delivered();
    // The join is still held here, so the joined event cannot have been emitted, even though the
    // stream has had a turn to deliver.
    expect(events).toEqual(['connecting']);
    rooms.last.finishConnect();
    expect(await result).toBe(true);
    await delivered();
    // The service makes no switch calls of its own on this path. It hands both flags to the room's
    // `connect` and emits the joined event once that promise resolves.
    expect(rooms.last.switches).toEqual(['mic:true', 'camera:true']);
    expect(rooms.last.connectCalls[0]?.publish).toEqual({ publishMic: true, publishCamera: true });
    expect(events).toEqual(['connecting', 'connected']);
  });

  // Absent and empty arguments both fall back to the settings, because the service chooses with
  // `||`. With `??` the empty strings of the second case would count as given.
  it.each([
    { given: [undefined, undefined], url: 'wss://video.example', room: 'Salon' },
    { given: ['', ''], url: 'wss://video.example', room: 'Salon' },
    { given: ['wss://other.example', 'Cuisine'], url: 'wss://other.example', room: 'Cuisine' },
  ] as const)('with $given joins $room on $url', async ({ given, url, room }) => {
    const { service, rooms } = await makeService();
    await service.connect(...given);
    expect(rooms.last.connectCalls[0]?.url).toBe(url);
    expect(claimsOf(rooms.last.connectCalls[0]?.token ?? '').video.room).toBe(room);
    expect(lines.at(-1)).toBe(`LiveKit connected to ${url} room ${room} as orvelle-tablet`);
  });

  it('forms a new "orvelle-" identity at each connection while none is stored', async () => {
    // A copy, because `CONFIGURED` is shared and deleting from it would change the tests that
    // follow.
    const withoutIdentity = { ...CONFIGURED };
    delete withoutIdentity['livekit_identity'];
    const { service, rooms } = await makeService(withoutIdentity);
    let clock = 1_700_000_000_000;
    // Moves on by one at each read, so two identities formed from the clock differ even when the
    // connections fall within the same millisecond. The service's own `now` is injected and stays
    // fixed.
    vi.spyOn(Date, 'now').mockImplementation(() => clock++);
    await service.connect();
    await service.connect();
    const identities = rooms.rooms.map((room) => claimsOf(room.connectCalls[0]?.token ?? '').sub);
    expect(identities).toHaveLength(2);
    expect(identities.every((identity) => /^orvelle-\d+$/.test(identity))).toBe(true);
    expect(identities[0]).not.toBe(identities[1]);
  });

  // The settings check comes before the attempt flag, the connecting event and the client start,
  // so a refusal leaves all three untouched and the error is the sole event.
  it.each([
    { missing: 'livekit_url', value: '' },
    { missing: 'livekit_api_key', value: '' },
    { missing: 'livekit_api_secret', value: '' },
  ])('refuses to start when $missing is empty', async ({ missing, value }) => {
    const { service, rooms, events } = await makeService({ ...CONFIGURED, [missing]: value });
    expect(await service.connect()).toBe(false);
    await delivered();
    expect(events).toEqual(['error: Configuration LiveKit incomplète']);
    expect(lines).toEqual(['LiveKit: missing config']);
    expect(rooms.initializeCalls).toBe(0);
    expect(rooms.rooms).toEqual([]);
    expect(service.connecting).toBe(false);
  });

  it('answers false at once, with no event, while another attempt is under way', async () => {
    const { service, rooms, events } = await makeService();
    rooms.prepare = (room) => room.holdConnect();
    const first = service.connect();
    await untilJoining(rooms);
    expect(service.connecting).toBe(true);
    // The second call returns at the `isConnecting` check, before it reads the settings or raises
    // the attempt count. The first attempt is therefore not overtaken and can still succeed below.
    expect(await service.connect()).toBe(false);
    expect(rooms.rooms).toHaveLength(1);

    rooms.last.finishConnect();
    expect(await first).toBe(true);
    await delivered();
    expect(events).toEqual(['connecting', 'connected']);
  });

  it('reports a failed client start in both lines and tries the start again next time', async () => {
    const { service, rooms, events } = await makeService();
    rooms.initializeError = new Error('no WebRTC here');
    expect(await service.connect()).toBe(false);
    await delivered();
    // The first line comes from `initialize`, which throws the error on; the second comes from the
    // `catch` in `connect`.
    expect(lines).toEqual(['LiveKitClient init error: no WebRTC here', 'LiveKit connect error: no WebRTC here']);
    expect(events).toEqual(['connecting', 'error: Erreur: no WebRTC here']);
    expect(service.initialized).toBe(false);

    rooms.initializeError = undefined;
    expect(await service.connect()).toBe(true);
    // `isInitialized` is set after a successful start and not before, so the failed start is
    // repeated: one call for each attempt.
    expect(rooms.initializeCalls).toBe(2);
    expect(service.initialized).toBe(true);
    expect(lines).toContain('LiveKitClient initialized');
  });

  it('keeps the failed room and its listeners, and reports the reason', async () => {
    const { service, rooms, events } = await makeService();
    rooms.prepare = (room) => {
      room.connectError = new Error('could not establish signal connection');
    };
    expect(await service.connect()).toBe(false);
    await delivered();
    expect(events).toEqual(['connecting', 'error: Erreur: could not establish signal connection']);
    expect(lines).toEqual(['LiveKitClient initialized', 'LiveKit connect error: could not establish signal connection']);
    // The service stores the room and attaches its listeners before joining, and the failure path
    // undoes neither. They stay until the next connection or `disconnect` replaces or drops them.
    expect(service.room).toBe(rooms.last);
    expect(rooms.last.listenerCount()).toBe(service.listenerCount);
    expect(service.listenerCount).toBeGreaterThan(0);
    expect(service.connecting).toBe(false);
  });

  it('switches the microphone off again when the camera cannot be published', async () => {
    const { service, rooms, events } = await makeService();
    rooms.prepare = (room) => {
      room.cameraError = new Error('Permission denied');
    };
    expect(await service.connect(undefined, undefined, { publish: true })).toBe(false);
    await delivered();
    // The microphone came on and then the camera failed, so the clean-up finds the microphone on
    // and switches it off. The camera never reports itself on, so no `camera:false` follows.
    expect(rooms.last.switches).toEqual(['mic:true', 'camera:true', 'mic:false']);
    expect(rooms.last.micOn).toBe(false);
    expect(rooms.last.cameraOn).toBe(false);
    expect(events).toEqual(['connecting', 'error: Erreur: Permission denied']);
  });

  it('never prints the API secret', async () => {
    const { service, rooms } = await makeService();
    await service.connect();
    rooms.prepare = (room) => {
      room.connectError = new Error('refused');
    };
    await service.connect();
    // By now both a joined and a failed attempt have printed their lines.
    expect(lines.join('\n')).not.toContain('topsecret-value');
  });
});

describe('the room the service holds', () => {
  it('gives up the earlier room for a later connection, and follows only the new one', async () => {
    const { service, rooms, events } = await makeService();
    await service.connect();
    const waitingRoom = rooms.last;
    await service.connect(undefined, undefined, { publish: true });
    const callRoom = rooms.last;
    await delivered();
    // Emptied in place, because the listener keeps pushing to this same array. Delivering first
    // makes sure no event of the two connections arrives after the clearing.
    events.length = 0;

    expect(waitingRoom.released).toBe(true);
    expect(waitingRoom.listenerCount()).toBe(0);
    expect(service.room).toBe(callRoom);
    // The second connection cancelled this room's listeners before making its own room, so the
    // event goes nowhere.
    waitingRoom.emit('participantConnected', 'ghost');
    callRoom.emit('participantConnected', 'anna');
    await delivered();
    expect(events).toEqual(['participantJoined: anna']);
  });

  // Of the connection qualities only `lost` is reported; the others give an empty list. The
  // handler looks at the quality alone, not at whose it is.
  it.each<{ event: LiveKitRoomEvent; args: unknown[]; reported: string[] }>([
    { event: 'participantConnected', args: ['anna'], reported: ['participantJoined: anna'] },
    { event: 'participantDisconnected', args: ['anna'], reported: ['participantLeft'] },
    { event: 'trackSubscribed', args: ['anna'], reported: ['trackSubscribed'] },
    { event: 'trackUnsubscribed', args: ['anna'], reported: ['trackUnsubscribed'] },
    { event: 'connectionQualityChanged', args: ['lost', 'anna'], reported: ['connectionLost'] },
    { event: 'connectionQualityChanged', args: ['poor', 'anna'], reported: [] },
    { event: 'connectionQualityChanged', args: ['excellent', 'orvelle-tablet'], reported: [] },
    { event: 'disconnected', args: [], reported: ['disconnected'] },
  ])('reports the room event $event $args as $reported', async ({ event, args, reported }) => {
    const { service, rooms, events } = await makeService();
    await service.connect();
    await delivered();
    events.length = 0;
    // The cast lets one table row supply any event name with its arguments, which the typed `emit`
    // could not match up.
    (rooms.last.emit as (name: LiveKitRoomEvent, ...rest: unknown[]) => void)(event, ...args);
    await delivered();
    expect(events).toEqual(reported);
  });

  it('clears the attempt flag when the room reports a disconnection during the attempt', async () => {
    const { service, rooms } = await makeService();
    rooms.prepare = (room) => room.holdConnect();
    // Left pending on purpose: the join is held and never finished, so awaiting it would hang the
    // test.
    void service.connect();
    await untilJoining(rooms);
    rooms.last.emit('disconnected');
    // The room's handler clears the flag synchronously, so there is no need to wait for the event
    // stream here.
    expect(service.connecting).toBe(false);
  });
});

describe('disconnect', () => {
  it('leaves without reporting it; afterwards nothing reaches the stream and the toggles do nothing', async () => {
    const { service, rooms, events } = await makeService();
    await service.connect(undefined, undefined, { publish: true });
    const room = rooms.last;
    await delivered();
    events.length = 0;

    // The listeners are cancelled before the room is left, so a `disconnected` event from the room
    // itself would not reach the stream.
    await service.disconnect();
    expect(room.disconnects).toBe(1);
    expect(room.released).toBe(true);
    expect(service.room).toBeNull();
    expect(service.listenerCount).toBe(0);
    room.emit('participantConnected', 'late');
    await service.toggleMic();
    await service.toggleCamera();
    await delivered();
    expect(events).toEqual([]);
    // These two come from the publishing join. The toggles added nothing, as they return early
    // once the service holds no room.
    expect(room.switches).toEqual(['mic:true', 'camera:true']);
  });

  it('gives the room up also when leaving fails, and is harmless without a room', async () => {
    const { service, rooms } = await makeService();
    // With no room held, this returns before any call to leave or release.
    await service.disconnect();
    await service.connect();
    rooms.last.disconnectError = new Error('socket closed');
    await expect(service.disconnect()).resolves.toBeUndefined();
    // The release follows the `catch`, so a failed leave still reaches it.
    expect(rooms.last.released).toBe(true);
    expect(service.room).toBeNull();
  });

  // `disconnect` raises the attempt count, and the attempt compares its own number after each long
  // wait. Held at creation, it finds itself overtaken, releases the new room and never joins. Held
  // at joining, it either lands in the `catch`, which returns without an event or a line, or joins
  // late and has its microphone and camera switched off again.
  it.each([
    { stage: 'while the room is being made', hold: 'create', joinError: undefined },
    { stage: 'while the room is joining', hold: 'connect', joinError: new Error('Client initiated disconnect') },
    { stage: 'while a room that joins anyway is joining', hold: 'connect', joinError: undefined },
  ] as const)('abandons an attempt $stage: no joined report, nothing published, no room kept', async ({ hold, joinError }) => {
    const { service, rooms, events } = await makeService();
    if (hold === 'create') rooms.holdCreate();
    else rooms.prepare = (room) => room.holdConnect();
    const attempt = service.connect(undefined, undefined, { publish: true });
    if (hold === 'create') await vi.waitFor(() => expect(rooms.waitingCreates).toBe(1));
    else await untilJoining(rooms);

    await service.disconnect();
    // The flag drops at once although the attempt is still waiting, so a new connection could
    // start without waiting for it.
    expect(service.connecting).toBe(false);
    if (hold === 'create') rooms.finishCreate();
    else rooms.last.finishConnect(joinError);

    expect(await attempt).toBe(false);
    await delivered();
    expect(events).toEqual(['connecting']);
    expect(service.room).toBeNull();
    // During creation the service does not hold the room yet, so the attempt itself must release
    // it; during joining `disconnect` does.
    expect(rooms.last.released).toBe(true);
    expect(rooms.last.micOn || rooms.last.cameraOn).toBe(false);
    // This prefix matches both the joined line and the connect error line, but not `LiveKitClient
    // initialized`, which is still expected.
    expect(lines.filter((line) => line.startsWith('LiveKit connect'))).toEqual([]);
  });
});

describe('toggles', () => {
  it('switch the microphone and the camera each way', async () => {
    const { service, rooms } = await makeService();
    await service.connect(undefined, undefined, { publish: true });
    await service.toggleMic();
    await service.toggleCamera();
    await service.toggleMic();
    // The first two entries are the publishing join's own switches. Each toggle then asks for the
    // opposite of what the room reports, so the microphone goes off and on again.
    expect(rooms.last.switches.slice(2)).toEqual(['mic:false', 'camera:false', 'mic:true']);
  });

  it('do nothing before any connection, and pass a failure on', async () => {
    const { service, rooms } = await makeService();
    await expect(service.toggleMic()).resolves.toBeUndefined();
    await service.connect();
    rooms.last.cameraError = new Error('camera busy');
    // Unlike `connect`, the toggles have no `catch`, so the caller must handle the rejection.
    await expect(service.toggleCamera()).rejects.toThrow('camera busy');
  });
});

describe('events', () => {
  it('arrive after emission, in order, only for listeners subscribed before, until cancelled', async () => {
    const { service } = await makeService();
    const early: string[] = [];
    const subscription = service.events.listen((event) => early.push(event.kind));
    // `connect` runs synchronously up to its first `await`, so the connecting event is emitted,
    // and its receivers fixed, before this call returns. The `late` listener below misses that
    // event and gets the joined one.
    const attempt = service.connect();
    const late: string[] = [];
    service.events.listen((event) => late.push(event.kind));
    expect(early).toEqual([]);
    await attempt;
    await delivered();
    expect(early).toEqual(['connecting', 'connected']);
    expect(late).toEqual(['connected']);

    // From here on the early list must not grow, while the late one gains both events of the next
    // connection.
    subscription.cancel();
    await service.connect();
    await delivered();
    expect(early).toEqual(['connecting', 'connected']);
    expect(late).toEqual(['connected', 'connecting', 'connected']);
  });
});

describe('instance', () => {
  // The registrations below go into the shared locator, so they are removed again for whatever
  // runs next.
  afterEach(() => locator.reset());

  it('is one object over the platform room factory and the registry settings', async () => {
    const rooms = new FakeLiveKitRoomFactory();
    const settings = new SettingsService(new MemoryPreferencesOpener(CONFIGURED));
    await settings.init();
    // The instance reads just `liveKit` from the platform, so a partial object is enough, cast
    // through `unknown`.
    locator.registerLazySingleton(PLATFORM, () => ({ liveKit: rooms }) as unknown as Platform);
    locator.registerLazySingleton(SettingsService, () => settings);

    // The first read creates the instance and with it looks up the room factory, so the
    // registrations must come before it. The settings are looked up later, when a connection
    // starts.
    expect(LiveKitService.instance).toBe(LiveKitService.instance);
    expect(await LiveKitService.instance.connect()).toBe(true);
    expect(rooms.rooms).toHaveLength(1);
    // Leaves the process-wide instance without a room or listeners.
    await LiveKitService.instance.disconnect();
  });
});
