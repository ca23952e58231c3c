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
import { HangUpIcon, icon, MicIcon, MicOffIcon, WarningIcon } from '../../widgets/icons.tsx';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { AudioCallScreenState, CALL_FAILED_TEXT } from './audio_call_screen_state.ts';
import './audio_call_screen.css';

/**
 * CallView shows this while isSpeakerOn is false and swaps it for VolumeHighIcon when it turns
 * true, so the loudspeaker's state can be read from the shape as well as from the control's tone.
 */
const VolumeLowIcon = icon('M18.5 12A4.5 4.5 0 0 0 16 7.97v8.05A4.5 4.5 0 0 0 18.5 12zM5 9v6h4l5 5V4L9 9H5z');

const VolumeHighIcon = icon(
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z',
);

const HourglassIcon = icon(
  'M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z',
);

const DotIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z');


export interface AudioCallScreenProps {
  contactName: string;
  phoneNumber: string;
  /**
   * Reaches the state as its way off the stack; the state's closed flag lets it run at most once.
   */
  close: () => void;
}

export function AudioCallScreen({ contactName, phoneNumber, close }: AudioCallScreenProps) {
  // The services are looked up here, so AudioCallView below needs nothing but a ready state. The
  // promise of startCall can be dropped: a refused call is caught inside it and turned into the
  // error view.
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

/**
 * Route<void> because the screen hands nothing back when it goes. The close callback given to
 * build passes through the props into the state, and both hang-up and the error view end there.
 */
export function audioCallRoute(contactName: string, phoneNumber: string): Route<void> {
  return {
    name: 'audio-call',
    build: (close) => <AudioCallScreen contactName={contactName} phoneNumber={phoneNumber} close={close} />,
  };
}

/** The screen's look for a given state; it follows the state's rebuilds by itself. */
export function AudioCallView({ state }: { state: AudioCallScreenState }) {
  // The state object keeps its identity while its fields change in place, so React compares
  // getVersion instead; a changed flag appears only once the state announces a rebuild. Both
  // functions are passed detached and must work without a receiver.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    // All of the screen's texts are French, whatever the phone's language.
    <div className="audio-call" data-testid="audio-call" lang="fr">
      {state.hasFailed ? <ErrorView state={state} /> : <CallView state={state} />}
    </div>
  );
}

/**
 * Gives 'M' for 'marie' and '?' for an empty name, the one case with no first element.
 */
function avatarLetter(name: string): string {
  // By code point, so a name that starts with a character outside the basic plane stays whole.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function CallView({ state }: { state: AudioCallScreenState }) {
  // Turns true once makeCall has resolved. The badge keeps the same words before and after, so its
  // icon and data-placed are the only signs of the change.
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
  /**
   * Set for the two toggles only. Left undefined, as for hanging up, React writes no aria-pressed
   * at all and the button is announced as a plain action; false would make it a toggle that is
   * off.
   */
  pressed?: boolean;
  onTap: () => void;
  children: ReactNode;
}

/**
 * The accessible name comes from aria-label, so the visible label is hidden from assistive
 * technology. data-large is written as "true" or "false", so a style rule has to test its value,
 * not its presence.
 */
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

/**
 * Appears after the spoken notice, with the same constant as its text. The button and the 3 s
 * timer both go through closeScreen, so whichever comes first wins.
 */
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
