/*
 * Exercises the simulated video server from both sides: rooms join it with generated tokens, while
 * the test scripts participants, refusals and failures on the server. Each test makes its own
 * server, so nothing carries over between them. Scripting comes before `connect` where it must
 * affect the join, and listeners are registered before it so that no event is missed. Results are
 * read from the room, from the server's `connections` and from the list of events heard.
 */
import { describe, expect, it } from 'vitest';
import { generateLiveKitToken } from '../../services/livekit_token.ts';
import type { LiveKitRoom, LiveKitRoomEvent } from '../live_kit_room.ts';
import { SimulatedLiveKit } from './simulated_live_kit_room.ts';

/**
 * `now` can be moved into the past to make a token that has already run out; the fixed `random`
 * takes chance out of the token.
 */
function token(roomName: string, identity = 'orvelle-tablet', now = Date.now()): Promise<string> {
  return generateLiveKitToken({ apiKey: 'devkey', apiSecret: 'devsecret', identity, roomName }, { now: () => now, random: () => 0 });
}

/**
 * Returns the live array, which goes on filling as events arrive. Each entry is the event name and
 * its arguments joined by spaces, such as "connectionQualityChanged lost orvelle-tablet", so one
 * comparison checks both order and content.
 */
function record(room: LiveKitRoom): string[] {
  const heard: string[] = [];
  const events: LiveKitRoomEvent[] = [
    'disconnected',
    'participantConnected',
    'participantDisconnected',
    'trackSubscribed',
    'trackUnsubscribed',
    'connectionQualityChanged',
  ];
  for (const event of events) {
    room.on(event, (...args: unknown[]) => heard.push([event, ...args].join(' ')));
  }
  return heard;
}

/**
 * Lets a timer turn pass, which is what a newly joined participant's video needs to go from
 * pending to ready.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('SimulatedLiveKit', () => {
  it('records each connection with its token, room and what it publishes, as that changes', async () => {
    const server = new SimulatedLiveKit();
    const waiting = await server.create();
    await waiting.connect('ws://sim', await token('Orvelle'), { publishMic: false, publishCamera: false });
    const call = await server.create();
    await call.connect('ws://sim', await token('Orvelle'), { publishMic: true, publishCamera: true });
    await call.setMicrophoneEnabled(false);

    const seen = { url: 'ws://sim', room: 'Orvelle', identity: 'orvelle-tablet', state: 'connected' };
    // The second room joined with its microphone on, yet false is expected: the entry follows
    // later switches and is no snapshot of the join.
    expect(server.connections).toEqual([
      { ...seen, token: expect.any(String), publishesMic: false, publishesCamera: false },
      { ...seen, token: expect.any(String), publishesMic: false, publishesCamera: true },
    ]);
    expect(call.localVideoTrackId()).toBeDefined();
    expect(waiting.localVideoTrackId()).toBeUndefined();
  });

  // `make` is a function so that each token is created while its test runs, with the clock of that
  // moment.
  it.each([
    {
      kind: 'a refusal',
      prepare: (server: SimulatedLiveKit) => server.refuse('no room for you'),
      make: () => token('Orvelle'),
      error: 'no room for you',
    },
    { kind: 'a malformed token', prepare: () => {}, make: async () => 'not-a-token', error: 'invalid token' },
    {
      kind: 'an expired token',
      prepare: () => {},
      // Issued three hours back (3 × 3,600,000 ms), so the case relies on generated tokens living
      // for less than that.
      make: () => token('Orvelle', 'x', Date.now() - 3 * 3600_000),
      error: 'token is expired',
    },
  ])('rejects a connection on $kind', async ({ prepare, make, error }) => {
    const server = new SimulatedLiveKit();
    prepare(server);
    const room = await server.create();
    await expect(room.connect('ws://sim', await make(), { publishMic: true, publishCamera: true })).rejects.toThrow(error);
    // A refused attempt still leaves an entry in `connections`.
    expect(server.connections[0]?.state).toBe('refused');
    expect(room.hasLocalParticipant).toBe(false);
  });

  it('tells a joined room of participants and their video, and shows those already there silently', async () => {
    const server = new SimulatedLiveKit();
    server.join('bruno', { video: false, room: 'Orvelle' });
    const room = await server.create();
    const heard = record(room);
    await room.connect('ws://sim', await token('Orvelle'), { publishMic: false, publishCamera: false });
    server.join('anna');
    // Read in the same turn as the join, with no await in between, because anna's video is
    // expected to be still pending.
    expect(room.remoteParticipants().map((each) => [each.identity, each.video])).toEqual([
      ['bruno', 'none'],
      ['anna', 'pending'],
    ]);
    await nextTurn();
    expect(room.remoteParticipants()[1]?.video).toBe('ready');

    server.setVideo('anna', false);
    server.leave('bruno');
    server.dropConnection();
    // Bruno was there before the room joined, so no `participantConnected` is expected for him,
    // only his leaving. Having no video, he causes no track event either. The drop is heard as
    // lost quality first, then as the disconnection.
    expect(heard).toEqual([
      'participantConnected anna',
      'trackSubscribed anna',
      'trackUnsubscribed anna',
      'participantDisconnected bruno',
      'connectionQualityChanged lost orvelle-tablet',
      'disconnected',
    ]);
    expect(server.connections[0]?.state).toBe('dropped');
  });

  it('fails a connection whose camera cannot start, with the microphone left on for the caller to undo', async () => {
    const server = new SimulatedLiveKit();
    server.failCamera('Permission denied');
    const room = await server.create();
    await expect(room.connect('ws://sim', await token('Orvelle'), { publishMic: true, publishCamera: true })).rejects.toThrow(
      'Permission denied',
    );
    // The microphone is switched on before the camera is tried, so the failed `connect` leaves it
    // on.
    expect(room.isMicrophoneEnabled()).toBe(true);
  });

  it('gives up a room that is released while joining, and tells a released room nothing more', async () => {
    const server = new SimulatedLiveKit();
    // The delay keeps `connect` pending, so that `release` falls in the middle of joining.
    server.connectMs = 5;
    const room = await server.create();
    const heard = record(room);
    const joining = room.connect('ws://sim', await token('Orvelle'), { publishMic: true, publishCamera: true });
    room.release();
    await expect(joining).rejects.toThrow('Client initiated disconnect');
    server.join('anna');
    // The empty list covers two things: anna's arrival after the release, and the room's own end,
    // which is not reported as `disconnected` either.
    expect(heard).toEqual([]);
    expect(server.connections[0]).toMatchObject({ state: 'disconnected', publishesMic: false, publishesCamera: false });
  });
});
