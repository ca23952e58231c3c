/**
 * Wraps a device channel so that `speak` answers when the speech ends or, at the latest, after a
 * bound derived from the text's length. Callers that wait for speech (the SOS sequence, the call
 * start) must never hang on an engine that never reports the end.
 */
import type { ChannelArgs, DeviceChannel, DeviceMethod } from './device_channel.ts';
import { speechBoundMs } from './speech_bound.ts';

export class BoundedSpeechChannel implements DeviceChannel {
  constructor(
    private readonly inner: DeviceChannel,
    private readonly boundMs: (text: string) => number = speechBoundMs,
  ) {}

  invoke(method: DeviceMethod, args?: ChannelArgs): Promise<unknown> {
    const answer = this.inner.invoke(method, args);
    if (method !== 'speak') return answer;
    const text = typeof args?.['text'] === 'string' ? args['text'] : '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.boundMs(text));
    });
    return Promise.race([answer, bound]).finally(() => clearTimeout(timer));
  }
}
