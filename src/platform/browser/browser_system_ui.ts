/**
 * Full screen and portrait lock where the browser allows them. Browsers only grant full screen
 * in answer to a tap, so a refused request is retried at the person's next touch.
 */
import type { SystemUi } from '../system_ui.ts';

export class BrowserSystemUi implements SystemUi {
  private waitingForTouch = false;

  async setImmersiveSticky(): Promise<void> {
    if (document.fullscreenElement || !document.documentElement.requestFullscreen) return;
    try {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      this.retryAtNextTouch();
    }
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
    try {
      await orientation.lock?.('portrait-primary');
    } catch {
      // Desktop browsers cannot lock the orientation; the layout works either way.
    }
  }

  async closeApp(): Promise<void> {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
    window.close();
  }

  private retryAtNextTouch(): void {
    if (this.waitingForTouch) return;
    this.waitingForTouch = true;
    window.addEventListener(
      'pointerup',
      () => {
        this.waitingForTouch = false;
        void document.documentElement.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => undefined);
      },
      { once: true, capture: true },
    );
  }
}
