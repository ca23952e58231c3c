/**
 * The add-contact wizard's view: an app bar counting the steps, then the photo, name, number or
 * confirmation step. Every control is a large button; the state speaks for each step.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { STT_BASE_URL } from '../../globals.ts';
import { locator } from '../../service_locator.ts';
import { PLATFORM } from '../../service_tokens.ts';
import type { Contact } from '../../services/contact.ts';
import { DatabaseService } from '../../services/database_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { SpeechToTextService } from '../../services/speech_to_text_service.ts';
import { TtsService } from '../../services/tts_service.ts';
import { ErrorBoundary } from '../../widgets/error_panel.tsx';
import { FileImage } from '../../widgets/file_image.tsx';
import { PersonIcon } from '../../widgets/icons.tsx';
import type { Route } from '../../widgets/screen_navigator.ts';
import { useScreenState } from '../../widgets/use_screen_state.ts';
import { translate } from '../translations.ts';
import {
  AddContactScreenState,
  STEP_CONFIRM,
  STEP_NAME,
  STEP_NUMBER,
  STEP_PHOTO,
  type VoiceInputKind,
} from './add_contact_screen_state.ts';
import { SpokenNames } from './spoken_names.ts';
import { icon } from '../../widgets/icons.tsx';
import './add_contact_screen.css';

/** A key's fixed word followed by what it does in the screen's language: "ESP, espaço". */
function spokenName(state: AddContactScreenState, word: string, key: string): string {
  // The word on the key stays the same in every language and comes first, so the spoken name
  // begins with what is visible. Only the explanation is looked up: in French, `space` gives "ESP,
  // espace".
  return `${word}, ${translate(SpokenNames, key, state.language)}`;
}

const BackArrowIcon = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
const BackspaceIcon = icon(
  'M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z',
);
const StopIcon = icon('M6 6h12v12H6z');
const CameraIcon = icon(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
);
const MicIcon = icon(
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.49 6-3.31 6-6.72h-1.7z',
);
const MicOffIcon = icon(
  'M19 11h-1.7c0 .74-.16 1.43-.43 2.05l1.23 1.23A6.9 6.9 0 0 0 19 11zm-4.02.17V5a3 3 0 0 0-6-.18v.36l5.98 5.99zM4.27 3 3 4.27l6 6V11a3 3 0 0 0 3.65 2.92l1.66 1.66c-.71.33-1.5.52-2.31.52-2.76 0-5.3-2.1-5.3-5.1H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c.91-.13 1.77-.45 2.54-.9L19.73 21 21 19.73 4.27 3z',
);

export interface AddContactScreenProps {
  /** The contact to edit; absent to create a new one. */
  contact?: Contact;
  /**
   * Called with whether the contact was saved.
   */
  close: (saved: boolean) => void;
}

/**
 * Connects the wizard to the app: it collects services and devices from the locator, builds the
 * state and opens it. Drawing is left to `AddContactView`, which needs only a state and can
 * therefore be shown without this set-up.
 */
export function AddContactScreen({ contact, close }: AddContactScreenProps) {
  const state = useScreenState(
    () => {
      // Looked up inside the factory, when the state is built, so the platform has to be
      // registered before this screen opens.
      const platform = locator.get(PLATFORM);
      return new AddContactScreenState({
        tts: locator.get(TtsService),
        db: locator.get(DatabaseService),
        settings: locator.get(SettingsService),
        close,
        contact,
        cameras: platform.camera,
        permissions: platform.permissions,
        createRecorder: platform.recorder,
        files: platform.files,
        directories: platform.directories,
        stt: new SpeechToTextService(platform.http, platform.files, STT_BASE_URL),
      });
    },
    (opened) => opened.open(),
  );
  return <AddContactView state={state} />;
}

/** Closes with true after a save and false after a cancel; the system's back gives no result. */
export function addContactRoute(contact?: Contact): Route<boolean> {
  return {
    name: 'add-contact',
    // `build` hands over the navigator's `close`, and the saved flag becomes the route's boolean
    // result.
    build: (close) => <AddContactScreen contact={contact} close={(saved) => close(saved)} />,
  };
}

