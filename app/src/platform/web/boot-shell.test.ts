// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { SHELL_WAIT_MS, removeShell } from './boot-shell'

/** The shell over the app, with a picture the first script drew in it (or none). */
function aPage(picture?: string) {
  document.body.innerHTML =
    `<div id="boot"><div data-shell-picture="cards">${picture ? `<img alt="" src="${picture}">` : ''}</div></div>` +
    '<div id="app"></div>'
}

/** The app's own copy of a picture; jsdom never loads one, so whether it is complete is set here. */
function showInApp(address: string, complete: boolean) {
  const img = document.createElement('img')
  img.src = address
  Object.defineProperty(img, 'complete', { value: complete })
  document.getElementById('app')!.appendChild(img)
}

/** A clock and an afterPaint that moves it by one frame, running `onFrame` before each. */
function frames(onFrame: (frame: number) => void = () => {}) {
  let time = 0
  let frame = 0
  return {
    now: () => time,
    afterPaint: () => {
      onFrame(++frame)
      time += 16
      return Promise.resolve()
    },
    painted: () => frame,
  }
}

const isShown = () => document.getElementById('boot') !== null

describe('taking the shell away', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it('goes at once without a picture drawn in it, or when asked to', async () => {
    aPage()
    const clock = frames()
    await removeShell(document, clock.afterPaint, clock.now)
    expect([isShown(), clock.painted()]).toEqual([false, 0])

    aPage('/p/1.svg')
    await removeShell(document)
    expect(isShown()).toBe(false)
  })

  it("stays until the app's own copy of its picture is in and painted", async () => {
    aPage('/p/1.svg')
    const clock = frames(frame => {
      // Another picture first, then the same one still loading, then loaded.
      if (frame === 1) showInApp('/p/2.svg', true)
      if (frame === 2) showInApp('/p/1.svg', false)
      if (frame === 3) document.querySelector<HTMLImageElement>('#app img[src$="1.svg"]')?.remove()
      if (frame === 3) showInApp('/p/1.svg', true)
    })
    const removed = removeShell(document, clock.afterPaint, clock.now)
    await removed
    // Frames 1–3 without the loaded copy, then the frame that paints it.
    expect([isShown(), clock.painted()]).toEqual([false, 4])
  })

  it('waits a while at most for a screen that shows other pictures', async () => {
    aPage('/p/1.svg')
    const clock = frames()
    await removeShell(document, clock.afterPaint, clock.now)
    expect(isShown()).toBe(false)
    expect(clock.now()).toBe(Math.ceil(SHELL_WAIT_MS / 16) * 16 + 16)
  })
})
