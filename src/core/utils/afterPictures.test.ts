/*
 * Drives the wait for page pictures with fake timers and hand-made image elements. Each test puts
 * pictures on an emptied page, starts the wait, then moves the clock or fires load and error
 * events and looks at whether the promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPictures } from './afterPictures'

function picture({ complete = false, lazy = false } = {}) {
  const img = document.createElement('img')
  // An own property shadows the read-only `complete` of the prototype, so a test decides whether
  // the picture is still pending.
  Object.defineProperty(img, 'complete', { value: complete, configurable: true })
  if (lazy) img.loading = 'lazy'
  document.body.append(img)
  return img
}

/**
 * Returns a function, not a boolean, so that each later call reads the flag as it is then.
 */
async function state(promise: Promise<void>) {
  let done = false
  void promise.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return () => done
}

describe('waiting for the pictures on the page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('resolves once every picture loading now has loaded or failed', async () => {
    const first = picture()
    const second = picture()
    picture({ complete: true })
    const done = await state(afterPictures())
    // A fake frame takes 16 ms, so the page has been scanned by now; events fired before the scan
    // would reach no listener.
    await vi.advanceTimersByTimeAsync(20)
    expect(done()).toBe(false)
    first.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    expect(done()).toBe(false)
    second.dispatchEvent(new Event('error'))
    // Loaded, then drawn two frames later.
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(false)
    // Long enough for the two frames that follow the last picture.
    await vi.advanceTimersByTimeAsync(40)
    expect(done()).toBe(true)
  })

  it('does not wait for pictures that load only when scrolled to, nor when there are none', async () => {
    picture({ lazy: true })
    const done = await state(afterPictures())
    await vi.advanceTimersByTimeAsync(60)
    expect(done()).toBe(true)
  })

  it('gives up after the limit', async () => {
    picture()
    const done = await state(afterPictures(500))
    // The limit starts at the scan, about 16 ms in, so it ends near 516 ms; two more frames bring
    // the result to about 544, between the checks at 480 and 560.
    await vi.advanceTimersByTimeAsync(480)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(80)
    expect(done()).toBe(true)
  })
})
