import type { Camera, CameraController, CameraDescription, ResolutionPreset } from '../platform/camera.ts';

/** A controller for tests: its initialisation and pictures can be held back or made to fail. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  previewStream: MediaStream | null = null;
  released = false;
  initError: Error | undefined;
  pictureError: Error | undefined;
  picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  private heldInit: (() => void) | undefined;
  private holdInit = false;

  constructor(
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  /** Later `initialize` calls wait until `finishInit`. */
  holdInitialize(): void {
    this.holdInit = true;
  }
  finishInit(): void {
    this.holdInit = false;
    this.heldInit?.();
  }

  async initialize(): Promise<void> {
    if (this.holdInit) await new Promise<void>((resolve) => (this.heldInit = resolve));
    if (this.initError) throw this.initError;
    this.isInitialized = true;
  }

  async takePicture(): Promise<Blob> {
    if (!this.isInitialized) throw new Error('not initialised');
    if (this.pictureError) throw this.pictureError;
    return this.picture;
  }

  async dispose(): Promise<void> {
    this.released = true;
    this.isInitialized = false;
  }
}

/** The device's cameras for tests; every controller made is kept in `controllers`. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back-0', label: 'Back', lensDirection: 'back' }];
  listError: Error | undefined;
  readonly controllers: FakeCameraController[] = [];
  /** Applied to each controller as it is made, before the wizard sees it. */
  prepare: (controller: FakeCameraController) => void = () => {};

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return [...this.cameras];
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): FakeCameraController {
    const controller = new FakeCameraController(camera, preset);
    this.prepare(controller);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made last. */
  get latest(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }
}
