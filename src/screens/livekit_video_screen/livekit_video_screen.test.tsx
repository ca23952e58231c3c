// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveKitRemoteParticipant } from '../../platform/live_kit_room.ts';
import { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import { LiveKitService } from '../../services/livekit_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { FakeLiveKitRoomFactory } from '../../testing/fake_live_kit_room.ts';
import { MemoryPreferencesOpener } from '../../testing/memory_preferences.ts';
import { LiveKitVideoView } from './livekit_video_screen.tsx';
import { LiveKitVideoScreenState } from './livekit_video_screen_state.ts';

/**
 * Real state and service code runs here over fake ends: settings in memory, a fake room factory
 * and a fake device channel. The state is rendered but not opened, so a test can still set
 * rooms.prepare before the first connection is made.
 */
async function showScreen() {
  const settings = new SettingsService(
    new MemoryPreferencesOpener({ livekit_url: 'wss://video.example', livekit_api_key: 'k', livekit_api_secret: 's' }),
  );
  await settings.init();
  const rooms = new FakeLiveKitRoomFactory();
  const liveKit = new LiveKitService({ rooms, settings: () => settings });
  let closes = 0;
  const state = new LiveKitVideoScreenState('', '', {
    liveKit,
    kioskChannel: new KioskChannelService(new FakeDeviceChannel()),
    close: () => closes++,
  });
  render(<LiveKitVideoView state={state} />);
  // A function, because the counter is a local variable: returned as a plain value it would stay
  // 0.
  return { state, rooms, closes: () => closes };
}

/**
 * For tests that start inside a running call. isConnected turns true only after the wake lock and
 * the join have both been awaited, so open() alone is not enough.
 */
async function joined() {
  const shown = await showScreen();
  act(() => shown.state.open());
  await waitFor(() => expect(shown.state.isConnected).toBe(true));
  return shown;
}

const button = (name: string): HTMLElement => screen.getByRole('button', { name });

beforeEach(() => {
  captureConsoleLines();
});

afterEach(() => cleanup());

describe('LiveKitVideoView', () => {
  it('shows the spinner while joining, then the call with its three controls', async () => {
    const { state, rooms } = await showScreen();
    // Holding the join keeps isConnecting true, so the spinner stays up until finishConnect().
    rooms.prepare = (room) => room.holdConnect();
    act(() => state.open());
    // No wait is needed: open() runs connect() up to its first await, and that part already sets
    // isConnecting and rebuilds.
    expect(screen.getByRole('status').textContent).toBe('Connexion...');

    // The room is made only after the wake lock has been awaited, so rooms.last must not be used
    // before this.
    await waitFor(() => expect(rooms.rooms).toHaveLength(1));
    await act(async () => rooms.last.finishConnect());
    await waitFor(() => expect(screen.getByText("En attente d'un participant...")).toBeTruthy());
    expect(screen.getAllByRole('button').map((each) => each.getAttribute('aria-label'))).toEqual([
      'Couper le micro',
      'Raccrocher',
      'Couper la caméra',
    ]);
    // With nobody else in the room, only the device's own camera has an element.
    expect(rooms.last.attached).toEqual(['local']);
  });

  it('shows the failure with "Réessayer", which tries again, and "Fermer", which closes', async () => {
    const { state, rooms, closes } = await showScreen();
    rooms.prepare = (room) => {
      room.connectError = new Error('refused');
    };
    act(() => state.open());
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect(screen.getByRole('heading').textContent).toBe('Erreur de connexion');
    expect(screen.getByText('Impossible de se connecter au serveur')).toBeTruthy();

    // The hook applies to rooms made later, so the retry gets one that connects.
    rooms.prepare = () => {};
    fireEvent.click(button('Réessayer'));
    await waitFor(() => expect(button('Raccrocher')).toBeTruthy());
    // Two rooms in all: one for the refused attempt, one for the retry.
    expect(rooms.rooms).toHaveLength(2);

    // A dropped call leaves state.error empty, yet the same error view appears, through the last
    // line of chooseView.
    rooms.last.emit('disconnected');
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    fireEvent.click(button('Fermer'));
    expect(closes()).toBe(1);
  });

  // The video column is the expected answer to two questions: is there a labelled element, and was
  // the track attached to it. A pending video shows neither the waiting text nor "Audio
  // seulement".
  it.each<{ kind: string; remote: LiveKitRemoteParticipant; texts: string[]; video: boolean }>([
    { kind: 'with video', remote: { identity: 'anna', video: 'ready', videoTrackId: 't1' }, texts: [], video: true },
    { kind: 'without camera', remote: { identity: 'anna', video: 'none' }, texts: ['anna', 'Audio seulement'], video: false },
    { kind: 'whose video has not arrived', remote: { identity: 'anna', video: 'pending' }, texts: [], video: false },
  ])('shows a participant $kind as it joins', async ({ remote, texts, video }) => {
    const { rooms } = await joined();
    // The list is set before the event, because the event only triggers a rebuild and the view
    // then reads the participants from the room.
    rooms.last.remotes = [remote];
    await act(async () => rooms.last.emit('participantConnected', 'anna'));
    // The waiting text going away is the one sign of the rebuild that all three cases share.
    await waitFor(() => expect(screen.queryByText("En attente d'un participant...")).toBeNull());
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Vidéo de anna') !== null).toBe(video);
    expect(rooms.last.attached.includes('anna')).toBe(video);
  });

  it('shows a new track in a fresh element and lets the old one go', async () => {
    const { rooms } = await joined();
    rooms.last.remotes = [{ identity: 'anna', video: 'ready', videoTrackId: 't1' }];
    await act(async () => rooms.last.emit('trackSubscribed', 'anna'));
    await waitFor(() => expect(rooms.last.attached).toEqual(['local', 'anna']));
    // The element's key goes from anna/t1 to anna/t2, so React removes the old element and mounts
    // another.
    rooms.last.remotes = [{ identity: 'anna', video: 'ready', videoTrackId: 't2' }];
    await act(async () => rooms.last.emit('trackSubscribed', 'anna'));
    await waitFor(() => expect(rooms.last.attached).toEqual(['local', 'anna', 'anna']));
    // The local camera kept its key through both rebuilds, so it was not detached.
    expect(rooms.last.detached).toEqual(['anna']);
  });

  it('names the controls after what they do next', async () => {
    await joined();
    fireEvent.click(button('Couper le micro'));
    fireEvent.click(button('Couper la caméra'));
    // The labels change only once the switching has succeeded, hence the wait.
    await waitFor(() => expect(button('Activer le micro')).toBeTruthy());
    expect(button('Activer la caméra')).toBeTruthy();
  });
});
