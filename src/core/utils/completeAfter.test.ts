/*
 * Checks that the spinner's `complete` runs after the work, on success and on failure alike, using
 * a stub event.
 */
import { describe, expect, it, vi } from 'vitest'
import { completeAfter } from './completeAfter'

describe('completeAfter', () => {
  it('stops the spinner only once the work has finished', async () => {
    const order: string[] = []
    const event = { target: { complete: vi.fn(async () => void order.push('complete')) } }
    await completeAfter(async () => {
      // Defers the push, so a handler that did not await the work would record 'complete' first.
      await Promise.resolve()
      order.push('work')
    })(event)
    expect(order).toEqual(['work', 'complete'])
  })

  it('stops the spinner when the work fails, and lets the failure through', async () => {
    const event = { target: { complete: vi.fn(async () => {}) } }
    // The rejection must still reach the caller after the spinner has been stopped.
    await expect(completeAfter(() => Promise.reject(new Error('offline')))(event)).rejects.toThrow('offline')
    expect(event.target.complete).toHaveBeenCalledTimes(1)
  })
})
