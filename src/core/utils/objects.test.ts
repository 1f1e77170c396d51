/*
 * Checks that an object counts as empty only when it owns no key at all, so undefined values and
 * symbol keys count while inherited ones do not.
 */
import { describe, expect, it } from 'vitest'
import { isEmptyObject } from './objects'

describe('isEmptyObject', () => {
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
