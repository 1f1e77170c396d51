/*
 * Checks the small helpers against tables of inputs and expected results, and the delay against a
 * fake clock so that no real time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isEmptyObject, lastPathSegment, sleep } from './CommonUtils'

describe('lastPathSegment', () => {
  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['a/b/', ''],
    ['/', ''],
    ['', ''],
    ['file:///data/user/0/cache/IMG_20240101.jpg', 'IMG_20240101.jpg'],
  ])('%j -> %j', (path, expected) => {
    expect(lastPathSegment(path)).toBe(expected)
  })
})

describe('isEmptyObject', () => {
  // A key set to undefined and a symbol key both count as content, because the check looks at own
  // keys and not at values.
  it.each<[object, boolean]>([
    [{}, true],
    [Object.create(null) as object, true],
    [{ id: 1 }, false],
    [{ id: undefined }, false],
    [{ [Symbol('k')]: 1 }, false],
    [[], false], // an array always owns "length"
  ])('%o -> %s', (value, expected) => {
    expect(isEmptyObject(value)).toBe(expected)
  })

  it('ignores inherited keys', () => {
    expect(isEmptyObject(Object.create({ inherited: 1 }) as object)).toBe(true)
  })
})

describe('sleep', () => {
  afterEach(() => {
    // Puts the real clock back even when a test fails, so the fake one cannot leak into later
    // tests.
    vi.useRealTimers()
  })

  it('completes only after the given time', async () => {
    vi.useFakeTimers()
    let done = false
    const pending = sleep(2000).then(() => {
      done = true
    })
    // One millisecond short of the delay; the async variant also runs promise callbacks, so an
    // early finish would show in `done`.
    await vi.advanceTimersByTimeAsync(1999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(done).toBe(true)
  })
})
