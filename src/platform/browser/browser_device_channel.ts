/**
 * The device channel as a plain browser can answer it: speech, voices, the screen wake lock, the
 * camera's torch and "tel:" links. What only the phone's native side can do (pinning, launcher
 * role, foreground service, ending a call, the loudspeaker) is refused with a message that says so.
 */
import { PlatformError, type ChannelArgs, type DeviceChannel, type DeviceMethod } from '../device_channel.ts';
import { voiceEntries } from './voice_entries.ts';

/**
 * From the app's language codes to the tags speech synthesis expects; speak also uses the first
 * two letters to test whether a voice fits.
 */
const SPEECH_LANGUAGES: Readonly<Record<string, string>> = { pt: 'pt-PT', fr: 'fr-FR', es: 'es-ES', en: 'en-US' };
/**
 * speak compares the stored value with each voiceURI, so the name given to setVoice has to be a
 * voiceURI to take effect.
 */
const VOICE_KEY = 'orvelle-device.voice';

/**
 * Looked up before the switch in invoke, so a method listed here is refused even if a case for it
 * is added there.
 */
const NOT_IN_A_BROWSER: Partial<Record<DeviceMethod, string>> = {
  setDefaultLauncher: 'A browser cannot become the launcher',
  enableKioskMode: 'A browser cannot enter the device kiosk mode',
  startLockTask: 'A browser cannot pin its task',
  stopLockTask: 'A browser cannot pin its task',
  startForegroundService: 'A browser cannot run a foreground service',
  setupCallListener: 'A browser cannot watch telephone calls',
  endCall: 'A browser cannot end a telephone call',
  setSpeakerphoneOn: 'A browser cannot switch the loudspeaker',
  toggleSpeakerphone: 'A browser cannot switch the loudspeaker',
  setMicrophoneMute: 'A browser cannot mute the microphone of a telephone call',
  openSettings: 'A browser cannot open the system settings',
};

/**
 * A missing argument and one that is not a string both read as empty, which is how dial comes to
 * refuse a call without a number.
 */
function text(args: ChannelArgs | undefined, name: string): string {
  const value = args?.[name];
  return typeof value === 'string' ? value : '';
}

export class BrowserDeviceChannel implements DeviceChannel {
  private locale = 'pt';
  private wakeLock: WakeLockSentinel | undefined;
  /**
   * What the callers want, kept apart from the lock held: the browser can drop the lock by itself,
   * and this flag tells the visibility listener whether to take it back.
   */
  private wantWakeLock = false;
  private torchTrack: MediaStreamTrack | undefined;

