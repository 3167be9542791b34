/*
 * Runs the web media layer with the browser's file chooser replaced, so an input's `click` is
 * answered by the test itself. Each test sets its answer before calling `chooseImage` or
 * `chooseVideo`, because the input is clicked during that call. It then checks what was handed out
 * and, in some tests, how the input was set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './media'

// Stands in for the user at the system's file sheet: picks files or cancels.
function answerChooser(answer: (input: HTMLInputElement) => void) {
  // Returned empty and filled on each click, so read it only after the choice has been awaited.
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    queueMicrotask(() => answer(this))
  })
  return seen
}

function pick(files: File[]) {
  return (input: HTMLInputElement) => {
    // The DOM setter takes only a FileList, so an own property shadows it; it must be there before
    // `change`, whose handler reads `files`.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }
}

describe('web media', () => {
  afterEach(() => vi.restoreAllMocks())

  it('hands out the picked pictures up to the count and removes its input', async () => {
    const photo = new File(['a'], 'a.png', { type: 'image/png' })
    const other = new File(['b'], 'b.png', { type: 'image/png' })
    const inputs = answerChooser(pick([photo, other]))
    // Two files arrive for a count of 1, so the second is cut; asking only for originals skips
    // compression and keeps the same File.
    const chosen = await createWebMedia().chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original'],
    })
    expect(chosen).toEqual([{ file: photo, name: 'a.png' }])
    expect(inputs[0].accept).toBe('image/*')
    expect(inputs[0].hasAttribute('capture')).toBe(false)
    expect(inputs[0].isConnected).toBe(false)
  })

  it('opens the camera when only the camera is allowed, and leaves out files that are not pictures', async () => {
    // `text/plain` does not start with `image/`, so it is dropped; a file with an empty type would
    // pass.
    const inputs = answerChooser(pick([new File(['x'], 'notes.txt', { type: 'text/plain' })]))
    const chosen = await createWebMedia().chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['original'] })
    expect(inputs[0].getAttribute('capture')).toBe('environment')
    expect(chosen).toEqual([])
  })

  it('answers a cancel with no pictures', async () => {
    answerChooser(input => input.dispatchEvent(new Event('cancel')))
    expect(await createWebMedia().chooseImage({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })).toEqual(
      [],
    )
  })

  it('hands out a picked video as a playable path and keeps its file for the upload', async () => {
    const clip = new File(['frames'], 'clip.mp4', { type: 'video/mp4' })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:clip')
    const inputs = answerChooser(pick([clip]))
    const media = createWebMedia()
    const path = await media.chooseVideo()
    expect(inputs[0].accept).toBe('video/*')
    expect(path).toBe('blob:clip')
    // Picked videos are kept per `createWebMedia` call, so the lookup needs the same `media`.
    expect(await media.videoFile('blob:clip')).toEqual({ file: clip, name: 'clip.mp4' })
    expect(await media.videoFile('blob:other')).toBeNull()
  })

  it('answers a cancelled video pick, or a file that is no video, with null', async () => {
    answerChooser(input => input.dispatchEvent(new Event('cancel')))
    expect(await createWebMedia().chooseVideo()).toBeNull()
    // Replaces the cancelling answer for the next click.
    answerChooser(pick([new File(['x'], 'a.png', { type: 'image/png' })]))
    expect(await createWebMedia().chooseVideo()).toBeNull()
  })

  it('keeps a picture it cannot decode as it was', async () => {
    const broken = { file: new Blob(['not an image'], { type: 'image/jpeg' }), name: 'broken.jpg' }
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('undecodable')))
    // `toBe`, because a failed compression returns the very object passed in.
    expect(await createWebMedia().compressImage(broken, 0.8)).toBe(broken)
    // `restoreAllMocks` does not undo stubbed globals.
    vi.unstubAllGlobals()
  })
})
