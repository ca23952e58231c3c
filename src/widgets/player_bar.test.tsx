// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerBar } from './player_bar.tsx';

// Unmounts the bar after each test; otherwise the role queries would also find the buttons of
// earlier bars.
afterEach(() => cleanup());

/**
 * Each callback records its own name, so taps shows which handlers ran and in what order.
 */
function showBar(props: { title?: string; isPaused: boolean }) {
  const taps: string[] = [];
  const view = render(
    <PlayerBar
      {...props}
      accentColor="#FF9800"
      onPlayPause={() => taps.push('play/pause')}
      onStop={() => taps.push('stop')}
      onPrevious={() => taps.push('previous')}
      onNext={() => taps.push('next')}
    />,
  );
  return { taps, view };
}

describe('PlayerBar', () => {
  it('shows the title over six buttons in order, each handing its tap to the screen', () => {
    const { taps } = showBar({ title: 'RFM', isPaused: false });
    expect(screen.getByText('RFM')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Précédent',
      'Baisser le volume',
      'Pause',
      'Monter le volume',
      'Arrêter',
      'Suivant',
    ]);
    // Six clicks leave four entries: the two volume buttons have no handler, so they add nothing
    // between the others.
    for (const button of buttons) fireEvent.click(button);
    expect(taps).toEqual(['previous', 'play/pause', 'stop', 'next']);
  });

  it('without a title shows only the buttons, and the volume buttons say they do nothing', () => {
    const { view } = showBar({ isPaused: false });
    // Leaving the title out passes undefined, the one value for which PlayerBar omits the title
    // element.
    expect(view.container.querySelector('.player-bar-title')).toBeNull();
    expect(screen.getByRole('button', { name: 'Baisser le volume' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Monter le volume' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('shows play only while paused', () => {
    showBar({ isPaused: true });
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeTruthy();
    // The centre button swaps its label along with its icon, so both names never appear together.
    // queryByRole returns null for no match, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
  });
});