/** The wizard's look for a given state; it follows the state's rebuilds by itself. */
export function AddContactView({ state }: { state: AddContactScreenState }) {
  // The state object is changed in place, so React cannot notice a change by comparing it; the
  // version serves as the snapshot instead. Both functions are passed without their object, so
  // they must work without a `this` from the call.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <main className="add-contact" lang={state.language} data-testid="add-contact">
      <header className="add-contact-bar">
        <button
          type="button"
          className="add-contact-back"
          aria-label={state.t('previous')}
          onClick={() => void state.cancel()}
        >
          <BackArrowIcon size={32} />
        </button>
        <h1 className="add-contact-bar-title">{`${state.currentStep + 1}/4`}</h1>
      </header>
      <div className="add-contact-body">
        {/* Keyed by step, so a failed step does not keep its error panel on the next one. */}
        <ErrorBoundary key={state.currentStep}>
          <StepView state={state} />
        </ErrorBoundary>
      </div>
    </main>
  );
}

/**
 * Picks the step's view from `currentStep`. The steps hold no data of their own: they read the
 * state on each render and send every tap back to it, so going from one to another loses nothing
 * that was entered.
 */
function StepView({ state }: { state: AddContactScreenState }) {
  switch (state.currentStep) {
    case STEP_PHOTO:
      return <PhotoStep state={state} />;
    case STEP_NAME:
      return <NameStep state={state} />;
    case STEP_NUMBER:
      return <NumberStep state={state} />;
    case STEP_CONFIRM:
      return <ConfirmStep state={state} />;
    // A step number outside the four draws an empty body, while the app bar and its back arrow
    // stay usable.
    default:
      return null;
  }
}

// Photo step.

function PhotoStep({ state }: { state: AddContactScreenState }) {
  // A photo takes precedence over the camera, so the approval view shows even while a camera is
  // running. Once `photoPath` is null again, the preview or the waiting text returns.
  if (state.photoPath !== null) return <PhotoConfirmStep state={state} path={state.photoPath} />;
  const camera = state.camera;
  // Covers both no camera yet and one that is still starting. The text is fixed French whatever
  // the screen's language, hence its own `lang` for screen readers.
  if (!camera?.isInitialized) {
    return (
      <div className="add-contact-step add-contact-camera">
        <p className="add-contact-camera-wait" lang="fr">
          Initialisation de la camera...
        </p>
      </div>
    );
  }
  return (
    <div className="add-contact-step add-contact-camera">
      <h2 className="add-contact-big-title">{state.t('step_photo')}</h2>
      <CameraPreview stream={camera.previewStream} />
      <button
        type="button"
        className="add-contact-shutter"
        aria-label={state.t('tap_photo')}
        onClick={() => void state.takePhoto()}
      >
        <CameraIcon size={50} />
      </button>
      <p className="add-contact-hint" aria-hidden="true">
        {state.t('tap_photo')}
      </p>
    </div>
  );
}

/** The live picture, cut to a circle. */
function CameraPreview({ stream }: { stream: MediaStream | null }) {
  const video = useRef<HTMLVideoElement>(null);
  // The stream is attached in an effect because it belongs on the element's `srcObject`. The
  // effect runs again when the camera hands over a different stream.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Browsers commonly let a video start by itself only when it is muted, so this is set before
    // the stream is.
    element.muted = true;
    element.srcObject = stream;
    return () => {
      // Only lets go of the stream. Its tracks are not stopped here, because this component did
      // not open them.
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <div className="add-contact-photo add-contact-preview" data-testid="camera-preview">
      <video ref={video} autoPlay muted playsInline aria-hidden="true" />
    </div>
  );
}

/**
 * Asks whether the photo just taken will do. Both answers go to the state, which decides what is
 * shown next: accepting leads to the name step, retaking gives up this photo.
 */
function PhotoConfirmStep({ state, path }: { state: AddContactScreenState; path: string }) {
  return (
    <div className="add-contact-step add-contact-centred">
      <h2 className="add-contact-big-title">{state.t('photo_ok')}</h2>
      <ContactPhoto path={path} className="add-contact-approval-photo" />
      <div className="add-contact-answers add-contact-photo-answers">
        <button type="button" className="add-contact-answer" data-tone="red" onClick={() => state.retakePhoto()}>
          {state.t('retake')}
        </button>
        <button type="button" className="add-contact-answer" data-tone="green" onClick={() => state.acceptPhoto()}>
          {state.t('yes')}
        </button>
      </div>
    </div>
  );
}

/** A stored photo cut to a circle; the person symbol when its file cannot be read. */
function ContactPhoto({ path, className }: { path: string; className: string }) {
  // The empty `alt` marks the picture as decoration, so screen readers pass over it. The same
  // component serves the approval and the summary, with the size left to `className`.
  return (
    <div className={`add-contact-photo ${className}`} data-testid="contact-photo">
      <FileImage path={path} alt="" fallback={<PersonIcon size={60} color="#fff" />} />
    </div>
  );
}

