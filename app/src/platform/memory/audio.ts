/*
 * Simulates a microphone and a sound player without touching real devices. The recorder counts
 * calls and hands out small text blobs, while the player follows one address at a time and tells
 * subscribers synchronously about each state change. Nothing advances by itself: a playing clip
 * ends only through finish, stop or a play of another address.
 */
import type { AudioDevices, AudioPlayState, AudioPlayer, AudioRecorder } from '@/platform/types'

export interface MemoryAudioOptions {
  /** "refused": every start answers false, as a phone without microphone access. */
  microphone?: 'ok' | 'refused'
}

export interface MemoryRecorder extends AudioRecorder {
  prepares: number
  starts: number
  stops: number
  /** Whether a recording runs. */
  recording: boolean
  /** Every recording handed out, in order. */
  recorded: { file: Blob; name: string }[]
}

export interface MemoryPlayer extends AudioPlayer {
  /** Every address asked to play, in order. */
  played: string[]
  /** The address playing or paused, '' when none. */
  current: string
  /** The recording playing has reached its end. */
  finish(): void
}

export interface MemoryAudio extends AudioDevices {
  recorder: MemoryRecorder
  player: MemoryPlayer
}

export function createMemoryAudio(options: MemoryAudioOptions = {}): MemoryAudio {
  const recorder: MemoryRecorder = {
    prepares: 0,
    starts: 0,
    stops: 0,
    recording: false,
    recorded: [],
    prepare() {
      recorder.prepares += 1
    },
    async start() {
      recorder.starts += 1
      if (options.microphone === 'refused') return false
      recorder.recording = true
      return true
    },
    async stop() {
      recorder.stops += 1
      // Stopping while nothing records, for example after a refused start, still counts in stops
      // but yields null and adds no take.
      if (!recorder.recording) return null
      recorder.recording = false
      // Numbering reads the length before the push, so the first take is voice-1.mp3 and holds the
      // text "voice 1".
      const take = {
        file: new Blob([`voice ${recorder.recorded.length + 1}`], { type: 'audio/mpeg' }),
        name: `voice-${recorder.recorded.length + 1}.mp3`,
      }
      recorder.recorded.push(take)
      return take
    },
  }

  const listeners = new Set<(url: string, state: AudioPlayState) => void>()
  let state: AudioPlayState = 'stop'
  const tell = (url: string, next: AudioPlayState) => {
    if (url === player.current) state = next
    // Looping over a copy keeps a listener added during this round from being called before the
    // next one.
    for (const listener of [...listeners]) listener(url, next)
  }
  const player: MemoryPlayer = {
    played: [],
    current: '',
    play(url) {
      // Going from a.mp3 to b.mp3 tells "stop" for a.mp3 before current moves on, then "playing"
      // for b.mp3. Replaying the same address announces only "playing".
      if (url !== player.current && player.current && state !== 'stop') tell(player.current, 'stop')
      player.current = url
      player.played.push(url)
      tell(url, 'playing')
    },
    pause() {
      if (state === 'playing') tell(player.current, 'pause')
    },
    stop() {
      if (player.current && state !== 'stop') tell(player.current, 'stop')
    },
    finish() {
      if (player.current && state === 'playing') tell(player.current, 'stop')
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return { recorder, player }
}
