/*
 * Steps a fake clock to one millisecond before the delay ends and then onto it, with the async
 * advance letting promise callbacks run between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sleep } from './sleep'

describe('sleep', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('completes only after the given time', async () => {
    vi.useFakeTimers()
    let done = false
    const pending = sleep(2000).then(() => {
      done = true
    })
    await vi.advanceTimersByTimeAsync(1999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(done).toBe(true)
  })
})
