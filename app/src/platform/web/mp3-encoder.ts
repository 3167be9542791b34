// Microphone samples to MP3, a chunk at a time while recording, so stopping
// has little left to do. Voice goes out mono at 16 kHz and 32 kbit/s: clear
// speech, about 4 KB a second, and every browser plays it.
import { Mp3Encoder } from '@breezystack/lamejs'

export const VOICE_SAMPLE_RATE = 16000
export const VOICE_KBPS = 32
// Samples handed to the encoder at once: a whole number of its frames.
const BLOCK = 1152

export interface Mp3Stream {
  /** Samples between -1 and 1 at the input rate. */
  push(samples: Float32Array): void
  /** Encodes what is left and hands out the whole file; the stream is done then. */
  finish(): Blob
}

export function createMp3Stream(inputRate: number): Mp3Stream {
  if (!Number.isFinite(inputRate) || inputRate <= 0) throw new Error(`bad sample rate ${inputRate}`)
  const encoder = new Mp3Encoder(1, VOICE_SAMPLE_RATE, VOICE_KBPS)
  const ratio = inputRate / VOICE_SAMPLE_RATE
  const parts: Uint8Array[] = []
  const block = new Int16Array(BLOCK)
  let filled = 0
  // Input not yet turned into output, and the input index of its first sample.
  let pending = new Float32Array(0)
  let pendingStart = 0
  let produced = 0
  let done = false

  function emit(sample: number) {
    const clamped = Math.max(-1, Math.min(1, sample))
    block[filled++] = clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff
    if (filled === BLOCK) {
      keep(encoder.encodeBuffer(block))
      filled = 0
    }
  }

  function keep(bytes: Uint8Array) {
    if (bytes.length > 0) parts.push(bytes.slice())
  }

  return {
    push(samples) {
      if (done) throw new Error('the MP3 stream is finished')
      const joined = new Float32Array(pending.length + samples.length)
      joined.set(pending)
      joined.set(samples, pending.length)
      const end = pendingStart + joined.length
      // Each output sample is the mean of the input it covers: enough of a low-pass for speech.
      while ((produced + 1) * ratio <= end) {
        const from = Math.floor(produced * ratio) - pendingStart
        const to = Math.max(from + 1, Math.floor((produced + 1) * ratio) - pendingStart)
        let sum = 0
        for (let i = from; i < to; i++) sum += joined[i]
        emit(sum / (to - from))
        produced++
      }
      const keepFrom = Math.min(joined.length, Math.max(0, Math.floor(produced * ratio) - pendingStart))
      pending = joined.slice(keepFrom)
      pendingStart += keepFrom
    },
    finish() {
      if (!done) {
        done = true
        if (filled > 0) keep(encoder.encodeBuffer(block.subarray(0, filled)))
        keep(encoder.flush())
      }
      return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
    },
  }
}
