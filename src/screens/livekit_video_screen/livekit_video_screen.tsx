/**
 * The full-screen video call: the other person's video over the whole screen, the device's own
 * camera in a small window, and three large controls; a spinner while joining and an error view
 * with a retry when joining failed.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { LiveKitRemoteParticipant, LiveKitRoom } from '../../platform/live_kit_room.ts';
import { KioskChannelService } from '../../services/kiosk_channel_service.ts';
import { LiveKitService } from '../../services/livekit_service.ts';
import { HangUpIcon, icon, MicIcon, MicOffIcon, PersonIcon, WarningIcon } from '../../widgets/icons.tsx';
import type { Route } from '../../widgets/screen_navigator.ts';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { LiveKitVideoScreenState } from './livekit_video_screen_state.ts';
import './livekit_video_screen.css';

const CameraIcon = icon('M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z');
const CameraOffIcon = icon(
  'M21 6.5l-4 4V7a1 1 0 0 0-1-1H9.82L21 17.18V6.5zM3.27 2 2 3.27 4.73 6H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73 3.27 2z',
);
const RefreshIcon = icon(
  'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
);

/**
 * What a caller hands over to open the call; the state copies the address and the room into
 * read-only fields when it is built.
 */
export interface LiveKitVideoScreenProps {
  /** Empty means the setting's address. */
  serverUrl: string;
  /** Empty means the setting's room. */
  roomName: string;
  /**
   * Called at most once, when the screen closes itself by "Raccrocher" or "Fermer". It is not
   * called when the screen is taken off the stack from outside.
   */
  close: () => void;
}

/**
 * Joins the view to the real services. The first callback builds the state and the second starts
 * it; open() ignores a repeated start, so running the second callback again does not connect
 * twice.
 */
export function LiveKitVideoScreen({ serverUrl, roomName, close }: LiveKitVideoScreenProps) {
  const state = useScreenState(
    () =>
      new LiveKitVideoScreenState(serverUrl, roomName, {
        liveKit: LiveKitService.instance,
        kioskChannel: new KioskChannelService(),
        close,
      }),
    (opened) => opened.open(),
  );
  return <LiveKitVideoView state={state} />;
}

/**
 * Lets other code put the call on the navigator's stack without knowing the component or its
 * state.
 */
export function liveKitVideoRoute(serverUrl: string, roomName: string): Route<void> {
  return {
    name: 'video-call',
    // The call ends without a result, so close is wrapped to be called with no argument.
    build: (close) => <LiveKitVideoScreen serverUrl={serverUrl} roomName={roomName} close={() => close()} />,
  };
}

/** The screen's look for a given state; it follows the state's rebuilds by itself. */
export function LiveKitVideoView({ state }: { state: LiveKitVideoScreenState }) {
  // The state object is changed in place and keeps its identity, so React can't see a change by
  // comparing props. The version is the snapshot it compares instead; its value is not used. A
  // field changed without rebuild() may therefore not reach the screen.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    // All of the screen's texts are French, whatever the phone's language.
    <div className="video-call" data-testid="video-call" lang="fr">
      {chooseView(state)}
    </div>
  );
}

/**
 * The order of the checks matters: an error comes first, then a running attempt, then the call.
 */
function chooseView(state: LiveKitVideoScreenState): ReactNode {
  // connect() empties the error before it rebuilds, so pressing "Réessayer" passes this line and
  // shows the spinner.
  if (state.error !== '') return <ErrorView state={state} />;
  if (state.isConnecting) return <ConnectingView />;
  if (state.isConnected) return <CallView state={state} />;
  // Reached when no flag is set, as after a dropped call: isConnected is false and the error is
  // empty, so the title and both buttons appear with a blank detail line.
  return <ErrorView state={state} />;
}

/**
 * The status role lets a screen reader announce the text without interrupting; the spinner itself
 * is hidden from it.
 */
function ConnectingView() {
  return (
    <div className="video-call-centre" role="status">
      <span className="video-call-spinner" aria-hidden="true" />
      <span className="video-call-connecting">Connexion...</span>
    </div>
  );
}

/**
 * Serves both a failed join and a dropped call. Retry goes to connect(), not open(), because
 * open() does nothing after its first run and the event subscription from that run is still in
 * place. connect() catches a failed join itself and puts the text in state.error, so its promise
 * can be ignored here.
 */
function ErrorView({ state }: { state: LiveKitVideoScreenState }) {
  return (
    <div className="video-call-centre" role="alert">
      <WarningIcon size={64} className="video-call-warning" />
      <h1 className="video-call-error-title">Erreur de connexion</h1>
      <p className="video-call-error-detail">{state.error}</p>
      <button type="button" className="video-call-retry" onClick={() => void state.connect()}>
        <RefreshIcon size={24} />
        <span>Réessayer</span>
      </button>
      <button type="button" className="video-call-dismiss" onClick={() => state.closeScreen()}>
        Fermer
      </button>
    </div>
  );
}

