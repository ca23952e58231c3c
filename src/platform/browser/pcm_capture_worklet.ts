/**
 * Runs in the audio rendering thread: hands each block of microphone samples to the page, one
 * copied array per channel. A "flush" message is answered with "flushed" after every block
 * before it, so the page knows it holds the whole recording.
 */

// The worklet scope's globals; TypeScript ships no library for it.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

// The recorder names the same processor; nothing is imported from here, so this file stays out of
// the page's bundle.
const PCM_CAPTURE_PROCESSOR = 'pcm-capture';

class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data === 'flush') this.port.postMessage('flushed');
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0];
    // An input with no channels is a source that has not started yet.
    if (input && input.length > 0) this.port.postMessage(input.map((channel) => channel.slice()));
    return true;
  }
}

registerProcessor(PCM_CAPTURE_PROCESSOR, PcmCaptureProcessor);
