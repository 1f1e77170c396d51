/*
 * Checks the pure list functions behind the recent searches: adding, removing and reading back
 * what was stored. Plain lists go in and the returned lists are compared, so device storage is not
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { RECENT_SEARCHES_LIMIT, parseRecentSearches, withRecentSearch, withoutRecentSearch } from './recentSearches'

describe('recent searches', () => {
  // Columns are the case name, the list before, the text searched and the list after. The newly
  // typed spelling wins over the old one, as 'IPHONE' does over 'iPhone'.
  it.each<[string, string[], string, string[]]>([
    ['a new search goes first', ['میز'], 'دوچرخه', ['دوچرخه', 'میز']],
    ['a search made again moves to the front, once', ['میز', 'دوچرخه', 'کتاب'], 'دوچرخه', ['دوچرخه', 'میز', 'کتاب']],
    ['spaces around and inside are tidied and count as the same search', ['دوچرخه  کوهستان'], '  دوچرخه کوهستان ', ['دوچرخه کوهستان']],
    ['Arabic letters count as the Persian ones', ['کیف'], 'كيف', ['كيف']],
    ['Latin letters in any case are one search', ['iPhone'], 'IPHONE', ['IPHONE']],
    ['an empty search changes nothing', ['میز'], '   ', ['میز']],
  ])('%s', (_case, list, text, expected) => {
    expect(withRecentSearch(list, text)).toEqual(expected)
  })

  it('keeps the newest eight', () => {
    // Starts full with entries 0 to 7, so one more makes nine and the cut drops the last, number
    // 7.
    const list = Array.from({ length: RECENT_SEARCHES_LIMIT }, (_, i) => `جستجو ${i}`)
    const next = withRecentSearch(list, 'تازه')
    expect(next).toHaveLength(RECENT_SEARCHES_LIMIT)
    expect(next[0]).toBe('تازه')
    expect(next).not.toContain(`جستجو ${RECENT_SEARCHES_LIMIT - 1}`)
  })

  it('removes one search however it is written', () => {
    expect(withoutRecentSearch(['دوچرخه', 'میز'], ' دوچرخه ')).toEqual(['میز'])
  })

  // Entries that are not text, or are empty, are skipped one by one; a value that is no array
  // reads as an empty list.
  it.each<[unknown, string[]]>([
    [['a', 'b'], ['a', 'b']],
    [['a', 3, null, '', 'b'], ['a', 'b']],
    [{ a: 1 }, []],
    ['text', []],
    [Array.from({ length: 12 }, (_, i) => String(i)), ['0', '1', '2', '3', '4', '5', '6', '7']],
  ])('reads %j from storage as %j', (stored, expected) => {
    expect(parseRecentSearches(stored)).toEqual(expected)
  })
})
