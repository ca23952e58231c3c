/**
 * The audio call screen: who is called, the call status, and three large controls; an error
 * view when the call could not be placed.
 */
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { locator } from '../../service_locator.ts';
import { PLATFORM } from '../../service_tokens.ts';
import { CallService } from '../../services/call_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import type { Route } from '../../widgets/screen_navigator.ts';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { AudioCallScreenState, CALL_FAILED_TEXT } from './audio_call_screen_state.ts';
import './audio_call_screen.css';

// Symbols are drawn inline: the screen needs eight of them, not an icon set.
interface IconProps {
  size: number;
  className?: string;
}

function icon(path: string) {
  return function Icon({ size, className }: IconProps) {
    return (
      <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d={path} />
      </svg>
    );
  };
}

const MicIcon = icon(
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.49 6-3.31 6-6.72h-1.7z',
);

const MicOffIcon = icon(
  'M19 11h-1.7c0 .74-.16 1.43-.43 2.05l1.23 1.23A6.9 6.9 0 0 0 19 11zm-4.02.17V5a3 3 0 0 0-6-.18v.36l5.98 5.99zM4.27 3 3 4.27l6 6V11a3 3 0 0 0 3.65 2.92l1.66 1.66c-.71.33-1.5.52-2.31.52-2.76 0-5.3-2.1-5.3-5.1H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c.91-.13 1.77-.45 2.54-.9L19.73 21 21 19.73 4.27 3z',
);

const HangUpIcon = icon(
  'M12 9c-1.6 0-3.15.25-4.6.72v3.1c0 .39-.23.74-.56.9-.98.49-1.87 1.12-2.66 1.85a1 1 0 0 1-1.41-.01L.29 13.08a1 1 0 0 1 0-1.41C3.34 8.78 7.46 7 12 7s8.66 1.78 11.71 4.67a1 1 0 0 1 0 1.42l-2.48 2.48a1 1 0 0 1-1.41.01 11.3 11.3 0 0 0-2.67-1.85 1 1 0 0 1-.56-.9v-3.1A15 15 0 0 0 12 9z',
);

const VolumeLowIcon = icon('M18.5 12A4.5 4.5 0 0 0 16 7.97v8.05A4.5 4.5 0 0 0 18.5 12zM5 9v6h4l5 5V4L9 9H5z');

const VolumeHighIcon = icon(
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z',
);

const HourglassIcon = icon(
  'M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z',
);

const DotIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z');

const WarningIcon = icon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');

export interface AudioCallScreenProps {
  contactName: string;
  phoneNumber: string;
  close: () => void;
}

export function AudioCallScreen({ contactName, phoneNumber, close }: AudioCallScreenProps) {
  const state = useScreenState(
    () =>
      new AudioCallScreenState(contactName, phoneNumber, {
        tts: locator.get(TtsService),
        callService: locator.get(CallService),
        channel: locator.get(PLATFORM).channel,
        close,
      }),
    (opened) => void opened.startCall(),
  );
  return <AudioCallView state={state} />;
}

export function audioCallRoute(contactName: string, phoneNumber: string): Route<void> {
  return {
    name: 'audio-call',
    build: (close) => <AudioCallScreen contactName={contactName} phoneNumber={phoneNumber} close={close} />,
  };
}

/** The screen's look for a given state; it follows the state's rebuilds by itself. */
export function AudioCallView({ state }: { state: AudioCallScreenState }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    // All of the screen's texts are French, whatever the phone's language.
    <div className="audio-call" data-testid="audio-call" lang="fr">
      {state.hasFailed ? <ErrorView state={state} /> : <CallView state={state} />}
    </div>
  );
}

function avatarLetter(name: string): string {
  // By code point, so a name that starts with a character outside the basic plane stays whole.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function CallView({ state }: { state: AudioCallScreenState }) {
  const placed = state.isCallPlaced;
  return (
    <div className="audio-call-view">
      <div className="audio-call-space audio-call-space-2" />
      <div className="audio-call-avatar" aria-hidden="true">
        {avatarLetter(state.contactName)}
      </div>
      <h1 className="audio-call-name">{state.contactName === '' ? 'Appel' : state.contactName}</h1>
      <div className="audio-call-number">{state.phoneNumber}</div>
      <div className="audio-call-badge" data-placed={placed}>
        {placed ? <DotIcon size={12} /> : <HourglassIcon size={12} />}
        <span>Appel en cours...</span>
      </div>
      <div className="audio-call-space audio-call-space-2" />
      <div className="audio-call-controls">
        <CallControl
          label={state.isMuted ? 'Muet' : 'Micro'}
          tone={state.isMuted ? 'orange' : 'grey'}
          pressed={state.isMuted}
          onTap={() => void state.toggleMute()}
        >
          {state.isMuted ? <MicOffIcon size={28} /> : <MicIcon size={28} />}
        </CallControl>
        <CallControl label="Raccrocher" tone="red" large onTap={() => void state.hangUp()}>
          <HangUpIcon size={32} />
        </CallControl>
        <CallControl
          label={state.isSpeakerOn ? 'HP' : 'Écouteur'}
          tone={state.isSpeakerOn ? 'blue' : 'grey'}
          pressed={state.isSpeakerOn}
          onTap={() => void state.toggleSpeaker()}
        >
          {state.isSpeakerOn ? <VolumeHighIcon size={28} /> : <VolumeLowIcon size={28} />}
        </CallControl>
      </div>
      <div className="audio-call-space audio-call-space-1" />
    </div>
  );
}

interface CallControlProps {
  label: string;
  tone: 'grey' | 'orange' | 'red' | 'blue';
  large?: boolean;
  pressed?: boolean;
  onTap: () => void;
  children: ReactNode;
}

function CallControl({ label, tone, large = false, pressed, onTap, children }: CallControlProps) {
  return (
    <button
      type="button"
      className="audio-call-control"
      data-tone={tone}
      data-large={large}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      <span className="audio-call-disc">{children}</span>
      <span className="audio-call-label" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

function ErrorView({ state }: { state: AudioCallScreenState }) {
  return (
    <div className="audio-call-error">
      <WarningIcon size={64} className="audio-call-warning" />
      <h1 className="audio-call-error-text">{CALL_FAILED_TEXT}</h1>
      <button type="button" className="audio-call-close" onClick={() => state.closeScreen()}>
        Fermer
      </button>
    </div>
  );
}
