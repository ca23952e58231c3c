/**
 * The control panel at the bottom of the radio, audiobook and options screens: the current
 * item's name and six large buttons. It holds no playback logic; every tap goes to its screen.
 */
import type { CSSProperties } from 'react';
import { LEISURE_COLORS } from './leisure_colors.ts';
import {
  PauseIcon,
  PlayIcon,
  SkipNextIcon,
  SkipPreviousIcon,
  StopIcon,
  VolumeDownIcon,
  VolumeUpIcon,
  type LeisureIcon,
} from './leisure_icons.tsx';
import './player_bar.css';

export interface PlayerBarProps {
  /** When absent, no title line is shown. */
  title?: string;
  /** True: the centre button shows play; false (also when nothing is selected): pause. */
  isPaused: boolean;
  onPlayPause: () => void;
  onStop: () => void;
  onPrevious: () => void;
  onNext: () => void;
  accentColor: string;
}

/**
 * One square button. Without `onTap` it is drawn like the others but does nothing, and says so
 * to screen readers.
 */
export function btn(Icon: LeisureIcon, color: string, onTap: (() => void) | undefined, label: string, { large = false } = {}) {
  const size = large ? 56 : 44;
  return (
    <button
      type="button"
      className="player-bar-button"
      aria-label={label}
      aria-disabled={onTap === undefined ? true : undefined}
      onClick={onTap}
      style={{ '--button-color': color, '--button-size': `${size}px` } as CSSProperties}
    >
      <span className="player-bar-square">
        <Icon size={large ? 30 : 22} color={color} />
      </span>
    </button>
  );
}

export function PlayerBar({ title, isPaused, onPlayPause, onStop, onPrevious, onNext, accentColor }: PlayerBarProps) {
  return (
    <div className="player-bar" role="group" aria-label="Lecteur">
      {title !== undefined && <div className="player-bar-title">{title}</div>}
      <div className="player-bar-row">
        {btn(SkipPreviousIcon, LEISURE_COLORS.white, onPrevious, 'Précédent')}
        {btn(VolumeDownIcon, LEISURE_COLORS.blue, undefined, 'Baisser le volume')}
        {btn(isPaused ? PlayIcon : PauseIcon, accentColor, onPlayPause, isPaused ? 'Lecture' : 'Pause', { large: true })}
        {btn(VolumeUpIcon, LEISURE_COLORS.blue, undefined, 'Monter le volume')}
        {btn(StopIcon, LEISURE_COLORS.red, onStop, 'Arrêter')}
        {btn(SkipNextIcon, LEISURE_COLORS.white, onNext, 'Suivant')}
      </div>
    </div>
  );
}
