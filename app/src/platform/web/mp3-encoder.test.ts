/*
 * Encodes a generated tone in chunks and judges the result by its MP3 frame headers, not by exact
 * bytes. `encode` pushes the samples, finishes the stream and passes the file to `readFrames`, and
 * the playing time then follows from the number of frames.
 */
import { describe, expect, it } from 'vitest'
import { createMp3Stream, VOICE_KBPS, VOICE_SAMPLE_RATE } from './mp3-encoder'

// Walks the MPEG-2 layer III frames of a file: the whole file must be frames.
function readFrames(bytes: Uint8Array) {
  // Kbit/s by the top four bits of the third header byte: index 4 is 32.
  const BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  const RATES = [22050, 24000, 16000]
  const frames: { kbps: number; rate: number }[] = []
  let at = 0
  while (at + 4 <= bytes.length) {
    // The mask drops the lowest bit, which only tells whether a checksum follows, so 0xf2 and 0xf3
    // both pass.
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xf2) throw new Error(`no frame at byte ${at}`)
    const kbps = BITRATES[bytes[at + 2] >> 4]
    const rate = RATES[(bytes[at + 2] >> 2) & 3]
    const padding = (bytes[at + 2] >> 1) & 1
    frames.push({ kbps, rate })
    // 576 samples at 8 bits a byte give the 72000: 32 kbit/s at 16000 Hz makes 72000 * 32 / 16000
    // = 144 bytes.
    at += Math.floor((72000 * kbps) / rate) + padding
  }
  // Stray bytes leave `at` short of the end and a cut-off last frame carries it past, so both fail
  // here.
  expect(at).toBe(bytes.length)
  return frames
}

function tone(rate: number, seconds: number): Float32Array {
  return Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate),
  )
}

async function encode(rate: number, samples: Float32Array, chunk: number) {
  const stream = createMp3Stream(rate)
  for (let at = 0; at < samples.length; at += chunk) stream.push(samples.subarray(at, at + chunk))
  const blob = stream.finish()
  expect(blob.type).toBe('audio/mpeg')
  return readFrames(new Uint8Array(await blob.arrayBuffer()))
}

describe('the voice MP3 encoder', () => {
  it.each([
    { rate: 48000, chunk: 128 },
    { rate: 44100, chunk: 1024 },
    { rate: 16000, chunk: 333 },
  ])('turns 2 s at $rate Hz in chunks of $chunk into 2 s of 16 kHz MP3', async ({ rate, chunk }) => {
    const frames = await encode(rate, tone(rate, 2), chunk)
    expect(frames.every(f => f.rate === VOICE_SAMPLE_RATE && f.kbps === VOICE_KBPS)).toBe(true)
    // 576 samples a frame; the encoder adds a few frames of its own delay.
    const seconds = (frames.length * 576) / VOICE_SAMPLE_RATE
    // Two seconds are 32000 samples, or about 55.6 frames; the two bounds let 55 to 61 frames
    // through.
    expect(seconds).toBeGreaterThan(1.95)
    expect(seconds).toBeLessThan(2.2)
  })

  it('gives an empty file when nothing was recorded, and refuses samples once finished', async () => {
    const stream = createMp3Stream(48000)
    expect(readFrames(new Uint8Array(await stream.finish().arrayBuffer())).length).toBeLessThan(3)
    expect(() => stream.push(new Float32Array(10))).toThrow()
  })
})
