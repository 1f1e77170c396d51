import { toWesternDigits } from './persian.ts'

export const CARD_DIGITS = 16

/**
 * A bank card number as typed: sixteen digits, Persian, Arabic-Indic or Western, in groups that
 * may be set apart by spaces or dashes. Gives the sixteen Western digits, or null.
 */
export function readCardNumber(text: string): string | null {
  const digits = toWesternDigits(text.trim()).replace(/[\s-]/g, '')
  return new RegExp(`^[0-9]{${CARD_DIGITS}}$`).test(digits) ? digits : null
}
