/*
 * Runs parseAdId over a table of ids; toBe compares with Object.is, so the NaN rows can match.
 */
import { describe, expect, it } from 'vitest'
import { parseAdId } from './adId'

describe('parseAdId', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12', 12],
    ['12/', 12],
    ['۱۲', Number.NaN],
    ['', Number.NaN],
    ['abc', Number.NaN],
  ] as const)('reads %j as %d', (id, expected) => {
    expect(parseAdId(id)).toBe(expected)
  })
})