function CallView({ state }: { state: LiveKitVideoScreenState }) {
  // Read again on each render, since the service owns the room and can drop it.
  const room = state.room;
  // While hanging up, the service may have left the room though isConnected is still true; a
  // render in that gap shows nothing instead of failing.
  if (!room) return null;
  // Undefined while there is no local track, which leaves the small window empty. The id is also
  // the element's key, so a different track gets a new element.
  const localTrackId = state.localVideoTrackId;
  return (
    <div className="video-call-layers">
      <RemoteLayer room={room} participant={state.remoteParticipant} />
      <div className="video-call-local">
        {localTrackId !== undefined && (
          <TrackVideo
            key={localTrackId}
            className="video-call-local-video"
            label="Votre caméra"
            attach={(element) => room.attachLocalVideo(element)}
          />
        )}
      </div>
      <div className="video-call-controls">
        <CallControl
          label={state.isMuted ? 'Activer le micro' : 'Couper le micro'}
          onTap={() => void state.toggleMute()}
        >
          {state.isMuted ? <MicOffIcon size={32} /> : <MicIcon size={32} />}
        </CallControl>
        <CallControl label="Raccrocher" hangUp onTap={() => void state.disconnectAndPop()}>
          <HangUpIcon size={48} />
        </CallControl>
        <CallControl
          label={state.isCameraOff ? 'Activer la caméra' : 'Couper la caméra'}
          onTap={() => void state.toggleCamera()}
        >
          {state.isCameraOff ? <CameraOffIcon size={32} /> : <CameraIcon size={32} />}
        </CallControl>
      </div>
    </div>
  );
}

/**
 * Picks one of four looks: nobody there, a participant without video, video still on its way, or
 * the picture.
 */
function RemoteLayer({ room, participant }: { room: LiveKitRoom; participant: LiveKitRemoteParticipant | undefined }) {
  if (!participant) {
    return (
      <div className="video-call-remote video-call-centre">
        <PersonIcon size={80} className="video-call-person" />
        <p className="video-call-waiting">En attente d&apos;un participant...</p>
      </div>
    );
  }
  // Only 'none' means audio only. A video that is still pending must not come here, or "Audio
  // seulement" would flash up before the picture.
  if (participant.video === 'none') {
    return (
      <div className="video-call-remote video-call-centre">
        <PersonIcon size={80} className="video-call-person video-call-person-audio" />
        <p className="video-call-identity">{participant.identity}</p>
        <p className="video-call-audio-only">Audio seulement</p>
      </div>
    );
  }
  // A blank layer until the track can be attached. The second condition also covers a participant
  // marked 'ready' without a track id, which would otherwise put "undefined" in the key.
  if (participant.video === 'pending' || participant.videoTrackId === undefined) {
    return <div className="video-call-remote" />;
  }
  const identity = participant.identity;
  return (
    <div className="video-call-remote">
      <TrackVideo
        // A new track or another participant needs a fresh element.
        key={`${identity}/${participant.videoTrackId}`}
        className="video-call-remote-video"
        label={`Vidéo de ${identity}`}
        attach={(element) => room.attachRemoteVideo(identity, element)}
      />
    </div>
  );
}

/** A video element showing one track, attached once when shown and detached when it goes. */
function TrackVideo({
  attach,
  className,
  label,
}: {
  /**
   * Attaches the track and returns the function that detaches it, which the effect hands to React
   * as its cleanup.
   */
  attach: (element: HTMLVideoElement) => () => void;
  className: string;
  label: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  // The callers pass a new arrow function on each render. useRef keeps the first one, so a
  // rebuild, such as one after muting, doesn't detach and attach the picture again.
  const attachRef = useRef(attach);
  // The empty dependency list ties the attachment to the element's life: another track is shown by
  // changing the key, not by passing another attach.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The caller keys this element by track, so the first attach is the one that counts.
    return attachRef.current(element);
  }, []);
  // Sound comes through the room itself; the element only shows the picture.
  return <video ref={ref} className={className} aria-label={label} autoPlay playsInline muted />;
}

interface CallControlProps {
  /**
   * The button's only name for a screen reader, as its content is an icon. For the two switches it
   * says what the next tap does: "Activer le micro" while muted.
   */
  label: string;
  hangUp?: boolean;
  onTap: () => void;
  children: ReactNode;
}

/**
 * React writes data-hang-up as the text "true" or "false", so the attribute is present on all the
 * controls and a style rule has to match its value.
 */
function CallControl({ label, hangUp = false, onTap, children }: CallControlProps) {
  return (
    <button
      type="button"
      className="video-call-control"
      data-hang-up={hangUp}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
