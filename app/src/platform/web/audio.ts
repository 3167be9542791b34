// The microphone and the voice player in a browser. Recording taps the
// microphone through Web Audio and encodes MP3 as it goes; the encoder is its
// own chunk, loaded when a screen first gets the recorder ready.
import type { AudioDevices, AudioPlayState, AudioPlayer, AudioRecorder, RecordedAudio } from '../types'
import type { Mp3Stream } from './mp3-encoder'

export const NO_MICROPHONE_TEXT = '当前设备无法录音'
export const MICROPHONE_REFUSED_TEXT = '请允许使用麦克风后再录音'

export interface WebAudioOptions {
  /** How the recorder says that the microphone cannot be used. */
  toast: (text: string) => void
  warn?: (message: string, error?: unknown) => void
  /** The encoder; its own chunk when left out. */
  loadEncoder?: () => Promise<(inputRate: number) => Mp3Stream>
}

/**
 * What one take holds open. stop() lets go of the nodes, the tracks and the context before it asks
 * mp3 for the file.
 */
interface Recording {
  stream: MediaStream
  context: AudioContext
  mp3: Mp3Stream
  nodes: AudioNode[]
}

// Hands the first channel's samples to the page in chunks of about 20 ms.
const TAP_SOURCE = `
class ZorvaneTap extends AudioWorkletProcessor {
  constructor() { super(); this.chunk = new Float32Array(1024); this.filled = 0 }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (channel) for (let i = 0; i < channel.length; i++) {
      this.chunk[this.filled++] = channel[i]
      if (this.filled === this.chunk.length) { this.port.postMessage(this.chunk); this.chunk = new Float32Array(1024); this.filled = 0 }
    }
    return true
  }
}
registerProcessor('zorvane-tap', ZorvaneTap)
`

export function createWebAudio(options: WebAudioOptions): AudioDevices {
  return { recorder: createWebRecorder(options), player: createWebPlayer(options.warn) }
}

function createWebRecorder({ toast, warn = () => {}, loadEncoder }: WebAudioOptions): AudioRecorder {
  // One load shared by prepare() and begin(). A failed load clears it, so the next call tries
  // again instead of getting the old rejection.
  let encoder: Promise<(inputRate: number) => Mp3Stream> | undefined
  let recording: Recording | undefined
  // Set while begin() runs: a second start() joins it rather than opening another microphone
  // stream, and stop() can wait for it.
  let starting: Promise<boolean> | undefined

  const encoderReady = () =>
    (encoder ??= (loadEncoder ?? (() => import('./mp3-encoder').then(m => m.createMp3Stream)))().catch(err => {
      encoder = undefined
      throw err
    }))

  async function begin(): Promise<boolean> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    const AudioContextClass = typeof AudioContext === 'undefined' ? undefined : AudioContext
    if (!devices?.getUserMedia || !AudioContextClass) {
      toast(NO_MICROPHONE_TEXT)
      return false
    }
    let stream: MediaStream
    let createStream: (inputRate: number) => Mp3Stream
    try {
      ;[createStream, stream] = await Promise.all([
        encoderReady(),
        devices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } }),
      ])
    } catch (err) {
      const name = (err as { name?: string } | null)?.name
      // Only a refusal asks for permission; other failures, such as an encoder that did not load,
      // get the general text.
      toast(name === 'NotAllowedError' || name === 'SecurityError' ? MICROPHONE_REFUSED_TEXT : NO_MICROPHONE_TEXT)
      warn('recorder: no microphone', err)
      return false
    }
    const context = new AudioContextClass()
    try {
      // Autoplay rules can leave a new context suspended, and a suspended one passes no samples.
      await context.resume()
      const mp3 = createStream(context.sampleRate)
      const source = context.createMediaStreamSource(stream)
      const tap = await tapNode(context, samples => {
        // Chunks count only while this take is the current one. Those that come before recording
        // is set or after stop() clears it are dropped, so push() is not called after finish().
        if (recording?.mp3 === mp3) mp3.push(samples)
      })
      // Silent, but it keeps the graph running in every browser.
      const mute = context.createGain()
      mute.gain.value = 0
      source.connect(tap)
      tap.connect(mute)
      mute.connect(context.destination)
      // Set last, once the whole graph is connected, so a start that fails part way leaves no
      // recording behind.
      recording = { stream, context, mp3, nodes: [source, tap, mute] }
      return true
    } catch (err) {
      warn('recorder: could not start', err)
      // Nothing is in recording yet for stop() to release, so the tracks end here; otherwise the
      // microphone would stay on.
      stream.getTracks().forEach(track => track.stop())
      void context.close().catch(() => {})
      toast(NO_MICROPHONE_TEXT)
      return false
    }
  }

  return {
    prepare() {
      encoderReady().catch(err => warn('recorder: the encoder did not load', err))
    },
    start() {
      if (recording) return Promise.resolve(true)
      // Cleared however begin() ends, so a start() after a refusal asks again.
      starting ??= begin().finally(() => (starting = undefined))
      return starting
    },
    async stop(): Promise<RecordedAudio | null> {
      // A stop() that comes while the microphone is still opening waits; without this it would
      // find nothing to end and the take would start afterwards.
      if (starting) await starting
      const ended = recording
      // Cleared before the teardown, which shuts out late chunks and makes a second stop() return
      // null.
      recording = undefined
      if (!ended) return null
      ended.nodes.forEach(node => node.disconnect())
      ended.stream.getTracks().forEach(track => track.stop())
      void ended.context.close().catch(() => {})
      const file = ended.mp3.finish()
      return file.size > 0 ? { file, name: `voice-${Date.now()}.mp3` } : null
    },
  }
}

