/**
 * Captured sound to a WAV file: 16-bit little-endian PCM, channels interleaved. The capture may
 * come at another rate or with another number of channels than the file asks for; it is
 * converted first.
 */

export interface PcmAudio {
  sampleRate: number;
  /** One array of samples in [-1, 1] per channel, all of the same length. */
  channels: readonly Float32Array[];
}

export interface WavFormat {
  sampleRate: number;
  channelCount: number;
}

const HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;

/**
 * Fewer channels than asked are repeated in turn (mono to both sides of stereo); extra channels are
 * dropped. The rate is changed by linear interpolation, which is plenty for speech.
 */
export function fitPcm(audio: PcmAudio, format: WavFormat): PcmAudio {
  const source = audio.channels.length === 0 ? [new Float32Array(0)] : audio.channels;
  const channels: Float32Array[] = [];
  for (let index = 0; index < format.channelCount; index++) {
    const channel = source[index % source.length] ?? new Float32Array(0);
    channels.push(resample(channel, audio.sampleRate, format.sampleRate));
  }
  return { sampleRate: format.sampleRate, channels };
}

function resample(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to || samples.length === 0) return samples.slice();
  const length = Math.max(1, Math.round((samples.length * to) / from));
  const result = new Float32Array(length);
  const step = from / to;
  const last = samples.length - 1;
  for (let index = 0; index < length; index++) {
    const position = Math.min(index * step, last);
    const before = Math.floor(position);
    const after = Math.min(before + 1, last);
    const weight = position - before;
    result[index] = samples[before]! * (1 - weight) + samples[after]! * weight;
  }
  return result;
}

/** A complete WAV file in `format`. */
export function encodeWav(audio: PcmAudio, format: WavFormat): Uint8Array<ArrayBuffer> {
  if (!Number.isInteger(format.channelCount) || format.channelCount < 1) {
    throw new Error(`A WAV file needs at least one channel, not ${format.channelCount}`);
  }
  const { channels } = fitPcm(audio, format);
  const frames = Math.min(...channels.map((channel) => channel.length));
  const dataBytes = frames * format.channelCount * BYTES_PER_SAMPLE;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const blockAlign = format.channelCount * BYTES_PER_SAMPLE;

  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, format.channelCount, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, BYTES_PER_SAMPLE * 8, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);

  let offset = HEADER_BYTES;
  for (let frame = 0; frame < frames; frame++) {
    for (const channel of channels) {
      view.setInt16(offset, toInt16(channel[frame]!), true);
      offset += BYTES_PER_SAMPLE;
    }
  }
  return bytes;
}

function toInt16(sample: number): number {
  // A sample that is not a number (a broken capture) is silence rather than a click.
  const clamped = Number.isNaN(sample) ? 0 : Math.max(-1, Math.min(1, sample));
  return clamped < 0 ? Math.round(clamped * 0x8000) : Math.round(clamped * 0x7fff);
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let index = 0; index < text.length; index++) view.setUint8(offset + index, text.charCodeAt(index));
}
