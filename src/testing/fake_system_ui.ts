/*
 * Logs system UI requests by name in call order; only the immersive one can be made to fail, after
 * it is logged.
 */
import type { SystemUi } from '../platform/system_ui.ts';

export class FakeSystemUi implements SystemUi {
  readonly requests: string[] = [];
  failWith: Error | undefined;

  async setImmersiveSticky(): Promise<void> {
    this.requests.push('immersiveSticky');
    if (this.failWith) throw this.failWith;
  }
  async lockPortrait(): Promise<void> {
    this.requests.push('portrait');
  }
  async closeApp(): Promise<void> {
    this.requests.push('close');
  }
}
