import type { Playback } from '../types'

/**
 * A video element as the host's player. A browser refuses to start a video with sound before the
 * user has tapped the page; such a video starts muted instead, and `unmute` gives the sound back.
 */
export function webPlayback(video: HTMLVideoElement): Playback {
  return {
    async play() {
      try {
        await video.play()
        return true
      } catch (error) {
        if ((error as { name?: string } | null)?.name !== 'NotAllowedError' || video.muted) return false
        video.muted = true
        try {
          await video.play()
          return true
        } catch {
          return false
        }
      }
    },
    pause: () => video.pause(),
    seek(seconds) {
      // A video whose data is not there yet takes the time once it is; a few refuse it until then.
      try {
        video.currentTime = seconds
      } catch {
        /* left where it is */
      }
    },
    isMuted: () => video.muted,
    unmute() {
      video.muted = false
    },
    unload() {
      video.pause()
      video.removeAttribute('src')
      video.load()
    },
  }
}
