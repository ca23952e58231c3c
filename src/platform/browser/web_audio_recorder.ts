/**
 * Records the microphone through an audio worklet that hands over the raw samples, and writes
 * them as a WAV file when the recording stops. The audio graph runs at the rate asked for, so
 * the browser does the resampling; the channel count is fixed at the worklet's input, so a mono
 * microphone is heard on both sides.
 */
import type { AudioRecorder, RecordConfig } from '../audio_recorder.ts';
import type { FileSystem } from '../file_system.ts';
import type { Permissions } from '../permissions.ts';
import captureWorkletUrl from './pcm_capture_worklet.ts?worker&url';
import { encodeWav } from './wav_encoder.ts';

const PCM_CAPTURE_PROCESSOR = 'pcm-capture';

interface Recording {
  path: string;
  config: RecordConfig;
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  /** Blocks as they arrived, each one array per channel. */
  blocks: Float32Array[][];
}

export class WebAudioRecorder implements AudioRecorder {
  private recording: Recording | undefined;
  // Set while `start` is still opening the microphone, so a second start cannot overlap it.
  private starting = false;

  constructor(
    private readonly files: FileSystem,
    private readonly permissions: Permissions,
  ) {}

  async hasPermission(): Promise<boolean> {
    const answer = await this.permissions.request(['microphone']);
    return answer.microphone === 'granted';
  }

  async isRecording(): Promise<boolean> {
    return this.recording !== undefined;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.recording || this.starting) throw new Error('A recording is already running');
    this.starting = true;
    let stream: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
          channelCount: { ideal: config.numChannels },
          sampleRate: { ideal: config.sampleRate },
        },
      });
      context = new AudioContext({ sampleRate: config.sampleRate });
      await context.audioWorklet.addModule(captureWorkletUrl);
      const node = new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: config.numChannels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const blocks: Float32Array[][] = [];
      node.port.onmessage = (event: MessageEvent) => {
        if (Array.isArray(event.data)) blocks.push(event.data as Float32Array[]);
      };
      context.createMediaStreamSource(stream).connect(node);
      // The node writes silence; being connected keeps the graph pulling it.
      node.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      this.recording = { path, config, stream, context, node, blocks };
    } catch (error) {
      stopTracks(stream);
      await context?.close().catch(() => undefined);
      throw error;
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<string | null> {
    const recording = this.recording;
    if (!recording) return null;
    this.recording = undefined;
    try {
      await flushed(recording.node);
    } finally {
      await release(recording);
    }
    const { config, context, blocks } = recording;
    const wav = encodeWav(
      { sampleRate: context.sampleRate, channels: joinBlocks(blocks) },
      { sampleRate: config.sampleRate, channelCount: config.numChannels },
    );
    await this.files.writeFile(recording.path, new Blob([wav], { type: 'audio/wav' }));
    return recording.path;
  }

  async dispose(): Promise<void> {
    const recording = this.recording;
    this.recording = undefined;
    if (recording) await release(recording);
  }
}

/** Waits until the worklet has handed over every block it captured. */
function flushed(node: AudioWorkletNode): Promise<void> {
  return new Promise((resolve) => {
    const previous = node.port.onmessage;
    node.port.onmessage = (event: MessageEvent) => {
      if (event.data === 'flushed') resolve();
      else previous?.call(node.port, event);
    };
    node.port.postMessage('flush');
    // A worklet that no longer runs must not hold the recording forever.
    setTimeout(resolve, 1000);
  });
}

async function release(recording: Recording): Promise<void> {
  stopTracks(recording.stream);
  recording.node.disconnect();
  recording.node.port.onmessage = null;
  await recording.context.close().catch(() => undefined);
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function joinBlocks(blocks: readonly Float32Array[][]): Float32Array[] {
  const channelCount = Math.max(0, ...blocks.map((block) => block.length));
  const channels: Float32Array[] = [];
  for (let index = 0; index < channelCount; index++) {
    const parts = blocks.map((block) => block[index] ?? block[0] ?? new Float32Array(0));
    const joined = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    channels.push(joined);
  }
  return channels;
}
