/*
 * Pins down how whole numbers are written as Persian words and how a typed amount is read into
 * grouped digits and words with the currency after them. The two have different limits: words stop
 * at LARGEST_IN_WORDS, while digits are still given for the next number up.
 */
import { describe, expect, it } from 'vitest'
import { LARGEST_IN_WORDS, persianNumberWords, readAmountTyped } from './numberWords'

describe('Persian number words', () => {
  // A lone thousand is said without "one" (1000, and the thousand inside 1,001,000), but a million
  // or a billion keeps it. Groups of zeros are skipped: 1,000,001 goes straight from the million
  // to the one.
  it.each<[number, string]>([
    [0, 'صفر'],
    [1, 'یک'],
    [9, 'نه'],
    [10, 'ده'],
    [11, 'یازده'],
    [12, 'دوازده'],
    [19, 'نوزده'],
    [20, 'بیست'],
    [21, 'بیست و یک'],
    [99, 'نود و نه'],
    [100, 'صد'],
    [101, 'صد و یک'],
    [110, 'صد و ده'],
    [115, 'صد و پانزده'],
    [200, 'دویست'],
    [305, 'سیصد و پنج'],
    [999, 'نهصد و نود و نه'],
    [1000, 'هزار'],
    [1001, 'هزار و یک'],
    [1500, 'هزار و پانصد'],
    [2000, 'دو هزار'],
    [10_000, 'ده هزار'],
    [11_000, 'یازده هزار'],
    [100_000, 'صد هزار'],
    [101_000, 'صد و یک هزار'],
    [250_000, 'دویست و پنجاه هزار'],
    [1_000_000, 'یک میلیون'],
    [1_000_001, 'یک میلیون و یک'],
    [1_001_000, 'یک میلیون و هزار'],
    [12_500_000, 'دوازده میلیون و پانصد هزار'],
    [120_000_000, 'صد و بیست میلیون'],
    [1_232_900_000, 'یک میلیارد و دویست و سی و دو میلیون و نهصد هزار'],
    [3_000_000_000_000, 'سه تریلیون'],
    [LARGEST_IN_WORDS, 'نهصد و نود و نه تریلیون و نهصد و نود و نه میلیارد و نهصد و نود و نه میلیون و نهصد و نود و نه هزار و نهصد و نود و نه'],
  ])('%d is %s', (value, words) => {
    expect(persianNumberWords(value)).toBe(words)
  })

  // LARGEST_IN_WORDS is 999,999,999,999,999, so one more is still an exact integer in a JavaScript
  // number and the row tests the limit itself, not rounding.
  it.each([-1, 1.5, Number.NaN, LARGEST_IN_WORDS + 1])('%d has no words', (value) => {
    expect(persianNumberWords(value)).toBeNull()
  })
})

describe('reading a typed amount', () => {
  // Persian, Arabic-Indic and Western digits, with or without separators, give the same reading,
  // and leading zeros drop out. Sixteen nines exceed Number.MAX_SAFE_INTEGER and give neither
  // digits nor words.
  it.each<[string, string | null, string | null]>([
    ['۱۲۵۰۰۰۰۰', '۱۲٬۵۰۰٬۰۰۰ تومان', 'دوازده میلیون و پانصد هزار تومان'],
    ['12500000', '۱۲٬۵۰۰٬۰۰۰ تومان', 'دوازده میلیون و پانصد هزار تومان'],
    ['١٢٥٠٠٠٠٠', '۱۲٬۵۰۰٬۰۰۰ تومان', 'دوازده میلیون و پانصد هزار تومان'],
    ['12,500,000', '۱۲٬۵۰۰٬۰۰۰ تومان', 'دوازده میلیون و پانصد هزار تومان'],
    ['۱۲٬۵۰۰٬۰۰۰', '۱۲٬۵۰۰٬۰۰۰ تومان', 'دوازده میلیون و پانصد هزار تومان'],
    ['۰۰۵۰۰', '۵۰۰ تومان', 'پانصد تومان'],
    ['9'.repeat(16), null, null],
  ])('%s reads as %s, %s', (typed, digits, words) => {
    const reading = readAmountTyped(typed)
    expect(reading?.digits ?? null).toBe(digits)
    expect(reading?.words ?? null).toBe(words)
  })

  it('shows the digits of an amount too large to be said, without words', () => {
    expect(readAmountTyped('1000000000000000')).toEqual({ digits: '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان', words: null })
  })

  // Signs, fractions, letters and blanks give null for the whole reading, unlike the too-large
  // amount above, which still has its digits.
  it.each(['', '   ', 'abc', '-5', '12.5', '۱۲ت'])('%j is no amount', (typed) => {
    expect(readAmountTyped(typed)).toBeNull()
  })
})
