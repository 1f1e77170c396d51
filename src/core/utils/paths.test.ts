/*
 * Checks the text after the last slash, including paths without one, paths ending in one, and a
 * file URL.
 */
import { describe, expect, it } from 'vitest'
import { lastPathSegment } from './paths'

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
