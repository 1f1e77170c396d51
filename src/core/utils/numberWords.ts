import { formatNumber, toWesternDigits } from './digits'

const ONES = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه']
const TEENS = ['ده', 'یازده', 'دوازده', 'سیزده', 'چهارده', 'پانزده', 'شانزده', 'هفده', 'هجده', 'نوزده']
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود']
const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد']
// Each step is a thousand times the one before it.
const SCALES = ['', 'هزار', 'میلیون', 'میلیارد', 'تریلیون']

/** The largest number written out; beyond it amounts are shown in digits only. */
export const LARGEST_IN_WORDS = 10 ** (3 * SCALES.length) - 1

/** 0-999 in words, its parts joined by "و"; empty for 0. */
function underThousand(n: number): string {
  const parts: string[] = []
  const hundreds = Math.floor(n / 100)
  const rest = n % 100
  if (hundreds > 0) parts.push(HUNDREDS[hundreds]!)
  if (rest >= 10 && rest < 20) parts.push(TEENS[rest - 10]!)
  else {
    if (rest >= 20) parts.push(TENS[Math.floor(rest / 10)]!)
    if (rest % 10 > 0) parts.push(ONES[rest % 10]!)
  }
  return parts.join(' و ')
}

/**
 * A whole number in Persian words, as it is said and written on a cheque: 12500000 is
 * "دوازده میلیون و پانصد هزار", 1500 "هزار و پانصد". Null for a number that is negative, not whole
 * or beyond `LARGEST_IN_WORDS`.
 */
export function persianNumberWords(value: number): string | null {
  if (!Number.isSafeInteger(value) || value < 0 || value > LARGEST_IN_WORDS) return null
  if (value === 0) return 'صفر'
  const groups: string[] = []
  let rest = value
  for (let scale = 0; rest > 0; scale++) {
    const group = rest % 1000
    rest = Math.floor(rest / 1000)
    if (group === 0) continue
    // A single thousand is said "هزار", not "یک هزار"; a million and up keep their "یک".
    const words = scale === 1 && group === 1 ? '' : underThousand(group)
    groups.unshift([words, SCALES[scale]].filter(Boolean).join(' '))
  }
  return groups.join(' و ')
}

/** What the amount help under an amount field shows: the amount in digits and in words. */
export interface AmountReading {
  /** "۱۲٬۵۰۰٬۰۰۰ تومان" */
  digits: string
  /** "دوازده میلیون و پانصد هزار تومان"; null for an amount too large to be said. */
  words: string | null
}

/**
 * Reads what was typed into an amount field, in any digits and with or without separators;
 * null while it is not a whole amount (empty, letters, a sign or a decimal point).
 */
export function readAmountTyped(typed: string | null | undefined, unit = 'تومان'): AmountReading | null {
  const text = toWesternDigits(typed ?? '').replace(/[\s,\u066c\u060c]/g, '')
  if (!/^\d+$/.test(text)) return null
  const value = Number(text)
  if (!Number.isSafeInteger(value)) return null
  const words = persianNumberWords(value)
  return { digits: `${formatNumber(value)} ${unit}`, words: words === null ? null : `${words} ${unit}` }
}
