/** The platform's system interface: system bars, orientation, the app's own window. */
export interface SystemUi {
  /** Hides the system bars; they come back for a moment on an edge swipe. */
  setImmersiveSticky(): Promise<void>;
  /** Keeps the screen upright (portrait). */
  lockPortrait(): Promise<void>;
  /** Closes the application's screen. */
  closeApp(): Promise<void>;
}