// Name step.

const KEYBOARD_COLUMNS: readonly (readonly string[])[] = [
  ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
  ['H', 'I', 'J', 'K', 'L', 'M', 'N'],
  ['O', 'P', 'Q', 'R', 'S', 'T', 'U'],
  ['V', 'W', 'X', 'Y', 'Z'],
];

/**
 * Shows the name as typed or dictated, with "---" standing in for an empty one; the dashes are
 * only displayed and never become part of `nameText`. The last keyboard column has five letters
 * plus ESP and erase, which makes seven keys like the others.
 */
function NameStep({ state }: { state: AddContactScreenState }) {
  return (
    <div className="add-contact-step">
      <h2 className="add-contact-big-title">{state.t('step_name')}</h2>
      <div className="add-contact-display add-contact-name-display" data-testid="name-display">
        {state.nameText === '' ? '---' : state.nameText}
      </div>
      <div className="add-contact-keyboard">
        {KEYBOARD_COLUMNS.map((letters, column) => (
          <div className="add-contact-keyboard-column" key={column}>
            <div className="add-contact-keyboard-list">
              {letters.map((letter) => (
                <button
                  type="button"
                  key={letter}
                  className="add-contact-key add-contact-letter"
                  onClick={() => state.addLetter(letter)}
                >
                  {letter}
                </button>
              ))}
            </div>
            {column === KEYBOARD_COLUMNS.length - 1 && (
              <>
                <button
                  type="button"
                  className="add-contact-key add-contact-space"
                  aria-label={spokenName(state, 'ESP', 'space')}
                  onClick={() => state.addSpace()}
                >
                  ESP
                </button>
                <button
                  type="button"
                  className="add-contact-key add-contact-erase"
                  aria-label={state.t('delete')}
                  onClick={() => state.deleteLetter()}
                >
                  <BackspaceIcon size={24} />
                </button>
              </>
            )}
          </div>
        ))}
      </div>
      <DictationButton state={state} kind="name" />
      <button type="button" className="add-contact-next" onClick={() => state.goToNextStep()}>
        {state.t('next')}
      </button>
    </div>
  );
}

function DictationButton({ state, kind }: { state: AddContactScreenState; kind: VoiceInputKind }) {
  // The mode depends on `kind`, because the two steps do not switch to STOP at the same moment.
  // All three cases return a button in the same place, so React keeps the one element and keyboard
  // focus survives a change of mode.
  switch (state.dictationMode(kind)) {
    // The only mode in which a tap ends the dictation. `data-recording` is separate from the mode
    // because STOP can show before the recorder runs.
    case 'stop':
      return (
        <button
          type="button"
          className="add-contact-dictation"
          data-kind={kind}
          data-mode="stop"
          // Whether the recorder runs yet; the number step shows STOP a moment before it does.
          data-recording={state.isRecording}
          aria-label={spokenName(state, 'STOP', 'stop_recording')}
          onClick={() => void state.stopVoiceInput(kind)}
        >
          <StopIcon size={28} />
          <span>STOP</span>
        </button>
      );
    // `aria-disabled` and not `disabled`: the button can still take focus and be read out, and it
    // does nothing because it has no click handler.
    case 'listening':
      // A dictation is under way: the button answers nothing until it ends.
      return (
        <button
          type="button"
          className="add-contact-dictation"
          data-kind={kind}
          data-mode="listening"
          aria-disabled="true"
          aria-label={spokenName(state, 'Écoute...', 'dictation_running')}
        >
          <MicIcon size={28} />
          <span>Écoute...</span>
        </button>
      );
    // The only mode that can start a dictation, so a second one cannot be started from here while
    // the first is running. The label says whether a name or a number is expected.
    case 'idle':
      return (
        <button
          type="button"
          className="add-contact-dictation"
          data-kind={kind}
          data-mode="idle"
          aria-label={spokenName(state, 'Micro', kind === 'name' ? 'dictate_name' : 'dictate_number')}
          onClick={() => void state.startVoiceInput(kind)}
        >
          <MicOffIcon size={28} />
          <span>Micro</span>
        </button>
      );
  }
}

// Number step.

type PadKey = { kind: 'char'; char: string } | { kind: 'erase' } | { kind: 'ok' };

// Row by row, three to a row; OK stands alone in the first column of the last row.
const PAD_KEYS: readonly PadKey[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '+', '0'].map((char): PadKey => ({ kind: 'char', char })),
  { kind: 'erase' },
  { kind: 'ok' },
];

