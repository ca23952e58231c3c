// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CallService } from '../../services/call_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { captureConsoleLines } from '../../testing/console_lines.ts';
import { FakeDeviceChannel } from '../../testing/fake_device_channel.ts';
import { AudioCallView } from './audio_call_screen.tsx';
import { AudioCallScreenState } from './audio_call_screen_state.ts';

/**
 * Renders the view over a real state and real services that share one fake channel, so a test can
 * make a device call fail and read which calls were sent. Rendering is separate from placing the
 * call: tests run state.startCall() themselves.
 */
function showScreen(contactName: string, phoneNumber = '06 12 34 56 78') {
  const channel = new FakeDeviceChannel();
  let closes = 0;
  const state = new AudioCallScreenState(contactName, phoneNumber, {
    tts: new TtsService(channel),
    callService: new CallService(channel),
    channel,
    close: () => closes++,
  });
  const view = render(<AudioCallView state={state} />);
  // The close count is returned as a function, because a plain number would be fixed at 0 when
  // this returns.
  return { channel, state, view, closes: () => closes };
}

const button = (name: string): HTMLElement => screen.getByRole('button', { name });

// Unmounts after each test; leftover screens would give the role queries several matches.
afterEach(() => cleanup());

describe('AudioCallView', () => {
  it('shows who is called, the badge turning to placed, and the three controls with their states', async () => {
    const { state, view } = showScreen('marie');
    expect(screen.getByRole('heading', { name: 'marie' })).toBeTruthy();
    expect(screen.getByText('06 12 34 56 78')).toBeTruthy();
    expect(view.container.querySelector('.audio-call-avatar')?.textContent).toBe('M');

    // The badge element is taken before the call and checked again after it, so the same element
    // must change its attribute.
    const badge = screen.getByText('Appel en cours...').parentElement;
    expect(badge?.getAttribute('data-placed')).toBe('false');
    // act lets React apply the state changes of the call before the next line reads the page.
    await act(() => state.startCall());
    expect(badge?.getAttribute('data-placed')).toBe('true');

    // The roles come back in document order, so this fixes the order of the controls and rules out
    // any further button.
    expect(screen.getAllByRole('button').map((each) => each.getAttribute('aria-label'))).toEqual([
      'Micro',
      'Raccrocher',
      'Écouteur',
    ]);
    expect(button('Micro').getAttribute('aria-pressed')).toBe('false');
    expect(button('Écouteur').getAttribute('aria-pressed')).toBe('false');

    // The async form also lets promise callbacks queued by the clicks run before the checks.
    await act(async () => {
      fireEvent.click(button('Micro'));
      fireEvent.click(button('Écouteur'));
    });
    // The label changes with the state, "Micro" to "Muet" and "Écouteur" to "HP", so the buttons
    // have to be looked up again by their new names.
    expect(button('Muet').getAttribute('aria-pressed')).toBe('true');
    expect(button('HP').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Muet')).toBeTruthy();
    expect(screen.getByText('HP')).toBeTruthy();
  });

  // An empty name falls back to "?" and "Appel". The emoji takes two UTF-16 units, so picking the
  // first unit would show half a character.
  it.each([
    { contactName: '', letter: '?', title: 'Appel' },
    { contactName: 'é', letter: 'É', title: 'é' },
    { contactName: '😀 Léa', letter: '😀', title: '😀 Léa' },
  ])('shows "$letter" and "$title" for the name "$contactName"', ({ contactName, letter, title }) => {
    const { view } = showScreen(contactName);
    expect(view.container.querySelector('.audio-call-avatar')?.textContent).toBe(letter);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('shows the error view after a failed call, and "Fermer" closes the screen', async () => {
    const lines = captureConsoleLines();
    const { channel, state, closes } = showScreen('Marie');
    // The fake refuses makeCall, yet startCall must still resolve: a rejection would fail the test
    // at the next line.
    channel.fail('makeCall');
    await act(() => state.startCall());

    expect(screen.getByRole('heading').textContent).toBe('Appel impossible');
    // queryByRole returns null when nothing matches, whereas getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('button', { name: 'Raccrocher' })).toBeNull();
    expect(screen.queryByText('Marie')).toBeNull();
    fireEvent.click(button('Fermer'));
    expect(closes()).toBe(1);
    // Counts endCall over the whole test: the failed call and the closing together send it exactly
    // once.
    expect(channel.methods().filter((m) => m === 'endCall')).toEqual(['endCall']);
    expect(lines).toEqual(['Call Error: refused']);
  });
});
