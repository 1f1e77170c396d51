/*
 * Runs priceLine over a table of raw field values, from fixed prices and kind words to values that
 * must give null.
 */
import { describe, expect, it } from 'vitest'
import { priceLine } from './adPrice'

describe('price line of an ad card', () => {
  // '  ' is empty once trimmed, 'cheap' is no kind word and fails the digit pattern, and -5 fails
  // value >= 0.
  it.each<[string, unknown, string | null]>([
    ['a fixed price', '1500000', '۱٬۵۰۰٬۰۰۰ تومان'],
    ['a fixed price sent as a number', 850, '۸۵۰ تومان'],
    ['a price typed in Persian digits', '۲۵۰۰۰', '۲۵٬۰۰۰ تومان'],
    ['free', 'free', 'مجانی'],
    ['deal', 'deal', 'توافقی'],
    ['exchange', 'exchange', 'برای معاوضه'],
    ['no price member', undefined, null],
    ['a null price', null, null],
    ['an empty price', '  ', null],
    ['a value that is neither a number nor a kind', 'cheap', null],
    ['a negative amount', -5, null],
  ])('%s', (_, value, line) => {
    expect(priceLine(value)).toBe(line)
  })
})
