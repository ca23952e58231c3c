/**
 * The device's cameras: which there are, and a controller per camera that shows a live preview
 * and takes still pictures.
 */

export type CameraLensDirection = 'front' | 'back' | 'external';

/** How much detail the controller asks of the camera; "medium" is about 640 by 480. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraDescription {
  /** The platform's own identifier of the camera. */
  id: string;
  /** A name for people, possibly empty. */
  label: string;
  lensDirection: CameraLensDirection;
}

export interface CameraController {
  /** True once `initialize` has completed and until `dispose`. */
  readonly isInitialized: boolean;
  /** The live picture while initialised, for a video element; null otherwise. */
  readonly previewStream: MediaStream | null;
  /** Opens the camera; completes when the preview can be shown. */
  initialize(): Promise<void>;
  /** One still picture as a JPEG image. Rejects unless initialised. */
  takePicture(): Promise<Blob>;
  /** Frees the camera. Safe to call more than once, also during `initialize`. */
  dispose(): Promise<void>;
}

export interface Camera {
  /** The cameras in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}