  constructor() {
    // The browser drops a wake lock whenever the page is hidden; take it back on return.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wantWakeLock && !this.wakeLock) void this.takeWakeLock();
    });
  }

  async invoke(method: DeviceMethod, args?: ChannelArgs): Promise<unknown> {
    const refusal = NOT_IN_A_BROWSER[method];
    if (refusal) throw new PlatformError('UNAVAILABLE', refusal);
    switch (method) {
      case 'speak':
        // An absent locale stays undefined instead of becoming an empty string, because speak then
        // accepts the chosen voice whatever its language.
        return this.speak(text(args, 'text'), args?.['locale'] === undefined ? undefined : text(args, 'locale'));
      case 'stop':
        globalThis.speechSynthesis?.cancel();
        return null;
      case 'setLocale':
        this.locale = text(args, 'locale');
        return null;
      case 'getVoices':
        return { voices: voiceEntries(await this.loadVoices()) };
      case 'setVoice':
        localStorage.setItem(VOICE_KEY, text(args, 'name'));
        return null;
      case 'acquireWakeLock':
        // Set before the request, so that a lock refused now is still asked for when the page next
        // becomes visible.
        this.wantWakeLock = true;
        return this.takeWakeLock();
      case 'releaseWakeLock':
        // Cleared before the wait, so a return to the page during the release does not take the
        // lock again.
        this.wantWakeLock = false;
        await this.wakeLock?.release();
        this.wakeLock = undefined;
        return null;
      case 'toggleFlashlight':
        return this.toggleTorch();
      case 'makeCall':
        return this.dial(text(args, 'phoneNumber'));
      default:
        throw new PlatformError('UNAVAILABLE', `${method} is not available in a browser`);
    }
  }

  /**
   * Resolves when the utterance ends or fails. The chosen voice is used if no locale is given or
   * its language matches: locale "fr" maps to "fr-FR", so a "fr-CA" voice passes and a "pt-PT" one
   * does not. Otherwise only the language is set and the browser picks the voice.
   */
  private speak(spoken: string, locale: string | undefined): Promise<null> {
    const synthesis = globalThis.speechSynthesis;
    if (!synthesis) return Promise.reject(new PlatformError('UNAVAILABLE', 'This browser cannot speak'));
    return new Promise((resolve) => {
      const utterance = new SpeechSynthesisUtterance(spoken);
      const language = SPEECH_LANGUAGES[locale ?? this.locale];
      const chosen = localStorage.getItem(VOICE_KEY);
      const voice = synthesis.getVoices().find((candidate) => candidate.voiceURI === chosen);
      // A chosen voice of another language would read the text with the wrong accent.
      if (voice && (locale === undefined || !language || voice.lang.startsWith(language.slice(0, 2)))) {
        utterance.voice = voice;
        utterance.lang = voice.lang;
      } else if (language) {
        utterance.lang = language;
      }
      // An error counts as the end of speech; a silent engine is cut off by the channel's bound.
      const finish = (): void => resolve(null);
      utterance.addEventListener('end', finish);
      utterance.addEventListener('error', finish);
      synthesis.speak(utterance);
    });
  }

  private loadVoices(): Promise<SpeechSynthesisVoice[]> {
    const synthesis = globalThis.speechSynthesis;
    if (!synthesis) return Promise.resolve([]);
    // Browsers may load their voices in the background and answer an empty list at first.
    const now = synthesis.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const give = (): void => resolve(synthesis.getVoices());
      synthesis.addEventListener('voiceschanged', give, { once: true });
      // Whichever comes first, the event or this second, settles the promise, and the later call
      // has no effect. With no voices by then the answer is an empty list, so the caller is not
      // kept waiting.
      setTimeout(give, 1_000);
    });
  }

  private async takeWakeLock(): Promise<null> {
    if (!('wakeLock' in navigator)) throw new PlatformError('UNAVAILABLE', 'This browser cannot keep the screen on');
    // One lock serves every caller; a second request must not orphan the first one.
    if (this.wakeLock && !this.wakeLock.released) return null;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      this.wakeLock = sentinel;
      // Fires both when the browser drops the lock and when it is released here. The comparison
      // keeps a late event from an older lock from clearing a newer one.
      sentinel.addEventListener('release', () => {
        if (this.wakeLock === sentinel) this.wakeLock = undefined;
      });
      return null;
    } catch (error) {
      throw new PlatformError('WAKE_LOCK', error instanceof Error ? error.message : String(error));
    }
  }

  private async toggleTorch(): Promise<null> {
    // The kept track is the on/off state: while there is one the torch is lit, and stopping it
    // puts out the light and frees the camera.
    if (this.torchTrack) {
      this.torchTrack.stop();
      this.torchTrack = undefined;
      return null;
    }
    if (!navigator.mediaDevices?.getUserMedia) throw new PlatformError('NO_TORCH', 'This browser has no camera access');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      throw new PlatformError('NO_TORCH', error instanceof Error ? error.message : String(error));
    }
    const [track] = stream.getVideoTracks();
    const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!track || capabilities.torch !== true) {
      // The camera was opened only to look for a torch; without this it would stay in use after
      // the refusal.
      for (const each of stream.getTracks()) each.stop();
      throw new PlatformError('NO_TORCH', 'This device has no torch the browser can use');
    }
    await track.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
    this.torchTrack = track;
    return null;
  }

  /**
   * Clicks a temporary "tel:" link, which hands the number to whatever handles calls on the
   * system. The null answer means the link was clicked, not that a call was connected. The throw
   * reaches the caller as a rejection, since invoke is async.
   */
  private dial(phoneNumber: string): null {
    if (phoneNumber === '') throw new PlatformError('INVALID_NUMBER', 'There is no number to call');
    const link = document.createElement('a');
    link.href = `tel:${phoneNumber}`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    return null;
  }
}
