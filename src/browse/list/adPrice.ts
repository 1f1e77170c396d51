import { formatNumber } from '@/core/utils/digits'

/** The words a price field holds instead of a number, as the price chooser names them. */
const PRICE_KIND_WORDS: Readonly<Record<string, string>> = {
  free: 'مجانی',
  deal: 'توافقی',
  exchange: 'برای معاوضه',
}

/**
 * The price line of an ad from the value of its price field (`price_value`): a number reads as
 * toman, a kind word as the kind's name; no value, or one that is neither, gives no line at all.
 */
export function priceLine(value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  if (text === '') return null
  const word = PRICE_KIND_WORDS[text]
  if (word) return word
  // Written as stored, decimals included: the fields of the ad show the same, never a rounded copy.
  // A value in exponent form ("1e+30") or that is no number gives no line.
  const amount = formatNumber(text)
  return /^[\u06f0-\u06f9\u066c\u066b]+$/.test(amount) ? `${amount} تومان` : null
}
