/**
 * Cameras through getUserMedia. A controller keeps its own hidden video element playing the
 * stream, and a still is that element's current frame drawn on a canvas and saved as JPEG.
 */
import type { Camera, CameraController, CameraDescription, CameraLensDirection, ResolutionPreset } from '../camera.ts';

/**
 * Requested as ideal sizes, so a camera may deliver another one; takePicture therefore measures
 * the video itself instead of reading this table.
 */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

const JPEG_QUALITY = 0.9;

/** From what the device reports of itself, else from its label; a desktop webcam says neither. */
function lensDirection(device: MediaDeviceInfo): CameraLensDirection {
  // Not every browser offers getCapabilities on a listed device, and where it does the facing mode
  // can be missing, so both cases fall through to the label.
  const facing = 'getCapabilities' in device ? (device as InputDeviceInfo).getCapabilities().facingMode : undefined;
  if (facing?.includes('environment')) return 'back';
  if (facing?.includes('user')) return 'front';
  // The word boundaries let "camera 0, facing back" match while "Backup cam" does not.
  if (/\b(back|rear|environment)\b/i.test(device.label)) return 'back';
  if (/\b(front|user|face ?time)\b/i.test(device.label)) return 'front';
  return 'external';
}

export class BrowserCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    // Browsers hide mediaDevices on pages without a secure context; that counts as having no
    // cameras rather than as an error.
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, label: device.label, lensDirection: lensDirection(device) }));
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    return new BrowserCameraController(camera, preset);
  }
}

class BrowserCameraController implements CameraController {
  isInitialized = false;
  previewStream: MediaStream | null = null;
  private video: HTMLVideoElement | undefined;
  /**
   * Set by dispose and never cleared, so a released controller cannot be opened again.
   */
  private released = false;

  constructor(
    private readonly camera: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  async initialize(): Promise<void> {
    if (this.released) throw new Error('Camera controller already released');
    const size = PRESET_SIZES[this.preset];
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        // Before the permission is granted a browser may list a camera without its id.
        deviceId: this.camera.id === '' ? undefined : { exact: this.camera.id },
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
      // A dispose that runs while the stream is being opened finds previewStream still null and
      // has nothing to stop. This check hands the cleanup to the catch below; without it the
      // camera would stay on with no owner.
      if (this.released) throw new Error('Camera controller released while opening');
    } catch (error) {
      stopTracks(stream);
      video.srcObject = null;
      throw error;
    }
    // The fields are filled only once the video plays, so a failed opening leaves the controller
    // uninitialised and initialize may be called again.
    this.video = video;
    this.previewStream = stream;
    this.isInitialized = true;
  }

  async takePicture(): Promise<Blob> {
    const video = this.video;
    if (!this.isInitialized || !video) throw new Error('Camera is not initialised');
    const { videoWidth: width, videoHeight: height } = video;
    // A video element reports 0 by 0 until it knows its stream's dimensions, and a canvas of that
    // size cannot be encoded.
    if (width === 0 || height === 0) throw new Error('Camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the picture');
    context.drawImage(video, 0, 0, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
    );
  }

  /**
   * Marks the release first, so an initialize still waiting sees it when it resumes. A second call
   * finds the stream and the video already gone and changes nothing.
   */
  async dispose(): Promise<void> {
    this.released = true;
    this.isInitialized = false;
    stopTracks(this.previewStream);
    this.previewStream = null;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
