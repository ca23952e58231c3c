/** Places and ends ordinary telephone calls through the native side. */
import { PlatformError, type DeviceChannel } from '../platform/device_channel.ts';
import { printingPlatformErrors } from './platform_failure.ts';

/** Keeps only ASCII digits and "+", wherever they stand. */
export function cleanPhoneNumber(number: string): string {
  // In JavaScript `\d` means 0-9 only, so digits of other scripts are removed with the
  // punctuation.
  return number.replace(/[^\d+]/g, '');
}

export class CallService {
  constructor(private readonly channel: DeviceChannel) {}

  async makeCall(number: string): Promise<void> {
    // The test is on the raw text, before cleaning: "abc" gets past it and is sent as an empty
    // number.
    if (number === '') return;
    try {
      await this.channel.invoke('makeCall', { phoneNumber: cleanPhoneNumber(number) });
    } catch (error) {
      // Printed and then rethrown, so the caller learns that no call was placed; `endCall` and
      // `setupCallListener` complete after printing.
      if (error instanceof PlatformError) console.log(`Call Error: ${error.message}`);
      throw error;
    }
  }

  endCall(): Promise<void> {
    return printingPlatformErrors('End Call Error: ', () => this.channel.invoke('endCall'));
  }

  setupCallListener(): Promise<void> {
    return printingPlatformErrors('Setup Call Listener Error: ', () => this.channel.invoke('setupCallListener'));
  }
}
