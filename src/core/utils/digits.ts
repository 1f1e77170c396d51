const PERSIAN_ZERO = 0x06f0
const ARABIC_INDIC_ZERO = 0x0660

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits become 0-9; everything else is left as it is. */
export function toWesternDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0)
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO
    return String(code - zero)
  })
}

/** Western digits become Persian ones; numbers are written out as they would be by String(). */
export function toPersianDigits(textOrNumber: string | number): string {
  return String(textOrNumber).replace(/[0-9]/g, (digit) =>
    String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - 48),
  )
}

const PERSIAN_THOUSANDS_SEPARATOR = '\u066c'

/**
 * A number written for reading: Persian digits, grouped by three with the Persian thousands
 * separator once the whole part has four or more digits. Persian or Arabic-Indic digits in a text
 * are read first, so a value that arrived in either script is shown the same way. A text that holds
 * no number is returned as it is.
 */
export function formatNumber(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  const text = toWesternDigits(String(value)).trim().replace(/[,\u066c]/g, '')
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text)
  if (!match) return toPersianDigits(String(value))
  const [, sign = '', whole = '', fraction = ''] = match
  const grouped = whole.length >= 4 ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, PERSIAN_THOUSANDS_SEPARATOR) : whole
  return toPersianDigits(`${sign}${grouped}${fraction}`).replace('.', '\u066b')
}
