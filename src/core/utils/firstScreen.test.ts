/*
 * Checks that queued work starts either when the first screen is reported drawn or when the time
 * limit runs out. Each test imports the module itself, after the reset, instead of sharing one
 * import at the top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

describe('work waiting for the first screen', () => {
  beforeEach(() => {
    // The drawn flag and the queue live at module level, so without a fresh copy the second test
    // would start already drawn.
    vi.resetModules()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('runs once the first screen is drawn, in order, and at once after that', async () => {
    const { markFirstScreenDrawn, whenFirstScreenDrawn } = await import('./firstScreen')
    const ran: string[] = []
    whenFirstScreenDrawn(() => ran.push('a'))
    whenFirstScreenDrawn(() => ran.push('b'))
    expect(ran).toEqual([])
    markFirstScreenDrawn()
    markFirstScreenDrawn()
    expect(ran).toEqual(['a', 'b'])
    whenFirstScreenDrawn(() => ran.push('c'))
    expect(ran).toEqual(['a', 'b', 'c'])
    // Would fire a limit timer left running, and shows that no job runs twice.
    vi.runAllTimers()
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('runs after the limit when no screen says it is drawn', async () => {
    const { FIRST_SCREEN_LIMIT_MS, whenFirstScreenDrawn } = await import('./firstScreen')
    const job = vi.fn()
    whenFirstScreenDrawn(job)
    vi.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS - 1)
    expect(job).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(job).toHaveBeenCalledOnce()
  })
})
