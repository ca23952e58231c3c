import { PlatformError } from '../platform/device_channel.ts';

/**
 * Runs a channel request; a failure the native side reports is printed with `prefix` and
 * swallowed, anything else (no native side at all, for one) passes on.
 */
export async function printingPlatformErrors(prefix: string, request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch (error) {
    if (error instanceof PlatformError) {
      console.log(`${prefix}${error.message}`);
      return;
    }
    throw error;
  }
}