/**
 * This step has no separate button for moving on: the OK key of the pad calls `confirmNumber()`. A
 * long number is shrunk by `FitLine` so that it stays on one line.
 */
function NumberStep({ state }: { state: AddContactScreenState }) {
  return (
    <div className="add-contact-step">
      <h2 className="add-contact-title">{state.t('step_number')}</h2>
      <FitLine
        className="add-contact-display add-contact-number-display"
        testId="number-display"
        text={state.number === '' ? '---' : state.number}
      />
      <div className="add-contact-dictation-row">
        <DictationButton state={state} kind="number" />
      </div>
      {/* The room left for the keypad; its keys size themselves from it. */}
      <div className="add-contact-numpad-room">
        <div className="add-contact-numpad">
          {PAD_KEYS.map((key) => (
            <PadButton key={key.kind === 'char' ? key.char : key.kind} padKey={key} state={state} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Turns one entry of `PAD_KEYS` into a button. Character keys pass their own text to `addDigit`,
 * so "+" takes the same path as the digits and differs only in its tone.
 */
function PadButton({ padKey, state }: { padKey: PadKey; state: AddContactScreenState }) {
  switch (padKey.kind) {
    case 'char':
      return (
        <button
          type="button"
          className="add-contact-pad-key"
          data-tone={padKey.char === '+' ? 'plus' : 'digit'}
          onClick={() => state.addDigit(padKey.char)}
        >
          {padKey.char}
        </button>
      );
    case 'erase':
      return (
        <button
          type="button"
          className="add-contact-pad-key"
          data-tone="erase"
          aria-label={state.t('delete')}
          onClick={() => state.deleteDigit()}
        >
          <BackspaceIcon size={36} />
        </button>
      );
    case 'ok':
      return (
        <button type="button" className="add-contact-pad-key" data-tone="ok" onClick={() => state.confirmNumber()}>
          {state.t('ok')}
        </button>
      );
  }
}

/** One line of text, shrunk (never grown) to the width of its box. */
function FitLine({ text, className, testId }: { text: string; className: string; testId: string }) {
  // The box gives the width available, the span inside it the width the text needs.
  const room = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // A layout effect measures and scales before the browser paints, so a number that has grown too
  // long is never seen overflowing. It runs again whenever the text changes.
  useLayoutEffect(() => {
    const box = room.current;
    const content = line.current;
    if (!box || !content) return;
    const fit = (): void => {
      // offsetWidth ignores the transform, so this is always the unshrunk width.
      const natural = content.offsetWidth;
      const available = box.clientWidth;
      // A 500 pixel line in a 400 pixel box is scaled to 0.8; a 300 pixel line keeps 1. A box
      // without a width, as when it is not laid out, also gives 1, where dividing would shrink the
      // text to nothing.
      const scale = natural > available && available > 0 ? available / natural : 1;
      content.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    fit();
    // Without `ResizeObserver`, as in some test environments, the text is still fitted once per
    // change but does not follow a resized box.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // Watches the box and not the line. A transform does not alter layout sizes, so fitting the
    // text does not set off the observer again.
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div className={className}>
      <div ref={room} className="add-contact-fit">
        <span ref={line} className="add-contact-fit-line" data-testid={testId}>
          {text}
        </span>
      </div>
    </div>
  );
}

// Confirmation step.

function ConfirmStep({ state }: { state: AddContactScreenState }) {
  // The last look before saving. Without a photo the person symbol stands in directly, with no
  // file read. NO calls the same `cancel()` as the back arrow, while YES calls `saveContact()`;
  // both may take time, and the buttons do not wait for them.
  return (
    <div className="add-contact-step add-contact-centred">
      <h2 className="add-contact-big-title">{state.t('step_confirm')}</h2>
      {state.photoPath === null ? (
        <div className="add-contact-photo add-contact-no-photo">
          <PersonIcon size={60} color="#fff" />
        </div>
      ) : (
        <ContactPhoto path={state.photoPath} className="add-contact-summary-photo" />
      )}
      <div className="add-contact-summary-name">{state.nameText}</div>
      <div className="add-contact-summary-number">{state.number}</div>
      <div className="add-contact-answers add-contact-confirm-answers">
        <button type="button" className="add-contact-answer" data-tone="red" onClick={() => void state.cancel()}>
          {state.t('no')}
        </button>
        <button type="button" className="add-contact-answer" data-tone="green" onClick={() => void state.saveContact()}>
          {state.t('yes')}
        </button>
      </div>
    </div>
  );
}
