/*
 * Checks the WAV bytes and the conversion of rate and channels that precedes them. The `encodeWav`
 * tests mostly parse the result with `readWav`, which uses fixed offsets of its own, so a
 * misplaced field shows up as a wrong value. The `fitPcm` tests look at the floating-point samples
 * before they are rounded to 16 bits.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, fitPcm } from './wav_encoder.ts';

/** The header fields and samples of a 16-bit PCM WAV file, read back independently of the encoder. */
function readWav(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  const channelCount = view.getUint16(22, true);
  const dataBytes = view.getUint32(40, true);
  const samples: number[] = [];
  // Samples start right after the 44 header bytes and take two bytes each; channels stay
  // interleaved in the list.
  for (let offset = 44; offset < 44 + dataBytes; offset += 2) samples.push(view.getInt16(offset, true));
  return {
    tags: [ascii(0), ascii(8), ascii(12), ascii(36)],
    riffSize: view.getUint32(4, true),
    format: view.getUint16(20, true),
    channelCount,
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    dataBytes,
    samples,
    length: bytes.length,
  };
}

const STEREO_44K = { sampleRate: 44100, channelCount: 2 };

describe('encodeWav', () => {
  it('writes a 44100 Hz stereo 16-bit PCM header whose sizes match the data', () => {
    const left = Float32Array.from([0, 0.5, -0.5]);
    const right = Float32Array.from([1, -1, 0.25]);
    // Positive samples scale by 32767 and negative ones by 32768, so 0.5 gives 16383.5, rounded to
    // 16384, and -0.5 gives exactly -16384.
    const wav = readWav(encodeWav({ sampleRate: 44100, channels: [left, right] }, STEREO_44K));
    expect(wav).toMatchObject({
      tags: ['RIFF', 'WAVE', 'fmt ', 'data'],
      format: 1,
      channelCount: 2,
      sampleRate: 44100,
      byteRate: 44100 * 4,
      blockAlign: 4,
      bitsPerSample: 16,
      dataBytes: 12,
      riffSize: 36 + 12,
      length: 44 + 12,
    });
    // Interleaved left, right per frame.
    expect(wav.samples).toEqual([0, 32767, 16384, -32768, -16384, 8192]);
  });

  // Values are clamped to [-1, 1] before scaling; unclamped, 3 would overflow 16 bits and wrap
  // round.
  it.each([
    ['above full scale', 3, 32767],
    ['below full scale', -3, -32768],
    ['not a number', Number.NaN, 0],
  ])('writes a sample %s as %i', (_case, sample, expected) => {
    const wav = readWav(encodeWav({ sampleRate: 44100, channels: [Float32Array.of(sample)] }, { sampleRate: 44100, channelCount: 1 }));
    expect(wav.samples).toEqual([expected]);
  });

  it('writes a valid file with no frames for an empty capture', () => {
    // With no channels at all, `fitPcm` substitutes one empty channel and repeats it, so the
    // header still says stereo and the file is the 44 header bytes alone.
    const wav = readWav(encodeWav({ sampleRate: 48000, channels: [] }, STEREO_44K));
    expect([wav.tags[0], wav.channelCount, wav.sampleRate, wav.dataBytes, wav.length]).toEqual(['RIFF', 2, 44100, 0, 44]);
  });

  it('puts a mono capture at 48000 Hz on both sides at 44100 Hz', () => {
    // 4800 samples * 44100 / 48000 gives 4410 frames, each of 4 bytes in stereo.
    const mono = new Float32Array(4800).fill(0.5);
    const wav = readWav(encodeWav({ sampleRate: 48000, channels: [mono] }, STEREO_44K));
    // A tenth of a second either way.
    expect(wav.dataBytes).toBe(4410 * 4);
    // Interpolating between equal samples keeps 0.5, so a single value is left on both sides.
    expect(new Set(wav.samples)).toEqual(new Set([16384]));
  });

  it('refuses a format without channels', () => {
    // Without the check there would be no channel lengths to take a minimum of, and the frame
    // count would be infinite.
    expect(() => encodeWav({ sampleRate: 44100, channels: [] }, { sampleRate: 44100, channelCount: 0 })).toThrow(/at least one channel/);
  });
});

describe('fitPcm', () => {
  it('keeps the first channels of a capture with more than asked', () => {
    const channels = [Float32Array.of(0.1), Float32Array.of(0.2), Float32Array.of(0.3)];
    const fitted = fitPcm({ sampleRate: 44100, channels }, STEREO_44K);
    // A Float32Array holds 0.1 only at single precision, so the expected values are rounded the
    // same way.
    expect(fitted.channels.map((channel) => Array.from(channel))).toEqual([[Math.fround(0.1)], [Math.fround(0.2)]]);
  });

  // Halving steps by 2 and reads positions 0, 2, 4 and 6. Doubling steps by 0.5, so position 2.5
  // mixes 2 and 3 equally, and the final 3.5 is held at the last index, 3.
  it.each([
    ['halves the rate', 8, 4, [0, 1, 2, 3, 4, 5, 6, 7], [0, 2, 4, 6]],
    ['doubles the rate', 4, 8, [0, 1, 2, 3], [0, 0.5, 1, 1.5, 2, 2.5, 3, 3]],
  ])('%s by linear interpolation, holding the last sample at the end', (_case, from, to, input, expected) => {
    const fitted = fitPcm({ sampleRate: from, channels: [Float32Array.from(input)] }, { sampleRate: to, channelCount: 1 });
    expect(Array.from(fitted.channels[0]!)).toEqual(expected);
  });

  // Equal rates need no interpolation, yet the samples are still copied, so writing to the result
  // does not reach the capture.
  it('leaves the caller’s samples untouched', () => {
    const samples = Float32Array.of(0.1, 0.2);
    const fitted = fitPcm({ sampleRate: 44100, channels: [samples] }, { sampleRate: 44100, channelCount: 1 });
    fitted.channels[0]![0] = 1;
    expect(samples[0]).toBe(Math.fround(0.1));
  });
});