/**
 * Either node hands its samples to onSamples, so begin() wires both the same way. With a worklet,
 * 1024 samples at 48000 Hz make a call about every 21 ms.
 */
async function tapNode(context: AudioContext, onSamples: (samples: Float32Array) => void): Promise<AudioNode> {
  if (context.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
    const url = URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' }))
    try {
      await context.audioWorklet.addModule(url)
    } finally {
      URL.revokeObjectURL(url)
    }
    const node = new AudioWorkletNode(context, 'zorvane-tap', { numberOfInputs: 1, numberOfOutputs: 1 })
    node.port.onmessage = event => onSamples(event.data as Float32Array)
    return node
  }
  // Browsers without worklets still have the older processor node.
  const node = context.createScriptProcessor(2048, 1, 1)
  // Copied because the browser may reuse the event's buffer once the handler returns.
  node.onaudioprocess = event => onSamples(new Float32Array(event.inputBuffer.getChannelData(0)))
  return node
}

function createWebPlayer(warn: (message: string, error?: unknown) => void = () => {}): AudioPlayer {
  const listeners = new Set<(url: string, state: AudioPlayState) => void>()
  let element: HTMLAudioElement | undefined
  let current = ''
  let state: AudioPlayState = 'stop'

  function tell(url: string, next: AudioPlayState) {
    // A late failure of an earlier address still reaches the listeners but leaves the state of the
    // current one alone.
    if (url === current) state = next
    for (const listener of [...listeners]) listener(url, next)
  }

  function audio(): HTMLAudioElement {
    if (element) return element
    element = new Audio()
    element.preload = 'auto'
    element.addEventListener('playing', () => tell(current, 'playing'))
    element.addEventListener('pause', () => {
      // A pause on the way to the end, or after stop(), is no pause of the user's.
      if (state === 'playing' && !element?.ended) tell(current, 'pause')
    })
    element.addEventListener('ended', () => tell(current, 'stop'))
    element.addEventListener('error', () => {
      if (current) warn(`player: cannot play ${current}`)
      tell(current, 'stop')
    })
    return element
  }

  return {
    play(url) {
      const el = audio()
      // The same address keeps its src, so a paused sound goes on from where it was.
      if (url !== current) {
        if (current && state !== 'stop') tell(current, 'stop')
        current = url
        state = 'stop'
        el.src = url
      }
      el.play().catch(err => {
        warn(`player: ${url} did not start`, err)
        // Uses url, not current, since another play() may have changed current by the time this
        // one is rejected.
        tell(url, 'stop')
      })
    },
    pause() {
      element?.pause()
    },
    stop() {
      if (!element || !current) return
      const was = state
      // Set before pause(), because the pause event comes later and its handler reports a pause
      // only while state is 'playing'.
      state = 'stop'
      element.pause()
      element.currentTime = 0
      if (was !== 'stop') tell(current, 'stop')
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
