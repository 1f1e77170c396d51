import { toPersianDigits, toWesternDigits } from './persian.ts'

/**
 * The most digits a number of an ad's fields may have. A stored number is also kept as a double
 * for the range filters, which holds fifteen significant digits exactly; anything longer would be
 * filtered as another number than the one shown.
 */
export const NUMBER_MAX_DIGITS = 15

export type DecimalReading = { text: string; num: number } | 'invalid' | 'too-long'

/**
 * A number as typed (Persian, Arabic-Indic or Western digits, thousands separators, a decimal
 * point or the Persian decimal separator) or as sent (a JSON number). Gives its canonical text
 * (Western digits, no separators, no leading zeros, no trailing zeros after the point), which is
 * what is stored and shown, and its value. Exponents, infinities and signs are no numbers here.
 */
export function readDecimal(value: unknown): DecimalReading {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'invalid'
    text = String(value)
  } else if (typeof value === 'string') {
    text = toWesternDigits(value).replace(/[,\u066C\u060C\s]/g, '').replace('\u066B', '.')
  } else {
    return 'invalid'
  }
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match) return /^\d+(\.\d+)?e\+\d+$/i.test(text) ? 'too-long' : 'invalid'
  const whole = match[1]!.replace(/^0+(?=\d)/, '')
  const fraction = (match[2] ?? '').replace(/0+$/, '')
  const digits = (whole === '0' ? '' : whole).length + fraction.length
  if (digits > NUMBER_MAX_DIGITS) return 'too-long'
  const canonical = fraction === '' ? whole : `${whole}.${fraction}`
  return { text: canonical, num: Number(canonical) }
}

/**
 * A stored number for reading: Persian digits, grouped by three from four digits on, the decimals
 * as stored. Nothing is rounded, so a price reads the same on every screen and in the edit form.
 */
export function formatDecimal(canonical: string): string {
  const [whole = '', fraction] = canonical.split('.')
  const grouped = whole.length >= 4 ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u066C') : whole
  return toPersianDigits(fraction === undefined ? grouped : `${grouped}\u066B${fraction}`)
}
