/*
 * Checks the delayed write against fake timers and simulated page hiding. Each test counts calls
 * of a mock `write` while it moves the clock by exact steps or fires the events the listeners wait
 * for. The clock and the visibility override are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeSoon } from './pageHide'

function hidePage(how: 'visibility' | 'pagehide') {
  if (how === 'pagehide') {
    window.dispatchEvent(new Event('pagehide'))
    return
  }
  // An own property shadows the read-only getter that `document` inherits. It must be
  // configurable, or redefining it in `afterEach` would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
})

describe('writeSoon', () => {
  it('writes once, a while after the last of several changes', () => {
    const write = vi.fn()
    const soon = writeSoon(write, 300)
    soon.schedule()
    vi.advanceTimersByTime(200)
    soon.schedule()
    // Now 499 ms after the first change but 299 after the second, so a timer that was not
    // restarted would have fired.
    vi.advanceTimersByTime(299)
    expect(write).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(write).toHaveBeenCalledTimes(1)
    soon.dispose()
  })

  it.each(['visibility', 'pagehide'] as const)('writes at once what waits when the page is hidden (%s)', (how) => {
    const write = vi.fn()
    const soon = writeSoon(write, 300)
    soon.schedule()
    hidePage(how)
    expect(write).toHaveBeenCalledTimes(1)
    // Nothing waits any more: the timer and a second hide write nothing.
    vi.advanceTimersByTime(1000)
    hidePage(how)
    expect(write).toHaveBeenCalledTimes(1)
    soon.dispose()
  })

  it('writes nothing for a cancelled change, and stops listening once disposed', () => {
    const write = vi.fn()
    const soon = writeSoon(write, 300)
    soon.schedule()
    soon.cancel()
    hidePage('pagehide')
    expect(write).not.toHaveBeenCalled()
    soon.dispose()
    soon.schedule()
    vi.advanceTimersByTime(300)
    expect(write).toHaveBeenCalledTimes(1)
    // The count cannot rise here, as nothing waits; the change scheduled next does wait, so the
    // second hide shows that the listener is gone.
    hidePage('pagehide')
    soon.schedule()
    hidePage('pagehide')
    expect(write).toHaveBeenCalledTimes(1)
  })
})
