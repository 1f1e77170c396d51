/*
 * Checks digit conversion between Persian, Arabic-Indic and Western forms, and the grouped number
 * format built on top of it.
 */
import { describe, expect, it } from 'vitest'
import { formatNumber, toPersianDigits, toWesternDigits } from './digits'

describe('toWesternDigits', () => {
  // Only digits change: the separator in the price stays, and one text may mix all three scripts.
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['مبلغ ۱۲٬۵۰۰ تومان', 'مبلغ 12٬500 تومان'],
    ['۱٢3', '123'],
    ['abc 42', 'abc 42'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(toWesternDigits(input)).toBe(expected)
  })
})

describe('toPersianDigits', () => {
  // The decimal point of -3.5 stays a plain dot here; only `formatNumber` swaps it for the Persian
  // decimal sign.
  it.each<[string | number, string]>([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    [1405, '۱۴۰۵'],
    [0, '۰'],
    [-3.5, '-۳.۵'],
    ['۳ پیام و 12 آگهی', '۳ پیام و ۱۲ آگهی'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected)
  })

  it('round-trips through toWesternDigits', () => {
    expect(toWesternDigits(toPersianDigits('tel 09121234567'))).toBe('tel 09121234567')
  })
})

describe('formatNumber', () => {
  // Grouping starts at four digits, so 123 stays whole and 1234 is split. Separators already
  // present are removed first, which is why '12,500' is not grouped twice, and a text without a
  // number comes back unchanged.
  it.each<[number | string | null | undefined, string]>([
    [0, '۰'],
    [7, '۷'],
    [123, '۱۲۳'],
    [1234, '۱٬۲۳۴'],
    [15812, '۱۵٬۸۱۲'],
    [1000000, '۱٬۰۰۰٬۰۰۰'],
    [-45000, '-۴۵٬۰۰۰'],
    [2.5, '۲٫۵'],
    ['۱۵۸۱۲', '۱۵٬۸۱۲'],
    ['٤٠٠', '۴۰۰'],
    ['12,500', '۱۲٬۵۰۰'],
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (input, expected) => {
    expect(formatNumber(input)).toBe(expected)
  })
})
